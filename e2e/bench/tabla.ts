// The one table the benchmark prints: each measure, its value, its target and whether it is met.
import { filas, RUNS } from './comun';
import { LIGHTHOUSE_RUNS } from './lighthouse';

export function imprimirTabla() {
  const ancho = Math.max(...filas.map((f) => f.medida.length));
  console.log(
    `\nbenchmarks (${RUNS} runs each, Lighthouse ${LIGHTHOUSE_RUNS}, medians), ${new Date().toISOString().slice(0, 10)}\n`,
  );
  console.log(`${'measure'.padEnd(ancho)}  ${'value'.padStart(14)}  ${'target'.padEnd(22)}  met`);
  for (const f of filas) {
    const met = f.cumple === null ? '' : f.cumple ? 'yes' : 'NO';
    console.log(
      `${f.medida.padEnd(ancho)}  ${f.valor.padStart(14)}  ${f.objetivo.padEnd(22)}  ${met}`.trimEnd(),
    );
  }
}
