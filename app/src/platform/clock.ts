/** The time, and a repeating call: what a screen that follows the clock needs. */
export interface Clock {
  ahora(): number;
  /** Calls `fn` every `ms` milliseconds until the returned function is called. */
  cada(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  ahora: () => Date.now(),
  cada(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
