// What the app and the service agree on, written once: the records, the price answer, trips, the
// bounds both check, the week's Monday and the conversions of money.
export * from './dinero';
export * from './limites';
export * from './precio';
export * from './registros';
export * from './semanas';
export * from './viajes';
