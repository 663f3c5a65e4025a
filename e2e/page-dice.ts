// The rules' seeded generator shipped into a page, so that a browser test's page rolls from the same
// dice as the tests that run the rules in Node: one generator, not a copy per test.
import { seededRandom } from '../src/rules';

declare global {
  interface Window {
    /** Starts the page's seeded dice over from a new seed. */
    __reseed?: (seed: number) => void;
  }
}

/**
 * A script to run before the page's own (`addInitScript`): Math.random becomes the seeded generator
 * from its first line on, and `window.__reseed(seed)` starts it over.
 */
export function seededDiceScript(seed: number): string {
  return `(() => {
  const seededRandom = ${seededRandom.toString()};
  Math.random = seededRandom(${seed >>> 0});
  window.__reseed = (next) => {
    Math.random = seededRandom(next);
  };
})();`;
}
