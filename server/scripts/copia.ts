// `npm run backup -- FILE` and `npm run restore -- FILE`: the service's settings (DATABASE_URL,
// STORAGE_DIR, FOTOS) say which database and photos; FILE is taken from where npm was run.
import path from 'node:path';

import { BackupError, restoreBackup, writeBackup } from '../src/backup';
import { ConfigError, readConfig } from '../src/config';

async function main(): Promise<void> {
  const [modo, file] = process.argv.slice(2);
  if ((modo !== 'backup' && modo !== 'restore') || file === undefined) {
    console.error('Lumo: usage: npm run backup -- FILE   or   npm run restore -- FILE');
    process.exit(2);
  }
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  try {
    const config = readConfig();
    const m =
      modo === 'backup' ? await writeBackup(config, target) : await restoreBackup(config, target);
    const what = `${m.filas.clientes} clients, ${m.filas.casas} houses, ${m.filas.lugares} places, ${m.fotos} photos`;
    console.log(
      modo === 'backup'
        ? `Lumo: backed up ${what} to ${target}`
        : `Lumo: restored ${what} from ${target}`,
    );
  } catch (err) {
    if (!(err instanceof BackupError) && !(err instanceof ConfigError)) throw err;
    console.error(`Lumo: ${modo} failed: ${err.message}`);
    process.exit(1);
  }
}

main().catch((err: unknown) => {
  console.error('Lumo:', err instanceof Error ? err.message : err);
  process.exit(1);
});
