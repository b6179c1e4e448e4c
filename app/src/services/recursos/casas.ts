import { Casa } from '../../models/casa';
import { CasaConCliente } from '../../models/casa_con_cliente';
import { depurar } from '../../platform/consola';
import { encodeJson } from '../../platform/json/json';
import { type FotoElegida } from '../../platform/photo/foto';
import { FotoDemasiadoGrande, MENSAJES_SERVICIO as M } from '../errores';
import { type CampoTexto, cuerpoMultipart } from '../multipart';
import {
  aLista,
  aObjeto,
  type Cuerpo,
  type Destino,
  leerJson,
  leerRespuesta,
  pedir,
  pedirJson,
  textoId,
} from '../peticiones';
import { decodificarCuerpo } from '../texto_http';

// The houses' operations of `ApiService`: every house with its owner, and a house created or
// updated as multipart/form-data with its optional photo.

/** Every client's houses, each with its owner: the starts a trip can be priced from. */
export async function fetchCasas(destino: Destino): Promise<CasaConCliente[]> {
  const r = await pedirJson(destino, 'GET', '/casas', 200, M.fetchCasas);
  return leerRespuesta('GET /casas', () =>
    aLista(leerJson(r), 'GET /casas', CasaConCliente.fromJson),
  );
}

/** `maximoFoto`: the largest photo the upload sends, in bytes. */
export async function crearCasaConFoto(
  destino: Destino,
  maximoFoto: number,
  casa: Casa,
  foto?: FotoElegida | null,
): Promise<Casa> {
  const cuerpo = await cuerpoCasa(camposCasa(casa), foto, maximoFoto);
  // Both lines are written before the status code is compared, for a refused creation too.
  const r = await pedir(destino, {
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

export async function actualizarCasaConFoto(
  destino: Destino,
  maximoFoto: number,
  casa: Casa,
  foto?: FotoElegida | null,
): Promise<Casa> {
  const ruta = `/casas/${textoId(casa.id_casa)}`;
  const cuerpo = await cuerpoCasa([['_method', 'PUT'], ...camposCasa(casa)], foto, maximoFoto);
  const r = await pedir(destino, {
    metodo: 'POST',
    ruta,
    aceptado: 200,
    mensaje: M.actualizarCasaConFoto,
    cuerpo,
  });
  return leerRespuesta(`POST ${ruta}`, () => Casa.fromJson(aObjeto(leerJson(r), `POST ${ruta}`)));
}

/**
 * A house's multipart body. The photo is measured and opened first: a file that cannot be read,
 * or one larger than the service takes, fails here and the service never sees a request.
 */
async function cuerpoCasa(
  campos: CampoTexto[],
  foto: FotoElegida | null | undefined,
  maximoFoto: number,
): Promise<Cuerpo> {
  let archivo = null;
  if (foto) {
    const longitud = await foto.longitud();
    if (longitud > maximoFoto) throw new FotoDemasiadoGrande(longitud, maximoFoto);
    archivo = { nombre: foto.nombre, longitud, contenido: await foto.contenido() };
  }
  return { multipart: cuerpoMultipart(campos, archivo) };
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
