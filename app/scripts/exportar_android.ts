// Bundles the app for Android as a release build does (compiled to Hermes bytecode), into a
// temporary folder, and fails when the bundle fails: an import that resolves only on the web, or
// code Hermes cannot compile, passes every other check. Part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const app = path.join(__dirname, '..');
const salida = mkdtempSync(path.join(tmpdir(), 'lumo-android-export-'));

function archivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

let codigo = 1;
try {
  const exportado = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [app] }),
      'export',
      '--platform',
      'android',
      '--output-dir',
      salida,
    ],
    { cwd: app, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (exportado.status !== 0) {
    console.error('The Android bundle failed; see the output above.');
  } else if (!archivos(salida).some((f) => f.endsWith('.hbc'))) {
    console.error('The Android export wrote no Hermes bytecode bundle.');
  } else {
    console.log('The Android bundle compiles.');
    codigo = 0;
  }
} finally {
  rmSync(salida, { recursive: true, force: true });
}
process.exit(codigo);
