/** Colours that carry meaning on the screens; everything else comes from the theme. */
export const colores = {
  azul700: '#1976D2',
  verde700: '#388E3C',
  naranja700: '#F57C00',
  morado700: '#7B1FA2',
  rojo700: '#D32F2F',
  verdeAzulado700: '#00796B',
  rosa700: '#C2185B',
  indigo700: '#303F9F',
  verde500: '#4CAF50',
  gris50: '#FAFAFA',
  blanco: '#FFFFFF',
} as const;

/** Avatar colours of the clients list, by position modulo 7. */
export const paletaClientes: readonly string[] = [
  colores.azul700,
  colores.verde700,
  colores.naranja700,
  colores.morado700,
  colores.rojo700,
  colores.verdeAzulado700,
  colores.rosa700,
];

/** Colour with an alpha from 0 to 1, for the tinted avatars and tiles. */
export function conOpacidad(color: string, opacidad: number): string {
  const a = Math.round(opacidad * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${a}`.toUpperCase();
}
