/*
 * Pins down the save code format: what encodeSave writes, which disguises of a valid code
 * decodeSave still reads, and which message each kind of broken code produces. Most refusal cases
 * start from a played state, spoil one part and encode it with Buffer, so the game's own encoder
 * has no hand in the bad input. The order of checks matters throughout: prefix, Base64 with UTF-8
 * and JSON, top-level shape, items, parcels, then chats. The last group fixes the opposite
 * boundary, the fields that pass through unchecked.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { longPlayedState } from '../../bench/long-played';
import { decodeSave, encodeSave, saveMessages } from './code';
import { playedState, startingState } from './test-states';

/** A code made outside the game's encoder, from any JSON text. */
const codeOfJson = (json: string) => 'ZB1-' + Buffer.from(json, 'utf8').toString('base64');
/**
 * Values that JSON cannot express are lost here, so cases such as an overflowing number or a
 * "__proto__" key go through codeOfJson with edited text instead.
 */
const codeOf = (record: unknown) => codeOfJson(JSON.stringify(record));
const bodyText = (code: string) => Buffer.from(code.slice(4), 'base64').toString('utf8');

/** A played state changed by `change`, as a code. */
function codeWith(change: (state: Record<string, any>) => void): string {
  // Loosely typed on purpose, so that a case can delete required fields or give them the wrong
  // type.
  const state: Record<string, any> = playedState();
  change(state);
  return codeOf(state);
}

describe('encodeSave', () => {
  test('writes "ZB1-" and padded standard Base64 of the compact JSON, Chinese as it is', () => {
    const state = playedState();
    const code = encodeSave(state);
    expect(code).toMatch(/^ZB1-[A-Za-z0-9+/]+={0,2}$/);
    expect((code.length - 4) % 4).toBe(0);
    const json = bodyText(code);
    // Text equality also proves the key order and that Chinese is not escaped, which comparing
    // parsed objects would not show.
    expect(json).toBe(JSON.stringify(state));
    expect(json).toContain('"owned":["出租屋","电动小车"]');
    expect(json.startsWith('{"version":1,"cash":2480,"day":12,')).toBe(true);
  });

  test.each([
    ['a new game', startingState()],
    ['a played game', playedState()],
    ['a long-played game', longPlayedState({ items: 800, chats: 200, batchResults: 800 })],
  ])('the code of %s reads back key for key, in key order', (_, state) => {
    const back = decodeSave(encodeSave(state));
    expect(back).toEqual(state);
    // toEqual ignores the order of keys, so the second comparison is the one that guards it.
    expect(JSON.stringify(back)).toBe(JSON.stringify(state));
  });

  // The decoder fills in no defaults: an optional field missing from the code stays missing, and
  // readers of the state must allow for that.
  test('a new game read back lacks haptics, batchResults and deliveryLayoutVersion', () => {
    const back = decodeSave(encodeSave(startingState()));
    expect(Object.keys(back.settings)).toEqual(['music', 'sound', 'skipDelivery', 'quality']);
    expect('batchResults' in back).toBe(false);
    expect('deliveryLayoutVersion' in back).toBe(false);
  });

  test('any text in a label or a chat survives, emoji and odd surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), (label, text) => {
        const state = playedState();
        state.ledger[0]!.label = label;
        state.chats[0]!.messages[0]!.text = text;
        const back = decodeSave(encodeSave(state));
        expect(back.ledger[0]!.label).toBe(label);
        expect(back.chats[0]!.messages[0]!.text).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  // Equal codes mean that the unknown keys kept their place as well as their value. This lets a
  // record with fields this program does not know pass through without loss.
  test('extra keys of a decoded record are written again', () => {
    const code = codeWith((s) => {
      s.futureField = { a: [1, '二'] };
      s.inventory[0].note = '<b>收藏</b>';
    });
    const again = encodeSave(decodeSave(code));
    expect(again).toBe(code);
  });
});

/** A played state whose code ends in exactly `pads` padding signs. */
function paddedState(pads: 1 | 2) {
  const state = playedState();
  const padsOf = (code: string) => code.length - code.replace(/=+$/, '').length;
  // The added dot takes two bytes in UTF-8, so each round moves the JSON length by two modulo 3
  // and any remainder is reached within two rounds. A length divisible by 3 has no padding; one
  // dot gives remainder 2 and one sign, a second gives remainder 1 and two signs.
  while (padsOf(encodeSave(state)) !== pads) state.ledger[0]!.label += '·';
  return state;
}

describe.each([1, 2] as const)('decodeSave reads codes as the player carries them around (padding %i)', (pads) => {
  const state = paddedState(pads);
  const code = encodeSave(state);
  const body = code.slice(4);
  const half = Math.floor(body.length / 2);

  // Two layers forgive white space differently. Tab, line feed, form feed, carriage return and
  // space are skipped anywhere in the body, whereas the Unicode spaces and the byte-order mark are
  // only trimmed from the ends. The same no-break space inside the body is refused further down.
  test.each([
    ['a line break in the middle', `ZB1-${body.slice(0, half)}\n${body.slice(half)}`],
    ['broken over lines of 76 with CR LF', 'ZB1-' + body.replace(/(.{76})/g, '$1\r\n')],
    ['tabs, spaces and form feeds inside', `ZB1-${body.slice(0, 8)} \t\f${body.slice(8)}`],
    ['its padding removed', code.slice(0, -pads)],
    ['a line break before its last padding sign', code.slice(0, -1) + '\n='],
    ['leading and trailing blank lines', `\n\n${code}\r\n\n`],
    ['no-break and ideographic spaces round it', `\u00a0\u3000${code}\u3000\u00a0`],
    ['a byte-order mark in front', `\ufeff${code}`],
    ['other Unicode spaces round it', `\u2003\u2028\u0085\u202f${code}\u205f\u2029\v`],
  ])('with %s', (_, text) => {
    expect(decodeSave(text)).toEqual(state);
  });

  test('half of the padding is refused', () => {
    // With two signs, dropping one leaves two sextets and one sign, three instead of four. A
    // single sign has no half, so that run adds one instead: three sextets and two signs make
    // five.
    if (pads === 2) expect(() => decodeSave(code.slice(0, -1))).toThrow(saveMessages.damaged);
    else expect(() => decodeSave(code + '=')).toThrow(saveMessages.damaged);
  });
});

describe('decodeSave refuses', () => {
  const good = encodeSave(playedState());
  const goodBody = good.slice(4);

  // The prefix is compared exactly once the ends are trimmed, so case, width and leading text all
  // count. White space alone trims down to nothing and fails the same comparison.
  test.each([
    ['the empty text', ''],
    ['white space only', ' \n\u3000'],
    ['the prefix in lower case', 'zb1-' + goodBody],
    ['a mixed-case prefix', 'Zb1-' + goodBody],
    ['another version', 'ZB2-' + goodBody],
    ['no hyphen', 'ZB1' + goodBody],
    ['text in front of the prefix', 'x ZB1-' + goodBody],
    ['a full-width prefix', 'ＺＢ１－' + goodBody],
  ])('%s as a bad format', (_, text) => {
    // Passing an Error makes toThrow compare the whole message; a bare string would be satisfied
    // by a part of it.
    expect(() => decodeSave(text)).toThrow(new Error(saveMessages.format));
  });

  // decodeSave replaces anything that is not a string with empty text before trimming, so the
  // caller gets the usual message rather than a TypeError.
  test('a value that is not text at all as a bad format', () => {
    expect(() => decodeSave(undefined as unknown as string)).toThrow(saveMessages.format);
    expect(() => decodeSave(12 as unknown as string)).toThrow(saveMessages.format);
  });

  // Base64, UTF-8 and JSON failures share one message because they sit in one try block. The
  // cut-off case keeps seven bytes: six of ASCII and the first of the character's three, which the
  // fatal decoder rejects. The five added letters either leave a dangling character or decode to
  // zero bytes after the closing brace, which JSON.parse refuses. The URL-safe row appends a
  // hyphen when the body has no plus or slash to replace, so it is bad in either case.
  test.each([
    ['a character outside the alphabet', 'ZB1-' + goodBody.slice(0, 10) + '*' + goodBody.slice(10)],
    ['the URL-safe alphabet', 'ZB1-' + goodBody.replace(/\+/g, '-').replace(/\//g, '_') + (/[+/]/.test(goodBody) ? '' : '-')],
    ['a no-break space inside', 'ZB1-' + goodBody.slice(0, 10) + '\u00a0' + goodBody.slice(10)],
    ['an equals sign in the middle', 'ZB1-' + goodBody.slice(0, 8) + '=' + goodBody.slice(8)],
    ['one character too many', good.replace(/=+$/, '') + 'AAAAA'],
    ['an empty body', 'ZB1-'],
    ['bytes that are not UTF-8', 'ZB1-' + Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64')],
    ['a cut-off Chinese character', 'ZB1-' + Buffer.from('{"a":"纸"}', 'utf8').subarray(0, 7).toString('base64')],
    ['broken JSON', codeOfJson('{"version":1,')],
    ['JSON with a trailing comma', codeOfJson('{"version":1,}')],
  ])('%s as a damaged code', (_, text) => {
    expect(() => decodeSave(text)).toThrow(new Error(saveMessages.damaged));
  });

  // All of these are valid JSON that fails the top-level shape check. The number 1e999 is spliced
  // into the text because JSON.parse reads it as Infinity, while JSON.stringify would have written
  // Infinity as null. Lists need their own rows because typeof calls them objects too.
  test.each([
    ['version 2', codeWith((s) => (s.version = 2))],
    ['version as text', codeWith((s) => (s.version = '1'))],
    ['no version', codeWith((s) => delete s.version)],
    ['no ledger', codeWith((s) => delete s.ledger)],
    ['cash as text', codeWith((s) => (s.cash = '2480'))],
    ['cash beyond any number', codeOfJson(JSON.stringify(playedState()).replace('"cash":2480', '"cash":1e999'))],
    ['inventory as a record', codeWith((s) => (s.inventory = {}))],
    ['parcels missing', codeWith((s) => delete s.parcels)],
    ['chats as null', codeWith((s) => (s.chats = null))],
    ['catalog as text', codeWith((s) => (s.catalog = '6'))],
    ['owned missing', codeWith((s) => delete s.owned)],
    ['stats as a list', codeWith((s) => (s.stats = []))],
    ['settings as null', codeWith((s) => (s.settings = null))],
    ['null', codeOfJson('null')],
    ['a number', codeOfJson('42')],
    ['a text', codeOfJson('"ZB1-"')],
    ['a list', codeOfJson('[{"version":1}]')],
  ])('%s as incomplete', (_, text) => {
    expect(() => decodeSave(text)).toThrow(new Error(saveMessages.incomplete));
  });

  // Ids run from 0 to 50, so 51 and -1 sit just outside the range. Nothing is converted: "6" is
  // refused although it reads as a valid id.
  test.each([
    ['def 51', (i: any) => (i.def = 51)],
    ['def -1', (i: any) => (i.def = -1)],
    ['def 6.5', (i: any) => (i.def = 6.5)],
    ['def as text', (i: any) => (i.def = '6')],
    ['no value', (i: any) => delete i.value],
    ['a negative value', (i: any) => (i.value = -1)],
    ['value as text', (i: any) => (i.value = '32')],
    ['status "lost"', (i: any) => (i.status = 'lost')],
    ['status in capitals', (i: any) => (i.status = 'STOCK')],
    ['no status', (i: any) => delete i.status],
  ])('an item with %s as a bad item, even with a bad parcel and chat too', (_, spoil) => {
    // Three faults at once show the priority: items are checked before parcels and chats, so the
    // item message wins.
    const text = codeWith((s) => {
      spoil(s.inventory[2]);
      s.parcels[0].packageId = 9;
      s.chats[0].offer = 'x';
    });
    expect(() => decodeSave(text)).toThrow(new Error(saveMessages.item));
  });

  test.each([
    ['null', null],
    ['a text', 'initial-jeans'],
    ['a list', [6, 32]],
  ])('an item that is %s as a bad item', (_, entry) => {
    // Appended behind the sound items, so the case fails unless the check runs to the end of the
    // list.
    expect(() => decodeSave(codeWith((s) => s.inventory.push(entry)))).toThrow(new Error(saveMessages.item));
  });

  // Package ids end at 3 and categories at 5, so 4 and 6 are the first values past each range.
  test.each([
    ['packageId 4', (p: any) => (p.packageId = 4)],
    ['packageId as text', (p: any) => (p.packageId = '1')],
    ['category 6', (p: any) => (p.category = 6)],
    ['category 2.5', (p: any) => (p.category = 2.5)],
    ['a numeric group', (p: any) => (p.group = 7)],
    ['no cost', (p: any) => delete p.cost],
    ['cost as text', (p: any) => (p.cost = '129')],
  ])('a parcel with %s as a bad parcel, even with a bad chat too', (_, spoil) => {
    const text = codeWith((s) => {
      spoil(s.parcels[0]);
      // The broken chat link must stay unreported, since parcels are checked first.
      s.chats[1].item = 'nobody';
    });
    expect(() => decodeSave(text)).toThrow(new Error(saveMessages.parcel));
  });

  // A chat must name the uid of an item in the inventory. A missing item field fails the same
  // lookup, as undefined is not among the uids.
  test.each([
    ['an item uid not in the inventory', (c: any) => (c.item = 'lx3k9b')],
    ['no item', (c: any) => delete c.item],
    ['messages as a record', (c: any) => (c.messages = {})],
    ['no messages', (c: any) => delete c.messages],
    ['offer as text', (c: any) => (c.offer = '900')],
  ])('a chat with %s as a bad chat', (_, spoil) => {
    expect(() => decodeSave(codeWith((s) => spoil(s.chats[1])))).toThrow(new Error(saveMessages.chat));
  });

  test('a chat that is null as a bad chat', () => {
    expect(() => decodeSave(codeWith((s) => s.chats.push(null)))).toThrow(new Error(saveMessages.chat));
  });
});

describe('decodeSave accepts what it does not check', () => {
  // Zero is the lowest value allowed; the refused -1 above marks the other side of the limit.
  test('an item worth 0 is accepted', () => {
    expect(decodeSave(codeWith((s) => (s.inventory[1].value = 0))).inventory[1]!.value).toBe(0);
  });

  test('unchecked fields come back as they were written, with no migration applied', () => {
    const text = codeWith((s) => {
      s.day = 'noon';
      s.owned.push(7);
      s.ledger.push(null);
      s.settings = {};
      s.stats = { opened: '1' };
      s.inventory[0].uid = 5;
      // Uids are looked up without conversion, so the number 5 is accepted here only because an
      // inventory item now carries the number 5 as well.
      s.chats[1].item = 5;
      s.batchResults = 'many';
      delete s.deliveryLayoutVersion;
    });
    const back = decodeSave(text) as unknown as Record<string, any>;
    expect(back.day).toBe('noon');
    expect(back.owned).toEqual(['出租屋', '电动小车', 7]);
    expect(back.ledger.at(-1)).toBeNull();
    expect(back.settings).toEqual({});
    expect(back.batchResults).toBe('many');
    expect('deliveryLayoutVersion' in back).toBe(false);
  });

  test('a "__proto__" key stays a plain key and changes no prototype', () => {
    // The key is put in as text because `__proto__` in an object literal would set the prototype
    // instead of making a key. JSON.parse creates an ordinary own property, which is why it shows
    // up first in Object.keys.
    const back = decodeSave(codeOfJson(JSON.stringify(playedState()).replace('{"version"', '{"__proto__":{"polluted":1},"version"'))) as any;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.keys(back)[0]).toBe('__proto__');
  });
});
