// The 3D view's own dice, for what only looks: the label's bars, the wall's scribbles, the sparkles.
// Apart from the game's dice, so that however many pictures the view draws, the rolls of play stay
// as they were. Seeded once, at the view's first draw, from the page's generator (a page that fixes
// that generator before the game starts gets the same room every time).
import { seededRandom, type RandomSource } from '../rules';

let own: RandomSource | null = null;
let given: RandomSource | null = null;

export const viewRandom: RandomSource = () => {
  if (given) return given();
  own ??= seededRandom(Math.floor(Math.random() * 0x1_0000_0000));
  return own();
};

/** For tools and tests: the view draws from `dice` from now on; `null` gives it its own back. */
export function setViewDice(dice: RandomSource | null): void {
  given = dice;
}
