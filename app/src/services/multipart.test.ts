/*
 * Checks the shape, uniqueness and spread of multipart boundaries, drawn from crypto and from the
 * Math.random fallback.
 */
import { newBoundary } from './multipart';

describe('newBoundary', () => {
  // The 70 characters are a fixed prefix of 19 and 51 random ones.
  const FORMA = /^[A-Za-z0-9+_.-]{70}$/;

  test('is 70 characters of the boundary alphabet, new each time, with or without crypto', () => {
    const conCrypto = Array.from({ length: 20 }, newBoundary);
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // A runtime without crypto.getRandomValues, as some JavaScript engines on phones are.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    let sinGetRandomValues: string[];
    try {
      sinGetRandomValues = Array.from({ length: 20 }, newBoundary);
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      sinGetRandomValues.push(...Array.from({ length: 20 }, newBoundary));
    } finally {
      // Restores the saved descriptor even when a call throws, so later code finds the real
      // crypto.
      Object.defineProperty(globalThis, 'crypto', original);
    }
    for (const boundaries of [conCrypto, sinGetRandomValues]) {
      for (const b of boundaries) expect(b).toMatch(FORMA);
      expect(new Set(boundaries).size).toBe(boundaries.length);
      // The random part uses the whole alphabet, not a corner of it.
      const usados = new Set(boundaries.flatMap((b) => Array.from(b.slice(19))));
      // Twenty boundaries give 1020 random characters over an alphabet of 66, so 50 or fewer
      // distinct ones would mean a skewed draw.
      expect(usados.size).toBeGreaterThan(50);
    }
  });
});
