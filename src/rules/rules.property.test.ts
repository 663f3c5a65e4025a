// Long random plays from newGame through every rule, checking the invariants after each step.
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeSave, encodeSave } from '../save/code';
import { RuleError } from './errors';
import { seededRandom } from './random';
import { newGame } from './state';
import { action, checkPlayInvariants, step } from './test-play';
import type { GameState } from './types';

afterEach(() => vi.restoreAllMocks());

/**
 * Comparing texts rather than objects makes a changed key order fail too, both after plain JSON
 * and after the save code.
 */
function checkInvariants(state: GameState, soldBefore: Set<string>): void {
  const json = JSON.stringify(state);
  expect(JSON.stringify(JSON.parse(json))).toBe(json);
  expect(JSON.stringify(decodeSave(encodeSave(state)))).toBe(json);
  checkPlayInvariants(state, soldBefore);
}

describe('random plays keep the invariants', () => {
  test('long sequences of rule calls from newGame', () => {
    fc.assert(
      fc.property(fc.integer(), fc.array(action, { minLength: 1, maxLength: 400, size: 'max' }), (seed, actions) => {
        // Seeding Math.random from the generated integer lets fast-check replay and shrink a
        // failing play with the same draws.
        vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
        const state = newGame();
        try {
          checkInvariants(state, new Set());
          for (const a of actions) {
            // Both snapshots are taken before the step, since the rules change `state` in place.
            const soldBefore = new Set(state.inventory.filter((i) => i.status === 'sold').map((i) => i.uid));
            const before = JSON.stringify(state);
            try {
              step(state, a);
            } catch (error) {
              // A RuleError is an ordinary refusal and must leave the state untouched to the
              // letter; any other error fails the run.
              if (!(error instanceof RuleError)) throw error;
              expect(JSON.stringify(state)).toBe(before);
            }
            checkInvariants(state, soldBefore);
          }
        } finally {
          // The property body runs many times within one test, so each run has to undo its own
          // mock; afterEach comes only after the last.
          vi.restoreAllMocks();
        }
      }),
      { numRuns: 60 },
    );
  });
});
