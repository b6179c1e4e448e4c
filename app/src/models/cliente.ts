import { Casa } from './casa';
import {
  type JsonObject,
  type JsonValue,
  NumberFormatError,
  describeJson,
  field,
  isJsonObject,
  readJsonInteger,
  readOptionalString,
  readString,
  requireObject,
} from '../platform/json/json';

/** A client, with the client's houses when the service sent them. */
export class Cliente {
  /** The client's id on the service; 0 for a client not yet stored. */
  readonly id_cli: number;
  readonly nombres: string;
  readonly apellidos: string;
  /** Null when the user left the phone empty. */
  readonly telefono_cli: string | null;
  /** Null when the answer carried no house list. */
  readonly casa: readonly Casa[] | null;

  constructor(f: {
    id_cli: number;
    nombres: string;
    apellidos: string;
    telefono_cli?: string | null;
    casa?: readonly Casa[] | null;
  }) {
    this.id_cli = f.id_cli;
    this.nombres = f.nombres;
    this.apellidos = f.apellidos;
    this.telefono_cli = f.telefono_cli ?? null;
    this.casa = f.casa == null ? null : Object.freeze([...f.casa]);
    Object.freeze(this);
  }

  /**
   * Reads a client and its "casa" list, if any. The first house that cannot be read makes the
   * whole client fail, with the house's position in the list added to the error's text.
   */
  static fromJson(json: JsonValue): Cliente {
    const obj = requireObject(json, 'A client (Cliente)');
    const id_cli = readJsonInteger(obj, 'id_cli');
    const nombres = readString(obj, 'nombres');
    const apellidos = readString(obj, 'apellidos');
    const telefono_cli = readOptionalString(obj, 'telefono_cli');
    return new Cliente({ id_cli, nombres, apellidos, telefono_cli, casa: readCasas(obj) });
  }

  /** The client without its id and houses. */
  toJson(): JsonObject {
    return {
      nombres: this.nombres,
      apellidos: this.apellidos,
      telefono_cli: this.telefono_cli,
    };
  }
}

function readCasas(obj: JsonObject): Casa[] | null {
  const v = field(obj, 'casa');
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) {
    throw new TypeError(`"casa" must be a JSON array or null, got ${describeJson(v)}`);
  }
  return v.map((element, i) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`"casa"[${i}] must be a JSON object, got ${describeJson(element)}`);
    }
    try {
      return Casa.fromJson(element);
    } catch (error) {
      const where = `"casa"[${i}]: `;
      if (error instanceof NumberFormatError) {
        throw new NumberFormatError(where + error.message, { cause: error });
      }
      if (error instanceof TypeError) throw new TypeError(where + error.message, { cause: error });
      throw error;
    }
  });
}
