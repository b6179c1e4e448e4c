import {
  type JsonObject,
  type JsonValue,
  field,
  readDoubleFromText,
  readJsonInteger,
  readString,
  requireObject,
} from '../platform/json/json';

/** A named destination with a landmark and a GPS point. */
export class Lugar {
  /** The place's id on the service; 0 for a place not yet stored. */
  readonly id_lug: number;
  readonly nombre: string;
  readonly lugar_referencia: string;
  readonly latitud_lugar: number;
  readonly longitud_lugar: number;

  constructor(f: {
    id_lug: number;
    nombre: string;
    lugar_referencia: string;
    latitud_lugar: number;
    longitud_lugar: number;
  }) {
    this.id_lug = f.id_lug;
    this.nombre = f.nombre;
    this.lugar_referencia = f.lugar_referencia;
    this.latitud_lugar = f.latitud_lugar;
    this.longitud_lugar = f.longitud_lugar;
    Object.freeze(this);
  }

  /**
   * Reads a place. Only "id_lug" is required: a missing or null text reads as "", a missing or
   * null coordinate as 0.0.
   */
  static fromJson(json: JsonValue): Lugar {
    const obj = requireObject(json, 'A place (Lugar)');
    const text = (key: string) => (isAbsent(obj, key) ? '' : readString(obj, key));
    const coordinate = (key: string) => (isAbsent(obj, key) ? 0.0 : readDoubleFromText(obj, key));
    return new Lugar({
      id_lug: readJsonInteger(obj, 'id_lug'),
      nombre: text('nombre'),
      lugar_referencia: text('lugar_referencia'),
      latitud_lugar: coordinate('latitud_lugar'),
      longitud_lugar: coordinate('longitud_lugar'),
    });
  }

  /** The place without its id. */
  toJson(): JsonObject {
    return {
      nombre: this.nombre,
      lugar_referencia: this.lugar_referencia,
      latitud_lugar: this.latitud_lugar,
      longitud_lugar: this.longitud_lugar,
    };
  }
}

function isAbsent(obj: JsonObject, key: string): boolean {
  const v = field(obj, key);
  return v === undefined || v === null;
}
