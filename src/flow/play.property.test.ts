// @vitest-environment happy-dom
// Long random plays through the running game: each step of play is the player's taps, run by name
// through the game's one commit point on the real frame, and the game keeps its invariants after
// every one. A fault (anything but a refusal of the rules) is logged, and fails the play.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { allProperties, newGame, propertyCatalog, seededRandom, type GameState } from '../rules';
import { action, checkPlayInvariants, type Action } from '../rules/test-play';
import { decodeSave, encodeSave } from '../save';
import { appraisalWaitMs, typingMs } from '../ui';
import { deliveryLockMs } from './delivery';
import { resultCardMs } from './opening';
import { sleepMs } from './sleep';
import { act, flowGame, type FlowGame } from './test-game';

vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));
vi.mock('../device', async (real) => (await import('./test-saves')).unfeltTaps(await real()));

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom keeps hold of every tree an element was focused in (megabytes a screen), which a long
  // play runs out of memory on; where focus goes is the focus tests' matter, not this one's.
  vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function uidsAt(state: GameState, picks: number[]): string[] {
  const inv = state.inventory;
  return inv.length === 0 ? [] : picks.map((p) => inv[p % inv.length]!.uid);
}

async function closeDialogs(game: FlowGame): Promise<void> {
  // The summary's and the level-up's buttons carry the opening on; the others only close.
  for (let guard = 0; game.session.dialog !== null && guard < 5; guard++) await act(game, 'modalClose');
}

async function onMarket(game: FlowGame, picks: number[]): Promise<void> {
  await act(game, 'phone');
  await act(game, 'app', 'trade');
  await act(game, 'filter', 'all');
  for (const uid of uidsAt(game.state, picks)) {
    if (!game.session.market.selection.has(uid)) await act(game, 'select', uid);
  }
}

/** Types a price on the open keypad and confirms it. */
async function typePrice(game: FlowGame, price: number): Promise<void> {
  await act(game, 'keypadKey', 'clear');
  for (const digit of String(price)) await act(game, 'keypadKey', digit);
  await act(game, 'keypadConfirm');
}

async function onChat(game: FlowGame, at: number): Promise<boolean> {
  const chats = game.state.chats;
  if (chats.length === 0) return false;
  await act(game, 'phone');
  await act(game, 'app', 'trade');
  await act(game, 'tradeTab', '2');
  await act(game, 'chat', chats[at % chats.length]!.uid);
  return true;
}

/** One step of play as the player's taps; the phone is put away after it, the courier let walk in. */
async function playStep(game: FlowGame, a: Action): Promise<void> {
  const { state } = game;
  switch (a.kind) {
    case 'order': {
      await act(game, 'phone');
      await act(game, 'app', 'shop');
      await act(game, 'category', String(a.category));
      await act(game, 'product', String(a.pack));
      for (let n = 1; n < a.quantity; n++) await act(game, 'qty', '1');
      if (a.quantity === 0) await act(game, 'qty', '-1');
      await act(game, 'buy');
      break;
    }
    case 'open':
      await act(game, 'open');
      await act(game, 'reveal');
      vi.advanceTimersByTime(resultCardMs);
      await act(game, a.quick ? 'quickSell' : 'collect');
      await closeDialogs(game);
      if (game.session.opening.openingPhase === 'sealed') await act(game, 'stopOpening');
      break;
    case 'sell':
      await onMarket(game, a.picks);
      await act(game, 'sell');
      await act(game, 'confirmSell');
      break;
    case 'list':
      await onMarket(game, a.picks);
      await act(game, 'list');
      await act(game, 'listMultiplier', String(a.multiplier));
      await act(game, 'confirmList');
      break;
    case 'appraise':
      await onMarket(game, a.picks);
      await act(game, 'appraise');
      await act(game, 'doAppraise');
      vi.advanceTimersByTime(appraisalWaitMs);
      break;
    case 'chat':
    case 'ping':
      await act(game, 'buyerPing');
      break;
    case 'reply':
      if (await onChat(game, a.at)) await act(game, 'reply');
      break;
    case 'accept':
      if (await onChat(game, a.at)) await act(game, 'accept');
      break;
    case 'refuse':
      if (await onChat(game, a.at)) await act(game, 'reject');
      break;
    case 'counter': {
      const chat = state.chats[a.at % Math.max(1, state.chats.length)];
      if (!chat || !(await onChat(game, a.at))) break;
      await act(game, 'counter');
      await typePrice(game, a.raw !== null && Number.isInteger(a.raw) && a.raw > 0 ? a.raw : Math.max(1, Math.round(chat.max * a.factor)));
      vi.advanceTimersByTime(typingMs);
      break;
    }
    case 'unlist':
    case 'price': {
      const item = state.inventory[a.at % Math.max(1, state.inventory.length)];
      if (!item) break;
      await act(game, 'phone');
      await act(game, 'detail', item.uid);
      if (a.kind === 'unlist') await act(game, 'unlist');
      else {
        await act(game, 'detailPrice');
        await typePrice(game, a.price);
      }
      break;
    }
    case 'buy': {
      const def = allProperties[a.at % allProperties.length]!;
      const tab = propertyCatalog.findIndex((group) => group.includes(def));
      await act(game, 'phone');
      await act(game, 'app', 'properties');
      await act(game, 'propertyTab', String(tab));
      await act(game, 'propertyBuy', String(propertyCatalog[tab]!.indexOf(def)));
      await act(game, 'buyProperty');
      break;
    }
    case 'night':
      await act(game, 'sleep');
      vi.advanceTimersByTime(sleepMs);
      break;
    case 'setting':
      if (a.key === 'musicVolume' || a.key === 'sfxVolume') await act(game, 'volume', `${a.key}=${String(a.value)}`);
      else if (a.key === 'quality') await act(game, 'quality', String(a.value));
      else if (typeof a.value === 'boolean') await act(game, 'settingBox', `${a.key}=${a.value ? 'on' : 'off'}`);
      else await act(game, 'setting', a.key);
      break;
    case 'cash':
      // Money only moves through the game's own steps.
      return;
  }
  await closeDialogs(game);
  await act(game, 'close');
  if (game.session.delivery.courierWalking) vi.advanceTimersByTime(deliveryLockMs);
}

describe('random plays through the running game keep the invariants', () => {
  test('long sequences of taps from a new game', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.array(action, { minLength: 1, maxLength: Number(process.env.LEN ?? 40), size: 'max' }), async (seed, steps) => {
        const random = vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
        const faults = vi.spyOn(console, 'error').mockImplementation(() => {});
        const state = newGame();
        state.cash = 5000;
        const game = flowGame(state);
        // The sound follows the settings; here it is only told.
        game.audio = Object.assign(game.audio, { sync: () => {}, effect: () => false, unlock: () => {} });
        try {
          for (const a of steps) {
            const live = game.state;
            const soldBefore = new Set(live.inventory.filter((i) => i.status === 'sold').map((i) => i.uid));
            await playStep(game, a);
            expect(faults.mock.calls.map((call) => String(call[0])), `after ${JSON.stringify(a)}`).toEqual([]);
            checkPlayInvariants(game.state, soldBefore);
            expect(game.session.opening.openingParcel).toBeNull();
            expect(game.session.dialog).toBeNull();
          }
          const json = JSON.stringify(game.state);
          expect(JSON.stringify(decodeSave(encodeSave(game.state)))).toBe(json);
        } finally {
          vi.clearAllTimers();
          faults.mockRestore();
          random.mockRestore();
        }
      }),
      { numRuns: Number(process.env.RUNS ?? 4) },
    );
  }, 120_000);
});
