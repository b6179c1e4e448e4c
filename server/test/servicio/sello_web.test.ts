import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { escribirSello, estadoWeb, selloDeFuentes } from '../../scripts/sello_web';
import { tempDir } from '../support/files';

describe('the web build stamp', () => {
  it('changes with the app sources, the lock file and the EXPO_PUBLIC_ settings, and nothing else', () => {
    const raiz = tempDir();
    const app = path.join(raiz, 'app');
    const lock = path.join(raiz, 'package-lock.json');
    const escribir = (ruta: string, texto: string) => {
      fs.mkdirSync(path.dirname(path.join(raiz, ruta)), { recursive: true });
      fs.writeFileSync(path.join(raiz, ruta), texto);
    };
    escribir('app/src/main.tsx', 'uno');
    escribir('app/package.json', '{}');
    escribir('package-lock.json', '{}');
    const env = { EXPO_PUBLIC_BASE_URL: '', PATH: '/bin' };
    const primero = selloDeFuentes(app, lock, env);

    const iguales: Array<[string, () => void]> = [
      ['installed packages', () => escribir('app/node_modules/x/index.js', 'x')],
      ['the build itself', () => escribir('app/dist/index.html', 'x')],
      ['the bundler cache', () => escribir('app/.expo/cache', 'x')],
      ['another variable', () => (env.PATH = '/usr/bin')],
    ];
    for (const [por, cambiar] of iguales) {
      cambiar();
      assert.equal(selloDeFuentes(app, lock, env), primero, por);
    }

    const distintos: Array<[string, () => void]> = [
      ['a source edited', () => escribir('app/src/main.tsx', 'dos')],
      ['a source added', () => escribir('app/src/screens/nueva.tsx', '')],
      [
        'a source renamed',
        () =>
          fs.renameSync(path.join(app, 'src/screens/nueva.tsx'), path.join(app, 'src/otra.tsx')),
      ],
      ['the lock file', () => escribir('package-lock.json', '{"v":2}')],
      ['a setting baked into the build', () => (env.EXPO_PUBLIC_BASE_URL = 'https://x/api')],
    ];
    const vistos = new Set([primero]);
    for (const [por, cambiar] of distintos) {
      cambiar();
      const sello = selloDeFuentes(app, lock, env);
      assert.ok(!vistos.has(sello), por);
      vistos.add(sello);
    }
    fs.rmSync(raiz, { recursive: true });
  });

  it('tells a missing build, a build of other sources or without a stamp, and an up-to-date one', () => {
    const web = tempDir();
    assert.equal(estadoWeb(web, 'abc'), 'falta');
    fs.writeFileSync(path.join(web, 'index.html'), '<html>');
    assert.equal(estadoWeb(web, 'abc'), 'vieja', 'a build from before the stamp');
    escribirSello(web, 'abc');
    assert.equal(estadoWeb(web, 'abc'), 'al día');
    assert.equal(estadoWeb(web, 'abd'), 'vieja');
    fs.rmSync(web, { recursive: true });
  });
});
