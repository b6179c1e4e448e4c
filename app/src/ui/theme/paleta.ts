import { fondoPara, legible, sobreBlanco } from './contraste';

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
  negro: '#000000',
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

/** Greys and tints of the places and price tabs (Material shades). */
export const tonos = {
  gris100: '#F5F5F5',
  gris200: '#EEEEEE',
  gris300: '#E0E0E0',
  gris400: '#BDBDBD',
  gris500: '#9E9E9E',
  gris600: '#757575',
  gris700: '#616161',
  gris800: '#424242',
  negro87: 'rgba(0, 0, 0, 0.87)',
  verde50: '#E8F5E9',
  verde400: '#66BB6A',
  verde600: '#43A047',
  azul50: '#E3F2FD',
  naranja50: '#FFF3E0',
  rojo50: '#FFEBEE',
  rojo200: '#EF9A9A',
  rojo300: '#E57373',
  morado400: '#AB47BC',
  morado500: '#9C27B0',
} as const;

/** The places tab's accent: app bar, count badge and the buttons of the error and empty views. */
export const acentoLugares = colores.verde700;

/** The places tab's loading spinner: the palette's primary green. */
export const cargaLugares = colores.verde500;

/** The price tab's accent: app bar, header panel, step badges, calculate button, drop-down icons. */
export const moradoConsulta = colores.morado700;

export interface ColorIconoLugar {
  readonly color: string;
  /** A MaterialCommunityIcons name. */
  readonly icono: string;
}

/** The place cards' colour and icon, by the card's position in the list modulo 8. */
export const paletaLugares: readonly ColorIconoLugar[] = [
  { color: colores.verde700, icono: 'map-marker' },
  { color: colores.azul700, icono: 'home' },
  { color: colores.naranja700, icono: 'store' },
  { color: colores.morado700, icono: 'silverware-fork-knife' },
  { color: colores.rojo700, icono: 'bed' },
  { color: colores.verdeAzulado700, icono: 'school' },
  { color: colores.rosa700, icono: 'hospital-box' },
  { color: colores.indigo700, icono: 'tree' },
];

/** The palette entry of the card at `posicion` (zero-based) in the list shown. */
export function colorIconoLugar(posicion: number): ColorIconoLugar {
  return paletaLugares[posicion % paletaLugares.length]!;
}

/**
 * Darker shades of the colours above, same hue, for text that must read (4.5:1) on their light
 * tints or on white: the colour keeps its meaning, the text can be read.
 */
export const textosLegibles = {
  azulSobreTinte: legible(colores.azul700, sobreBlanco(colores.azul700, 0.1)),
  azulSobreAzul50: legible(colores.azul700, tonos.azul50),
  verdeSobreBlanco: legible(colores.verde700, colores.blanco),
  verdeSobreVerde50: legible(colores.verde700, tonos.verde50),
  rojoSobreRojo50: legible(colores.rojo700, tonos.rojo50),
  naranjaSobreNaranja50: legible(colores.naranja700, tonos.naranja50),
} as const;

/** Backgrounds of the greens, dark enough for white text on them. */
export const fondosLegibles = {
  /** The places tab's buttons. */
  verdeLugares: fondoPara(colores.verde700, colores.blanco),
  /** The price result card. */
  verdeResultado: fondoPara(tonos.verde600, colores.blanco),
} as const;

/** The initials of an avatar in `color`: a darker shade that reads on the avatar's 10 % tint. */
export function colorIniciales(color: string): string {
  return legible(color, sobreBlanco(color, 0.1));
}
