import { type Clock } from '../platform/clock';
import { withTimeLimit } from '../platform/http/time_limit';
import { type LinkOpener } from '../platform/links/links';
import { type Sharer, type ShareResult } from '../platform/links/share';
import { type Notifier, type ScheduledNotice } from '../platform/notifications';
import { type ImageSource, type ImageSelector } from '../platform/photo/image';
import { type ChosenPhoto } from '../platform/photo/photo';
import {
  type LocationPermission,
  type Position,
  type LocationAccuracy,
  type LocationService,
} from '../platform/position/location';

interface Diferido<T> {
  promesa: Promise<T>;
  resolver(v: T): void;
  rechazar(e: unknown): void;
}

function diferido<T>(): Diferido<T> {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

type Guion<T> = T | Error | (() => Promise<T>);

function ejecutar<T>(guion: Guion<T>): Promise<T> {
  if (guion instanceof Error) return Promise.reject(guion);
  if (typeof guion === 'function') return (guion as () => Promise<T>)();
  return Promise.resolve(guion);
}

/**
 * A scripted location service. Each answer is a value, an Error to fail with, or a function for
 * anything else. With `retenerPosicion()` position requests wait until `entregarPosicion` or
 * `fallarPosicion`; the time limit the caller asks for is applied as the real service applies it.
 */
export class UbicacionFalsa implements LocationService {
  activado: Guion<boolean> = true;
  permiso: Guion<LocationPermission> = 'mientrasSeUsa';
  respuestaAlPedir: Guion<LocationPermission> = 'mientrasSeUsa';
  posicion: Guion<Position> = { latitud: -2.17, longitud: -79.9 };
  /** Every call, in order: "activado", "permiso", "pedir", "posicion". */
  readonly llamadas: string[] = [];
  readonly pedidosDePosicion: { precision: LocationAccuracy; limiteMs?: number }[] = [];
  private retenidas: Diferido<Position>[] | null = null;

  servicioActivado() {
    this.llamadas.push('activado');
    return ejecutar(this.activado);
  }

  comprobarPermiso() {
    this.llamadas.push('permiso');
    return ejecutar(this.permiso);
  }

  pedirPermiso() {
    this.llamadas.push('pedir');
    return ejecutar(this.respuestaAlPedir);
  }

  posicionActual(opciones: { precision: LocationAccuracy; limiteMs?: number }) {
    this.llamadas.push('posicion');
    this.pedidosDePosicion.push(opciones);
    if (this.retenidas) {
      const d = diferido<Position>();
      this.retenidas.push(d);
      return withTimeLimit(d.promesa, opciones.limiteMs);
    }
    return withTimeLimit(ejecutar(this.posicion), opciones.limiteMs);
  }

  /** From now on position requests wait for the test. */
  retenerPosicion(): this {
    this.retenidas = [];
    return this;
  }

  get posicionesPendientes(): number {
    return this.retenidas?.length ?? 0;
  }

  entregarPosicion(p: Position): void {
    const d = this.retenidas?.shift();
    if (!d) throw new Error('No position request is waiting');
    d.resolver(p);
  }

  fallarPosicion(e: unknown): void {
    const d = this.retenidas?.shift();
    if (!d) throw new Error('No position request is waiting');
    d.rechazar(e);
  }
}

/** A photo held in memory, as the picker would give it. */
export function fotoEnMemoria(ruta: string, bytes: Uint8Array): ChosenPhoto {
  return {
    ruta,
    nombre: ruta.split('/').pop() ?? ruta,
    longitud: async () => bytes.length,
    contenido: async () => bytes,
  };
}

/** A scripted image picker: answers each request from the queue `respuestas` (a photo, null, or an Error). */
export class SelectorFalso implements ImageSelector {
  readonly respuestas: (ChosenPhoto | null | Error)[] = [];
  readonly fuentes: ImageSource[] = [];

  async elegir(fuente: ImageSource) {
    this.fuentes.push(fuente);
    const r = this.respuestas.shift();
    if (r === undefined) throw new Error('SelectorFalso: no answer scripted');
    if (r instanceof Error) throw r;
    return r;
  }
}

/** A share sheet that records every text and answers with `resultado` (or fails with an Error). */
export class CompartidorFalso implements Sharer {
  resultado: ShareResult | Error = 'compartido';
  readonly textos: string[] = [];

  readonly archivos: { nombre: string; texto: string; tipo: string }[] = [];

  async compartir(texto: string) {
    this.textos.push(texto);
    if (this.resultado instanceof Error) throw this.resultado;
    return this.resultado;
  }

  async compartirArchivo(nombre: string, texto: string, tipo: string) {
    this.archivos.push({ nombre, texto, tipo });
    if (this.resultado instanceof Error) throw this.resultado;
    return this.resultado;
  }
}

/**
 * A link opener that records every link it is given. While `fallo` holds an Error every link
 * fails with it, as when nothing on the device takes the link.
 */
export class AbridorFalso implements LinkOpener {
  fallo: Error | null = null;
  readonly abiertos: string[] = [];

  async abrir(url: string) {
    this.abiertos.push(url);
    if (this.fallo) throw this.fallo;
  }
}

/** Records every schedule of the phone's notifications; the last one is what the phone holds. */
export class AvisadorFalso implements Notifier {
  readonly programas: (readonly ScheduledNotice[])[] = [];

  async programar(avisos: readonly ScheduledNotice[]) {
    this.programas.push(avisos);
  }
}

/** A clock that moves only when told, calling what is due on the way, in order. */
export class RelojFalso implements Clock {
  private t: number;
  private readonly llamadas = new Set<{ ms: number; fn: () => void; siguiente: number }>();

  constructor(inicio: Date) {
    this.t = inicio.getTime();
  }

  ahora(): number {
    return this.t;
  }

  cada(ms: number, fn: () => void): () => void {
    const llamada = { ms, fn, siguiente: this.t + ms };
    this.llamadas.add(llamada);
    return () => this.llamadas.delete(llamada);
  }

  /** Moves the clock on by `ms`. */
  avanzar(ms: number): void {
    const fin = this.t + ms;
    // Bounded: each turn moves the clock on by at least the shortest period.
    for (let vuelta = 0; vuelta < 100_000; vuelta++) {
      let proxima: { ms: number; fn: () => void; siguiente: number } | null = null;
      for (const l of this.llamadas) {
        if (l.siguiente <= fin && (proxima === null || l.siguiente < proxima.siguiente))
          proxima = l;
      }
      if (proxima === null) break;
      this.t = proxima.siguiente;
      proxima.siguiente += proxima.ms;
      proxima.fn();
    }
    this.t = fin;
  }
}
