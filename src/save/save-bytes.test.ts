/*
 * Holds the incremental save encoder to one rule: whatever happened to the state since its last
 * save, its bytes decode to exactly the JSON of the whole state. Most tests encode once to give
 * the encoder something to copy from, change the state, then encode again with the same encoder
 * and compare through expectSameAsFull. Spies on JSON.stringify count the entries written afresh,
 * so a correct but wasteful encode fails too. Other tests cover work done in slices, blobs, a
 * change the encoder cannot see, and the stamps.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { longPlayedState } from '../../bench/long-played';
import { markChatRead, newGame, RuleError, said, seededRandom, type GameState } from '../rules';
import { action, step } from '../rules/test-play';
import { bytesToBase64Fallback } from './base64';
import { codeOfJsonBytes, encodeSave, saveCodePrefix } from './code';
import { checkAgainstFullEncode } from './persist';
import { createSaveBytes, stamps, type SaveBytes } from './save-bytes';
import { playedState } from './test-states';

// Some tests leave a spy on JSON.stringify, and a failed expectation skips whatever follows it, so
// spies are taken off here and not in the tests.
afterEach(() => vi.restoreAllMocks());

const text = new TextDecoder();

/** The encoder's save of the state equals the full encode, through the built-in Base64 and the fallback. */
function expectSameAsFull(encoder: SaveBytes, state: GameState): void {
  // Encodes once and compares the same bytes three ways. The call also moves the encoder on, so
  // the next call is measured against this state.
  const bytes = encoder.encode(state);
  expectSameText(text.decode(bytes), JSON.stringify(state));
  const full = encodeSave(state);
  expectSameText(codeOfJsonBytes(bytes), full);
  // The fallback yields bare Base64, so the prefix is put in front by hand; codeOfJsonBytes above
  // needs no such help.
  expectSameText(saveCodePrefix + bytesToBase64Fallback(bytes), full);
}

/** Equal texts; where they are not, the first place they part, not megabytes of both. */
function expectSameText(got: string, want: string): void {
  if (got === want) return;
  let at = 0;
  // Stops at the first difference or at the end of got. For 'abcX' against 'abcY' at is 3; for
  // 'ab' against 'abc' it is 2, and the slices below still differ in length, so the expectation
  // fails in either case.
  while (at < got.length && got[at] === want[at]) at++;
  expect({ at, got: got.slice(Math.max(0, at - 40), at + 40) }).toEqual({ at, want: want.slice(Math.max(0, at - 40), at + 40) });
}

// What the screens do to a state besides the rules: read a chat, land a delayed buyer line on a
// chat already closed, collect into the results, take an imported game in place of this one.
const screenStep = fc.oneof(
  fc.record({ kind: fc.constant('read' as const), at: fc.nat(40) }),
  fc.record({ kind: fc.constant('late-line' as const), at: fc.nat(40) }),
  fc.record({ kind: fc.constant('result' as const), value: fc.nat(3000) }),
  fc.record({ kind: fc.constant('import' as const) }),
);

describe('the save encoded from the one before', () => {
  test('equals the full encode after every step of random play', () => {
    // The property draws a seed and up to 300 steps, about five rule actions to one screen step.
    // Size 'max' lets the lists really grow towards that length instead of staying short.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.array(fc.oneof({ weight: 5, arbitrary: action }, { weight: 1, arbitrary: screenStep }), { minLength: 1, maxLength: 300, size: 'max' }),
        (seed, steps) => {
          // Set before newGame, so every draw from Math.random in a run follows the seed and a
          // failing case can be replayed and shrunk.
          vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
          let state = newGame();
          const encoder = createSaveBytes();
          try {
            expectSameAsFull(encoder, state);
            for (const s of steps) {
              if (s.kind === 'read' || s.kind === 'late-line') {
                // Wraps the drawn number into the list: 40 with 7 chats gives index 5. With no
                // chats the divisor is 1 and index 0 is undefined, which the checks on chat below
                // skip.
                const chat = state.chats[s.at % Math.max(1, state.chats.length)];
                if (chat && s.kind === 'read') markChatRead(chat);
                if (chat && s.kind === 'late-line') chat.messages.push({ text: '那不打扰了，我再看看吧' });
              } else if (s.kind === 'result') {
                (state.batchResults ??= []).push({ group: 'g', value: s.value, name: '陶瓷马克杯' });
              } else if (s.kind === 'import') {
                // Same text, but every object is new, so nothing can be recognised by identity.
                state = JSON.parse(JSON.stringify(state)) as GameState;
              } else {
                try {
                  step(state, s);
                } catch (error) {
                  // A move the rules refuse is part of play, and the state is still compared after
                  // it. Any other error fails the run.
                  if (!(error instanceof RuleError)) throw error;
                }
              }
              expectSameAsFull(encoder, state);
            }
          } finally {
            // All 40 runs, and those of shrinking, happen inside one test, so afterEach comes too
            // late to undo the mock between them.
            vi.restoreAllMocks();
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  test.each<[string, (state: Record<string, any>) => void]>([
    ['a key put back at the end of the state', (s) => { const cash = s.cash; delete s.cash; s.cash = cash; }],
    ['a key added to the state', (s) => { s.extra = { a: 1 }; }],
    ['a find that came with a key of its own sold', (s) => { s.inventory[3].status = 'sold'; }],
    ['an item replaced by another object', (s) => { s.inventory[0] = { ...s.inventory[0], status: 'sold' }; }],
    ['an entry that is not a record', (s) => { s.inventory.push(null, 3, 'x'); s.chats.unshift([1, 2]); }],
    ['fields JSON leaves out', (s) => { s.inventory[1].ask = undefined; s.batchResults = undefined; s.fn = () => 1; }],
    ['a list emptied', (s) => { s.chats.length = 0; }],
    ['a list that is not a list', (s) => { s.inventory = { 0: 'x' }; }],
    ['a chat line changed in place', (s) => { s.chats[0].messages = [...s.chats[0].messages, { text: '在吗' }]; }],
    ['a middle entry removed', (s) => { s.inventory.splice(1, 1); }],
  ])('follows the state through %s', (_, change) => {
    const state = longPlayedState({ items: 300, chats: 80, batchResults: 120 });
    Object.assign(state, { inventory: [...playedState().inventory, ...state.inventory] });
    // What an older or newer game wrote into a find is kept and written again.
    Object.assign(state.inventory[3]!, { note: '留着' });
    const encoder = createSaveBytes();
    expectSameAsFull(encoder, state);
    change(state as unknown as Record<string, any>);
    expectSameAsFull(encoder, state);
    // Encoded again with nothing changed, which shows that what the encoder kept from the save
    // after the change is right as well.
    expectSameAsFull(encoder, state);
  });

  test('a save that changed one find copies the rest from the save before', () => {
    const state = longPlayedState({ items: 5000, chats: 1000, batchResults: 5000 });
    const encoder = createSaveBytes();
    encoder.encode(state);
    // Placed after the first encode, so only the second save is counted. The spy lets calls
    // through, so the text stays real.
    const stringify = vi.spyOn(JSON, 'stringify');
    state.inventory[2500]!.status = 'sold';
    state.cash += 10;
    expectSameAsFull(encoder, state);
    // One call per small field of the state and the one changed find, not one per entry.
    const entryCalls = stringify.mock.calls.filter(([value]) => typeof value === 'object' && value !== null && 'uid' in value);
    expect(entryCalls.length).toBeLessThanOrEqual(2);
  });

  test('a game primed a slice at a time while play goes on saves as the full encode does, copying what was primed', () => {
    const state = longPlayedState({ items: 3000, chats: 400, batchResults: 600 });
    const encoder = createSaveBytes();
    let slices = 0;
    let changed = 0;
    // The loop ends only if each call moves the work on, even with 0 as its second argument.
    while (!encoder.prime(state, 0)) {
      slices++;
      // Play between the slices: a find sold, a buyer in front, a find collected.
      const item = state.inventory[(slices * 37) % state.inventory.length]!;
      // Only a real change is counted, since changed is the upper bound for entries written afresh
      // at the end.
      if (item.status !== 'sold') {
        item.status = 'sold';
        changed++;
      }
      if (slices % 5 === 0) {
        state.chats.unshift({ ...state.chats[0]!, uid: `new-${slices}`, messages: [] });
        state.inventory.push({ ...item, uid: `found-${slices}` });
        changed += 2;
      }
    }
    // Guards the test itself: primed in a few calls, there would be hardly any play between
    // slices.
    expect(slices).toBeGreaterThan(10);
    const stringify = vi.spyOn(JSON, 'stringify');
    expectSameAsFull(encoder, state);
    const entryCalls = stringify.mock.calls.filter(([value]) => typeof value === 'object' && value !== null && ('uid' in value || 'group' in value));
    // The full encodes of the check itself stringify the state, not an entry.
    expect(entryCalls.length).toBeLessThanOrEqual(changed);
  });

  test('the blob of each save, made of slices of the one before, holds the save\'s bytes', async () => {
    const state = longPlayedState({ items: 400, chats: 80, batchResults: 100 });
    const encoder = createSaveBytes();
    const random = seededRandom(5);
    for (let save = 0; save < 60; save++) {
      // A few finds sold, a buyer in front, a find collected, now and then a save with no blob.
      for (let k = 0; k < 3; k++) state.inventory[Math.floor(random() * state.inventory.length)]!.status = 'sold';
      if (save % 3 === 0) state.chats.unshift({ ...state.chats[0]!, uid: `c${save}`, messages: [] });
      if (save % 4 === 0) state.inventory.push({ ...state.inventory[0]!, uid: `f${save}` });
      state.cash += 1;
      const bytes = encoder.encode(state);
      // Skips saves 6, 13, 20 and so on, so the next blob has to be right although the save just
      // before it never had one.
      if (save % 7 === 6) continue;
      const blob = encoder.blobOf(bytes);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    }
  });
});

describe('what the encoder cannot be told of', () => {
  test.each([
    ['a find gains a key', (s: GameState) => void ((s.inventory[0] as unknown as Record<string, unknown>).note = '礼物')],
    ['a chat gains a key', (s: GameState) => void ((s.chats[0] as unknown as Record<string, unknown>).pinned = true)],
    ['a result loses a key', (s: GameState) => void delete (s.batchResults![0] as unknown as Record<string, unknown>).name],
  ])('%s in place: the entry is written afresh, as a full encode writes it', (_name, change) => {
    const state = playedState();
    const encoder = createSaveBytes();
    expectSameAsFull(encoder, state);
    change(state);
    expectSameAsFull(encoder, state);
  });

  test('a chat’s line cannot be changed once said', () => {
    const state = playedState();
    const chat = state.chats[0]!;
    chat.messages.push(said({ text: '还在吗' }));
    expect(() => {
      (chat.messages.at(-1) as { text: string }).text = '改了';
    }).toThrow(TypeError);
  });

  test('a save that differs from a full encode fails where it is written', () => {
    const state = playedState();
    const item = state.inventory[0] as unknown as Record<string, unknown>;
    // The key is there before the first encode, because a key gained later is noticed, as the
    // tests above show.
    item.note = 'a';
    const encoder = createSaveBytes();
    checkAgainstFullEncode(state, encoder.encode(state));
    // A value in a key none of the game's code knows, changed in place: the one change left unseen.
    item.note = 'b';
    expect(() => checkAgainstFullEncode(state, encoder.encode(state))).toThrow(/differs from a full encode/);
  });
});

describe('a save encoded a slice at a time', () => {
  test('comes out as a full encode, and the next save copies from it', () => {
    const state = longPlayedState({ items: 300, chats: 100, batchResults: 50 });
    const encoder = createSaveBytes();
    expectSameAsFull(encoder, state);
    // Touches every find, so there is enough to write for more than one slice.
    for (const item of state.inventory) item.value += 1;
    state.chats.unshift({ ...state.chats[0]!, uid: 'fresh', messages: [...state.chats[0]!.messages] });
    // Starts at 1 because the call that finishes the work does not enter the count in the loop.
    let slices = 1;
    while (!encoder.prepareSave(state, -1)) slices++;
    expect(slices).toBeGreaterThan(1);
    expectSameText(text.decode(encoder.encode(state, true)), JSON.stringify(state));
    // Changed after it was encoded: a save not vouched for is encoded afresh from it.
    state.inventory[0]!.value += 10;
    while (!encoder.prepareSave(state, -1));
    expectSameAsFull(encoder, state);
  });
});

describe('the stamps', () => {
  test.each(Object.entries(stamps))('of %s read every field of their record and fill their slots', (_list, { stamp, fields, size }) => {
    const read = new Set<string>();
    // Stands in for a record and notes each string key read from it. Every field reads as
    // undefined, so the stamp must cope with missing values.
    const entry = new Proxy({} as Record<string, unknown>, {
      get: (_target, key) => (typeof key === 'string' && read.add(key), undefined),
    });
    const into: unknown[] = [];
    stamp(entry, into);
    expect([...read].sort()).toEqual([...fields].sort());
    // Slots filled with undefined still count towards the length, so a slot left off the end
    // shows.
    expect(into).toHaveLength(size);
  });
});
