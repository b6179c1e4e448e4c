/**
 * Thrown by a position request when its time limit passes first. In a module of its own, without
 * the location service, so that what only reads errors (the error texts) loads no device module.
 */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}
