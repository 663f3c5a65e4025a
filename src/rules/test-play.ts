// Random play for the property tests: a step of play drawn from every rule, and how it runs.
import fc from 'fast-check';
import { expect } from 'vitest';
import { acceptOffer, counterOffer, isOpenChat, landAnswer, openChatFor, openBuyerChat, pingBuyer, refuseBuyer, replyToBuyer } from './buyers';
import { NOW } from './test-helpers';
import { allProperties, itemCatalog } from './catalogs';
import { advanceDay } from './day';
import { applyCash, dailyOrderLimit, LEDGER_LIMIT } from './money';
import { keepFind } from './finds';
import { placeOrder, rollParcel } from './orders';
import { changeSetting, volumeKeys } from './settings';
import { appraiseItems, listItems, priceItem, selectedTotal, sellToRecycler, unlistItem } from './selling';
import { buyProperty } from './properties';
import { pictureQualities, switchKeys, type GameState } from './types';

/**
 * Raw positions, not uids: uidsAt wraps them to the inventory's current length, so the same drawn
 * action fits any state. The list may be empty or hold repeats.
 */
const pick = fc.array(fc.nat(60), { maxLength: 6 });

/**
 * One arbitrary per kind of step, with weights that make opening, listing and haggling more
 * frequent than selling, so unsold items can build up for the other rules. Some draws are bad on
 * purpose, such as pack 0.5, a NaN price, the quality 超清 or the key cash, so refusals are
 * exercised as well. The constant kind is what step switches on to narrow the record.
 */
export const action = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('order' as const),
      pack: fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 0, max: 3 }) }, { weight: 1, arbitrary: fc.constantFrom(-1, 4, 0.5) }),
      category: fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 0, max: 5 }) }, { weight: 1, arbitrary: fc.constantFrom(-1, 6, 2.5) }),
      quantity: fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 1, max: 3 }) }, { weight: 1, arbitrary: fc.integer({ min: 0, max: 11 }) }),
    }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('open' as const), quick: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('sell' as const), picks: pick }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('list' as const), picks: pick, multiplier: fc.constantFrom(0.8, 0.9, 1, 1.1, 1.2) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('appraise' as const), picks: pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('chat' as const), at: fc.nat(60) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('ping' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('reply' as const), at: fc.nat(30) }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('counter' as const), at: fc.nat(30), factor: fc.double({ min: 0, max: 5, noNaN: true }), raw: fc.oneof({ weight: 9, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.constantFrom(0, -3, 1.5, Number.NaN) }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('accept' as const), at: fc.nat(30) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refuse' as const), at: fc.nat(30) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('unlist' as const), at: fc.nat(60) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('price' as const), at: fc.nat(60), price: fc.integer({ min: 1, max: 99999 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('buy' as const), at: fc.nat(40) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('night' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('setting' as const),
      key: fc.constantFrom('music', 'sound', 'skipDelivery', 'haptics', 'musicVolume', 'sfxVolume', 'quality', 'cash'),
      value: fc.oneof(fc.boolean(), fc.double({ min: -1, max: 2 }), fc.constantFrom('自动', '流畅', '高清', '超清')),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cash' as const), amount: fc.oneof(fc.integer({ min: -20000, max: 20000 }), fc.double({ min: -5000, max: 50000, noNaN: true }), fc.constantFrom(Number.NaN, Infinity)) }) },
);

/**
 * Derived from the arbitrary, so a new kind added above reaches the switch in step without a
 * second declaration.
 */
export type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

function uidsAt(state: GameState, picks: number[]): string[] {
  const inv = state.inventory;
  // The modulo needs an inventory that is not empty, which holds because a new game starts with
  // one item and sold items stay. With 4 items, picks 7 and 3 both land on index 3, giving the
  // same uid twice, and since 7 is a multiple of 7 an unknown uid is added.
  return picks.map((p) => inv[p % inv.length]!.uid).concat(picks.length > 0 && picks[0]! % 7 === 0 ? ['no-such-uid'] : []);
}

/** Mostly an open conversation on a listed item, sometimes any conversation at all. */
function chatAt(state: GameState, at: number) {
  const live = state.chats.filter(
    (c) => isOpenChat(c) && state.inventory.some((i) => i.uid === c.item && i.status === 'listed'),
  );
  // When at is a multiple of 4, or no conversation is live, the pool is every chat, so the rules
  // also meet closed chats and chats about items no longer listed.
  const pool = at % 4 === 0 || live.length === 0 ? state.chats : live;
  return pool.length > 0 ? pool[at % pool.length] : undefined;
}

/** Runs one step of play; a refusal throws a RuleError, any other error fails the test. */
export function step(state: GameState, a: Action): void {
  switch (a.kind) {
    case 'order':
      placeOrder(state, a.pack, a.category, a.quantity, NOW);
      return;
    case 'open': {
      const parcel = state.parcels[0];
      if (!parcel) return;
      // The roll is made first and its result goes straight to keepFind, so one step both opens
      // the first parcel and settles the find.
      keepFind(state, rollParcel(state, parcel, undefined, NOW), a.quick);
      return;
    }
    case 'sell': {
      const uids = uidsAt(state, a.picks);
      // The preview has to be taken before the sale: selling marks the items sold, and
      // selectedTotal would then skip them. The 0.75 matches the default rate sellToRecycler uses
      // below.
      const preview = selectedTotal(state, new Set(uids), 0.75);
      const paid = sellToRecycler(state, uids);
      expect(paid).toBe(preview);
      return;
    }
    case 'list':
      listItems(state, uidsAt(state, a.picks), a.multiplier, NOW);
      return;
    case 'appraise':
      appraiseItems(state, uidsAt(state, a.picks));
      return;
    case 'chat': {
      const listed = state.inventory.filter((i) => i.status === 'listed');
      // The length check also keeps the modulo from dividing by zero and giving no item.
      if (listed.length > 0) openBuyerChat(state, listed[a.at % listed.length]!, NOW);
      return;
    }
    case 'ping':
      pingBuyer(state, NOW);
      return;
    case 'reply': {
      const chat = chatAt(state, a.at);
      // Only an open chat that has not started gets a reply; for any other the step does nothing.
      if (chat && isOpenChat(chat) && !chat.started) replyToBuyer(state, chat);
      return;
    }
    case 'counter': {
      const chat = chatAt(state, a.at);
      if (!chat) return;
      // Usually raw is null and the price is a multiple of the buyer's maximum: max 200 with
      // factor 1.3 gives 260, and factor 0 is raised to 1. The ?? lets a raw 0 or NaN through to
      // counterOffer, where || would replace it.
      const price = a.raw ?? Math.max(1, Math.round(chat.max * a.factor));
      // counterOffer runs first, and its answer is landed at once within the same step.
      landAnswer(state, chat, counterOffer(state, chat, price));
      return;
    }
    case 'accept': {
      const chat = chatAt(state, a.at);
      // Unlike refusing, accepting is tried on closed chats too, so acceptOffer itself has to cope
      // with them.
      if (chat) acceptOffer(state, chat);
      return;
    }
    case 'refuse': {
      const chat = chatAt(state, a.at);
      if (chat && isOpenChat(chat)) refuseBuyer(state, chat);
      return;
    }
    case 'unlist':
      // Any item may be drawn, and unlistItem answers false without a change when it is not
      // listed.
      unlistItem(state, state.inventory[a.at % state.inventory.length]!.uid);
      return;
    case 'price':
      priceItem(state, state.inventory[a.at % state.inventory.length]!.uid, a.price, NOW);
      return;
    case 'buy':
      buyProperty(state, allProperties[a.at % allProperties.length]!);
      return;
    case 'night':
      advanceDay(state, NOW);
      return;
    case 'setting':
      changeSetting(state, a.key, a.value);
      return;
    case 'cash':
      // The amount may be fractional, NaN or infinite, yet the invariants below still demand whole
      // cash afterwards.
      applyCash(state, a.amount, '测试');
      return;
  }
}

/** What every step of play keeps true, whatever it did or refused; `soldBefore` holds the uids sold before it. */
export function checkPlayInvariants(state: GameState, soldBefore: Set<string>): void {
  expect(state.ledger.length).toBeLessThanOrEqual(LEDGER_LIMIT);
  expect(Number.isInteger(state.cash)).toBe(true);
  // The count starts at 1 for the starting item, and sold items stay in the inventory, so both
  // numbers must grow together.
  expect(state.stats.opened).toBe(state.inventory.length);
  expect(new Set(state.catalog).size).toBe(state.catalog.length);
  expect(state.ordersToday).toBeLessThanOrEqual(dailyOrderLimit(state));

  const open = new Set<string>();
  for (const chat of state.chats) {
    if (!isOpenChat(chat)) continue;
    // An item has at most one open conversation; a second one for the same uid fails here.
    expect(open.has(chat.item)).toBe(false);
    open.add(chat.item);
    expect(chat.offer).toBeLessThanOrEqual(chat.max);
  }
  for (const item of state.inventory) {
    // The grouped look-up finds what a scan of every chat from the front finds.
    expect(openChatFor(state, item.uid)).toBe(state.chats.find((c) => c.item === item.uid && isOpenChat(c)));
    // A sale is final, so no later step may relist or restock the item.
    if (soldBefore.has(item.uid)) expect(item.status).toBe('sold');
    // Rounding and the floor of 1 on appraised fakes must hold for values from every source.
    expect(Number.isInteger(item.value) && item.value >= 1).toBe(true);
    // An item that was never listed has no ask, so only a present one is checked.
    if (item.ask !== undefined) expect(Number.isInteger(item.ask)).toBe(true);
    // Only items whose catalog rarity is 3 or more may be fakes.
    if (item.fake) expect(itemCatalog[item.def]!.rarity).toBeGreaterThanOrEqual(3);
  }
  // A finished chat cannot also count as rejected.
  for (const chat of state.chats) if (chat.done) expect(chat.rejected).toBe(false);

  const settings = state.settings;
  // haptics is optional and missing in a new game, so only switches present in the record are
  // checked for type.
  for (const key of switchKeys) if (key in settings) expect(typeof settings[key]).toBe('boolean');
  for (const key of volumeKeys) {
    const level = settings[key];
    // A NaN level fails both comparisons, so this catches it along with values out of range.
    if (level !== undefined) expect(level >= 0 && level <= 1).toBe(true);
  }
  expect(pictureQualities).toContain(settings.quality);
}
