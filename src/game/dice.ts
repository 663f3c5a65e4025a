// The dice of play: every draw the rules make in the running game comes from here. They read the
// platform's generator at each draw until seeded; seeded, they give the same month of play whatever
// else on the page draws random numbers (the 3D view has a source of its own).
import { platformRandom, seededRandom, type RandomSource } from '../rules';

export interface Dice extends RandomSource {
  /** Fixes the draws from now on to a seeded sequence; `null` goes back to the platform's generator. */
  seed(seed: number | null): void;
}

export function createDice(): Dice {
  let source: RandomSource = platformRandom;
  const dice = (() => source()) as Dice;
  dice.seed = (seed) => {
    source = seed === null ? platformRandom : seededRandom(seed);
  };
  return dice;
}
