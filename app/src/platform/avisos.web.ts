import { type Avisador } from './avisos';

export type { Avisador, AvisoProgramado } from './avisos';

/** The browser gets no notifications of its own: the open page shows its banner instead. */
export const avisadorExpo: Avisador = {
  async programar() {},
};
