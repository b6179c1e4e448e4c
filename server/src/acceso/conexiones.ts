import type http from 'node:http';
import type net from 'node:net';
import tls from 'node:tls';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';

import { faseDe, raw, sobrante, TIMEOUT_ANSWER, type Conexion } from './conexion';

export interface TablaOptions {
  maxConnections: number;
  maxPerAddress: number;
  /** A request still arriving must bring at least this many bytes a second… */
  minBytesPerS: number;
  /** …on average over each window this long. */
  rateWindowMs: number;
  /** LUMO_PROXIES: connections from these addresses are many clients, not one. */
  proxies: string | null;
  /** Served without credentials: a connection is proven by a request answered whole. */
  sinCredenciales: boolean;
  log: FastifyBaseLogger;
}

/**
 * The table of open connections. It keeps any one address from holding more than its share,
 * cuts requests that arrive slower than the minimum rate, and, once full, makes room for a new
 * connection by dropping the oldest one that has not shown it belongs to someone with the
 * credentials (one still sending its first request header, or one whose requests were refused),
 * else a proven one sitting idle between requests. Only when every connection is proven and busy
 * is the newcomer closed instead.
 */
export class TablaConexiones {
  private readonly conexiones = new Map<net.Socket, Conexion>();
  private readonly porDireccion = new Map<string, number>();
  private readonly deConfianza: (address: string) => boolean;
  private readonly timer: NodeJS.Timeout;
  private ultimoAviso = 0;
  private cerrando = false;
  private readonly cifrada: boolean;

  constructor(
    server: http.Server,
    private readonly options: TablaOptions,
  ) {
    this.cifrada = server instanceof tls.Server;
    const proxies = options.proxies;
    if (proxies === null) this.deConfianza = () => false;
    else {
      const trust = proxyAddr.compile(proxies.split(',').map((p) => p.trim()));
      this.deConfianza = (address) => trust(address, 0);
    }
    server.on('connection', (socket: net.Socket) => this.nueva(socket));
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const c = this.conexiones.get(raw(req.socket));
      if (c === undefined) return;
      c.peticion = req;
      res.once('close', () => {
        if (c.admitida === req) {
          c.admitida = null;
          if (req.complete && res.writableFinished) c.probada = true;
        }
        c.respondidaEn = Date.now();
        if (c.peticion !== req) return;
        c.peticion = null;
        c.respondida = true;
        c.leidosAlResponder = c.socket.bytesRead;
        // Shutting down: its answer is sent, so the connection has nothing left to wait for.
        if (this.cerrando) req.socket.end();
      });
    });
    // A full file table makes accept() fail; libuv drops that connection and the service goes on.
    server.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EMFILE' || err.code === 'ENFILE') this.aviso(err.code);
      // Before it listens, listen() itself reports its failures.
      else if (server.listening) options.log.error({ err }, 'server error');
    });
    // The contract check compiles this file with the DOM's types, whose setInterval gives a number.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    this.timer = setInterval(
      () => this.revisar(),
      Math.min(1000, options.rateWindowMs),
    ) as unknown as NodeJS.Timeout;
    this.timer.unref();
  }

  /** The connection under `socket` belongs to someone with the credentials. */
  probada(socket: net.Socket): void {
    const c = this.conexiones.get(raw(socket));
    if (c !== undefined) c.probada = true;
  }

  /**
   * Without credentials nothing but a finished request tells the driver from a stranger: the
   * connection of `req`, which passed the checks, is proven once its whole request has arrived
   * and its answer has been sent, not while its body is still coming.
   */
  admitida(req: http.IncomingMessage): void {
    const c = this.conexiones.get(raw(req.socket));
    if (c !== undefined) c.admitida = req;
  }

  /**
   * On shutdown: closes every connection with no request under way (idle, or still sending a
   * header nobody has begun to answer), and each of the others once its answer is sent.
   */
  cerrarOciosas(): void {
    this.cerrando = true;
    for (const c of this.conexiones.values()) if (c.peticion === null) c.socket.destroy();
  }

  close(): void {
    clearInterval(this.timer);
  }

  private aviso(code: string): void {
    const now = Date.now();
    if (now - this.ultimoAviso < 10_000) return;
    this.ultimoAviso = now;
    this.options.log.warn(
      { code, connections: this.conexiones.size },
      'out of files: a new connection was dropped',
    );
  }

  private nueva(socket: net.Socket): void {
    if (this.cerrando) {
      socket.destroy();
      return;
    }
    const address = socket.remoteAddress ?? '';
    const { maxConnections, maxPerAddress } = this.options;
    // Many phones may share one public address: a stranger's connections there make room for
    // the driver's as they do in the whole table.
    if (
      (this.porDireccion.get(address) ?? 0) >= maxPerAddress &&
      !this.deConfianza(address) &&
      !this.hacerSitio(address)
    ) {
      socket.destroy();
      return;
    }
    if (this.conexiones.size >= maxConnections && !this.hacerSitio(null)) {
      socket.destroy();
      return;
    }
    const now = Date.now();
    const c: Conexion = {
      socket,
      address,
      probada: false,
      admitida: null,
      respondidaEn: now,
      peticion: null,
      leidosAlResponder: 0,
      respondida: false,
      fase: 'nueva',
      desde: now,
      leidosDesde: 0,
    };
    this.conexiones.set(socket, c);
    this.porDireccion.set(address, (this.porDireccion.get(address) ?? 0) + 1);
    socket.once('close', () => this.quitar(c));
  }

  /** Takes `c` out of the table (at once when it is dropped, not when its socket has closed). */
  private quitar(c: Conexion): void {
    if (!this.conexiones.delete(c.socket)) return;
    const n = (this.porDireccion.get(c.address) ?? 1) - 1;
    if (n <= 0) this.porDireccion.delete(c.address);
    else this.porDireccion.set(c.address, n);
  }

  /** Drops a connection to make room for a newcomer (see `sobrante`); false when none can go. */
  private hacerSitio(address: string | null): boolean {
    const otra = sobrante(
      this.conexiones.values(),
      this.porDireccion,
      address,
      this.options.sinCredenciales,
    );
    if (otra === undefined) return false;
    this.quitar(otra);
    otra.socket.destroy();
    return true;
  }

  /** Cuts each connection on which a request has arrived slower than the minimum rate. */
  private revisar(): void {
    const { minBytesPerS, rateWindowMs } = this.options;
    const minimo = (minBytesPerS * rateWindowMs) / 1000;
    const now = Date.now();
    for (const c of this.conexiones.values()) {
      const fase = faseDe(c);
      const leidos = c.socket.bytesRead;
      if (fase !== c.fase) {
        c.fase = fase;
        c.desde = now;
        c.leidosDesde = leidos;
        continue;
      }
      if (fase === 'respuesta' || fase === 'ociosa' || now - c.desde < rateWindowMs) continue;
      if (leidos - c.leidosDesde >= minimo) {
        c.desde = now;
        c.leidosDesde = leidos;
        continue;
      }
      // A connection still sending its header has had no answer: it is told why it goes, and
      // closed at the next look if it has not gone by then.
      // (Under TLS the table holds the TCP connection, where plain text cannot be written.)
      if (fase !== 'cuerpo' && !this.cifrada && c.socket.writable) c.socket.end(TIMEOUT_ANSWER);
      else c.socket.destroy();
    }
  }
}
