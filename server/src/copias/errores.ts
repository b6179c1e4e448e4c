export class ErrorDeCopia extends Error {}

/** A restore refused because the database or the photo folder already holds data. */
export class DestinoOcupado extends ErrorDeCopia {}

/** A photo the rows name vanished between the snapshot and its copy: take the snapshot again. */
export class FotoDesaparecida extends Error {}
