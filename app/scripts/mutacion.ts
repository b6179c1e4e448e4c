// `npm run mutation -w app -- GROUP…`: StrykerJS over one group of modules. Jest runs only the
// test files related to the group's modules, and each mutant only the tests that covered it, so
// one group ends in minutes. `-- todos` runs every group in turn. Each group writes its report to
// reports/mutation/GROUP/index.html; the score is printed at the end of each run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Globs of the modules each group mutates, from the app folder; tests are never mutated. */
export const GRUPOS: Record<string, string[]> = {
  viajes: [
    'src/models/viaje.ts',
    'src/screens/viajes/accion_viaje.ts',
    'src/screens/precio/ultimo_viaje.ts',
  ],
  viajes_pantallas: [
    'src/screens/viajes/*viaje*.tsx',
    'src/screens/viajes/totales_viajes.tsx',
    'src/screens/viajes/mis_viajes_screen.tsx',
  ],
  precio: [
    'src/screens/precio/consulta_precio.ts',
    'src/screens/precio/consulta_screen.tsx',
    'src/screens/precio/origen_precio.tsx',
    'src/screens/precio/resultado_precio.tsx',
    'src/screens/precio/panel_consulta.tsx',
    'src/screens/precio/pasos_precio.tsx',
    'src/ui/text/cotizacion.ts',
    'src/ui/text/fecha_hora.ts',
    'src/ui/text/dinero.ts',
  ],
  servicio: ['src/config.ts', 'src/services/**/*.ts'],
  json: ['src/platform/json/json.ts', 'src/platform/json/json_*.ts'],
  modelos: ['src/models/*.ts', '!src/models/viaje.ts'],
  textos: [
    'src/ui/text/**/*.ts',
    '!src/ui/text/cotizacion.ts',
    '!src/ui/text/fecha_hora.ts',
    '!src/ui/text/dinero.ts',
  ],
  posicion: ['src/platform/position/position_flow.ts', 'src/ui/hooks/ubicacion_actual.ts'],
  formularios: [
    'src/screens/clientes/ClienteFormScreen.tsx',
    'src/screens/casas/CasaFormScreen.tsx',
    'src/screens/lugares/LugarFormScreen.tsx',
    'src/screens/*/campos_*.ts',
    'src/screens/casas/casas_cliente.tsx',
    'src/screens/casas/foto_casa.tsx',
    'src/ui/hooks/guardado.ts',
    'src/ui/hooks/validacion.ts',
  ],
  listas: [
    'src/screens/clientes/clientes_screen.tsx',
    'src/screens/lugares/lugares_screen.tsx',
    'src/screens/clientes/lista_clientes.tsx',
    'src/screens/clientes/bajas_clientes.ts',
    'src/screens/*/tarjeta_*.tsx',
    'src/screens/casas/fila_casa.tsx',
    'src/ui/hooks/carga.ts',
  ],
};

const APP_DIR = path.resolve(__dirname, '..');

/** The Stryker configuration of one group: the base file's, narrowed to the group. */
export function configuracion(nombre: string, base: Record<string, unknown>) {
  return {
    ...base,
    mutate: [...GRUPOS[nombre], '!src/**/*.test.ts', '!src/**/*.test.tsx'],
    // A mutant of a module-level value (a constant, a table) changes what every test sees: it
    // would run the whole suite, most of a group's time, for a handful of mutants.
    ignoreStatic: true,
    htmlReporter: { fileName: `reports/mutation/${nombre}/index.html` },
  };
}

function main(): void {
  const pedidos = process.argv.slice(2);
  const nombres = pedidos.includes('todos') ? Object.keys(GRUPOS) : pedidos;
  const desconocidos = nombres.filter((n) => !(n in GRUPOS));
  if (nombres.length === 0 || desconocidos.length > 0) {
    if (desconocidos.length > 0) console.error(`Lumo: unknown group: ${desconocidos.join(', ')}`);
    console.error(
      `Lumo: usage: npm run mutation -w app -- GROUP… (${Object.keys(GRUPOS).join(', ')}, or todos)`,
    );
    process.exit(2);
  }
  const base = JSON.parse(
    fs.readFileSync(path.join(APP_DIR, 'stryker.config.json'), 'utf8'),
  ) as Record<string, unknown>;
  delete base.$schema;
  delete base._comment;
  const dir = path.join(APP_DIR, 'reports', 'mutation');
  fs.mkdirSync(dir, { recursive: true });
  for (const nombre of nombres) {
    const file = path.join(dir, `${nombre}.config.json`);
    fs.writeFileSync(file, JSON.stringify(configuracion(nombre, base), null, 2));
    console.log(`Lumo: mutation group ${nombre}`);
    const r = spawnSync('npx', ['stryker', 'run', file], { cwd: APP_DIR, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

if (require.main === module) main();
