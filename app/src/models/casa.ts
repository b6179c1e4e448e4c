import {
  type JsonObject,
  type JsonValue,
  readDoubleFromText,
  readIntegerFromText,
  readJsonInteger,
  readOptionalString,
  readString,
  requireObject,
} from '../platform/json/json';

/** A house of a client: a street address with a landmark, a GPS point and an optional photo. */
export class Casa {
  /** The house's id on the service; 0 for a house not yet stored. */
  readonly id_casa: number;
  readonly lugar_referencia: string;
  readonly latitud: number;
  readonly longitud: number;
  readonly direccion: string;
  /** Path of the stored photo, relative to the storage base address; null without a photo. */
  readonly foto_url: string | null;
  /** `id_cli` of the client who owns the house. */
  readonly propietario: number;

  constructor(f: {
    id_casa: number;
    lugar_referencia: string;
    latitud: number;
    longitud: number;
    direccion: string;
    foto_url?: string | null;
    propietario: number;
  }) {
    this.id_casa = f.id_casa;
    this.lugar_referencia = f.lugar_referencia;
    this.latitud = f.latitud;
    this.longitud = f.longitud;
    this.direccion = f.direccion;
    this.foto_url = f.foto_url ?? null;
    this.propietario = f.propietario;
    Object.freeze(this);
  }

  /** Reads a house; throws a TypeError or a NumberFormatError naming the first bad key. */
  static fromJson(json: JsonValue): Casa {
    const obj = requireObject(json, 'A house (Casa)');
    return new Casa({
      id_casa: readJsonInteger(obj, 'id_casa'),
      lugar_referencia: readString(obj, 'lugar_referencia'),
      latitud: readDoubleFromText(obj, 'latitud'),
      longitud: readDoubleFromText(obj, 'longitud'),
      direccion: readString(obj, 'direccion'),
      foto_url: readOptionalString(obj, 'foto_url'),
      propietario: readIntegerFromText(obj, 'propietario'),
    });
  }

  /** The house without its id; `propietario` as a JSON integer. */
  toJson(): JsonObject {
    return {
      lugar_referencia: this.lugar_referencia,
      latitud: this.latitud,
      longitud: this.longitud,
      direccion: this.direccion,
      foto_url: this.foto_url,
      propietario: BigInt(this.propietario),
    };
  }
}
