// The whole first day by keyboard alone, in the real game, written once for every engine through
// the driver interface (engine.ts): an iPad with a keyboard plays it in WebKit. An order, the
// courier, the opening, the find kept, a listing, a buyer and the night. Every step checks where
// focus is, that Tab stops only at controls on screen, uncovered, and that each stop shows its
// focus ring on all four sides in the engine's own picture.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { GameState } from '../../src/rules';
import { unringedSides, type Side } from '../focus-ring';
import { readPng, type Picture } from '../looks/compare';
import type { EngineKey, EngineSetup, EngineWindow } from './engine';
import { homeShown, pageErrors, textIn } from './in-page';
import { serveWalkSite, type WalkSite } from './site';
import { until } from './walk';

interface Stop {
  /** Tag, id and action of the focused element, e.g. "BUTTON#parcelStack[open]". */
  what: string;
  text: string;
  /** Whether it is drawn inside the frame with some size. */
  onScreen: boolean;
  /** Whether it is the topmost thing at its centre (no sticky bar or other layer over it). */
  onTop: boolean;
  /** Whether it shows a focus ring (an outline), or is a heading or dialog that takes focus only to be read. */
  ringed: boolean;
  readOnly: boolean;
  inDialog: boolean;
  inPhone: boolean;
}

function focusedStop(): Stop {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return { what: 'BODY', text: '', onScreen: false, onTop: false, ringed: false, readOnly: false, inDialog: false, inPhone: false };
  const box = el.getBoundingClientRect();
  const frame = document.getElementById('game')!.getBoundingClientRect();
  const style = getComputedStyle(el);
  const readOnly = el.getAttribute('tabindex') === '-1';
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // The parcel stack's button lets pointer taps through to the 3D view, so no point finds it.
  const tapsThrough = style.pointerEvents === 'none';
  return {
    what: `${el.tagName}${el.id ? `#${el.id}` : ''}${el.dataset.action ? `[${el.dataset.action}]` : ''}`,
    text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    onScreen: box.width > 0 && box.height > 0 && box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom,
    onTop: tapsThrough || (top !== null && el.contains(top)),
    ringed: readOnly || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2),
    readOnly,
    inDialog: el.closest('#modal') !== null,
    inPhone: el.closest('#phone') !== null,
  };
}

/**
 * The focused control's box, with its animations played out first and any scrolling to it ended,
 * as the pictures show them.
 */
async function focusedBox(): Promise<{ x: number; y: number; width: number; height: number; viewWidth: number }> {
  for (const animation of document.getAnimations()) {
    if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
  }
  const el = document.activeElement as HTMLElement;
  // Two frames drawn each time: what the page shows then is on the screen (a picture may be of the last frame).
  const drawn = () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));
  let last = '';
  for (let i = 0; i < 60; i++) {
    await drawn();
    const r = el.getBoundingClientRect();
    const now = `${r.left},${r.top}`;
    if (now === last) break;
    last = now;
  }
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height, viewWidth: document.documentElement.clientWidth };
}

async function blurFocused(): Promise<void> {
  const el = document.activeElement as HTMLElement;
  (window as unknown as { ringProbe?: HTMLElement }).ringProbe = el;
  el.blur();
  await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));
}

function refocus(): void {
  const probe = window as unknown as { ringProbe?: HTMLElement };
  probe.ringProbe?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
  delete probe.ringProbe;
}

/** A part of a picture, in the picture's own pixels. */
function crop(picture: Picture, clip: { x: number; y: number; width: number; height: number }): Picture {
  const data = new Uint8Array(clip.width * clip.height * 4);
  for (let y = 0; y < clip.height; y++) {
    const from = ((clip.y + y) * picture.width + clip.x) * 4;
    data.set(picture.data.subarray(from, from + clip.width * 4), y * clip.width * 4);
  }
  return { width: clip.width, height: clip.height, data };
}

/** The sides of the focused control where the engine's picture shows no ring. */
async function ringGaps(win: EngineWindow): Promise<Side[]> {
  const box = await win.evaluate(focusedBox, null);
  const focused = readPng(await win.screenshot());
  await win.evaluate(blurFocused, null);
  const plain = readPng(await win.screenshot());
  await win.evaluate(refocus, null);
  // The pictures may be drawn at more pixels than CSS ones.
  const k = focused.width / box.viewWidth;
  const margin = 12 * k;
  const scaled = { x: box.x * k, y: box.y * k, width: box.width * k, height: box.height * k };
  const x = Math.max(0, Math.floor(scaled.x - margin));
  const y = Math.max(0, Math.floor(scaled.y - margin));
  const clip = { x, y, width: Math.min(focused.width, Math.ceil(scaled.x + scaled.width + margin)) - x, height: Math.min(focused.height, Math.ceil(scaled.y + scaled.height + margin)) - y };
  return unringedSides(crop(focused, clip), crop(plain, clip), { box: scaled, clip });
}

const stateOf = () => JSON.parse(JSON.stringify((window as unknown as { __game: { state: GameState } }).__game.state)) as GameState;

export function walkByKeyboard(setup: EngineSetup): void {
  const missing = setup.missing() ?? setup.unfocused ?? null;
  const name = setup.engine;
  if (missing !== null) {
    describe.skip(`a first day by keyboard alone in ${name} (skipped: ${missing})`, () => {
      test('not run', () => {});
    });
    return;
  }
  let win: EngineWindow;
  let site: WalkSite;

  const focused = () => win.evaluate(focusedStop, null);
  const press = (key: EngineKey) => win.press(key);
  const focusIs = (selector: string, timeout = 15_000) => until(win, `focus on ${selector}`, (s) => document.activeElement?.matches(s) ?? false, selector, timeout);
  const screenIs = (screen: string) => until(win, `the ${screen} screen`, (s) => (window as unknown as { __game?: { session: { phone: { currentScreen: string } } } }).__game?.session.phone.currentScreen === s, screen);
  const shown = (selector: string, timeout?: number) => until(win, `${selector} shown`, (s) => { const el = document.querySelector<HTMLElement>(s); return el !== null && !el.closest('[hidden]') && el.getClientRects().length > 0; }, selector, timeout);
  const gone = (selector: string) => until(win, `${selector} hidden`, (s) => { const el = document.querySelector<HTMLElement>(s); return el === null || el.hidden || el.getClientRects().length === 0; }, selector);
  const state = () => win.evaluate(stateOf, null);
  /** Focus put back on the phone's screen once a press and the frame it drew in have run. */
  const focusBackInPhone = () => until(win, 'focus back in the phone', () => document.activeElement?.closest('#phone') != null, null, 5_000);

  /**
   * Presses Tab (or Shift+Tab) until the focused element matches; every stop on the way must be on
   * screen, on top and ringed, the ring showing on every side in the picture.
   */
  async function tabTo(selector: string, options: { back?: boolean; most?: number } = {}): Promise<Stop[]> {
    const stops: Stop[] = [];
    for (let i = 0; i < (options.most ?? 40); i++) {
      await press(options.back ? 'Shift+Tab' : 'Tab');
      // Where the engine cannot be asked for the calm look, the slides and pop-ins play out first.
      await until(win, 'the animations to end', () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, 5_000);
      const stop = await focused();
      stops.push(stop);
      expect(stop.onScreen, `${stop.what} "${stop.text}" is on screen`).toBe(true);
      expect(stop.onTop, `${stop.what} "${stop.text}" is not covered`).toBe(true);
      expect(stop.ringed, `${stop.what} "${stop.text}" shows its focus ring`).toBe(true);
      if (!stop.readOnly) {
        // WebKitGTK's picture may be of a frame drawn a little earlier, while the 3D room draws
        // beside it: the ring is looked for again, a few times, as a player would see it come.
        let gaps = await ringGaps(win);
        for (let again = 0; again < 4 && gaps.length > 0; again++) gaps = await ringGaps(win);
        expect(gaps, `${stop.what} "${stop.text}" shows its ring on every side`).toEqual([]);
      }
      if (await win.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return stops;
    }
    throw new Error(`Tab never reached ${selector}; stops: ${stops.map((s) => s.what).join(', ')}`);
  }

  describe(`a first day by keyboard alone in ${name}`, { timeout: 120_000 }, () => {
    beforeAll(async () => {
      site = await serveWalkSite();
      // In the calm look where the engine can be asked for it, as nothing here is about motion.
      win = await setup.open({ width: 432, height: 960, reducedMotion: true });
      await win.goto(site.url);
      await until(win, 'the home screen', homeShown, null, 30_000);
    }, 120_000);

    afterAll(async () => {
      await win?.close();
      await site?.close();
    }, 60_000);

    test('the home screen starts with its title in focus, and the first Tab reaches the first app', async () => {
      await focusIs('#phoneContent .home-widget-title');
      const [first] = await tabTo('.app-tile[data-value="shop"]', { most: 1 });
      expect(first?.text).toBe('邮局来箱');
    });

    test('an order: the shop, a package card, the product page, the buy button', async () => {
      await press('Enter');
      await focusIs('#phoneContent h1');
      expect((await focused()).text).toBe('邮局来箱');
      // Down through the whole shop to the navigation bar and back up to the first tab, which then
      // lies under the sticky header unless the scrolling keeps it clear.
      const down = await tabTo('[data-nav="close"]');
      expect(down.slice(-3).map((stop) => stop.text)).toEqual(['‹ 返回', '桌面', '收起']);
      await tabTo('#phoneContent .tab[data-value="0"]', { back: true });
      await tabTo('.shop-card[data-value="0"]');
      // The card is not a real button: the game's own key handler presses it.
      await press('Enter');
      await screenIs('product');
      await focusIs('#phoneContent h1');
      await tabTo('[data-action="buy"]');
      await press('Enter');
      await screenIs('orderSuccess');
      await focusIs('#phoneContent h1');
      expect((await state()).parcels.length).toBe(1);
    });

    test('the courier: back to the room, and when the parcels are down the stack takes focus', async () => {
      await tabTo('#phoneContent [data-action="close"]');
      await press('Space');
      await gone('#phone');
      // While the buttons wait for the courier, focus rests on the view, which says what it shows.
      await focusIs('#world');
      expect(await win.evaluate(() => document.getElementById('world')!.getAttribute('aria-label'), null)).toBe('城市出租屋与打包工作台：快递员正把包裹送进门');
      await until(win, 'the courier announced', () => document.getElementById('announcer')?.textContent === '快递员正在进门，请稍候…', null);
      // The courier's walk takes 6 s.
      await focusIs('#parcelStack', 20_000);
      await until(win, 'the parcels announced', () => document.getElementById('announcer')?.textContent === '⬡ 快递小哥把 1 个包裹放在门口了', null);
      const stack = await win.evaluate(() => {
        const b = document.getElementById('parcelStack')!.getBoundingClientRect();
        const tip = document.getElementById('openTip')!.getBoundingClientRect();
        return { below: b.top >= tip.bottom - 20, under: b.left < tip.right && tip.left < b.right };
      }, null);
      // It lies where the stack is: under the "点我开拆" tip that points at it.
      expect(stack).toEqual({ below: true, under: true });
      expect(await win.evaluate(() => document.getElementById('world')!.getAttribute('aria-label'), null)).toBe('城市出租屋与打包工作台：门口放着 1 个包裹');
      // One stop for the stack, then the open button: the tip above the stack is no stop of its own.
      await tabTo('#roomControls .btn[data-action="open"]', { most: 1 });
      await tabTo('#parcelStack', { back: true, most: 1 });
    });

    test('the opening: the stack opens it, Space on 一键开箱 reveals, the result card takes focus, Enter keeps the find', async () => {
      await press('Enter');
      await focusIs('#openingControls [data-action="reveal"]');
      await press('Space');
      await focusIs('#result [data-action="collect"]');
      expect(await win.evaluate(() => document.getElementById('world')!.getAttribute('aria-label'), null)).toMatch(/^城市出租屋与打包工作台：工作台的光柱里是/);
      await press('Enter');
      // The order's summary: focus is in it and Tab goes round inside it.
      await shown('#modal [role="dialog"]');
      for (let i = 0; i < 4; i++) {
        await press('Tab');
        expect((await focused()).inDialog).toBe(true);
      }
      await press('Shift+Tab');
      expect((await focused()).inDialog).toBe(true);
      await focusIs('#continueOpen');
      await press('Enter');
      await gone('#modal');
      // No parcel left: back in the room at the phone button.
      await focusIs('#roomControls [data-action="phone"]');
      expect((await state()).inventory.length).toBe(2);
    });

    test('a listing: the market, the tick box, the list dialog, confirmed from the keyboard', async () => {
      await press('Enter');
      await focusIs('#phoneContent .home-widget-title');
      await tabTo('.app-tile[data-value="trade"]');
      await press('Enter');
      await focusIs('#phoneContent h1');
      const newest = (await state()).inventory.at(-1)!;
      await tabTo(`.item-tick[data-value="${newest.uid}"]`);
      await press('Space');
      // Drawn again in place: the same box keeps focus, now ticked.
      await focusIs(`.item-tick[data-value="${newest.uid}"][aria-checked="true"]`);
      await tabTo('[data-action="list"]');
      await press('Enter');
      await focusIs('#modal [role="dialog"]');
      await tabTo('#modal .multiplier-row button:nth-child(4)');
      await press('Enter');
      // The dialog drawn again for the new multiplier keeps that button focused.
      await focusIs('#modal .multiplier-row button:nth-child(4)[aria-pressed="true"]');
      await tabTo('#confirmList');
      await press('Enter');
      await gone('#modal');
      // The list button went disabled with the selection: focus goes to the screen's title, not away.
      await focusBackInPhone();
      expect((await focused()).inPhone).toBe(true);
      expect((await state()).inventory.find((i) => i.uid === newest.uid)?.status).toBe('listed');
    });

    test('a buyer: the chat tab, the conversation, the deal', async () => {
      // A buyer writes in 8 to 12 s after the listing.
      await until(win, 'a buyer writing in', () => (window as unknown as { __game: { state: GameState } }).__game.state.chats.length > 0, null, 30_000);
      await tabTo('#phoneContent .tab[data-value="2"]');
      await press('Enter');
      await tabTo('#phoneContent .buyer-card');
      await press('Enter');
      await screenIs('chat');
      await focusIs('#phoneContent h1');
      if (await win.evaluate(() => document.querySelector('#phoneContent [data-action="reply"]') !== null, null)) {
        await tabTo('#phoneContent [data-action="reply"]');
        await press('Enter');
        // Answered in place: the reply button goes, so focus is put back on the screen.
        await shown('#phoneContent [data-action="accept"]');
        await focusBackInPhone();
        expect((await focused()).inPhone).toBe(true);
      }
      await tabTo('#phoneContent [data-action="accept"]');
      const before = (await state()).cash;
      await press('Enter');
      await until(win, 'the deal', () => (window as unknown as { __game: { state: GameState } }).__game.state.chats[0]?.done === true, null);
      expect((await state()).cash).toBeGreaterThan(before);
      await focusBackInPhone();
      expect((await focused()).inPhone).toBe(true);
    });

    test('a long chat with nothing left to press: Tab and Shift+Tab go between the top buttons and the navigation bar, never to the scrolling screen', async () => {
      // The chat just closed, grown long: the market and back to it, so it is drawn anew.
      await win.evaluate(() => {
        const chat = (window as unknown as { __game: { state: GameState } }).__game.state.chats[0]!;
        for (let i = 0; i < 30; i++) chat.messages.splice(1, 0, { text: `还在吗？第 ${i + 1} 次问` } as (typeof chat.messages)[number]);
      }, null);
      await tabTo('[data-nav="back"]');
      await press('Enter');
      await tabTo('#phoneContent .buyer-card');
      await press('Enter');
      await screenIs('chat');
      await focusIs('#phoneContent h1');
      expect(await win.evaluate(() => {
        const content = document.getElementById('phoneContent')!;
        return { scrolls: content.scrollHeight > content.clientHeight + 200, controls: content.querySelectorAll('button, [tabindex="0"]').length };
      }, null)).toEqual({ scrolls: true, controls: 0 });
      const stops = await tabTo('[data-nav="back"]', { most: 1 });
      expect(stops.map((stop) => stop.what)).toEqual(['BUTTON[navBack]']);
      // Back the other way the screen has nothing to stop at either: next come the buttons at the top.
      await tabTo('#share', { back: true, most: 1 });
      await tabTo('[data-nav="back"]', { most: 1 });
    });

    test('the other apps: every Tab stop from the title down to the navigation bar is on screen, uncovered and ringed', async () => {
      for (const screen of ['wallet', 'properties', 'catalog', 'save', 'settings']) {
        await tabTo('[data-nav="home"]');
        await press('Enter');
        await focusIs('#phoneContent .home-widget-title');
        await tabTo(`.app-tile[data-value="${screen}"]`);
        await press('Enter');
        await focusIs('#phoneContent h1');
        await tabTo('[data-nav="back"]', { most: 80 });
      }
    });

    test('the night: Escape leaves the phone, the sleep button, the morning report, and focus comes back', async () => {
      await press('Escape');
      await gone('#phone');
      await focusIs('#roomControls [data-action="phone"]');
      const [stop] = await tabTo('#roomControls [data-action="sleep"]', { back: true, most: 1 });
      expect(stop?.text).toBe('睡觉');
      await press('Enter');
      await shown('#modal [role="dialog"]');
      await tabTo('#modal [data-action="modalClose"]');
      await press('Enter');
      await gone('#modal');
      await focusIs('#roomControls [data-action="sleep"]');
      expect((await state()).day).toBe(2);
      expect(await win.evaluate(textIn, '#dayline')).toMatch(/^第1月 第2天/);
      expect([...(await win.evaluate(pageErrors, null)), ...win.driverErrors()]).toEqual([]);
    });
  });
}
