/**
 * Declares the `subset-font` call the glyph script awaits, with its optional output format.
 */
declare module 'subset-font' {
  interface Opciones {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
  }
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: Opciones,
  ): Promise<Buffer>;
}
