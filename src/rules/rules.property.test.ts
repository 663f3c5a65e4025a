// Long random plays from newGame through every rule, checking the invariants after each step.
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeSave, encodeSave } from '../save/code';
import { isOpenChat, openChatFor } from './buyers';
import { itemCatalog } from './catalogs';
import { RuleError } from './errors';
import { dailyOrderLimit, LEDGER_LIMIT } from './money';
import { seededRandom } from './random';
import { volumeKeys } from './settings';
import { pictureQualities, switchKeys } from './types';
import { newGame } from './state';
import { action, step } from './test-play';
import type { GameState } from './types';

afterEach(() => vi.restoreAllMocks());

function checkInvariants(state: GameState, soldBefore: Set<string>): void {
  const json = JSON.stringify(state);
  expect(JSON.stringify(JSON.parse(json))).toBe(json);
  expect(JSON.stringify(decodeSave(encodeSave(state)))).toBe(json);

  expect(state.ledger.length).toBeLessThanOrEqual(LEDGER_LIMIT);
  expect(Number.isInteger(state.cash)).toBe(true);
  expect(state.stats.opened).toBe(state.inventory.length);
  expect(new Set(state.catalog).size).toBe(state.catalog.length);
  expect(state.ordersToday).toBeLessThanOrEqual(dailyOrderLimit(state));

  const open = new Set<string>();
  for (const chat of state.chats) {
    if (!isOpenChat(chat)) continue;
    expect(open.has(chat.item)).toBe(false);
    open.add(chat.item);
    expect(chat.offer).toBeLessThanOrEqual(chat.max);
  }
  for (const item of state.inventory) {
    // The grouped look-up finds what a scan of every chat from the front finds.
    expect(openChatFor(state, item.uid)).toBe(state.chats.find((c) => c.item === item.uid && isOpenChat(c)));
    if (soldBefore.has(item.uid)) expect(item.status).toBe('sold');
    expect(Number.isInteger(item.value) && item.value >= 1).toBe(true);
    if (item.ask !== undefined) expect(Number.isInteger(item.ask)).toBe(true);
    if (item.fake) expect(itemCatalog[item.def]!.rarity).toBeGreaterThanOrEqual(3);
  }
  for (const chat of state.chats) if (chat.done) expect(chat.rejected).toBe(false);

  const settings = state.settings;
  for (const key of switchKeys) if (key in settings) expect(typeof settings[key]).toBe('boolean');
  for (const key of volumeKeys) {
    const level = settings[key];
    if (level !== undefined) expect(level >= 0 && level <= 1).toBe(true);
  }
  expect(pictureQualities).toContain(settings.quality);
}

describe('random plays keep the invariants', () => {
  test('long sequences of rule calls from newGame', () => {
    fc.assert(
      fc.property(fc.integer(), fc.array(action, { minLength: 1, maxLength: 400, size: 'max' }), (seed, actions) => {
        vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
        const state = newGame();
        try {
          checkInvariants(state, new Set());
          for (const a of actions) {
            const soldBefore = new Set(state.inventory.filter((i) => i.status === 'sold').map((i) => i.uid));
            const before = JSON.stringify(state);
            try {
              step(state, a);
            } catch (error) {
              if (!(error instanceof RuleError)) throw error;
              expect(JSON.stringify(state)).toBe(before);
            }
            checkInvariants(state, soldBefore);
          }
        } finally {
          vi.restoreAllMocks();
        }
      }),
      { numRuns: 60 },
    );
  });
});
