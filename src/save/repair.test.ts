/*
 * Spoils saved games on purpose and checks what the repair makes of them. A spoiling test takes a
 * played state, changes some fields, packs it into a save code without `encodeSave` and reads it
 * with `readSaveCode`, so decoding and repair run together. The result is held against exact
 * expected values, against the list of broken rules from `problemsOf`, or both. Sound saves are
 * tested the other way round: their JSON text must be the same before and after. The random test
 * at the end mixes several spoils in one state and repairs the result a second time.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { longPlayedState } from '../../bench/long-played';
import type { GameState } from '../rules';
import { decodeSave, encodeSave, saveMessages } from './code';
import { readSaveCode, repairState } from './repair';
import { playedState, startingState } from './test-states';

/**
 * Loose typing lets a test put a text, a list or null where `GameState` would not compile.
 */
type Loose = Record<string, any>;
/**
 * The same bound the repair uses for money and counts, so an amount of 1e300 is expected back as
 * exactly this number.
 */
const limit = Number.MAX_SAFE_INTEGER;

/**
 * Builds the code straight from JSON text, so the content can be as wrong as a test likes, down to
 * a bare `{}`. A key set to undefined does not survive `JSON.stringify` and arrives as a missing
 * key.
 */
const codeOfJson = (json: string) => 'ZB1-' + Buffer.from(json, 'utf8').toString('base64');

/** A played state spoiled by `spoil`, carried through a save code and repaired. */
function repaired(spoil: (s: Loose) => void): Loose {
  // The spoil changes this object itself, while tests compare the result with a second
  // `playedState()`. That works as long as each call gives an object of its own.
  const state: Loose = playedState();
  spoil(state);
  // `decodeSave` runs before the repair and throws on what it refuses, so a spoil has to stay with
  // fields it lets through. Otherwise the test ends in that error and the repair is not reached.
  return readSaveCode(codeOfJson(JSON.stringify(state))) as unknown as Loose;
}

/** What the rest of the game may take for granted about a repaired state. */
function problemsOf(state: Loose): string[] {
  // Problems are collected instead of thrown one by one, so a failing `toEqual([])` shows the
  // broken rules together.
  const problems: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  // Fractions are allowed here, unlike in `isInt`. The lower bound is 0 unless the caller passes
  // `-limit`, as cash and ledger amounts do because they may be negative.
  const isAmount = (v: unknown, min = 0) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= limit;
  need(isAmount(state.cash, -limit), 'cash');
  need(isInt(state.day, 1, 30), 'day');
  need(isInt(state.month, 1, limit), 'month');
  need(isInt(state.ordersToday, 0, limit), 'ordersToday');
  need(isInt(state.event, 0, 2), 'event');
  for (const item of state.inventory) {
    need(typeof item.uid === 'string' && typeof item.condition === 'string', 'item texts');
    need(typeof item.fake === 'boolean' && typeof item.auth === 'boolean', 'item flags');
    // A missing `ask` is fine, but a key that is present must hold an amount: `ask: undefined`
    // would be reported.
    need(isAmount(item.value) && (!('ask' in item) || isAmount(item.ask)), 'item amounts');
    need(item.status !== 'listed' || 'ask' in item, 'listed item without a price');
  }
  for (const parcel of state.parcels) need(typeof parcel.uid === 'string' && isAmount(parcel.cost), 'parcel');
  // Taken from the repaired items, so a uid that was renamed in the inventory but not in the chat
  // that names it shows up as a problem.
  const uids = new Set(state.inventory.map((i: Loose) => i.uid));
  for (const chat of state.chats) {
    need(typeof chat.uid === 'string' && typeof chat.name === 'string' && uids.has(chat.item), 'chat texts');
    need(isAmount(chat.offer) && isAmount(chat.max) && isInt(chat.rounds, 0, limit), 'chat numbers');
    need(['started', 'unread', 'done', 'rejected'].every((k) => typeof chat[k] === 'boolean'), 'chat flags');
    // `m?.text` turns a leftover null message into a reported problem instead of a crash of the
    // check itself.
    for (const m of chat.messages) need(typeof m?.text === 'string' && (!('offer' in m) || isAmount(m.offer)), 'message');
  }
  // Comparing the set's size with the list's length catches repeats, which a check of single
  // entries cannot see.
  need(state.catalog.every((id: unknown) => isInt(id, 0, 50)) && new Set(state.catalog).size === state.catalog.length, 'catalog');
  need(state.owned.every((n: unknown) => typeof n === 'string') && new Set(state.owned).size === state.owned.length, 'owned');
  const s = state.settings;
  need(['music', 'sound', 'skipDelivery'].every((k) => typeof s[k] === 'boolean'), 'settings flags');
  need(['自动', '流畅', '高清'].includes(s.quality), 'quality');
  // Missing and null both pass, because the repair leaves them for the start-up load to fill in.
  need(s.haptics === undefined || s.haptics === null || typeof s.haptics === 'boolean', 'haptics');
  // A volume may be absent, since the repair deletes one it cannot read. A volume that is there
  // must lie between 0 and 1.
  for (const k of ['musicVolume', 'sfxVolume']) need(!(k in s) || (typeof s[k] === 'number' && s[k] >= 0 && s[k] <= 1), k);
  for (const k of ['opened', 'spent', 'earned', 'bestProfit', 'legends', 'scams']) need(isAmount(state.stats[k]), `stats.${k}`);
  for (const e of state.ledger) {
    need(isAmount(e?.amount, -limit) && typeof e.label === 'string' && isInt(e.day, 1, 30) && isInt(e.month, 1, limit), 'ledger');
  }
  const batch = state.batchResults;
  if (batch !== undefined && batch !== null) {
    need(Array.isArray(batch) && batch.every((b: Loose) => typeof b?.group === 'string' && isAmount(b.value) && typeof b.name === 'string'), 'batchResults');
  }
  const version = state.deliveryLayoutVersion;
  need(version === undefined || version === null || isInt(version, 0, limit), 'deliveryLayoutVersion');
  return problems;
}

describe('a sound save is left exactly as it is', () => {
  test.each([
    ['a new game', startingState()],
    ['a played game', playedState()],
    ['a long-played game', longPlayedState({ items: 600, chats: 150, batchResults: 600 })],
  ])('%s', (_, state) => {
    // Taken before encoding, so a change made by the encoder, the decoder or the repair would show
    // in the comparison below.
    const before = JSON.stringify(state);
    const decoded = decodeSave(encodeSave(state));
    // `repairState` returns its argument whatever it mends, so this line proves only that the same
    // object comes back. The text comparison on the next line is what shows that its contents, key
    // order included, were left alone.
    expect(repairState(decoded)).toBe(decoded);
    expect(JSON.stringify(decoded)).toBe(before);
    expect(problemsOf(decoded)).toEqual([]);
  });

  test('whatever sound values a game holds', () => {
    // The status leaves out 'listed' on purpose: a listed item without an `ask` is given one by
    // the repair, and the texts would differ. Repeated uids are harmless here, as the repair
    // renames only uids that are not texts.
    const item = fc.record({
      uid: fc.string({ minLength: 1 }),
      def: fc.integer({ min: 0, max: 50 }),
      value: fc.integer({ min: 0, max: 1e7 }),
      condition: fc.constantFrom('全新', '九成新', '有瑕疵'),
      status: fc.constantFrom('stock', 'sold'),
      fake: fc.boolean(),
      auth: fc.boolean(),
    });
    const ledger = fc.record({
      amount: fc.integer({ min: -1e7, max: 1e7 }),
      label: fc.string(),
      day: fc.integer({ min: 1, max: 30 }),
      month: fc.integer({ min: 1, max: 500 }),
    });
    // The generated values stay inside the repair's ranges, and the catalog has no repeats,
    // because `keepWhere` would drop them. So any difference in the text means that a sound value
    // was changed.
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 8 }),
        fc.array(ledger, { maxLength: 8 }),
        fc.integer({ min: 1, max: 30 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.uniqueArray(fc.integer({ min: 0, max: 50 }), { maxLength: 51 }),
        (items, entries, day, volume, catalog) => {
          // Built anew in each run, so items and ledger entries pushed by one run do not pile up
          // in the next.
          const state = playedState();
          state.inventory.push(...items);
          state.ledger.push(...entries);
          state.day = day;
          state.settings.sfxVolume = volume;
          state.catalog = catalog;
          const before = JSON.stringify(state);
          expect(JSON.stringify(repairState(decodeSave(encodeSave(state))))).toBe(before);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('wrong types in unchecked fields are put right, and the rest is kept', () => {
  // Each row holds a name, a spoil and a check of the mended field. `fixNumber` reads first, then
  // rounds, then brings into range: '12' becomes 12, 2.6 becomes 3 and 45 becomes 30. What cannot
  // be read, such as 'noon' or `[3]`, takes the new game's value, here 1.
  test.each<[string, (s: Loose) => void, (r: Loose) => void]>([
    ['a day written as text', (s) => (s.day = '12'), (r) => expect(r.day).toBe(12)],
    ['a day that is not a number', (s) => (s.day = 'noon'), (r) => expect(r.day).toBe(1)],
    ['a day past the month', (s) => (s.day = 45), (r) => expect(r.day).toBe(30)],
    ['a negative day', (s) => (s.day = -3), (r) => expect(r.day).toBe(1)],
    ['a fractional day', (s) => (s.day = 2.6), (r) => expect(r.day).toBe(3)],
    ['no day, month, orders or event', (s) => ['day', 'month', 'ordersToday', 'event'].forEach((k) => delete s[k]), (r) => {
      // Deleted keys read as undefined and fall back to what `newGame()` holds.
      expect([r.day, r.month, r.ordersToday, r.event]).toEqual([1, 1, 1, 0]);
    }],
    ['month 0', (s) => (s.month = 0), (r) => expect(r.month).toBe(1)],
    ['an event out of range', (s) => (s.event = 7), (r) => expect(r.event).toBe(2)],
    ['orders today as a list', (s) => (s.ordersToday = [3]), (r) => expect(r.ordersToday).toBe(1)],
    ['cash too big to count in whole yuan', (s) => (s.cash = 1e300), (r) => expect(r.cash).toBe(limit)],
    ['a debt too big to count', (s) => (s.cash = -1e300), (r) => expect(r.cash).toBe(-limit)],
  ])('%s', (_, spoil, check) => {
    const r = repaired(spoil);
    check(r);
    expect(problemsOf(r)).toEqual([]);
    // Mending a top-level number must not touch the items beside it.
    expect(r.inventory).toEqual(playedState().inventory);
  });

  test('owned keeps the property names, once each, in order', () => {
    // The two names expected are the ones the played state already owns. Of the pushed entries,
    // the second '出租屋' is a repeat, '月球别墅' is no property, and the list around '电动小车' is not a
    // text, since `Set.has` does not look inside it.
    const r = repaired((s) => s.owned.push(7, null, { name: '出租屋' }, '出租屋', '月球别墅', ['电动小车']));
    expect(r.owned).toEqual(['出租屋', '电动小车']);
  });

  test('the collection keeps item ids, reading ids written as text', () => {
    // The text '17' is read as 17, so the number after it counts as a repeat. 51 lies one past the
    // last id. 2.5 is dropped, not rounded as a day would be, because rounding would put a
    // different item into the collection.
    const r = repaired((s) => (s.catalog = [6, '17', 17, 51, -1, 2.5, null, 'abc', {}, 40]));
    expect(r.catalog).toEqual([6, 17, 40]);
  });

  test('ledger entries that are not records or have no amount go; the rest are mended', () => {
    const r = repaired((s) => {
      // Only a missing or unreadable amount costs an entry its place. The last record keeps its
      // place because '-30' reads as -30. Its month of null falls back to 1, and the unknown key
      // `note` stays.
      s.ledger.push(null, '¥9', [9], { label: '没有金额' }, { amount: '-30', label: 12, day: '4', month: null, note: '手写' });
    });
    expect(r.ledger).toEqual([
      ...playedState().ledger,
      { amount: -30, label: '12', day: 4, month: 1, note: '手写' },
    ]);
  });

  test('items: odd uids are renamed with the chats that name them, odd fields mended', () => {
    const r = repaired((s) => {
      // The number 5 becomes the text '5', and the chat holding the number 5 must follow.
      // `repairInventory` hands `repairChats` a map from old uid to new one for this.
      s.inventory[0].uid = 5;
      s.chats[1].item = 5;
      s.inventory[1].condition = 3;
      s.inventory[1].fake = 'yes';
      s.inventory[1].ask = 'abc';
      s.inventory[2].ask = -50;
      s.inventory[2].value = 1e300;
      // This fourth item has no uid and no price although it is listed. It gets 'item-4' from its
      // position, and an `ask` of 40 by rounding its value of 40.4. The value itself keeps its
      // fraction.
      s.inventory.push({ def: 3, value: 40.4, status: 'listed', condition: '全新', fake: false, auth: false, extra: [1] });
    });
    expect(r.inventory[0].uid).toBe('5');
    expect(r.chats[1].item).toBe('5');
    // The unreadable 'abc' is deleted first. As the item is listed, the rule that a listed item
    // has a price then sets `ask` from its value. 'yes' is not read as true: a flag of the wrong
    // type takes its fallback.
    expect(r.inventory[1]).toMatchObject({ condition: '3', fake: false, status: 'listed', ask: 860, listedAt: 1718031234567 });
    expect(r.inventory[2]).toMatchObject({ ask: 0, value: limit });
    expect(r.inventory[3]).toEqual({ def: 3, value: 40.4, status: 'listed', condition: '全新', fake: false, auth: false, extra: [1], uid: 'item-4', ask: 40 });
    expect(problemsOf(r)).toEqual([]);
  });

  test('a missing uid never takes one already in use', () => {
    const r = repaired((s) => {
      // The first item already holds the name that the second would get from its position.
      // `freeUid` therefore tries 'item-2', finds it taken and goes on to 'item-2-2'.
      s.inventory[0].uid = 'item-2';
      s.chats[1].item = 'item-2';
      delete s.inventory[1].uid;
      // Points this chat at the third item, whose uid stays as it was.
      s.chats[0].item = 'lx3kb2';
    });
    expect(r.inventory.map((i: Loose) => i.uid)).toEqual(['item-2', 'item-2-2', 'lx3kb2']);
  });

  test('chats: odd fields mended, unusable messages dropped', () => {
    const r = repaired((s) => {
      // The unreadable `max` falls back to the chat's offer, which has been raised from -20 to 0
      // by then. If `max` were mended first, it would take the -20 and be clamped on its own.
      Object.assign(s.chats[0], { uid: null, name: null, max: 'x', offer: -20, started: 'yes', unread: 1, rounds: -2 });
      s.chats[0].messages.push(null, '你好', { text: 5, offer: 'x', me: true }, { text: '<b>最低</b>', offer: '70' });
    });
    const chat = r.chats[0];
    expect(chat).toMatchObject({ uid: 'chat-1', name: '', offer: 0, max: 0, started: false, unread: false, rounds: 0 });
    // The first three messages are the played ones. Null and the bare text are gone. The third
    // pushed message loses only its unreadable offer and keeps `me`.
    expect(chat.messages.slice(3)).toEqual([{ text: '5', me: true }, { text: '<b>最低</b>', offer: 70 }]);
    expect(chat.messages.slice(0, 3)).toEqual(playedState().chats[0]!.messages);
  });

  test('settings: missing ones return with a new game\'s values, odd ones are read or dropped', () => {
    // The whole settings record is replaced, so the three flags are missing and come back from a
    // new game. A volume of 5 is cut to 1, 'loud' is deleted because it cannot be read, and the
    // unknown `theme` stays.
    const r = repaired((s) => (s.settings = { quality: 'ultra', haptics: 'yes', musicVolume: 5, sfxVolume: 'loud', theme: '夜间' }));
    expect(r.settings).toEqual({ quality: '自动', haptics: true, musicVolume: 1, theme: '夜间', music: true, sound: true, skipDelivery: false });
  });

  test('a haptics setting of null stays for the start-up load to fill in', () => {
    expect(repaired((s) => (s.settings.haptics = null)).settings.haptics).toBeNull();
  });

  test('stats: numbers written as text are read, negatives raised to 0, missing ones restored', () => {
    // `legends` is left out and `bestProfit` is null; both take the new game's 0. `earned` is cut
    // to the limit.
    const r = repaired((s) => (s.stats = { opened: '12', spent: -5, earned: 1e300, bestProfit: null, scams: 2 }));
    expect(r.stats).toEqual({ opened: 12, spent: 0, earned: limit, bestProfit: 0, scams: 2, legends: 0 });
  });

  test.each<[string, unknown, unknown]>([
    ['a text', 'many', []],
    ['a record', { group: 'g' }, []],
    ['a list with unusable entries', [null, { group: 7, value: 'x' }, 3, { group: 'g', value: 5, name: '毛绒小熊' }], [
      { group: '7', value: 0, name: '' },
      { group: 'g', value: 5, name: '毛绒小熊' },
    ]],
    ['null', null, null],
  ])('batchResults as %s', (_, batch, expected) => {
    // Something that is not a list becomes an empty list, while null is left as null. Inside a
    // list a record is mended even if no field is usable, and entries that are not records go.
    expect(repaired((s) => (s.batchResults = batch)).batchResults).toEqual(expected);
  });

  test.each<[unknown, unknown]>([
    ['two', undefined],
    ['2', 2],
    [null, null],
    [-4, 0],
  ])('deliveryLayoutVersion %j becomes %j', (version, expected) => {
    // An unreadable version is deleted, not set to 0, so it looks like a save that was never
    // migrated. Null is left alone, and -4 is raised to 0.
    expect(repaired((s) => (s.deliveryLayoutVersion = version)).deliveryLayoutVersion).toBe(expected);
  });

  test('markup in texts stays text, unchanged', () => {
    // `fixText` leaves a value that is already a text exactly as it is, so no character may be
    // escaped or removed on the way.
    const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const r = repaired((s) => {
      s.ledger[0].label = markup;
      s.chats[0].name = markup;
      s.chats[0].messages[0].text = markup;
      s.inventory[0].condition = markup;
      s.batchResults[0].name = markup;
    });
    expect([r.ledger[0].label, r.chats[0].name, r.chats[0].messages[0].text, r.inventory[0].condition, r.batchResults[0].name]).toEqual(
      Array(5).fill(markup),
    );
  });
});

test('readSaveCode refuses as decodeSave does', () => {
  // The prefix is compared with its case, so 'zb1-' is refused for its format. The `{}` below has
  // the right form but lacks the fields a game needs, which gives a different message.
  expect(() => readSaveCode('zb1-e30=')).toThrow(saveMessages.format);
  expect(() => readSaveCode(codeOfJson('{}'))).toThrow(saveMessages.incomplete);
});

describe('any junk in unchecked fields', () => {
  const junk = fc.jsonValue({ maxDepth: 2 });
  // Each entry aims junk at one field. None of them replaces a record or list that another one
  // reaches into, so they can be combined in any order, for example junk pushed to the ledger and
  // then junk in `ledger[0].amount`.
  const spoilers: ((s: Loose, v: unknown) => void)[] = [
    (s, v) => (s.day = v),
    (s, v) => (s.month = v),
    (s, v) => (s.ordersToday = v),
    (s, v) => (s.event = v),
    (s, v) => (s.batchResults = v),
    (s, v) => (s.deliveryLayoutVersion = v),
    (s, v) => (s.settings.music = v),
    (s, v) => (s.settings.quality = v),
    (s, v) => (s.settings.musicVolume = v),
    (s, v) => (s.stats.opened = v),
    (s, v) => (s.stats.bestProfit = v),
    (s, v) => s.catalog.push(v),
    (s, v) => s.owned.push(v),
    (s, v) => s.ledger.push(v),
    (s, v) => (s.ledger[0].amount = v),
    (s, v) => (s.ledger[1].day = v),
    (s, v) => (s.inventory[1].condition = v),
    (s, v) => (s.inventory[1].fake = v),
    (s, v) => (s.inventory[1].ask = v),
    (s, v) => (s.inventory[2].listedAt = v),
    (s, v) => (s.parcels[0].uid = v),
    (s, v) => (s.parcels[0].openedValues = v),
    (s, v) => (s.chats[0].uid = v),
    (s, v) => (s.chats[0].name = v),
    (s, v) => (s.chats[0].max = v),
    (s, v) => (s.chats[0].done = v),
    (s, v) => (s.chats[0].rounds = v),
    (s, v) => s.chats[0].messages.push(v),
    (s, v) => (s.chats[0].messages[0].offer = v),
    (s, v) => (s.chats[1].messages = [v]),
    (s, v) => (s.batchResults = [v, { group: v, value: v, name: v }]),
  ];

  test('never stops the game, leaves a well-typed state that saves again, and is put right once', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(spoilers.length - 1), junk), { minLength: 1, maxLength: 6 }), (spoils) => {
        // `fc.nat(spoilers.length - 1)` includes its upper bound, so `which` is a valid index and
        // the `!` holds.
        const r = repaired((s) => spoils.forEach(([which, value]) => spoilers[which]!(s, value)));
        expect(problemsOf(r)).toEqual([]);
        // Items, parcels and chats are mended in place and not dropped, so their counts must
        // survive whatever junk went in.
        expect(r.inventory).toHaveLength(3);
        expect(r.parcels).toHaveLength(1);
        expect(r.chats).toHaveLength(2);
        const code = encodeSave(r as GameState);
        const again = repairState(decodeSave(code));
        // A second repair must find nothing left to change. A value that kept shifting with each
        // load would make the two codes differ.
        expect(encodeSave(again)).toBe(code);
      }),
      { numRuns: 400 },
    );
  });
});
