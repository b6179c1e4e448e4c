/*
 * Turns client operations into HTTP requests and their JSON answers into `Cliente` objects.
 * `sendJson` rejects an unexpected status before `readAnswer` runs, so a refusal surfaces as
 * `ServicioError` and a malformed body as `RespuestaIlegible`.
 */
import { Cliente } from '../../models/cliente';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  asList,
  asObject,
  type Endpoint,
  readJson,
  readAnswer,
  sendJson,
  idText,
} from '../request';

// The clients' operations of `ApiService`: list, one with its houses, create, update, delete.

export async function fetchClientes(endpoint: Endpoint): Promise<Cliente[]> {
  const r = await sendJson(endpoint, 'GET', '/clientes', 200, M.fetchClientes);
  // One element that is not an object fails the whole list; no partial result is returned.
  return readAnswer('GET /clientes', () => asList(readJson(r), 'GET /clientes', Cliente.fromJson));
}

export async function fetchClienteConCasa(endpoint: Endpoint, id: number): Promise<Cliente> {
  // `idText` throws a `TypeError` for an id such as 1.5 or NaN, so the promise rejects before a
  // request is sent.
  const ruta = `/clientes/${idText(id)}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.fetchClienteConCasa);
  return readAnswer(`GET ${ruta}`, () => Cliente.fromJson(asObject(readJson(r), `GET ${ruta}`)));
}

export async function crearCliente(endpoint: Endpoint, cliente: Cliente): Promise<Cliente> {
  const r = await sendJson(endpoint, 'POST', '/clientes', 201, M.crearCliente, cliente.toJson());
  return readAnswer('POST /clientes', () =>
    Cliente.fromJson(asObject(readJson(r), 'POST /clientes')),
  );
}

export async function actualizarCliente(endpoint: Endpoint, cliente: Cliente): Promise<Cliente> {
  const ruta = `/clientes/${idText(cliente.id_cli)}`;
  const r = await sendJson(endpoint, 'PUT', ruta, 200, M.actualizarCliente, cliente.toJson());
  return readAnswer(`PUT ${ruta}`, () => Cliente.fromJson(asObject(readJson(r), `PUT ${ruta}`)));
}

export async function eliminarCliente(endpoint: Endpoint, id: number): Promise<void> {
  // The answer's body is never read; success rests on status 200 alone, so even a 204 would
  // reject.
  await sendJson(endpoint, 'DELETE', `/clientes/${idText(id)}`, 200, M.eliminarCliente);
}
