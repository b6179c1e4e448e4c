// Writes src/ui/theme/colores_tema.ts: the theme's colours as computed from the seed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { coloresDesdeSemilla, SEMILLA } from '../src/ui/theme/esquema';

const colores = coloresDesdeSemilla(SEMILLA);
const destino = path.join(__dirname, '..', 'src', 'ui', 'theme', 'colores_tema.ts');
writeFileSync(
  destino,
  `// Written by \`npm run tema\` from the seed ${SEMILLA}; do not edit by hand.\n` +
    `import type { MD3Theme } from 'react-native-paper';\n\n` +
    `export const coloresTema: MD3Theme['colors'] = ${JSON.stringify(colores, null, 2)};\n`,
);
console.log(`wrote ${destino}`);
