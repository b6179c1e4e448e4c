import type http from 'node:http';
import type net from 'node:net';

// One connection of the table, and which one goes when the table must make room.

export type Fase = 'nueva' | 'cabecera' | 'cuerpo' | 'respuesta' | 'ociosa';

export interface Conexion {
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

export const TIMEOUT_ANSWER = (() => {
  const body = JSON.stringify({ message: 'The request took too long to arrive' });
  return (
    'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
})();

/** The TCP connection under a TLS one. */
export const raw = (socket: net.Socket): net.Socket =>
  (socket as net.Socket & { _parent?: net.Socket })._parent ?? socket;

export function faseDe(c: Conexion): Fase {
  if (c.peticion !== null) return c.peticion.complete ? 'respuesta' : 'cuerpo';
  if (c.socket.bytesRead > c.leidosAlResponder) return 'cabecera';
  return c.respondida ? 'ociosa' : 'nueva';
}

/** Connections looked at, oldest first, to choose the one that makes room for a newcomer. */
const MIRADAS = 1024;

/**
 * The connection to drop to make room: an unproven one (from `address`, when given), one of the
 * address that holds the most connections, so that a newcomer's first connection is not the one
 * that makes room for a crowd's, and of those the oldest with no request under way, else the
 * oldest. Else the proven one that has sat idle between requests the longest (a kept-alive
 * connection its client would open again when it needs one, not the one a client in use sends
 * on). Without credentials anyone's finished request proves a connection, so there an idle
 * proven one of a crowded address goes before a newcomer's. Undefined when every one is proven
 * and busy. `conexiones` is in the order they came, oldest first.
 */
export function sobrante(
  conexiones: Iterable<Conexion>,
  porDireccion: ReadonlyMap<string, number>,
  address: string | null,
  sinCredenciales: boolean,
): Conexion | undefined {
  let otra: Conexion | undefined;
  let otraPeso = -1;
  let ociosa: Conexion | undefined;
  let miradas = 0;
  for (const c of conexiones) {
    // A table of tens of thousands is not read whole for every newcomer: the oldest part of
    // it holds a crowd's connections as well as all of it does.
    if (++miradas > MIRADAS && (otra !== undefined || ociosa !== undefined)) break;
    if (address !== null && c.address !== address) continue;
    const deSuDireccion = 4 * (porDireccion.get(c.address) ?? 0);
    let peso: number;
    if (c.probada) {
      if (faseDe(c) !== 'ociosa') continue;
      if (!sinCredenciales) {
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
  return otra ?? ociosa;
}
