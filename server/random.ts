/** Seeded pseudo-random numbers, so a test can replay the same price walk. */

/** A number in [0, 1), like Math.random. */
export type Random = () => number;

/** mulberry32: small, fast and good enough for a demo price walk (not for secrets). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [min, max]. */
export function randomIntIn(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}
