// Shapes of the records as the service answers them.

export const clienteSchema = {
  type: 'object',
  required: ['id_cli', 'nombres', 'apellidos', 'telefono_cli'],
  properties: {
    id_cli: { type: 'integer' },
    nombres: { type: 'string' },
    apellidos: { type: 'string' },
    telefono_cli: { type: ['string', 'null'] },
  },
} as const;

/**
 * Also nested in clienteConCasaSchema and spread into casaConClienteSchema, so a field added here
 * changes those answers too. A house without a photo still carries foto_url, as null.
 */
export const casaSchema = {
  type: 'object',
  required: [
    'id_casa',
    'lugar_referencia',
    'latitud',
    'longitud',
    'direccion',
    'foto_url',
    'propietario',
  ],
  properties: {
    id_casa: { type: 'integer' },
    lugar_referencia: { type: 'string' },
    latitud: { type: 'number' },
    longitud: { type: 'number' },
    direccion: { type: 'string' },
    foto_url: { type: ['string', 'null'] },
    propietario: { type: 'integer' },
  },
} as const;

/**
 * Despite its singular name, casa is an array. Both required and properties are spread from
 * clienteSchema, so the client's fields stay in step with the plain client answer.
 */
export const clienteConCasaSchema = {
  type: 'object',
  required: [...clienteSchema.required, 'casa'],
  properties: { ...clienteSchema.properties, casa: { type: 'array', items: casaSchema } },
} as const;

/** A house with its owner, as the list of every house gives it. */
export const casaConClienteSchema = {
  type: 'object',
  required: [...casaSchema.required, 'cliente'],
  properties: { ...casaSchema.properties, cliente: clienteSchema },
} as const;

/**
 * Shapes the answers to POST and PUT only. GET /lugares sends an already serialised buffer that
 * skips this schema, so a change here must be matched by the rows listLugares reads.
 */
export const lugarSchema = {
  type: 'object',
  required: ['id_lug', 'nombre', 'lugar_referencia', 'latitud_lugar', 'longitud_lugar'],
  properties: {
    id_lug: { type: 'integer' },
    nombre: { type: 'string' },
    lugar_referencia: { type: 'string' },
    latitud_lugar: { type: 'number' },
    longitud_lugar: { type: 'number' },
  },
} as const;

/**
 * The price route spreads what cotizar returns into its answer, and Fastify's serialiser drops
 * properties a schema doesn't declare, so a new price detail has to be listed here to reach the
 * client. The nullable fields are required as well: they are sent as null, not left out.
 * redondeo_modo names null in its enum as well as in its type, because a value has to satisfy
 * both.
 */
export const precioSchema = {
  type: 'object',
  required: [
    'distancia_km',
    'precio',
    'lugar_referencia',
    'tarifa_base',
    'tarifa_por_km',
    'tarifa_minima',
    'tarifa',
    'tarifa_factor',
    'tarifa_recargo',
    'redondeo',
    'redondeo_modo',
    'precio_sin_redondeo',
    'fecha_hora',
  ],
  properties: {
    distancia_km: { type: 'number' },
    precio: { type: 'number' },
    lugar_referencia: { type: 'string' },
    tarifa_base: { type: 'number' },
    tarifa_por_km: { type: 'number' },
    tarifa_minima: { type: 'number' },
    tarifa: { type: 'string', enum: ['normal', 'nocturna', 'feriado'] },
    tarifa_factor: { type: ['number', 'null'] },
    tarifa_recargo: { type: ['number', 'null'] },
    redondeo: { type: ['number', 'null'] },
    redondeo_modo: { type: ['string', 'null'], enum: ['cercano', 'arriba', null] },
    precio_sin_redondeo: { type: 'number' },
    fecha_hora: { type: 'string' },
  },
} as const;

/**
 * Not the stored row as it stands: the table keeps the charge as cobrado_centavos and fecha as a
 * number, while the answer has precio_cobrado and a text fecha, so rows need converting first. The
 * two ids and cliente_nombre may be null, but lugar_nombre may not.
 */
export const viajeSchema = {
  type: 'object',
  required: [
    'id_via',
    'fecha',
    'dia',
    'id_cli',
    'cliente_nombre',
    'origen',
    'latitud_origen',
    'longitud_origen',
    'id_lug',
    'lugar_nombre',
    'distancia_km',
    'precio_cotizado',
    'precio_cobrado',
    'pago',
    'nota',
  ],
  properties: {
    id_via: { type: 'integer' },
    fecha: { type: 'string' },
    dia: { type: 'string' },
    id_cli: { type: ['integer', 'null'] },
    cliente_nombre: { type: ['string', 'null'] },
    origen: { type: 'string' },
    latitud_origen: { type: 'number' },
    longitud_origen: { type: 'number' },
    id_lug: { type: ['integer', 'null'] },
    lugar_nombre: { type: 'string' },
    distancia_km: { type: 'number' },
    precio_cotizado: { type: 'number' },
    precio_cobrado: { type: 'number' },
    pago: { type: 'string' },
    nota: { type: 'string' },
  },
} as const;

/**
 * siguiente must be present on every page, with null allowed when there is no text to give.
 */
export const viajesPaginaSchema = {
  type: 'object',
  required: ['viajes', 'siguiente'],
  properties: {
    viajes: { type: 'array', items: viajeSchema },
    siguiente: { type: ['string', 'null'] },
  },
} as const;

/**
 * desde is declared but not required, which lets one shape serve both a period and the grand
 * total, which has no start.
 */
const sumaSchema = {
  type: 'object',
  required: ['viajes', 'cobrado', 'pendiente'],
  properties: {
    desde: { type: 'string' },
    viajes: { type: 'integer' },
    cobrado: { type: 'number' },
    pendiente: { type: 'number' },
  },
} as const;

/**
 * required comes after the spread so that it replaces sumaSchema's own list, giving desde, viajes,
 * cobrado, pendiente. Placed before the spread it would be overwritten, and a period without desde
 * would pass.
 */
export const resumenSchema = {
  type: 'object',
  required: ['por', 'periodos', 'total'],
  properties: {
    por: { type: 'string' },
    periodos: {
      type: 'array',
      items: { ...sumaSchema, required: ['desde', ...sumaSchema.required] },
    },
    total: sumaSchema,
  },
} as const;
