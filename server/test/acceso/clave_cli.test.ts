// `npm run clave` as a person types it on a terminal (through util-linux's `script`, which gives
// the program a pseudo terminal) and as a script pipes it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

import { Verificador } from '../../src/acceso/clave';
import { SCRYPT_HASH } from '../../src/config/config';
import { SERVER_DIR } from '../support/files';

const CLAVE = ['--import', 'tsx', 'scripts/clave.ts'];

interface Salida {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the script on a pseudo terminal and types each answer once the prompt before it shows;
 * what the terminal showed comes back as stdout.
 */
function enTerminal(respuestas: { tras: string; teclas: string }[]): Promise<Salida> {
  const comando = [process.execPath, ...CLAVE].map((a) => `'${a}'`).join(' ');
  const child = spawn('script', ['-qefc', comando, '/dev/null'], {
    cwd: SERVER_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let visto = '';
  let stderr = '';
  const pendientes = [...respuestas];
  child.stdout.on('data', (d: Buffer) => {
    visto += d.toString('utf8');
    while (pendientes.length > 0 && visto.split(pendientes[0].tras).length > 1) {
      // Only the text after the prompt counts for the next one.
      visto = visto.replace(pendientes[0].tras, '\u0000');
      child.stdin.write(pendientes.shift()!.teclas);
    }
  });
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`clave did not finish; the terminal showed:\n${visto}`));
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // `script` closes when the program does; keep its input open until then.
      child.stdin.destroy();
      resolve({ code, stdout: visto.replaceAll('\u0000', '<prompt>'), stderr });
    });
  });
}

function porTuberia(entrada: string): Promise<Salida> {
  const child = spawn(process.execPath, CLAVE, { cwd: SERVER_DIR, stdio: 'pipe' });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
  child.stdin.end(entrada);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

const HASH = /scrypt\$[^\s]+/;

async function abre(hash: string, clave: string): Promise<boolean> {
  assert.match(hash, SCRYPT_HASH);
  return new Verificador({ usuario: 'u', clave: { hash } }).verificar('u', clave);
}

describe('npm run clave on a terminal', () => {
  it('asks twice, shows nothing typed, ends each answer with Enter and prints the hash', async () => {
    // "ñ" arrives as two bytes; a Backspace takes back the "x" typed by mistake.
    const out = await enTerminal([
      { tras: 'Contraseña: ', teclas: 'se x\u007fñor\r' },
      { tras: 'Repítela: ', teclas: 'se ñor\r' },
    ]);
    assert.equal(out.code, 0, out.stdout);
    assert.match(out.stdout, /<prompt>\r?\n<prompt>\r?\n/);
    // The hash is base64 and may hold any letter: look at the rest.
    assert.doesNotMatch(out.stdout.replace(HASH, ''), /se|ñ|or|x/);
    const hash = HASH.exec(out.stdout)?.[0];
    assert.ok(hash, out.stdout);
    assert.ok(await abre(hash, 'se ñor'));
  });

  it('refuses two different answers and an empty one, printing no hash', async () => {
    const distintas = await enTerminal([
      { tras: 'Contraseña: ', teclas: 'uno\r' },
      { tras: 'Repítela: ', teclas: 'dos\r' },
    ]);
    assert.equal(distintas.code, 2);
    assert.match(distintas.stdout, /no coinciden/);
    assert.doesNotMatch(distintas.stdout, HASH);

    const vacia = await enTerminal([{ tras: 'Contraseña: ', teclas: '\r' }]);
    assert.equal(vacia.code, 2);
    assert.match(vacia.stdout, /vacía/);
    assert.doesNotMatch(vacia.stdout, /Repítela|scrypt/);
  });
});

describe('npm run clave from a pipe', () => {
  it('reads the whole input less one line end, with no prompt, and prints only the hash', async () => {
    const out = await porTuberia('clave con espacio \n');
    assert.equal(out.code, 0, out.stderr);
    assert.equal(out.stderr, '');
    assert.match(out.stdout, /^scrypt\$\S+\n$/);
    assert.ok(await abre(out.stdout.trim(), 'clave con espacio '));
  });

  it('refuses empty input', async () => {
    for (const entrada of ['', '\n']) {
      const out = await porTuberia(entrada);
      assert.equal(out.code, 2);
      assert.equal(out.stdout, '');
      assert.match(out.stderr, /vacía/);
    }
  });
});
