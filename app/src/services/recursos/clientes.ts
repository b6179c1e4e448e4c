import { Cliente } from '../../models/cliente';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  aLista,
  aObjeto,
  type Destino,
  leerJson,
  leerRespuesta,
  pedirJson,
  textoId,
} from '../peticiones';

// The clients' operations of `ApiService`: list, one with its houses, create, update, delete.

export async function fetchClientes(destino: Destino): Promise<Cliente[]> {
  const r = await pedirJson(destino, 'GET', '/clientes', 200, M.fetchClientes);
  return leerRespuesta('GET /clientes', () =>
    aLista(leerJson(r), 'GET /clientes', Cliente.fromJson),
  );
}

export async function fetchClienteConCasa(destino: Destino, id: number): Promise<Cliente> {
  const ruta = `/clientes/${textoId(id)}`;
  const r = await pedirJson(destino, 'GET', ruta, 200, M.fetchClienteConCasa);
  return leerRespuesta(`GET ${ruta}`, () => Cliente.fromJson(aObjeto(leerJson(r), `GET ${ruta}`)));
}

export async function crearCliente(destino: Destino, cliente: Cliente): Promise<Cliente> {
  const r = await pedirJson(destino, 'POST', '/clientes', 201, M.crearCliente, cliente.toJson());
  return leerRespuesta('POST /clientes', () =>
    Cliente.fromJson(aObjeto(leerJson(r), 'POST /clientes')),
  );
}

export async function actualizarCliente(destino: Destino, cliente: Cliente): Promise<Cliente> {
  const ruta = `/clientes/${textoId(cliente.id_cli)}`;
  const r = await pedirJson(destino, 'PUT', ruta, 200, M.actualizarCliente, cliente.toJson());
  return leerRespuesta(`PUT ${ruta}`, () => Cliente.fromJson(aObjeto(leerJson(r), `PUT ${ruta}`)));
}

export async function eliminarCliente(destino: Destino, id: number): Promise<void> {
  await pedirJson(destino, 'DELETE', `/clientes/${textoId(id)}`, 200, M.eliminarCliente);
}
