// A session made anew: as everything starts, or for a game replacing another with what is shown taken over.
import { describe, expect, test } from 'vitest';
import { newGame, type BatchResult } from '../rules';
import type { OpenDialog, UiSession } from './context';
import { createSession } from './create';

/** A session played into: every field of every group away from where it starts. */
function playedSession(): UiSession {
  // Starts from a real session and overwrites it group by group. A field left at its starting
  // value here would let the takeover test pass whether or not it was carried over.
  const session = createSession(newGame());
  const dialog: OpenDialog = { actions: {}, then: null, keypad: null, replaced: false, draw: null };
  session.phone = {
    phoneOpen: true, currentScreen: 'trade', backStack: ['home', 'shop'],
    arrival: { count: 7, anew: false, toTop: false, focusTitle: 'no' },
  };
  session.shop = { shopCategory: 3, productIndex: 5, orderQuantity: 4, lastOrder: { count: 4, cost: 196 } };
  session.market = { marketTab: 'listed', stockFilter: 'cheap', selection: new Set(['a']), detailItemId: 'a' };
  session.properties = { propertyTabIndex: 2 };
  session.chat = { openChatId: 'c', typing: new Map([['c', { chat: {} as never, answer: { text: '…' } }]]) };
  session.opening = {
    openingParcel: { uid: 'p', packageId: 0, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] },
    rolledItem: { uid: 'i', def: 0, value: 30, condition: '全新', status: 'stock', fake: false, auth: false },
    openingPhase: 'result',
    batchResults: [{ group: 'g', value: 30, name: '旧' }],
    swipeStart: { x: 1, y: 2 },
    swipeProgress: 0.5,
  };
  session.delivery = { deliveryPending: true, courierWalking: true };
  session.night = { fallingAsleep: true };
  session.appraisal = { appraisals: new Map([['appraisal:1', { real: 1, fake: 0, cost: 10 }]]), verdictShown: { dialog, result: { real: 1, fake: 0, cost: 10 } } };
  session.clock = { clockMinutes: 90 };
  session.dialog = dialog;
  session.toast = { text: '已上架', count: 3, showing: true };
  session.flashes = 2;
  // The handle goes into the map the session already has. No timer should cross into a session
  // made from this one, whatever its slot, because createSession always starts with an empty map.
  session.timers.set('buyerPing', 1 as never);
  return session;
}

/** Every field by its path in the session, `group.field` (a field of the top level by its name). */
function fields(session: UiSession): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, group] of Object.entries(session)) {
    // These three are kept whole because they are not groups of fields. Object.entries would throw
    // on a null dialog, and would give nothing for a Map or a number, so timers and flashes would
    // drop out of the comparison unnoticed. The toast is a plain object and is split like the
    // groups, into toast.text, toast.count and toast.showing.
    if (name === 'dialog' || name === 'timers' || name === 'flashes') out.set(name, group);
    else for (const [field, value] of Object.entries(group as object)) out.set(`${name}.${field}`, value);
  }
  return out;
}

/** What a replacing game takes over: what the player sees and chose to see, nothing of play. */
const shown = [
  'phone.phoneOpen',
  'phone.currentScreen',
  'phone.backStack',
  'phone.arrival',
  'shop.shopCategory',
  'shop.productIndex',
  'shop.orderQuantity',
  'market.marketTab',
  'market.stockFilter',
  'properties.propertyTabIndex',
  'clock.clockMinutes',
  'dialog',
  'toast.text',
  'toast.count',
  'toast.showing',
  'flashes',
];

describe('a session made anew', () => {
  test('for a replacing game it takes over exactly what is shown; the rest starts as at start-up', () => {
    const before = playedSession();
    const results: BatchResult[] = [{ group: 'new', value: 88, name: '玻璃花瓶' }];
    // The list is put on the new state because a fresh session takes its finds from there. It
    // differs from the played session's list, so a takeover of the old finds would show.
    const state = { ...newGame(), batchResults: results };
    const made = fields(createSession(state, before));
    const old = fields(before);
    const started = fields(createSession(state));
    // The session for a replacing game is merged by hand from two sources, so the paths are
    // compared first: a field lost or added in the merge fails here.
    expect([...made.keys()].sort()).toEqual([...started.keys()].sort());
    // Each value is paired with its path so that a failure names the field. A path in the shown
    // list must match the old session, and any other must match a fresh start: shop.orderQuantity
    // has to be 4, while shop.lastOrder has to be {} again.
    for (const [path, value] of made) expect([path, value]).toEqual([path, shown.includes(path) ? old.get(path) : started.get(path)]);
    // The finds opened so far are the new game's own list.
    expect(made.get('opening.batchResults')).toBe(results);
  });

  test('the groups are its own: a change to the replaced session afterwards does not reach it', () => {
    const before = playedSession();
    const session = createSession(newGame(), before);
    // Each write sets a field on one of the old groups. Had createSession handed over the group
    // objects themselves, the new session would now read 'wallet', 0, 'chat' and 0.
    before.phone.currentScreen = 'wallet';
    before.shop.shopCategory = 0;
    before.market.marketTab = 'chat';
    before.clock.clockMinutes = 0;
    expect([session.phone.currentScreen, session.shop.shopCategory, session.market.marketTab, session.clock.clockMinutes]).toEqual(['trade', 3, 'listed', 90]);
    // Carrying timers on is left to replaceGame, which moves the kept handles over after the
    // session is made.
    expect(session.timers.size).toBe(0);
  });

  test('each game of its own starts with fresh groups, shared with no other', () => {
    const one = createSession(newGame());
    const two = createSession(newGame());
    // The Set, the array and the Map are changed in place, since reassigning them would not reveal
    // a container shared between sessions. Default groups held in a constant instead of built on
    // each call would fail here.
    one.market.selection.add('a');
    one.phone.backStack.push('home');
    one.chat.typing.set('c', { chat: {} as never, answer: { text: '…' } });
    expect([two.market.selection.size, two.phone.backStack.length, two.chat.typing.size]).toEqual([0, 0, 0]);
  });
});
