/**
 * Contrast between colours (WCAG 2 relative luminance), and darker shades of a colour that keep
 * its hue where a text must be read on a background: 4.5:1 for text, 3:1 for large text.
 */

type Rgb = readonly [number, number, number];

function leer(hex: string): Rgb {
  const h = hex.replace('#', '');
  const n = parseInt(h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function escribir([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminancia(hex: string): number {
  const [r, g, b] = leer(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (oscuro + 0.05);
}

/** `color` at `opacidad` over white, as the opaque colour it looks. */
export function sobreBlanco(color: string, opacidad: number): string {
  const c = leer(color);
  return escribir(c.map((v) => v * opacidad + 255 * (1 - opacidad)) as unknown as Rgb);
}

function oscurecer(color: string, cuanto: number): string {
  return escribir(leer(color).map((v) => v * (1 - cuanto)) as unknown as Rgb);
}

/** `color`, darkened in small steps (same hue) until it reads on `fondo` at `minimo`:1. */
export function legible(color: string, fondo: string, minimo = 4.5): string {
  for (let paso = 0; paso <= 20; paso++) {
    const tono = oscurecer(color, paso * 0.05);
    if (contraste(tono, fondo) >= minimo) return tono;
  }
  return '#000000';
}

/** A background of `color`'s hue, darkened until `texto` reads on it at `minimo`:1. */
export function fondoPara(color: string, texto: string, minimo = 4.5): string {
  for (let paso = 0; paso <= 20; paso++) {
    const tono = oscurecer(color, paso * 0.05);
    if (contraste(texto, tono) >= minimo) return tono;
  }
  return '#000000';
}
