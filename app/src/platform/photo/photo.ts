/**
 * A photo chosen on the device, as the house upload needs it: where it is, what it is called, how
 * long it is, and its bytes. Native builds read it through expo-file-system (./native_photo.ts); the
 * web build wraps the `File` that the browser's picker returns (./web_photo.ts).
 */
export interface ChosenPhoto {
  /** The path (or URI) the picker gave for the file. */
  readonly ruta: string;
  /** The file name sent with the upload: the last component of the path. */
  readonly nombre: string;
  /** The file's length in bytes; fails when the file cannot be opened or measured. */
  longitud(): Promise<number>;
  /**
   * The file's content. A `Blob` lets the upload stream from disk without a copy in JavaScript
   * memory; bytes are the fallback where the platform offers nothing better.
   */
  contenido(): Promise<Blob | Uint8Array>;
}

/** The photo's text form in the debug console: File: 'path'. */
export function photoText(foto: ChosenPhoto | null | undefined): string {
  return foto ? `File: '${foto.ruta}'` : 'null';
}

/** The last component of a path or URI, without query or fragment. */
export function lastPathComponent(ruta: string): string {
  const sinSufijo = ruta.replace(/[?#].*$/, '');
  const partes = sinSufijo.split('/');
  return partes[partes.length - 1] ?? sinSufijo;
}
