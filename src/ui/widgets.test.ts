// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, test } from 'vitest';
import { itemCatalog, type ItemDef } from '../rules';
import { decodeSave, encodeSave } from '../save';
import { iconSvg } from './icons';
import { textOf } from './test-frame';
import { testGame } from '../flow/test-game';
import { appHeader, itemImage, tabStrip } from './widgets';

/**
 * Renders into a div that is never attached to the document, so each call starts empty and the
 * tests can't affect one another through the page.
 */
function drawn(template: TemplateResult): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

describe('appHeader', () => {
  // The first row passes undefined as the look to reach the red default; the last has an empty
  // subtitle and so takes the branch without a subtitle element.
  test.each([
    ['邮局来箱', '今日还能下单 2/3 次 · 现金 ¥2,951', undefined, 'app-header--red'],
    ['邻里集市', '闲置变现 · 买家私信讲价', 'yellow' as const, 'app-header--yellow'],
    ['设置', '', 'white' as const, 'app-header--white'],
  ])('%s in the %s look', (title, subtitle, look, cls) => {
    const header = drawn(appHeader(title, subtitle, look)).querySelector('header')!;
    expect(header.classList.contains(cls)).toBe(true);
    expect(textOf(header.querySelector('.app-title'))).toBe(title);
    const sub = header.querySelector('.app-subtitle');
    // An empty subtitle must leave no element at all, not an empty paragraph.
    if (subtitle) expect(textOf(sub)).toBe(subtitle);
    else expect(sub).toBeNull();
  });

  // The chat goes through encodeSave and decodeSave first, so the header gets the strings as a
  // loaded game would hold them. Finding no img or script element shows that the markup was not
  // parsed, and the equal texts show that nothing was stripped from it either.
  test('a buyer name from a loaded save that holds markup is shown as plain text', () => {
    const state = testGame().state;
    const name = '<img src=x onerror="alert(1)">小王';
    state.chats.push({
      uid: 'c1', item: 'initial-jeans', name, offer: 30, max: 40, messages: [{ text: '<script>x()</script>' }],
      started: false, unread: true, done: false, rejected: false, rounds: 0,
    });
    const loaded = decodeSave(encodeSave(state)).chats[0]!;
    const host = drawn(appHeader(loaded.name, loaded.messages[0]!.text, 'white'));
    expect(host.querySelector('img, script')).toBeNull();
    expect(textOf(host.querySelector('.app-title'))).toBe(name);
    expect(textOf(host.querySelector('.app-subtitle'))).toBe('<script>x()</script>');
  });
});

describe('tabStrip', () => {
  test('every tab carries the action and its index; only the active one has the active look', () => {
    const tabs = [...drawn(tabStrip(['房子', '车子', '店铺'], 1, 'propertyTab')).querySelectorAll<HTMLElement>('button')];
    // Values are compared as strings because dataset holds only strings; index 1 is the active
    // one, so just the middle row ends in true.
    expect(tabs.map((t) => [textOf(t), t.dataset.action, t.dataset.value, t.classList.contains('is-active')])).toEqual([
      ['房子', 'propertyTab', '0', false],
      ['车子', 'propertyTab', '1', true],
      ['店铺', 'propertyTab', '2', false],
    ]);
  });
});

describe('iconSvg', () => {
  const keys = ['sleep', 'phone', 'shop', 'trade', 'wallet', 'properties', 'catalog', 'save', 'settings', 'room'];

  test.each(keys)('%s is a decorative 48 × 48 picture of its own', (key) => {
    const svg = drawn(iconSvg(key)).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 48 48');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // At least three child elements, so an empty or barely drawn picture fails.
    expect(svg.children.length).toBeGreaterThan(2);
  });

  test('the ten pictures all differ', () => {
    // A set drops equal markup, so two keys sharing one picture would bring the size down to 9.
    expect(new Set(keys.map((k) => drawn(iconSvg(k)).innerHTML)).size).toBe(10);
  });

  // 'toString' and '__proto__' are found on every plain object through its prototype, so a bare
  // lookup would return something other than a picture for them; they must fall back like any
  // unknown key.
  test.each(['', 'casino', 'toString', '__proto__'])('an unknown key %j gives the room', (key) => {
    expect(drawn(iconSvg(key)).innerHTML).toBe(drawn(iconSvg('room')).innerHTML);
  });
});

describe('itemImage', () => {
  test('a catalog item shows its picture file in a square box, named and tagged with its type', () => {
    const box = drawn(itemImage(itemCatalog[6]!)).querySelector<HTMLElement>('.item-pic')!;
    const img = box.querySelector('img')!;
    expect(box.dataset.type).toBe('pants');
    expect(img.getAttribute('src')).toBe('items/6.png');
    expect(img.getAttribute('alt')).toBe('苔绿工装裤');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['100', '100']);
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  // itemImage throws when the entry at def.id has another type, so this loop also fails if the
  // catalog's ids and positions drift apart in that way.
  test('every item of the catalog has its picture', () => {
    for (const def of itemCatalog) {
      expect(drawn(itemImage(def)).querySelector('img')!.getAttribute('src')).toBe(`items/${def.id}.png`);
    }
  });

  // The first row keeps the valid id 6 but changes its type from pants to socks, which fails the
  // type comparison; ids 51 and -1 find no entry at all.
  test.each<[string, Partial<ItemDef>]>([
    ['a type that is not the catalog entry’s', { id: 6, type: 'socks', name: '假工装裤' }],
    ['an id outside the catalog', { id: 51, type: 'pants', name: '幽灵裤' }],
    ['a negative id', { id: -1, type: 'pants', name: '负一号' }],
  ])('fails on %s', (_, fields) => {
    const def = { ...itemCatalog[6]!, ...fields };
    // The call is wrapped in a function so that expect can catch the error, which is thrown while
    // the template is built, before any rendering.
    expect(() => itemImage(def)).toThrow(`无效的物品外观：${def.name}`);
  });

  test('a picture that cannot be loaded leaves the soft empty box', () => {
    const box = drawn(itemImage(itemCatalog[0]!)).querySelector('.item-pic')!;
    // The error event is sent by hand, straight to the img that carries the listener; the handler
    // then marks the parent, which is the box checked below.
    box.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(box.classList.contains('is-missing')).toBe(true);
  });
});
