// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { pageClock } from '../game';
import { openListDialog } from '../ui/market-dialogs';
import { byId } from '../ui/test-frame';
import { revealParcel, startOpening } from './opening';
import { goToSleep, sleepMs } from './sleep';
import { act, flowGame } from './test-game';

// Saves are counted, not written.
vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.5); // no overnight sale
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('orders, finds, listings and buyers, by day and by night, carry the game clock’s time, not the page’s', async () => {
  const gameTime = Date.UTC(2031, 4, 6, 7, 8, 9);
  const game = flowGame();
  // Stands still while the fake timers move on, so stamps made many seconds apart must come out
  // equal.
  game.clock = { ...pageClock, now: () => gameTime };
  // What an id made at that time starts with: the milliseconds in base 36, then a hyphen.
  const stamp = `${gameTime.toString(36)}-`;

  const session = game.session;
  session.shop.productIndex = 0;
  session.shop.shopCategory = 0;
  session.shop.orderQuantity = 1;
  await act(game, 'buy');
  const [parcel] = game.state.parcels;
  const ids = [parcel!.uid, parcel!.group];
  startOpening(game);
  revealParcel(game);
  // Lets the timers waiting after the reveal run before the find is collected.
  await vi.runOnlyPendingTimersAsync();
  await act(game, 'collect');
  byId('continueOpen').click();
  expect(session.opening.openingParcel).toBeNull();
  const find = game.state.inventory.at(-1)!;
  // The last item would be the starting jeans if the parcel had added nothing.
  expect(find.uid).not.toBe('initial-jeans');

  // The find is listed and a buyer writes in by day; the jeans are listed at bedtime, and their buyer writes overnight.
  const list = (uid: string): void => {
    session.market.selection = new Set([uid]);
    openListDialog(game, 1);
    byId('confirmList').click();
  };
  list(find.uid);
  // Covers the longest wait for a buyer; with the draw fixed at 0.5 one comes after 10 s, and
  // another could not follow before 20 s.
  await vi.advanceTimersByTimeAsync(12_000);
  expect(game.state.chats.map((chat) => chat.item)).toEqual([find.uid]);
  list('initial-jeans');
  goToSleep(game);
  await vi.advanceTimersByTimeAsync(sleepMs);
  expect(game.state.day).toBe(2);

  const { inventory, chats } = game.state;
  expect(chats.map((chat) => chat.item)).toEqual(['initial-jeans', find.uid]);
  ids.push(find.uid, ...chats.map((chat) => chat.uid));
  // Filtering instead of testing the ids one by one makes a failure show those with another stamp.
  expect(ids.filter((id) => !id.startsWith(stamp))).toEqual([]);
  expect(inventory.map((item) => item.listedAt)).toEqual([gameTime, gameTime]);
});
