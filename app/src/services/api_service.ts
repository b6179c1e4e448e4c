import { FotoDemasiadoGrande } from './errores';
import { cuerpoMultipart, type CampoTexto } from './multipart';
import {
  aLista,
  aObjeto,
  consulta,
  type Cuerpo,
  type Destino,
  leerJson,
  leerRespuesta,
  pedir,
  textoId,
} from './peticiones';
import { decodificarCuerpo } from './texto_http';
import { autorizacion, baseUrl, fotoMaxBytes } from '../config';
import { Casa } from '../models/casa';
import { CasaConCliente } from '../models/casa_con_cliente';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import {
  cercanaDesdeJson,
  type EstadoReserva,
  type NuevaReserva,
  type Reserva,
  type ReservaCercana,
  reservaDesdeJson,
} from '../models/reserva';
import {
  type NuevoViaje,
  type Pago,
  type SumaDelDia,
  sumaDesdeJson,
  type Viaje,
  viajeDesdeJson,
} from '../models/viaje';
import { depurar } from '../platform/consola';
import { type PeticionHttp, type RespuestaHttp } from '../platform/http/http';
import {
  encodeJson,
  type JsonObject,
  type JsonValue,
  readDoubleFromText,
  readString,
  requireObject,
} from '../platform/json/json';
import { type FotoElegida } from '../platform/photo/foto';
import { zonaHoraria } from '../platform/zona_horaria';
import { isoConDesfase } from '../ui/text/fecha_hora';
import { MENSAJES_SERVICIO as M } from '../ui/text/texto_error';
import { MENSAJES_RESERVAS as MR } from '../ui/text/texto_reservas';

// The settings and errors are read and defined beside; their importers find them here too.
export { baseUrl, fotoMaxBytes, storageUrl } from '../config';
export { FotoDemasiadoGrande, RespuestaIlegible, ServicioError } from './errores';

/**
 * The REST client: one request per operation, the status code checked against the one the
 * operation accepts, the answer read into records. Holds no state.
 */
export class ApiService {
  private readonly destino: Destino;

  /**
   * `credenciales`: an Authorization header value for every request, or null for none;
   * `maximoFoto`: the largest photo an upload sends, in bytes.
   */
  constructor(
    base: string = baseUrl,
    credenciales: string | null = autorizacion,
    private readonly maximoFoto: number = fotoMaxBytes,
  ) {
    this.destino = { base, credenciales };
  }

  private pedir(
    metodo: PeticionHttp['metodo'],
    ruta: string,
    aceptado: number,
    mensaje: string,
    json?: JsonValue,
  ): Promise<RespuestaHttp> {
    const cuerpo = json === undefined ? {} : { cuerpo: { json } };
    return pedir(this.destino, { metodo, ruta, aceptado, mensaje, ...cuerpo });
  }

  async fetchClientes(): Promise<Cliente[]> {
    const r = await this.pedir('GET', '/clientes', 200, M.fetchClientes);
    return leerRespuesta('GET /clientes', () =>
      aLista(leerJson(r), 'GET /clientes', Cliente.fromJson),
    );
  }

  async fetchClienteConCasa(id: number): Promise<Cliente> {
    const ruta = `/clientes/${textoId(id)}`;
    const r = await this.pedir('GET', ruta, 200, M.fetchClienteConCasa);
    return leerRespuesta(`GET ${ruta}`, () =>
      Cliente.fromJson(aObjeto(leerJson(r), `GET ${ruta}`)),
    );
  }

  async crearCliente(cliente: Cliente): Promise<Cliente> {
    const r = await this.pedir('POST', '/clientes', 201, M.crearCliente, cliente.toJson());
    return leerRespuesta('POST /clientes', () =>
      Cliente.fromJson(aObjeto(leerJson(r), 'POST /clientes')),
    );
  }

  async actualizarCliente(cliente: Cliente): Promise<Cliente> {
    const ruta = `/clientes/${textoId(cliente.id_cli)}`;
    const r = await this.pedir('PUT', ruta, 200, M.actualizarCliente, cliente.toJson());
    return leerRespuesta(`PUT ${ruta}`, () =>
      Cliente.fromJson(aObjeto(leerJson(r), `PUT ${ruta}`)),
    );
  }

  async eliminarCliente(id: number): Promise<void> {
    await this.pedir('DELETE', `/clientes/${textoId(id)}`, 200, M.eliminarCliente);
  }

  async fetchLugares(): Promise<Lugar[]> {
    const r = await this.pedir('GET', '/lugares', 200, M.fetchLugares);
    return leerRespuesta('GET /lugares', () => aLista(leerJson(r), 'GET /lugares', Lugar.fromJson));
  }

  async crearLugar(lugar: Lugar): Promise<Lugar> {
    const r = await this.pedir('POST', '/lugares', 201, M.crearLugar, lugar.toJson());
    return leerRespuesta('POST /lugares', () =>
      Lugar.fromJson(aObjeto(leerJson(r), 'POST /lugares')),
    );
  }

  async actualizarLugar(lugar: Lugar): Promise<Lugar> {
    const ruta = `/lugares/${textoId(lugar.id_lug)}`;
    const r = await this.pedir('PUT', ruta, 200, M.actualizarLugar, lugar.toJson());
    return leerRespuesta(`PUT ${ruta}`, () => Lugar.fromJson(aObjeto(leerJson(r), `PUT ${ruta}`)));
  }

  /**
   * The price of a trip from a point to a place; `fechaHora` (ISO 8601 with its offset) prices
   * it at another moment than now.
   */
  async calcularPrecio(
    idLug: number,
    latitud: number,
    longitud: number,
    fechaHora?: string,
  ): Promise<JsonObject> {
    const ruta = `/lugares/${textoId(idLug)}/precio`;
    const cuerpo: JsonObject = { latitud, longitud };
    if (fechaHora !== undefined) cuerpo.fecha_hora = fechaHora;
    const r = await this.pedir('POST', ruta, 200, M.calcularPrecio, cuerpo);
    return leerRespuesta(`POST ${ruta}`, () => aObjeto(leerJson(r), `POST ${ruta}`));
  }

  /** Every client's houses, each with its owner: the starts a trip can be priced from. */
  async fetchCasas(): Promise<CasaConCliente[]> {
    const r = await this.pedir('GET', '/casas', 200, M.fetchCasas);
    return leerRespuesta('GET /casas', () =>
      aLista(leerJson(r), 'GET /casas', CasaConCliente.fromJson),
    );
  }

  async crearCasaConFoto(casa: Casa, foto?: FotoElegida | null): Promise<Casa> {
    const cuerpo = await this.cuerpoCasa(camposCasa(casa), foto);
    // Both lines are written before the status code is compared, for a refused creation too.
    const r = await pedir(this.destino, {
      metodo: 'POST',
      ruta: '/casas',
      aceptado: 201,
      mensaje: M.crearCasaConFoto,
      cuerpo,
      alResponder: (respuesta) => {
        depurar(`Status code: ${respuesta.status}`);
        const texto = leerRespuesta('POST /casas', () =>
          decodificarCuerpo(respuesta.bytes, respuesta.contentType),
        );
        depurar(`Response body: ${texto}`);
      },
    });
    return leerRespuesta('POST /casas', () => Casa.fromJson(aObjeto(leerJson(r), 'POST /casas')));
  }

  async actualizarCasaConFoto(casa: Casa, foto?: FotoElegida | null): Promise<Casa> {
    const ruta = `/casas/${textoId(casa.id_casa)}`;
    const cuerpo = await this.cuerpoCasa([['_method', 'PUT'], ...camposCasa(casa)], foto);
    const r = await pedir(this.destino, {
      metodo: 'POST',
      ruta,
      aceptado: 200,
      mensaje: M.actualizarCasaConFoto,
      cuerpo,
    });
    return leerRespuesta(`POST ${ruta}`, () => Casa.fromJson(aObjeto(leerJson(r), `POST ${ruta}`)));
  }

  /** Logs a trip from a quote, its moment and its day read on the phone's clock. */
  async registrarViaje(viaje: NuevoViaje): Promise<Viaje> {
    const zona = zonaHoraria();
    // Ids are JSON integers: a number field would be written as a double (7.0).
    const cuerpo: JsonObject = {
      fecha: isoConDesfase(new Date()),
      ...viaje,
      id_cli: viaje.id_cli === null ? null : BigInt(viaje.id_cli),
      id_lug: BigInt(viaje.id_lug),
      ...(zona === null ? {} : { zona }),
    };
    const r = await this.pedir('POST', '/viajes', 201, M.registrarViaje, cuerpo);
    return viajeDesdeJson(leerJson(r));
  }

  /** A page of trips, newest first, and the cursor of the next page (null at the end). */
  async fetchViajes(filtro: FiltroViajes = {}): Promise<PaginaViajes> {
    const ruta = `/viajes${consulta({ ...filtro, zona: zonaHoraria() })}`;
    const r = await this.pedir('GET', ruta, 200, M.fetchViajes);
    const obj = aObjeto(leerJson(r), `GET ${ruta}`);
    const siguiente = obj.siguiente;
    return {
      viajes: aLista(obj.viajes ?? null, `GET ${ruta}`, viajeDesdeJson),
      siguiente: typeof siguiente === 'string' ? siguiente : null,
    };
  }

  /** Count, charged and owed per local day, from one day to another, both included. */
  async resumenViajes(desde: string, hasta: string): Promise<SumaDelDia[]> {
    const ruta = `/viajes/resumen${consulta({ desde, hasta, por: 'dia', zona: zonaHoraria() })}`;
    const r = await this.pedir('GET', ruta, 200, M.resumenViajes);
    const obj = aObjeto(leerJson(r), `GET ${ruta}`);
    return aLista(obj.periodos ?? null, `GET ${ruta}`, (p) => ({
      dia: readString(requireObject(p, 'A period'), 'desde'),
      ...sumaDesdeJson(p),
    }));
  }

  /**
   * A client's newest trips and what they owe in all, in one request; the moments are written in
   * the phone's zone unless the service has one of its own.
   */
  async fetchViajesDeCliente(idCli: number, limite: number): Promise<ViajesDeCliente> {
    const ruta = `/clientes/${textoId(idCli)}/viajes${consulta({ limite, zona: zonaHoraria() })}`;
    const r = await this.pedir('GET', ruta, 200, M.fetchViajes);
    return leerRespuesta(`GET ${ruta}`, () => {
      const obj = aObjeto(leerJson(r), `GET ${ruta}`);
      return {
        viajes: aLista(obj.viajes ?? null, `GET ${ruta}`, viajeDesdeJson),
        debe: readDoubleFromText(obj, 'pendiente'),
      };
    });
  }

  async actualizarViaje(
    id: number,
    cambios: { precio_cobrado?: number; pago?: Pago; nota?: string },
  ): Promise<Viaje> {
    const ruta = `/viajes/${textoId(id)}${consulta({ zona: zonaHoraria() })}`;
    const r = await this.pedir('PUT', ruta, 200, M.actualizarViaje, { ...cambios });
    return viajeDesdeJson(leerJson(r));
  }

  async eliminarViaje(id: number): Promise<void> {
    await this.pedir('DELETE', `/viajes/${textoId(id)}`, 200, M.eliminarViaje);
  }

  /** The trips of a range as the CSV the service writes, for a spreadsheet. */
  async exportarViajesCsv(desde?: string, hasta?: string): Promise<string> {
    const ruta = `/viajes.csv${consulta({ desde, hasta, zona: zonaHoraria() })}`;
    const r = await this.pedir('GET', ruta, 200, M.exportarViajesCsv);
    return decodificarCuerpo(r.bytes, r.contentType);
  }

  /** Books a quote for later; the answer names another booking close to it, if any. */
  async reservar(reserva: NuevaReserva): Promise<ReservaGuardada> {
    const r = await this.pedir('POST', '/reservas', 201, MR.reservar, conZona({ ...reserva }));
    return leerRespuesta('POST /reservas', () => reservaGuardada(leerJson(r)));
  }

  /** The bookings of a range of local days (both included), soonest first. */
  async fetchReservas(filtro: FiltroReservas = {}): Promise<Reserva[]> {
    const { cliente, ...resto } = filtro;
    const ruta = `/reservas${consulta({
      ...resto,
      cliente: cliente === undefined ? undefined : textoId(cliente),
      zona: zonaHoraria(),
    })}`;
    const r = await this.pedir('GET', ruta, 200, MR.fetchReservas);
    return leerRespuesta(`GET ${ruta}`, () =>
      aLista(aObjeto(leerJson(r), `GET ${ruta}`).reservas ?? null, `GET ${ruta}`, reservaDesdeJson),
    );
  }

  /** Moves a booking or changes its note, origin or place; the service prices it again. */
  async cambiarReserva(
    id: number,
    cambios: Partial<Omit<NuevaReserva, 'id_lug'>> & { id_lug?: number },
  ): Promise<ReservaGuardada> {
    const ruta = `/reservas/${textoId(id)}`;
    const r = await this.pedir('PUT', ruta, 200, MR.cambiarReserva, conZona({ ...cambios }));
    return leerRespuesta(`PUT ${ruta}`, () => reservaGuardada(leerJson(r)));
  }

  async cancelarReserva(id: number): Promise<Reserva> {
    const ruta = `/reservas/${textoId(id)}/cancelar${consulta({ zona: zonaHoraria() })}`;
    const r = await this.pedir('POST', ruta, 200, MR.cancelarReserva, {});
    return leerRespuesta(`POST ${ruta}`, () => reservaDesdeJson(leerJson(r)));
  }

  /** Logs the trip a booking became, with the price charged and the payment, and marks it done. */
  async completarReserva(
    id: number,
    viaje: {
      fecha?: string;
      precio_cobrado: number;
      pago: Pago;
      nota: string;
      id_cli: number | null;
    },
  ): Promise<{ reserva: Reserva; viaje: Viaje }> {
    const ruta = `/reservas/${textoId(id)}/completar`;
    const r = await this.pedir('POST', ruta, 201, MR.completarReserva, conZona({ ...viaje }));
    return leerRespuesta(`POST ${ruta}`, () => {
      const obj = aObjeto(leerJson(r), `POST ${ruta}`);
      return {
        reserva: reservaDesdeJson(obj.reserva ?? null),
        viaje: viajeDesdeJson(obj.viaje ?? null),
      };
    });
  }

  /**
   * A house's multipart body. The photo is measured and opened first: a file that cannot be
   * read, or one larger than the service takes, fails here and the service never sees a request.
   */
  private async cuerpoCasa(
    campos: CampoTexto[],
    foto: FotoElegida | null | undefined,
  ): Promise<Cuerpo> {
    let archivo = null;
    if (foto) {
      const longitud = await foto.longitud();
      if (longitud > this.maximoFoto) throw new FotoDemasiadoGrande(longitud, this.maximoFoto);
      archivo = { nombre: foto.nombre, longitud, contenido: await foto.contenido() };
    }
    return { multipart: cuerpoMultipart(campos, archivo) };
  }
}

/** What a list of trips is narrowed to: local days "YYYY-MM-DD", a client, a place, a payment. */
export interface FiltroViajes {
  desde?: string;
  hasta?: string;
  cliente?: number;
  lugar?: number;
  pago?: Pago;
  limite?: number;
  cursor?: string | null;
}

export interface ViajesDeCliente {
  viajes: Viaje[];
  /** The charged price of all the client's pending trips. */
  debe: number;
}

/** What a list of bookings is narrowed to: local days "YYYY-MM-DD", a client, a state. */
export interface FiltroReservas {
  desde?: string;
  hasta?: string;
  cliente?: number;
  estado?: EstadoReserva;
}

/** A stored booking and the other one it lies close to, if any. */
export interface ReservaGuardada {
  reserva: Reserva;
  cercana: ReservaCercana | null;
}

function reservaGuardada(json: JsonValue): ReservaGuardada {
  return {
    reserva: reservaDesdeJson(json),
    cercana: cercanaDesdeJson(requireObject(json, 'A booking').cercana),
  };
}

/** The body with the phone's zone, which the service heeds when it has none of its own. */
function conZona(cuerpo: JsonObject): JsonObject {
  const zona = zonaHoraria();
  return zona === null ? cuerpo : { ...cuerpo, zona };
}

export interface PaginaViajes {
  viajes: Viaje[];
  siguiente: string | null;
}

function camposCasa(casa: Casa): CampoTexto[] {
  return [
    ['lugar_referencia', casa.lugar_referencia],
    ['latitud', encodeJson(casa.latitud)],
    ['longitud', encodeJson(casa.longitud)],
    ['direccion', casa.direccion],
    ['propietario', String(casa.propietario)],
  ];
}
