// The dice of the rules. Every draw of a rule comes from a source handed in; without one, the
// platform's generator is read at the moment of the draw.

/** A uniform generator on [0, 1). */
export type RandomSource = () => number;

/** The platform's generator, read afresh at each draw (a caller that replaces it is heard at once). */
export const platformRandom: RandomSource = () => Math.random();

/** A small seeded generator (mulberry32): the same seed gives the same draws on every platform. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
