import { autorizacion } from './autorizacion';
import { cuerpoMultipart, type CampoTexto } from './multipart';
import { decodificarCuerpo } from './texto_http';
import { Casa } from '../models/casa';
import { CasaConCliente } from '../models/casa_con_cliente';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import {
  diaLocal,
  type NuevoViaje,
  type Pago,
  type SumaDelDia,
  sumaDesdeJson,
  type Viaje,
  viajeDesdeJson,
} from '../models/viaje';
import { depurar } from '../platform/consola';
import { type FotoElegida } from '../platform/foto';
import { enviarPeticion, type PeticionHttp, type RespuestaHttp } from '../platform/http';
import {
  decodeJson,
  encodeJson,
  type JsonObject,
  type JsonValue,
  readString,
  requireObject,
} from '../platform/json';

/**
 * An answer with a status code other than the one the operation accepts. Its text is
 * "Exception: " and the operation's fixed message; `status` is the code the service answered.
 */
export class ServicioError extends Error {
  override name = 'Exception';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * An answer that came but could not be read: not text in its character set, not JSON, or not
 * the records asked for. Its message names the request and the reader's own words.
 */
export class RespuestaIlegible extends Error {
  override name = 'Respuesta ilegible';
}

/** A photo larger than the service takes, refused before anything is sent. */
export class FotoDemasiadoGrande extends Error {
  override name = 'FotoDemasiadoGrande';

  constructor(
    readonly bytes: number,
    readonly maximo: number,
  ) {
    super(`La foto pesa ${bytes} bytes; el máximo es ${maximo}`);
  }
}

/** Runs a reader of the answer to `que`; whatever it throws becomes a `RespuestaIlegible`. */
function leerRespuesta<T>(que: string, leer: () => T): T {
  try {
    return leer();
  } catch (error) {
    throw new RespuestaIlegible(`${que}: ${String(error)}`, { cause: error });
  }
}

function webOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : null;
}

// The emulator's address of the host machine, where `npm start` listens during development.
const SERVIDOR_LOCAL = 'http://10.0.2.2:8080';

/** The service base address, ending in "/api". Fixed at build by EXPO_PUBLIC_BASE_URL. */
export const baseUrl: string =
  process.env.EXPO_PUBLIC_BASE_URL || `${webOrigin() ?? SERVIDOR_LOCAL}/api`;

/**
 * The storage base address, ending in "/storage/", before a house's `foto_url`. Fixed at build by
 * EXPO_PUBLIC_STORAGE_URL; without it, beside the service's "/api" on the same host, so a build
 * given only the service's address still shows its photos.
 */
export const storageUrl: string =
  process.env.EXPO_PUBLIC_STORAGE_URL || `${baseUrl.replace(/\/api\/?$/, '')}/storage/`;

/** The service's own default limit for a photo (its FOTO_MAX_BYTES): 10 MB. */
const FOTO_MAX_POR_DEFECTO = 10 * 1024 * 1024;

function leerMaximo(valor: string | undefined): number {
  const n = Number(valor);
  return valor !== undefined && valor.trim() !== '' && Number.isSafeInteger(n) && n > 0
    ? n
    : FOTO_MAX_POR_DEFECTO;
}

/**
 * The largest photo the service takes, in bytes; a larger one is refused before it is sent.
 * Fixed at build by EXPO_PUBLIC_FOTO_MAX_BYTES, the service's default when absent.
 */
export const fotoMaxBytes: number = leerMaximo(process.env.EXPO_PUBLIC_FOTO_MAX_BYTES);

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function aObjeto(valor: JsonValue, que: string): JsonObject {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
    throw new TypeError(`The answer for ${que} is not a JSON object`);
  }
  return valor as JsonObject;
}

function aLista<T>(valor: JsonValue, que: string, leer: (o: JsonValue) => T): T[] {
  if (!Array.isArray(valor)) throw new TypeError(`The answer for ${que} is not a JSON array`);
  return valor.map((elemento, i) => {
    if (elemento === null || typeof elemento !== 'object' || Array.isArray(elemento)) {
      throw new TypeError(`Element ${i} of the answer for ${que} is not a JSON object`);
    }
    return leer(elemento);
  });
}

function leerJson(respuesta: RespuestaHttp): JsonValue {
  return decodeJson(decodificarCuerpo(respuesta.bytes, respuesta.contentType));
}

function textoId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Invalid record id: ${id}`);
  return String(id);
}

/**
 * The REST client: one request per operation, the status code checked against the one the
 * operation accepts, the answer read into records. Holds no state.
 */
export class ApiService {
  /**
   * `credenciales`: an Authorization header value for every request, or null for none;
   * `maximoFoto`: the largest photo an upload sends, in bytes.
   */
  constructor(
    private readonly base: string = baseUrl,
    private readonly credenciales: string | null = autorizacion,
    private readonly maximoFoto: number = fotoMaxBytes,
  ) {}

  /** The request's own headers, with the credentials when there are any. */
  private cabeceras(propias?: Record<string, string>): Record<string, string> | undefined {
    if (this.credenciales === null) return propias;
    return { ...propias, Authorization: this.credenciales };
  }

  private async pedir(
    metodo: PeticionHttp['metodo'],
    ruta: string,
    aceptado: number,
    mensaje: string,
    cuerpo?: JsonValue,
  ): Promise<RespuestaHttp> {
    const headers = this.cabeceras(cuerpo === undefined ? undefined : JSON_HEADERS);
    const peticion: PeticionHttp = {
      metodo,
      url: this.base + ruta,
      ...(headers === undefined ? {} : { headers }),
      ...(cuerpo === undefined ? {} : { body: new TextEncoder().encode(encodeJson(cuerpo)) }),
    };
    const respuesta = await enviarPeticion(peticion);
    if (respuesta.status !== aceptado) throw new ServicioError(mensaje, respuesta.status);
    return respuesta;
  }

  async fetchClientes(): Promise<Cliente[]> {
    const r = await this.pedir('GET', '/clientes', 200, 'Failed to load clientes');
    return leerRespuesta('GET /clientes', () =>
      aLista(leerJson(r), 'GET /clientes', Cliente.fromJson),
    );
  }

  async fetchClienteConCasa(id: number): Promise<Cliente> {
    const ruta = `/clientes/${textoId(id)}`;
    const r = await this.pedir('GET', ruta, 200, 'Error al obtener la casa del cliente');
    return leerRespuesta(`GET ${ruta}`, () =>
      Cliente.fromJson(aObjeto(leerJson(r), `GET ${ruta}`)),
    );
  }

  async crearCliente(cliente: Cliente): Promise<Cliente> {
    const r = await this.pedir(
      'POST',
      '/clientes',
      201,
      'Error al crear cliente',
      cliente.toJson(),
    );
    return leerRespuesta('POST /clientes', () =>
      Cliente.fromJson(aObjeto(leerJson(r), 'POST /clientes')),
    );
  }

  async actualizarCliente(cliente: Cliente): Promise<Cliente> {
    const ruta = `/clientes/${textoId(cliente.id_cli)}`;
    const r = await this.pedir('PUT', ruta, 200, 'Error al actualizar cliente', cliente.toJson());
    return leerRespuesta(`PUT ${ruta}`, () =>
      Cliente.fromJson(aObjeto(leerJson(r), `PUT ${ruta}`)),
    );
  }

  async eliminarCliente(id: number): Promise<void> {
    await this.pedir('DELETE', `/clientes/${textoId(id)}`, 200, 'Error al eliminar cliente');
  }

  async fetchLugares(): Promise<Lugar[]> {
    const r = await this.pedir('GET', '/lugares', 200, 'Failed to load lugares');
    return leerRespuesta('GET /lugares', () => aLista(leerJson(r), 'GET /lugares', Lugar.fromJson));
  }

  async crearLugar(lugar: Lugar): Promise<Lugar> {
    const r = await this.pedir('POST', '/lugares', 201, 'Error al crear lugar', lugar.toJson());
    return leerRespuesta('POST /lugares', () =>
      Lugar.fromJson(aObjeto(leerJson(r), 'POST /lugares')),
    );
  }

  async actualizarLugar(lugar: Lugar): Promise<Lugar> {
    const ruta = `/lugares/${textoId(lugar.id_lug)}`;
    const r = await this.pedir('PUT', ruta, 200, 'Error al actualizar lugar', lugar.toJson());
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
    const r = await this.pedir('POST', ruta, 200, 'Error al calcular precio', cuerpo);
    return leerRespuesta(`POST ${ruta}`, () => aObjeto(leerJson(r), `POST ${ruta}`));
  }

  /** Every client's houses, each with its owner: the starts a trip can be priced from. */
  async fetchCasas(): Promise<CasaConCliente[]> {
    const r = await this.pedir('GET', '/casas', 200, 'Error al cargar casas');
    return leerRespuesta('GET /casas', () =>
      aLista(leerJson(r), 'GET /casas', CasaConCliente.fromJson),
    );
  }

  async crearCasaConFoto(casa: Casa, foto?: FotoElegida | null): Promise<Casa> {
    const r = await this.subirCasa('/casas', camposCasa(casa), foto);
    depurar(`Status code: ${r.status}`);
    depurar(
      `Response body: ${leerRespuesta('POST /casas', () => decodificarCuerpo(r.bytes, r.contentType))}`,
    );
    if (r.status !== 201) throw new ServicioError('Error al crear casa con foto', r.status);
    return leerRespuesta('POST /casas', () => Casa.fromJson(aObjeto(leerJson(r), 'POST /casas')));
  }

  async actualizarCasaConFoto(casa: Casa, foto?: FotoElegida | null): Promise<Casa> {
    const ruta = `/casas/${textoId(casa.id_casa)}`;
    const campos: CampoTexto[] = [['_method', 'PUT'], ...camposCasa(casa)];
    const r = await this.subirCasa(ruta, campos, foto);
    if (r.status !== 200) throw new ServicioError('Error al actualizar casa con foto', r.status);
    return leerRespuesta(`POST ${ruta}`, () => Casa.fromJson(aObjeto(leerJson(r), `POST ${ruta}`)));
  }

  /** Logs a trip from a quote. */
  async registrarViaje(viaje: NuevoViaje): Promise<Viaje> {
    const r = await this.pedir('POST', '/viajes', 201, 'Error al registrar viaje', { ...viaje });
    return viajeDesdeJson(leerJson(r));
  }

  /** A page of trips, newest first, and the cursor of the next page (null at the end). */
  async fetchViajes(filtro: FiltroViajes = {}): Promise<PaginaViajes> {
    const ruta = `/viajes${consulta({ ...filtro })}`;
    const r = await this.pedir('GET', ruta, 200, 'No se pudieron cargar los viajes');
    const obj = aObjeto(leerJson(r), `GET ${ruta}`);
    const siguiente = obj.siguiente;
    return {
      viajes: aLista(obj.viajes ?? null, `GET ${ruta}`, viajeDesdeJson),
      siguiente: typeof siguiente === 'string' ? siguiente : null,
    };
  }

  /** Count, charged and owed per local day, from one day to another, both included. */
  async resumenViajes(desde: string, hasta: string): Promise<SumaDelDia[]> {
    const ruta = `/viajes/resumen${consulta({ desde, hasta, por: 'dia' })}`;
    const r = await this.pedir('GET', ruta, 200, 'No se pudo cargar el resumen de viajes');
    const obj = aObjeto(leerJson(r), `GET ${ruta}`);
    return aLista(obj.periodos ?? null, `GET ${ruta}`, (p) => ({
      dia: readString(requireObject(p, 'A period'), 'desde'),
      ...sumaDesdeJson(p),
    }));
  }

  /** What one client owes: the charged price of their pending trips of the last ten years. */
  async deudaDeCliente(idCli: number, hoy: Date = new Date()): Promise<number> {
    const hasta = diaLocal(hoy);
    const desde = `${hoy.getFullYear() - 10}${hasta.slice(4)}`.replace(/-02-29$/, '-02-28');
    const ruta = `/viajes/resumen${consulta({ desde, hasta, cliente: textoId(idCli), por: 'mes' })}`;
    const r = await this.pedir('GET', ruta, 200, 'No se pudo cargar el resumen de viajes');
    return sumaDesdeJson(aObjeto(leerJson(r), `GET ${ruta}`).total ?? null).pendiente;
  }

  async actualizarViaje(
    id: number,
    cambios: { precio_cobrado?: number; pago?: Pago; nota?: string },
  ): Promise<Viaje> {
    const ruta = `/viajes/${textoId(id)}`;
    const r = await this.pedir('PUT', ruta, 200, 'Error al actualizar viaje', { ...cambios });
    return viajeDesdeJson(leerJson(r));
  }

  async eliminarViaje(id: number): Promise<void> {
    await this.pedir('DELETE', `/viajes/${textoId(id)}`, 200, 'Error al eliminar viaje');
  }

  /** The trips of a range as the CSV the service writes, for a spreadsheet. */
  async exportarViajesCsv(desde?: string, hasta?: string): Promise<string> {
    const r = await this.pedir(
      'GET',
      `/viajes.csv${consulta({ desde, hasta })}`,
      200,
      'Error al exportar viajes',
    );
    return decodificarCuerpo(r.bytes, r.contentType);
  }

  private async subirCasa(
    ruta: string,
    campos: CampoTexto[],
    foto: FotoElegida | null | undefined,
  ): Promise<RespuestaHttp> {
    // The photo is measured and opened before anything is sent: a file that cannot be read, or
    // one larger than the service takes, fails here and the service never sees a request.
    let archivo = null;
    if (foto) {
      const longitud = await foto.longitud();
      if (longitud > this.maximoFoto) throw new FotoDemasiadoGrande(longitud, this.maximoFoto);
      archivo = { nombre: foto.nombre, longitud, contenido: await foto.contenido() };
    }
    const { boundary, body } = cuerpoMultipart(campos, archivo);
    return enviarPeticion({
      metodo: 'POST',
      url: this.base + ruta,
      headers: this.cabeceras({ 'Content-Type': `multipart/form-data; boundary=${boundary}` }),
      body,
    });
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

export interface PaginaViajes {
  viajes: Viaje[];
  siguiente: string | null;
}

/** A query string of the parameters that are set, or "" when none is. */
function consulta(parametros: Record<string, string | number | null | undefined>): string {
  const partes = Object.entries(parametros).flatMap(([k, v]) =>
    v === undefined || v === null ? [] : [`${k}=${encodeURIComponent(String(v))}`],
  );
  return partes.length === 0 ? '' : `?${partes.join('&')}`;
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
