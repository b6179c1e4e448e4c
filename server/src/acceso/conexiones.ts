import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import tls from 'node:tls';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';

/** What a limit that is not read anywhere is taken to be: the usual soft limit. */
const ASSUMED_FILES = 1024;

/**
 * The number of files this process may open (its soft limit), from /proc/self/limits, or from a
 * shell's `ulimit -n` (a child has the same limit) where there is no /proc.
 */
export function openFilesLimit(): number {
  try {
    const text = fs.readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\S+)/m.exec(text);
    if (m !== null) return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    // No /proc here: ask a shell.
  }
  try {
    const out = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (out === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (/^[0-9]+$/.test(out)) return Number(out);
  } catch {
    // No shell either.
  }
  return ASSUMED_FILES;
}

/** Connections looked at, oldest first, to choose the one that makes room for a newcomer. */
const MIRADAS = 1024;

/** Files kept free of connections: the database, the log, Node's own descriptors. */
const RESERVED_FILES = 64;

/**
 * The connection cap that `files` open files allow: each connection may hold one more file
 * besides its socket (an upload on its way to disk, a photo being sent), and a few dozen are the
 * process's own. 1,024 files give 480 connections.
 */
export function defaultMaxConnections(files: number): number {
  return Math.min(100_000, Math.max(16, Math.floor((files - RESERVED_FILES) / 2)));
}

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

type Fase = 'nueva' | 'cabecera' | 'cuerpo' | 'respuesta' | 'ociosa';

interface Conexion {
  socket: net.Socket;
  address: string;
  /** A request on it has passed the Host check and the credentials (or, without credentials, was answered whole). */
  probada: boolean;
  /** Without credentials: the request that passed the checks, which proves it once answered. */
  admitida: http.IncomingMessage | null;
  /** When its last answer was sent. */
  respondidaEn: number;
  /** The request being received or answered, if any. */
  peticion: http.IncomingMessage | null;
  /** bytesRead when its last answer was sent. */
  leidosAlResponder: number;
  respondida: boolean;
  fase: Fase;
  desde: number;
  leidosDesde: number;
}

const TIMEOUT_ANSWER = (() => {
  const body = JSON.stringify({ message: 'The request took too long to arrive' });
  return (
    'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
})();

/** The TCP connection under a TLS one. */
const raw = (socket: net.Socket): net.Socket =>
  (socket as net.Socket & { _parent?: net.Socket })._parent ?? socket;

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

  /**
   * Drops an unproven connection (from `address`, when given): one of the address that holds
   * the most connections, so that a newcomer's first connection is not the one that makes room
   * for a crowd's, and of those the oldest with no request under way, else the oldest. Else the
   * proven one that has sat idle between requests the longest (a kept-alive connection its
   * client would open again when it needs one, not the one a client in use sends on). Without
   * credentials anyone's finished request proves a connection, so there an idle proven one of a
   * crowded address goes before a newcomer's. False when every one is proven and busy.
   */
  private hacerSitio(address: string | null): boolean {
    let otra: Conexion | undefined;
    let otraPeso = -1;
    let ociosa: Conexion | undefined;
    let miradas = 0;
    for (const c of this.conexiones.values()) {
      // A table of tens of thousands is not read whole for every newcomer: the oldest part of
      // it holds a crowd's connections as well as all of it does.
      if (++miradas > MIRADAS && (otra !== undefined || ociosa !== undefined)) break;
      if (address !== null && c.address !== address) continue;
      const deSuDireccion = 4 * (this.porDireccion.get(c.address) ?? 0);
      let peso: number;
      if (c.probada) {
        if (this.fase(c) !== 'ociosa') continue;
        if (!this.options.sinCredenciales) {
          if (ociosa === undefined || c.respondidaEn < ociosa.respondidaEn) ociosa = c;
          continue;
        }
        peso = deSuDireccion;
        // Of two idle ones alike, the one idle longer.
        if (peso === otraPeso && otra!.probada && c.respondidaEn < otra!.respondidaEn) otra = c;
      } else peso = deSuDireccion + (c.peticion === null ? 3 : 2);
      if (peso > otraPeso) {
        otra = c;
        otraPeso = peso;
      }
    }
    otra ??= ociosa;
    if (otra === undefined) return false;
    this.quitar(otra);
    otra.socket.destroy();
    return true;
  }

  private fase(c: Conexion): Fase {
    if (c.peticion !== null) return c.peticion.complete ? 'respuesta' : 'cuerpo';
    if (c.socket.bytesRead > c.leidosAlResponder) return 'cabecera';
    return c.respondida ? 'ociosa' : 'nueva';
  }

  /** Cuts each connection on which a request has arrived slower than the minimum rate. */
  private revisar(): void {
    const { minBytesPerS, rateWindowMs } = this.options;
    const minimo = (minBytesPerS * rateWindowMs) / 1000;
    const now = Date.now();
    for (const c of this.conexiones.values()) {
      const fase = this.fase(c);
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
