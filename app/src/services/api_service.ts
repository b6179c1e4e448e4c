import { type Endpoint } from './request';
import { autorizacion, baseUrl, fotoMaxBytes } from '../config';
import * as casas from './recursos/casas';
import * as clientes from './recursos/clientes';
import * as lugares from './recursos/lugares';
import * as reservas from './recursos/reservas';
import {
  type FiltroReservas,
  type ReservaGuardada,
  type ViajeDeReserva,
} from './recursos/reservas';
import * as viajes from './recursos/viajes';
import {
  type CambiosViaje,
  type FiltroViajes,
  type PaginaViajes,
  type ViajesDeCliente,
} from './recursos/viajes';
import { type Casa } from '../models/casa';
import { type CasaConCliente } from '../models/casa_con_cliente';
import { type Cliente } from '../models/cliente';
import { type Cotizacion } from '../models/cotizacion';
import { type Lugar } from '../models/lugar';
import { type NuevaReserva, type Reserva } from '../models/reserva';
import { type NuevoViaje, type SumaDelDia, type Viaje } from '../models/viaje';
import { type JsonObject } from '../platform/json/json';
import { type ChosenPhoto } from '../platform/photo/photo';

// The settings, errors and the operations' own types are defined beside; their importers find
// them here too.
export { baseUrl, fotoMaxBytes, storageUrl } from '../config';
export { FotoDemasiadoGrande, RespuestaIlegible, ServicioError } from './errores';
export type { FiltroReservas, ReservaGuardada, ViajeDeReserva } from './recursos/reservas';
export type { CambiosViaje, FiltroViajes, PaginaViajes, ViajesDeCliente } from './recursos/viajes';

/**
 * The REST client: one request per operation, the status code checked against the one the
 * operation accepts, the answer read into records. Holds no state. Each resource's operations
 * are written in `recursos/`.
 */
export class ApiService {
  private readonly endpoint: Endpoint;

  /**
   * `credenciales`: an Authorization header value for every request, or null for none;
   * `maximoFoto`: the largest photo an upload sends, in bytes.
   */
  constructor(
    base: string = baseUrl,
    credenciales: string | null = autorizacion,
    private readonly maximoFoto: number = fotoMaxBytes,
  ) {
    this.endpoint = { base, credentials: credenciales };
  }

  fetchClientes(): Promise<Cliente[]> {
    return clientes.fetchClientes(this.endpoint);
  }

  fetchClienteConCasa(id: number): Promise<Cliente> {
    return clientes.fetchClienteConCasa(this.endpoint, id);
  }

  crearCliente(cliente: Cliente): Promise<Cliente> {
    return clientes.crearCliente(this.endpoint, cliente);
  }

  actualizarCliente(cliente: Cliente): Promise<Cliente> {
    return clientes.actualizarCliente(this.endpoint, cliente);
  }

  eliminarCliente(id: number): Promise<void> {
    return clientes.eliminarCliente(this.endpoint, id);
  }

  fetchLugares(): Promise<Lugar[]> {
    return lugares.fetchLugares(this.endpoint);
  }

  crearLugar(lugar: Lugar): Promise<Lugar> {
    return lugares.crearLugar(this.endpoint, lugar);
  }

  actualizarLugar(lugar: Lugar): Promise<Lugar> {
    return lugares.actualizarLugar(this.endpoint, lugar);
  }

  /**
   * The price of a trip from a point to a place; `fechaHora` (ISO 8601 with its offset) prices
   * it at another moment than now.
   */
  calcularPrecio(
    idLug: number,
    latitud: number,
    longitud: number,
    fechaHora?: string,
  ): Promise<JsonObject> {
    return lugares.calcularPrecio(this.endpoint, idLug, latitud, longitud, fechaHora);
  }

  /**
   * The same request as `calcularPrecio`, its answer read into a quote with its amounts in
   * cents; an answer that is not a price answer fails as an unreadable one.
   */
  cotizar(
    idLug: number,
    latitud: number,
    longitud: number,
    fechaHora?: string,
  ): Promise<Cotizacion> {
    return lugares.cotizar(this.endpoint, idLug, latitud, longitud, fechaHora);
  }

  /** Every client's houses, each with its owner: the starts a trip can be priced from. */
  fetchCasas(): Promise<CasaConCliente[]> {
    return casas.fetchCasas(this.endpoint);
  }

  crearCasaConFoto(casa: Casa, foto?: ChosenPhoto | null): Promise<Casa> {
    return casas.crearCasaConFoto(this.endpoint, this.maximoFoto, casa, foto);
  }

  actualizarCasaConFoto(casa: Casa, foto?: ChosenPhoto | null): Promise<Casa> {
    return casas.actualizarCasaConFoto(this.endpoint, this.maximoFoto, casa, foto);
  }

  /** Logs a trip from a quote, its moment and its day read on the phone's clock. */
  registrarViaje(viaje: NuevoViaje): Promise<Viaje> {
    return viajes.registrarViaje(this.endpoint, viaje);
  }

  /** A page of trips, newest first, and the cursor of the next page (null at the end). */
  fetchViajes(filtro: FiltroViajes = {}): Promise<PaginaViajes> {
    return viajes.fetchViajes(this.endpoint, filtro);
  }

  /** Count, charged and owed per local day, from one day to another, both included. */
  resumenViajes(desde: string, hasta: string): Promise<SumaDelDia[]> {
    return viajes.resumenViajes(this.endpoint, desde, hasta);
  }

  /**
   * A client's newest trips and what they owe in all, in one request; the moments are written in
   * the phone's zone unless the service has one of its own.
   */
  fetchViajesDeCliente(idCli: number, limite: number): Promise<ViajesDeCliente> {
    return viajes.fetchViajesDeCliente(this.endpoint, idCli, limite);
  }

  actualizarViaje(id: number, cambios: CambiosViaje): Promise<Viaje> {
    return viajes.actualizarViaje(this.endpoint, id, cambios);
  }

  eliminarViaje(id: number): Promise<void> {
    return viajes.eliminarViaje(this.endpoint, id);
  }

  /** The trips of a range as the CSV the service writes, for a spreadsheet. */
  exportarViajesCsv(desde?: string, hasta?: string): Promise<string> {
    return viajes.exportarViajesCsv(this.endpoint, desde, hasta);
  }

  /** Books a quote for later; the answer names another booking close to it, if any. */
  reservar(reserva: NuevaReserva): Promise<ReservaGuardada> {
    return reservas.reservar(this.endpoint, reserva);
  }

  /** The bookings of a range of local days (both included), soonest first. */
  fetchReservas(filtro: FiltroReservas = {}): Promise<Reserva[]> {
    return reservas.fetchReservas(this.endpoint, filtro);
  }

  /** Moves a booking or changes its note, origin or place; the service prices it again. */
  cambiarReserva(
    id: number,
    cambios: Partial<Omit<NuevaReserva, 'id_lug'>> & { id_lug?: number },
  ): Promise<ReservaGuardada> {
    return reservas.cambiarReserva(this.endpoint, id, cambios);
  }

  cancelarReserva(id: number): Promise<Reserva> {
    return reservas.cancelarReserva(this.endpoint, id);
  }

  /** Logs the trip a booking became, with the price charged and the payment, and marks it done. */
  completarReserva(id: number, viaje: ViajeDeReserva): Promise<{ reserva: Reserva; viaje: Viaje }> {
    return reservas.completarReserva(this.endpoint, id, viaje);
  }
}
