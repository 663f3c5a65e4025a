// The whole first day by keyboard alone, in the real game: an order, the courier, the opening, the
// find kept, a listing, a buyer and the night. Every step checks where focus is, that Tab stops only
// at controls on screen, uncovered, and that each stop shows its focus ring on all four sides.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ringGaps } from './focus-ring';
import type { GamePage } from './harness';
import { openGameAt, stateIn } from './steps';

const missing: string[] = [];
let game: GamePage;
let page: Page;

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
  inDialog: boolean;
  inPhone: boolean;
}

const focused = (): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'BODY', text: '', onScreen: false, onTop: false, ringed: false, inDialog: false, inPhone: false };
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
      inDialog: el.closest('#modal') !== null,
      inPhone: el.closest('#phone') !== null,
    };
  });

/**
 * Presses Tab (or Shift+Tab) until the focused element matches; every stop on the way must be on
 * screen, on top and ringed, the ring showing on every side in the picture.
 */
async function tabTo(selector: string, options: { back?: boolean; most?: number } = {}): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < (options.most ?? 40); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const stop = await focused();
    stops.push(stop);
    expect(stop.onScreen, `${stop.what} "${stop.text}" is on screen`).toBe(true);
    expect(stop.onTop, `${stop.what} "${stop.text}" is not covered`).toBe(true);
    expect(stop.ringed, `${stop.what} "${stop.text}" shows its focus ring`).toBe(true);
    const readOnly = await page.evaluate(() => document.activeElement?.getAttribute('tabindex') === '-1');
    if (!readOnly) expect(await ringGaps(page), `${stop.what} "${stop.text}" shows its ring on every side`).toEqual([]);
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return stops;
  }
  throw new Error(`Tab never reached ${selector}; stops: ${stops.map((s) => s.what).join(', ')}`);
}

/** Focus put back on the phone's screen once a press and the frame it drew in have run. */
const focusBackInPhone = () => page.waitForFunction(() => document.activeElement?.closest('#phone') != null, null, { timeout: 5_000 });
const focusIs = (selector: string) => page.waitForFunction((s) => document.activeElement?.matches(s) ?? false, selector, { timeout: 15_000 });

beforeAll(async () => {
  // On the page clock: the courier's walk and the wait for a buyer are jumped over; in the calm look,
  // as nothing here is about motion.
  game = await openGameAt(missing, undefined, { clock: true, context: { reducedMotion: 'reduce' } });
  page = game.page;
});

afterAll(async () => {
  await game?.close();
});

describe('a first day by keyboard alone', () => {
  test('the home screen starts with its title in focus, and the first Tab reaches the first app', async () => {
    await focusIs('#phoneContent .home-widget-title');
    const [first] = await tabTo('.app-tile[data-value="shop"]', { most: 1 });
    expect(first?.text).toBe('邮局来箱');
  });

  test('an order: the shop, a package card, the product page, the buy button', async () => {
    await page.keyboard.press('Enter');
    await focusIs('#phoneContent h1');
    expect((await focused()).text).toBe('邮局来箱');
    // Down through the whole shop to the navigation bar and back up to the first tab, which then
    // lies under the sticky header unless the scrolling keeps it clear.
    const down = await tabTo('[data-nav="close"]');
    expect(down.slice(-3).map((stop) => stop.text)).toEqual(['‹ 返回', '桌面', '收起']);
    await tabTo('#phoneContent .tab[data-value="0"]', { back: true });
    await tabTo('.shop-card[data-value="0"]');
    // The card is not a real button: the game's own key handler presses it.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game!.session.currentScreen === 'product');
    await focusIs('#phoneContent h1');
    await tabTo('[data-action="buy"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game!.session.currentScreen === 'orderSuccess');
    await focusIs('#phoneContent h1');
    expect((await stateIn(page)).parcels.length).toBe(1);
  });

  test('the courier: back to the room, and when the parcels are down the stack takes focus', async () => {
    await tabTo('#phoneContent [data-action="close"]');
    await page.keyboard.press('Space');
    await page.waitForSelector('#phone', { state: 'hidden' });
    // While the buttons wait for the courier, focus rests on the view, which says what it shows.
    await focusIs('#world');
    expect(await page.getAttribute('#world', 'aria-label')).toBe('城市出租屋与打包工作台：快递员正把包裹送进门');
    await expect.poll(() => page.locator('#announcer').textContent()).toBe('快递员正在进门，请稍候…');
    await page.clock.fastForward(6200);
    await focusIs('#parcelStack');
    await expect.poll(() => page.locator('#announcer').textContent()).toBe('⬡ 快递小哥把 1 个包裹放在门口了');
    const stack = await page.evaluate(() => {
      const b = document.getElementById('parcelStack')!.getBoundingClientRect();
      const tip = document.getElementById('openTip')!.getBoundingClientRect();
      return { below: b.top >= tip.bottom - 20, under: b.left < tip.right && tip.left < b.right };
    });
    // It lies where the stack is: under the "点我开拆" tip that points at it.
    expect(stack).toEqual({ below: true, under: true });
    expect(await page.getAttribute('#world', 'aria-label')).toBe('城市出租屋与打包工作台：门口放着 1 个包裹');
    // One stop for the stack, then the open button: the tip above the stack is no stop of its own.
    await tabTo('#roomControls .btn[data-action="open"]', { most: 1 });
    await tabTo('#parcelStack', { back: true, most: 1 });
  });

  test('the opening: the stack opens it, Space on 一键开箱 reveals, the result card takes focus, Enter keeps the find', async () => {
    await page.keyboard.press('Enter');
    await focusIs('#openingControls [data-action="reveal"]');
    await page.keyboard.press('Space');
    await focusIs('#result [data-action="collect"]');
    expect(await page.getAttribute('#world', 'aria-label')).toMatch(/^城市出租屋与打包工作台：工作台的光柱里是/);
    await page.keyboard.press('Enter');
    // The order's summary: focus is in it and Tab goes round inside it.
    await page.waitForSelector('#modal [role="dialog"]');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect((await focused()).inDialog).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).inDialog).toBe(true);
    await focusIs('#continueOpen');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // No parcel left: back in the room at the phone button.
    await focusIs('#roomControls [data-action="phone"]');
    expect((await stateIn(page)).inventory.length).toBe(2);
  });

  test('a listing: the market, the tick box, the list dialog, confirmed from the keyboard', async () => {
    await page.keyboard.press('Enter');
    await focusIs('#phoneContent .home-widget-title');
    await tabTo('.app-tile[data-value="trade"]');
    await page.keyboard.press('Enter');
    await focusIs('#phoneContent h1');
    const newest = (await stateIn(page)).inventory.at(-1)!;
    await tabTo(`.item-tick[data-value="${newest.uid}"]`);
    await page.keyboard.press('Space');
    // Drawn again in place: the same box keeps focus, now ticked.
    await focusIs(`.item-tick[data-value="${newest.uid}"][aria-checked="true"]`);
    await tabTo('[data-action="list"]');
    await page.keyboard.press('Enter');
    await focusIs('#modal [role="dialog"]');
    await tabTo('#modal .multiplier-row button:nth-child(4)');
    await page.keyboard.press('Enter');
    // The dialog drawn again for the new multiplier keeps that button focused.
    await focusIs('#modal .multiplier-row button:nth-child(4)[aria-pressed="true"]');
    await tabTo('#confirmList');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The list button went disabled with the selection: focus goes to the screen's title, not away.
    await focusBackInPhone();
    expect((await focused()).inPhone).toBe(true);
    expect((await stateIn(page)).inventory.find((i) => i.uid === newest.uid)?.status).toBe('listed');
  });

  test('a buyer: the chat tab, the conversation, the deal', async () => {
    // A buyer writes in within 12 s of the listing.
    await page.clock.fastForward(12_100);
    await page.waitForFunction(() => window.__game!.state.chats.length > 0, undefined, { timeout: 30_000 });
    await tabTo('#phoneContent .tab[data-value="2"]');
    await page.keyboard.press('Enter');
    await tabTo('#phoneContent .buyer-card');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game!.session.currentScreen === 'chat');
    await focusIs('#phoneContent h1');
    if ((await page.locator('#phoneContent [data-action="reply"]').count()) > 0) {
      await tabTo('#phoneContent [data-action="reply"]');
      await page.keyboard.press('Enter');
      // Answered in place: the reply button goes, so focus is put back on the screen.
      await page.waitForSelector('#phoneContent [data-action="accept"]');
      await focusBackInPhone();
      expect((await focused()).inPhone).toBe(true);
    }
    await tabTo('#phoneContent [data-action="accept"]');
    const before = (await stateIn(page)).cash;
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game!.state.chats[0]?.done === true);
    expect((await stateIn(page)).cash).toBeGreaterThan(before);
    await focusBackInPhone();
    expect((await focused()).inPhone).toBe(true);
  });

  test('a long chat with nothing left to press: Tab and Shift+Tab go between the top buttons and the navigation bar, never to the scrolling screen', async () => {
    // The chat just closed, grown long: the market and back to it, so it is drawn anew.
    await page.evaluate(() => {
      const chat = window.__game!.state.chats[0]!;
      for (let i = 0; i < 30; i++) chat.messages.splice(1, 0, { text: `还在吗？第 ${i + 1} 次问` });
    });
    await tabTo('[data-nav="back"]');
    await page.keyboard.press('Enter');
    await tabTo('#phoneContent .buyer-card');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game!.session.currentScreen === 'chat');
    await focusIs('#phoneContent h1');
    expect(await page.evaluate(() => {
      const content = document.getElementById('phoneContent')!;
      return { scrolls: content.scrollHeight > content.clientHeight + 200, controls: content.querySelectorAll('button, [tabindex="0"]').length };
    })).toEqual({ scrolls: true, controls: 0 });
    const stops = await tabTo('[data-nav="back"]', { most: 1 });
    expect(stops.map((stop) => stop.what)).toEqual(['BUTTON[navBack]']);
    // Back the other way the screen has nothing to stop at either: next come the buttons at the top.
    await tabTo('#share', { back: true, most: 1 });
    await tabTo('[data-nav="back"]', { most: 1 });
  });

  test('the other apps: every Tab stop from the title down to the navigation bar is on screen, uncovered and ringed', async () => {
    for (const screen of ['wallet', 'properties', 'catalog', 'save', 'settings']) {
      await tabTo('[data-nav="home"]');
      await page.keyboard.press('Enter');
      await focusIs('#phoneContent .home-widget-title');
      await tabTo(`.app-tile[data-value="${screen}"]`);
      await page.keyboard.press('Enter');
      await focusIs('#phoneContent h1');
      await tabTo('[data-nav="back"]', { most: 80 });
    }
  });

  test('the night: Escape leaves the phone, the sleep button, the morning report, and focus comes back', async () => {
    await page.keyboard.press('Escape');
    await page.waitForSelector('#phone', { state: 'hidden' });
    await focusIs('#roomControls [data-action="phone"]');
    const [stop] = await tabTo('#roomControls [data-action="sleep"]', { back: true, most: 1 });
    expect(stop?.text).toBe('睡觉');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal [role="dialog"]');
    await tabTo('#modal [data-action="modalClose"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    await focusIs('#roomControls [data-action="sleep"]');
    expect((await stateIn(page)).day).toBe(2);
    expect(missing).toEqual([]);
  });
});
