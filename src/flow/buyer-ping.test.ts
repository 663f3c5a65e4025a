// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame, type OwnedItem } from '../rules';
import { byId, textOf, navigate, openPhone } from '../ui/test-frame';
import { scheduleBuyerPing } from './buyer-ping';
import { persist, persistWhenQuiet } from '../save';
import { flowGame, ownedItem, type FlowGame } from './test-game';

// Saves are counted, not written.
vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));

/** The market's renderer, replaced by one that counts its draws. */
const drawMarket = vi.fn(() => html`<p>集市</p>`);

let game: FlowGame;
let listed: OwnedItem[];

beforeEach(() => {
  vi.useFakeTimers();
  // These mocks outlive a single test, so their counts start again from zero here.
  vi.mocked(persist).mockClear();
  vi.mocked(persistWhenQuiet).mockClear();
  drawMarket.mockClear();
  const state = newGame();
  // The unlisted second item shows that the ping passes over stock: the buyers are expected for
  // indexes 0, 2 and 3.
  listed = [
    ownedItem(10, 300, { status: 'listed', ask: 300 }),
    ownedItem(11, 200, { status: 'stock' }),
    ownedItem(16, 400, { status: 'listed', ask: 400 }),
    ownedItem(17, 1300, { status: 'listed', ask: 1300 }),
  ];
  state.inventory.push(...listed);
  game = flowGame(state);
  game.screens.trade = drawMarket;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the buyer ping', () => {
  test('three listed items bring three buyers, 8 to 12 s apart, in inventory order; then it stops', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5); // every delay 10000 ms
    scheduleBuyerPing(game);
    const seen: string[] = [];
    for (let k = 0; k < 3; k++) {
      // A ping that lands arms the next one at once, so each round measures a full 10000 ms:
      // nothing after 9999, the buyer on the last one.
      vi.advanceTimersByTime(9999);
      expect(game.state.chats).toHaveLength(k);
      vi.advanceTimersByTime(1);
      expect(game.state.chats).toHaveLength(k + 1);
      // Saved at the page's next quiet moment: a ping comes in the middle of whatever the player does.
      expect(persistWhenQuiet).toHaveBeenCalledTimes(k + 1);
      expect(persist).not.toHaveBeenCalled();
      // The newest conversation stands first.
      const chat = game.state.chats[0]!;
      seen.push(chat.item);
      expect(textOf(byId('toast'))).toBe(`✉ ${chat.name}：想问问「${['落日灯芯绒', '旅人毡帽', '可可机车夹克'][k]}」`);
    }
    expect(seen).toEqual([listed[0]!.uid, listed[2]!.uid, listed[3]!.uid]);
    // A ping is armed even after the third buyer; it finds no listed item without a conversation,
    // and the chain ends there.
    expect(game.session.timers.has('buyerPing')).toBe(true);
    vi.advanceTimersByTime(12000);
    expect(game.state.chats).toHaveLength(3);
    expect(game.session.timers.has('buyerPing')).toBe(false);
    expect(persistWhenQuiet).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    random.mockRestore();
  });

  test.each([
    [0, 8000],
    [0.999999, 11999.996],
  ])('a draw of %d waits %d ms', (draw, delay) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    scheduleBuyerPing(game);
    // For 11999.996 the clock stops at 11998 and then at 12000, either side of the due time, so a
    // fraction of a millisecond does not matter; for 8000 it stops at 7999 and 8001.
    vi.advanceTimersByTime(Math.floor(delay) - 1);
    expect(game.state.chats).toHaveLength(0);
    vi.advanceTimersByTime(2);
    expect(game.state.chats).toHaveLength(1);
  });

  test('arming again replaces the pending ping, so at most one is waiting', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    scheduleBuyerPing(game);
    vi.advanceTimersByTime(5000);
    scheduleBuyerPing(game);
    scheduleBuyerPing(game);
    // This reaches 10000 ms, when the first ping was due. Of the two armed at 5000 one is left,
    // and it lands at 15000.
    vi.advanceTimersByTime(5000);
    expect(game.state.chats).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(game.state.chats).toHaveLength(1);
  });

  test('with nothing listed it stops without saving', () => {
    for (const item of game.state.inventory) item.status = 'stock';
    scheduleBuyerPing(game);
    // As long as the longest delay, so the ping has fired by now and left no successor.
    vi.advanceTimersByTime(12000);
    expect(game.state.chats).toHaveLength(0);
    expect(persist).not.toHaveBeenCalled();
    expect(game.session.timers.has('buyerPing')).toBe(false);
  });

  test('a ping that fires after an import works on the imported state', () => {
    scheduleBuyerPing(game);
    const imported = newGame();
    imported.inventory.push(ownedItem(50, 4000, { status: 'listed', ask: 4000 }));
    // Swapped while the ping is already waiting; the new state has a listing of its own for the
    // buyer to find.
    game.state = imported;
    vi.advanceTimersByTime(12000);
    expect(imported.chats).toHaveLength(1);
  });

  test.each([
    ['the market', 'trade', true, 1],
    ['another screen', 'wallet', true, 0],
    ['the market, phone put away', 'trade', false, 0],
  ] as const)('on %s (%s, phone up: %s) the screen is redrawn %d times', (_name, screen, showing, redraws) => {
    if (showing) {
      openPhone(game, 'home');
      navigate(game, screen);
    } else {
      // The market is the current screen although the phone is away, so drawsScreen still answers
      // true; the redraw has to be held back by a later step.
      game.session.phone.currentScreen = screen;
    }
    drawMarket.mockClear();
    scheduleBuyerPing(game);
    // Room for one ping whatever the draw: a second could come after 16000 ms at the earliest.
    vi.advanceTimersByTime(12000);
    expect(drawMarket).toHaveBeenCalledTimes(redraws);
  });
});
