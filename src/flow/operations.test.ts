// @vitest-environment happy-dom
// Every rule and save operation called the plain way, with only the arguments the game's own
// contract names (a fresh game, no clock and no dice handed in), and the shape of what it gives.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  acceptOffer,
  advanceDay,
  appraiseItems,
  applyCash,
  categoryMatches,
  collectItem,
  counterOffer,
  dailyOrderLimit,
  daysUntilPayday,
  itemCatalog,
  levelOf,
  listItems,
  makeUid,
  newGame,
  openBuyerChat,
  placeOrder,
  rollParcel,
  selectedTotal,
  sellToRecycler,
  type BuyerChat,
  type GameState,
  type OwnedItem,
  type Parcel,
} from '../rules';
import { decodeSave, discardPendingSave, encodeSave, flushPersist, flushSaves, loadSave, persist, saveKey, storeSave } from '../save';
import { scheduleBuyerPing } from './buyer-ping';
import { flowGame } from './test-game';

/**
 * The stamp in base 36, a dash, then up to five more base-36 characters. The tail may be empty, so
 * an id ending in the dash still matches.
 */
const uidShape = /^[0-9a-z]+-[0-9a-z]{0,5}$/;

/** A fresh game with one listed find (the starting jeans) and a buyer who opened with an offer. */
function withBuyer(state: GameState): BuyerChat {
  // The chat is opened on a listed item, so listing comes first. The new game's inventory[0] is
  // these same jeans.
  listItems(state, ['initial-jeans']);
  const chat = openBuyerChat(state, state.inventory[0]!)!;
  // Set by hand on the returned chat. This reaches the state too, because openBuyerChat gives back
  // the very object it put in state.chats, as its own row below checks.
  chat.started = true;
  return chat;
}

/**
 * Puts one order through the real placeOrder, with package 0, category 5 and quantity 1, and hands
 * back the first parcel. The state is changed on the way, so a row using this starts from a game
 * that has already ordered.
 */
function aParcel(state: GameState): Parcel {
  placeOrder(state, 0, 5, 1);
  return state.parcels[0]!;
}

/**
 * The shape a find has straight after the roll: in stock and not yet authenticated. toEqual
 * refuses any extra field with a value, so a new field on OwnedItem has to be added here as well.
 */
function ownedItemShape(item: OwnedItem): void {
  expect(item).toEqual({
    uid: expect.stringMatching(uidShape),
    def: expect.any(Number),
    value: expect.any(Number),
    condition: expect.stringMatching(/^(全新|九成新|有瑕疵)$/),
    status: 'stock',
    fake: expect.any(Boolean),
    auth: false,
  });
  // A number alone proves little; it must also be an index the catalogue really holds.
  expect(itemCatalog[item.def]).toBeDefined();
}

/**
 * One operation under test. The run function makes the call, and gives then judges both the
 * returned value and the state the call left behind, since many operations answer mainly by
 * changing the state.
 */
interface Row {
  /** The call as the operation's contract writes it. */
  row: string;
  /**
   * May be plain or a promise; the test awaits either.
   */
  run: (state: GameState) => unknown | Promise<unknown>;
  gives: (given: unknown, state: GameState) => void;
}

/**
 * Every row gets its own new game, so rows do not depend on each other's order. The fixed amounts
 * below rest on what a new game holds, and change with it.
 */
const rules: Row[] = [
  {
    row: 'makeUid()',
    run: () => makeUid(),
    gives: (id) => {
      expect(id).toMatch(uidShape);
      // Reads the part before the dash back into milliseconds. The minute's allowance keeps a slow
      // machine from failing the row.
      const stamp = parseInt(String(id).split('-')[0]!, 36);
      expect(Math.abs(stamp - Date.now())).toBeLessThan(60_000);
    },
  },
  {
    row: "applyCash(state, -100, '测试')",
    run: (state) => applyCash(state, -100, '测试'),
    gives: (given, state) => {
      expect(given).toBeUndefined();
      // 2951 at the start less 100.
      expect(state.cash).toBe(2851);
      expect(state.ledger[0]).toEqual({ amount: -100, label: '测试', day: 1, month: 1 });
    },
  },
  { row: 'levelOf(state)', run: (state) => levelOf(state), gives: (level) => expect(level).toBe(1) },
  { row: 'dailyOrderLimit(state)', run: (state) => dailyOrderLimit(state), gives: (limit) => expect(limit).toBe(3) },
  { row: 'daysUntilPayday(state)', run: (state) => daysUntilPayday(state), gives: (days) => expect(days).toBe(9) },
  {
    row: 'placeOrder(state, 1, 2, 1)',
    run: (state) => placeOrder(state, 1, 2, 1),
    gives: (count, state) => {
      // The count is of parcels, not of the quantity ordered: quantity 1 of package 1 brings
      // three, and each carries total 3.
      expect(count).toBe(3);
      expect(state.parcels).toHaveLength(3);
      for (const parcel of state.parcels) {
        expect(parcel).toMatchObject({ packageId: 1, category: 2, cost: 539, total: 3, openedValues: [] });
        expect(parcel.uid).toMatch(uidShape);
        expect(parcel.group).toMatch(uidShape);
      }
    },
  },
  {
    row: 'rollParcel(state, parcel)',
    // No dice are handed in, so the result varies from run to run and only its shape can be
    // checked.
    run: (state) => rollParcel(state, aParcel(state)),
    gives: (item) => ownedItemShape(item as OwnedItem),
  },
  {
    row: 'rollParcel(state, parcel, random)',
    run: (state) => rollParcel(state, aParcel(state), () => 0.5),
    gives: (item) => ownedItemShape(item as OwnedItem),
  },
  { row: 'categoryMatches(itemDef, 5)', run: () => categoryMatches(itemCatalog[0]!, 5), gives: (yes) => expect(yes).toBe(true) },
  {
    row: 'collectItem(state, item)',
    run: (state) => collectItem(state, rollParcel(state, aParcel(state))),
    gives: (given, state) => {
      expect(given).toBeUndefined();
      // The starting jeans plus the new find. The opened count likewise goes from 1 to 2.
      expect(state.inventory).toHaveLength(2);
      expect(state.stats.opened).toBe(2);
    },
  },
  {
    row: "sellToRecycler(state, ['initial-jeans'])",
    run: (state) => sellToRecycler(state, ['initial-jeans']),
    gives: (paid, state) => {
      // Three quarters of the jeans' reference value of 32, the same 24 that selectedTotal gives
      // at 0.75 further down.
      expect(paid).toBe(24);
      // A sold item stays in the inventory and only changes its status.
      expect(state.inventory[0]!.status).toBe('sold');
    },
  },
  {
    row: "listItems(state, ['initial-jeans'])",
    run: (state) => listItems(state, ['initial-jeans']),
    gives: (count, state) => {
      expect(count).toBe(1);
      // The multiplier is 1 unless given: the asking price is the reference value.
      expect(state.inventory[0]).toMatchObject({ status: 'listed', ask: 32, listedAt: expect.any(Number) });
      expect(Math.abs(state.inventory[0]!.listedAt! - Date.now())).toBeLessThan(60_000);
    },
  },
  {
    row: "appraiseItems(state, ['initial-jeans'])",
    run: (state) => appraiseItems(state, ['initial-jeans']),
    gives: (result) => expect(result).toEqual({ real: 1, fake: 0, cost: 50 }),
  },
  {
    row: "selectedTotal(state, new Set(['initial-jeans']), 0.75)",
    // The selection is a Set here, while the selling, listing and appraising calls take arrays.
    run: (state) => selectedTotal(state, new Set(['initial-jeans']), 0.75),
    gives: (sum) => expect(sum).toBe(24),
  },
  {
    row: 'openBuyerChat(state, listedItem)',
    run: (state) => {
      listItems(state, ['initial-jeans']);
      return openBuyerChat(state, state.inventory[0]!);
    },
    gives: (chat, state) => {
      expect(chat).toMatchObject({ uid: expect.stringMatching(uidShape), item: 'initial-jeans', unread: true, done: false, rejected: false, rounds: 0 });
      // Identity, not equality: a change made to the returned chat is a change to the game.
      expect(state.chats[0]).toBe(chat);
    },
  },
  {
    row: 'acceptOffer(state, chat)',
    run: (state) => acceptOffer(state, withBuyer(state)),
    gives: (paid, state) => {
      // The offer is read from the chat instead of being written out, so the row holds whatever
      // amount the buyer opened with.
      expect(paid).toBe(state.chats[0]!.offer);
      expect(state.inventory[0]!.status).toBe('sold');
    },
  },
  {
    row: 'counterOffer(state, chat, 1)',
    // A price of 1 has to be accepted at once, which is what lets the whole reply, text included,
    // be fixed.
    run: (state) => counterOffer(state, withBuyer(state), 1),
    gives: (reply) => expect(reply).toEqual({ accept: true, text: '行，就按这个价，给我留着！', offer: 1 }),
  },
  {
    row: 'advanceDay(state)',
    run: (state) => {
      // Without a listed item the night would have nothing to sell and no buyer to draw.
      listItems(state, ['initial-jeans']);
      return advanceDay(state);
    },
    gives: (report, state) => {
      // Sales depend on the dice, so only their type is fixed. Salary and expenses are exactly 0
      // because payday is still nine days off.
      expect(report).toEqual({ proceeds: expect.any(Number), count: expect.any(Number), salary: 0, expenses: 0 });
      expect(state.day).toBe(2);
      // The jeans either sold overnight or drew a buyer, whose id carries the time of now.
      if (state.inventory[0]!.status === 'listed') expect(state.chats[0]!.uid).toMatch(uidShape);
    },
  },
  {
    row: 'encodeSave(state)',
    run: (state) => encodeSave(state),
    gives: (code, state) => {
      expect(code).toMatch(/^ZB1-[A-Za-z0-9+/]+=*$/);
      // The pattern above shows only the prefix and the alphabet; decoding shows that nothing of
      // the state was lost.
      expect(decodeSave(String(code))).toEqual(state);
    },
  },
  {
    row: 'decodeSave(text)',
    run: (state) => decodeSave(encodeSave(state)),
    gives: (decoded, state) => expect(decoded).toEqual(state),
  },
];

/**
 * The rows that touch storage. They share the test below with the rules, and afterEach empties the
 * storage between them.
 */
const saves: Row[] = [
  {
    row: "storeSave('parcel-life-v1', code)",
    run: (state) => storeSave(saveKey, encodeSave(state)),
    gives: (done, state) => {
      expect(done).toBeUndefined();
      // The key is spelled out instead of using saveKey, so renaming the constant fails here:
      // saves already stored under the old name would no longer be found. Encoding an unchanged
      // state twice must also give the same text.
      expect(localStorage.getItem('parcel-life-v1')).toBe(encodeSave(state));
    },
  },
  { row: 'flushSaves()', run: () => flushSaves(), gives: (done) => expect(done).toBeUndefined() },
  {
    row: "loadSave('parcel-life-v1')",
    run: async (state) => {
      // Written straight to storage, so the row tests loading without relying on storeSave.
      localStorage.setItem('parcel-life-v1', encodeSave(state));
      return loadSave('parcel-life-v1');
    },
    gives: (text, state) => expect(text).toBe(encodeSave(state)),
  },
  {
    row: "loadSave('parcel-life-v1'), nothing stored",
    run: () => loadSave('parcel-life-v1'),
    // Nothing stored reads as undefined, not as the null that localStorage itself returns.
    gives: (text) => expect(text).toBeUndefined(),
  },
];

afterEach(() => {
  localStorage.clear();
  // A save left waiting by one test could otherwise be written into the next one's storage.
  discardPendingSave();
  vi.restoreAllMocks();
});

describe('called with the arguments their contract names', () => {
  test.each([...rules, ...saves])('$row', async ({ run, gives }) => {
    const state = newGame();
    // The run is finished before gives looks at the state, and both work on the same object.
    gives(await run(state), state);
  });

  test('persist(): saves the running game', async () => {
    const state = newGame();
    persist(state, () => {});
    // Writes the first save out of the way, so the 777 found at the end can only come from the
    // call without arguments.
    flushPersist();
    state.cash = 777;
    // With no arguments, persist must still know the game from the earlier call. The cash was
    // changed in place, so the remembered state shows it.
    expect(persist()).toBeUndefined();
    flushPersist();
    expect(decodeSave(localStorage.getItem(saveKey)!).cash).toBe(777);
  });

  test('scheduleBuyerPing(game): arms the one pending ping', () => {
    const game = flowGame();
    // The spy still calls through, so the ping is really armed while its arguments are recorded.
    const later = vi.spyOn(game, 'runLater');
    scheduleBuyerPing(game);
    expect(later).toHaveBeenCalledWith('buyerPing', expect.any(Number), 'buyerPing');
    const delay = later.mock.calls[0]![1] as number;
    // 8000 itself is allowed and 12,000 is not.
    expect(delay).toBeGreaterThanOrEqual(8000);
    expect(delay).toBeLessThan(12_000);
  });
});

test('the rules read the wall clock in one place, which a caller’s own time overrides', () => {
  // Found from the working directory, so the tests must be started at the project root.
  const rulesFolder = join(process.cwd(), 'src', 'rules');
  // A search of the source text in this folder alone, not its subfolders. A mention of the call
  // inside a comment would count as a reader too.
  const readers = readdirSync(rulesFolder)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => /Date\.now\s*\(/.test(readFileSync(join(rulesFolder, file), 'utf8')));
  expect(readers).toEqual(['clock.ts']);

  // 36 to the fifth is 100000 in base 36, which makes the stamp easy to recognise in the id.
  const wall = vi.spyOn(Date, 'now').mockReturnValue(36 ** 5);
  expect(makeUid()).toMatch(/^100000-/);
  // The time passed in wins over the mocked clock: 36 is written 10 in base 36.
  expect(makeUid(36)).toMatch(/^10-/);
  const state = newGame();
  listItems(state, ['initial-jeans'], 1, 7);
  expect(state.inventory[0]!.listedAt).toBe(7);
  // The one read belongs to makeUid() without a time. The calls given 36 and 7, and newGame
  // itself, must not add another.
  expect(wall).toHaveBeenCalledTimes(1);
});
