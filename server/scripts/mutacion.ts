// `npm run mutation -w server -- GROUP…`: StrykerJS over one group of modules, each mutant run
// only against the test files that reach that group, so that one group ends in minutes rather
// than the whole suite per mutant. `-- todos` runs every group in turn. Each group writes its
// report to reports/mutation/GROUP/index.html; the score is printed at the end of each run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The two lists are independent: a test file may serve several groups, as `viajes/viajes` does for
 * both `viajes` and `tarifas`. A mutant in `mutar` that no file in `pruebas` exercises survives,
 * even if another group's tests would have caught it.
 */
interface Grupo {
  /** Globs of the modules mutated, from the server folder. */
  mutar: string[];
  /** The test files (paths under test/ without `.test.ts`) that reach those modules. */
  pruebas: string[];
}

export const GRUPOS: Record<string, Grupo> = {
  viajes: {
    mutar: [
      'src/routes/viajes.ts',
      'src/routes/viajes_consultas.ts',
      'src/routes/viajes_informes.ts',
      'src/repositories/viajes.ts',
    ],
    pruebas: ['viajes/viajes', 'viajes/viajes_importes'],
  },
  tarifas: {
    mutar: [
      'src/tarifas/precio.ts',
      'src/tarifas/config.ts',
      'src/fechas/hora_local.ts',
      'src/tarifas/decimal.ts',
    ],
    pruebas: ['tarifas/pricing', 'tarifas/tarifas', 'servicio/config', 'viajes/viajes'],
  },
  copias: {
    mutar: [
      'src/copias/operaciones.ts',
      'src/copias/*.ts',
      'src/copias/en_curso.ts',
      'src/copias/plugin.ts',
    ],
    pruebas: [
      'copias/copias_en_curso',
      'copias/copias',
      'copias/copias_restaurar',
      'copias/copias_programadas',
      'copias/copias_fallos',
    ],
  },
  acceso: {
    mutar: [
      'src/acceso/seguridad.ts',
      'src/acceso/clave.ts',
      'src/acceso/clave_hash.ts',
      'src/acceso/**/*.ts',
      'src/acceso/sesiones.ts',
      'src/acceso/intentos.ts',
    ],
    pruebas: [
      'acceso/seguridad',
      'acceso/seguridad_hosts',
      'acceso/acceso_fallos',
      'acceso/acceso_limites',
      'acceso/clave_cli',
    ],
  },
  fotos: {
    mutar: [
      'src/fotos/tipos.ts',
      'src/fotos/en_base.ts',
      'src/fotos/en_archivos.ts',
      'src/fotos/plugin.ts',
      'src/plugins/externos/multipart.ts',
      'src/plugins/externos/static.ts',
      'src/routes/casas.ts',
      'src/routes/casas_formulario.ts',
      'src/repositories/casas.ts',
    ],
    pruebas: [
      'fotos/fotos',
      'fotos/fotos_en_base',
      'registros/casas',
      'fotos/casas_formulario',
      'registros/casas_lista',
      'fotos/barrido',
      'fotos/limites_formulario',
    ],
  },
  registros: {
    mutar: [
      'src/routes/clientes.ts',
      'src/routes/lugares.ts',
      'src/routes/common.ts',
      'src/routes/schemas.ts',
      'src/repositories/clientes.ts',
      'src/repositories/lugares.ts',
      'src/repositories/cambios.ts',
      'src/repositories/lock.ts',
      'src/plugins/cached_lists.ts',
    ],
    pruebas: [
      'registros/clientes',
      'registros/lugares',
      'servicio/rutas_dadas',
      'registros/rutas_entradas',
      'registros/answers',
      'registros/contract',
    ],
  },
  servicio: {
    mutar: [
      'src/app.ts',
      'src/acceso/conexiones.ts',
      'src/acceso/conexion.ts',
      'src/acceso/archivos_abiertos.ts',
      'src/config/config.ts',
      'src/config/entorno.ts',
      'src/config/limites.ts',
      'src/http/errors.ts',
      'src/config/registro.ts',
      'src/plugins/externos/memory_probe.ts',
      'src/copias/textos.ts',
      'src/http/web_build.ts',
      'src/db/*.ts',
      'src/db/migrations/*.ts',
      'src/plugins/shutdown.ts',
      'src/plugins/database.ts',
      'src/acceso/plugin_conexiones.ts',
      'src/plugins/json_bodies.ts',
      'src/plugins/requests.ts',
      'src/plugins/externos/compress.ts',
      'src/plugins/externos/helmet.ts',
      'src/plugins/externos/under_pressure.ts',
      'src/routes/index.ts',
      'src/routes/web.ts',
    ],
    pruebas: [
      'servicio/server',
      'servicio/config',
      'acceso/conexiones',
      'servicio/faults',
      'servicio/crash',
      'servicio/compression',
      'servicio/registro',
      'servicio/sello_web',
      'servicio/prepared',
    ],
  },
};

/**
 * Resolved from this script's own folder, so the paths hold wherever the command is run from.
 */
const SERVER_DIR = path.resolve(__dirname, '..');

/** The Stryker configuration of one group: the base file's, narrowed to the group. */
export function configuracion(nombre: string, base: Record<string, unknown>) {
  // `nombre` must already be a key of GRUPOS; main checks that before calling.
  const grupo = GRUPOS[nombre];
  const archivos = grupo.pruebas.map((p) => `test/${p}.test.ts`);
  // The group's keys come after the spread and replace the base's whole values, nested objects
  // included: another option under the base's `commandRunner` or `htmlReporter` would be dropped.
  // For `viajes` the command becomes `npx tsx --test test/viajes/viajes.test.ts
  // test/viajes/viajes_importes.test.ts`.
  return {
    ...base,
    mutate: grupo.mutar,
    commandRunner: { command: `npx tsx --test ${archivos.join(' ')}` },
    htmlReporter: { fileName: `reports/mutation/${nombre}/index.html` },
  };
}

function main(): void {
  const pedidos = process.argv.slice(2);
  const nombres = pedidos.includes('todos') ? Object.keys(GRUPOS) : pedidos;
  const desconocidos = nombres.filter((n) => !(n in GRUPOS));
  // One unknown name stops the whole request: `viajes foo` runs nothing and exits with 2, so a
  // typo shows up before minutes are spent on the valid groups.
  if (nombres.length === 0 || desconocidos.length > 0) {
    if (desconocidos.length > 0) console.error(`Lumo: unknown group: ${desconocidos.join(', ')}`);
    console.error(
      `Lumo: usage: npm run mutation -w server -- GROUP… (${Object.keys(GRUPOS).join(', ')}, or todos)`,
    );
    process.exit(2);
  }
  // Looks at the tests of every group, not just those asked for, so a renamed or deleted test file
  // stops any run until its entry in GRUPOS is updated.
  for (const p of Object.values(GRUPOS).flatMap((g) => g.pruebas)) {
    if (!fs.existsSync(path.join(SERVER_DIR, 'test', `${p}.test.ts`))) {
      console.error(`Lumo: the test file test/${p}.test.ts of a group is missing`);
      process.exit(2);
    }
  }
  const base = JSON.parse(
    fs.readFileSync(path.join(SERVER_DIR, 'stryker.config.json'), 'utf8'),
  ) as Record<string, unknown>;
  // Removed once here, since configuracion copies whatever keys the base still has into each
  // group's file.
  delete base.$schema;
  delete base._comment;
  const dir = path.join(SERVER_DIR, 'reports', 'mutation');
  fs.mkdirSync(dir, { recursive: true });
  // Groups run one after another, as spawnSync blocks until Stryker ends; a name given twice runs
  // twice.
  for (const nombre of nombres) {
    const file = path.join(dir, `${nombre}.config.json`);
    fs.writeFileSync(file, JSON.stringify(configuracion(nombre, base), null, 2));
    console.log(`Lumo: mutation group ${nombre}`);
    // The working folder matters: the globs in `mutate`, the test paths in the command and the
    // report's path are all relative to the server folder.
    const r = spawnSync('npx', ['stryker', 'run', file], { cwd: SERVER_DIR, stdio: 'inherit' });
    // The first group that fails ends the run with its own exit code, and the later ones are not
    // started. The status is null when the process was killed by a signal or could not be started,
    // which counts as 1.
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

// Importing this module for GRUPOS or configuracion starts no run.
if (require.main === module) main();
