import { Casa } from '../../models/casa';
import { CasaConCliente } from '../../models/casa_con_cliente';
import { debugLog } from '../../platform/debug_console';
import { encodeJson } from '../../platform/json/json';
import { type ChosenPhoto } from '../../platform/photo/photo';
import { FotoDemasiadoGrande, MENSAJES_SERVICIO as M } from '../errores';
import { decodeBody } from '../http_text';
import { type TextField, multipartBody } from '../multipart';
import {
  asList,
  asObject,
  type RequestBody,
  type Endpoint,
  readJson,
  readAnswer,
  send,
  sendJson,
  idText,
} from '../request';

// The houses' operations of `ApiService`: every house with its owner, and a house created or
// updated as multipart/form-data with its optional photo.

/** Every client's houses, each with its owner: the starts a trip can be priced from. */
export async function fetchCasas(endpoint: Endpoint): Promise<CasaConCliente[]> {
  const r = await sendJson(endpoint, 'GET', '/casas', 200, M.fetchCasas);
  return readAnswer('GET /casas', () => asList(readJson(r), 'GET /casas', CasaConCliente.fromJson));
}

/** `maximoFoto`: the largest photo the upload sends, in bytes. */
export async function crearCasaConFoto(
  endpoint: Endpoint,
  maximoFoto: number,
  casa: Casa,
  foto?: ChosenPhoto | null,
): Promise<Casa> {
  const cuerpo = await cuerpoCasa(camposCasa(casa), foto, maximoFoto);
  // Both lines are written before the status code is compared, for a refused creation too.
  const r = await send(endpoint, {
    method: 'POST',
    path: '/casas',
    accepted: 201,
    message: M.crearCasaConFoto,
    body: cuerpo,
    onAnswer: (respuesta) => {
      debugLog(`Status code: ${respuesta.status}`);
      const texto = readAnswer('POST /casas', () =>
        decodeBody(respuesta.bytes, respuesta.contentType),
      );
      debugLog(`Response body: ${texto}`);
    },
  });
  return readAnswer('POST /casas', () => Casa.fromJson(asObject(readJson(r), 'POST /casas')));
}

export async function actualizarCasaConFoto(
  endpoint: Endpoint,
  maximoFoto: number,
  casa: Casa,
  foto?: ChosenPhoto | null,
): Promise<Casa> {
  const ruta = `/casas/${idText(casa.id_casa)}`;
  const cuerpo = await cuerpoCasa([['_method', 'PUT'], ...camposCasa(casa)], foto, maximoFoto);
  const r = await send(endpoint, {
    method: 'POST',
    path: ruta,
    accepted: 200,
    message: M.actualizarCasaConFoto,
    body: cuerpo,
  });
  return readAnswer(`POST ${ruta}`, () => Casa.fromJson(asObject(readJson(r), `POST ${ruta}`)));
}

/**
 * A house's multipart body. The photo is measured and opened first: a file that cannot be read,
 * or one larger than the service takes, fails here and the service never sees a request.
 */
async function cuerpoCasa(
  campos: TextField[],
  foto: ChosenPhoto | null | undefined,
  maximoFoto: number,
): Promise<RequestBody> {
  let archivo = null;
  if (foto) {
    const longitud = await foto.longitud();
    if (longitud > maximoFoto) throw new FotoDemasiadoGrande(longitud, maximoFoto);
    archivo = { name: foto.nombre, length: longitud, content: await foto.contenido() };
  }
  return { multipart: multipartBody(campos, archivo) };
}

function camposCasa(casa: Casa): TextField[] {
  return [
    ['lugar_referencia', casa.lugar_referencia],
    ['latitud', encodeJson(casa.latitud)],
    ['longitud', encodeJson(casa.longitud)],
    ['direccion', casa.direccion],
    ['propietario', String(casa.propietario)],
  ];
}
