import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

/** A request as the server received it, body bytes included. */
export interface PeticionRecibida {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly texto: string;
}

export interface Respuesta {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as UTF-8; an object or array as its JSON text. */
  body?: string | Buffer | object;
  /** Close the connection without answering. */
  cortar?: boolean;
}

type Manejador = (p: PeticionRecibida) => Respuesta | Promise<Respuesta>;

/** A deferred answer: the request waits until `responder` is called. */
export interface Retenida {
  readonly peticion: PeticionRecibida;
  responder(r: Respuesta): void;
}

/**
 * A real HTTP server on 127.0.0.1 for the client tests. Answers come from routes ("GET /clientes")
 * or, for requests no route matches, 404. A route may hold its answers until the test releases
 * them, to play slow or out-of-order answers.
 */
export class ServidorGuion {
  readonly recibidas: PeticionRecibida[] = [];
  private readonly rutas = new Map<string, Manejador>();
  private readonly retenidas = new Map<string, Retenida[]>();
  private readonly esperando = new Map<string, ((r: Retenida) => void)[]>();
  private servidor: Server | null = null;
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';

  async iniciar(): Promise<this> {
    const servidor = createServer((req, res) => void this.atender(req, res));
    servidor.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
    this.servidor = servidor;
    this.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    return this;
  }

  async cerrar(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.servidor?.close(() => resolve()) ?? resolve());
  }

  /**
   * Answers "METHOD /path" (path without the /api prefix of `base`); a path without a query
   * string also answers the requests to it that carry one, unless a route names their query.
   */
  en(ruta: string, respuesta: Respuesta | Manejador): this {
    this.rutas.set(ruta, typeof respuesta === 'function' ? respuesta : () => respuesta);
    return this;
  }

  /** Holds every request to `ruta` until the test answers it through `siguienteRetenida`. */
  retener(ruta: string): this {
    this.rutas.set(
      ruta,
      (peticion) =>
        new Promise<Respuesta>((resolve) => {
          const retenida: Retenida = { peticion, responder: resolve };
          const espera = this.esperando.get(ruta)?.shift();
          if (espera) espera(retenida);
          else this.retenidas.set(ruta, [...(this.retenidas.get(ruta) ?? []), retenida]);
        }),
    );
    return this;
  }

  /** The next held request to `ruta`, waiting for it to arrive if need be. */
  siguienteRetenida(ruta: string): Promise<Retenida> {
    const lista = this.retenidas.get(ruta);
    const primera = lista?.shift();
    if (primera) return Promise.resolve(primera);
    return new Promise((resolve) =>
      this.esperando.set(ruta, [...(this.esperando.get(ruta) ?? []), resolve]),
    );
  }

  /** The base address the client is given: the server's URL followed by "/api". */
  get base(): string {
    return `${this.url}/api`;
  }

  get storage(): string {
    return `${this.url}/storage/`;
  }

  recibidasEn(ruta: string): PeticionRecibida[] {
    return this.recibidas.filter((p) => `${p.method} ${p.path}` === ruta);
  }

  private async atender(req: IncomingMessage, res: ServerResponse) {
    const trozos: Buffer[] = [];
    for await (const t of req) trozos.push(t as Buffer);
    const body = Buffer.concat(trozos);
    const url = req.url ?? '/';
    const path = url.startsWith('/api') ? url.slice(4) : url;
    const peticion: PeticionRecibida = {
      method: req.method ?? '',
      path,
      headers: req.headers,
      body,
      texto: body.toString('utf8'),
    };
    this.recibidas.push(peticion);
    // A route written without a query string answers every query of its path.
    const manejador =
      this.rutas.get(`${peticion.method} ${path}`) ??
      this.rutas.get(`${peticion.method} ${path.split('?')[0]}`);
    const r: Respuesta = manejador
      ? await manejador(peticion)
      : { status: 404, body: { message: 'no route' } };
    if (r.cortar) {
      req.socket.destroy();
      return;
    }
    let cuerpo: Buffer;
    const headers: Record<string, string> = { ...r.headers };
    if (Buffer.isBuffer(r.body)) cuerpo = r.body;
    else if (typeof r.body === 'string') cuerpo = Buffer.from(r.body, 'utf8');
    else if (r.body === undefined) cuerpo = Buffer.alloc(0);
    else {
      cuerpo = Buffer.from(JSON.stringify(r.body), 'utf8');
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    res.writeHead(r.status ?? 200, { ...headers, 'Content-Length': String(cuerpo.length) });
    res.end(cuerpo);
  }
}
