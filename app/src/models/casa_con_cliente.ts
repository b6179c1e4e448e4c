import { Casa } from './casa';
import { Cliente } from './cliente';
import { field, type JsonValue, requireObject } from '../platform/json/json';

/** A house together with the client who owns it, as the list of every house gives it. */
export class CasaConCliente {
  readonly casa: Casa;
  readonly cliente: Cliente;

  constructor(casa: Casa, cliente: Cliente) {
    this.casa = casa;
    this.cliente = cliente;
    Object.freeze(this);
  }

  /** Reads the house's own keys and its owner under "cliente"; fails as the two records do. */
  static fromJson(json: JsonValue): CasaConCliente {
    const obj = requireObject(json, 'A house with its client');
    const cliente = Cliente.fromJson(
      requireObject(field(obj, 'cliente'), 'The "cliente" of a house'),
    );
    return new CasaConCliente(Casa.fromJson(obj), cliente);
  }
}
