// Steps the browser tests of the game share: opening it and waiting for the phone's home screen,
// keeping buyers quiet, going to an app, and reading texts, toasts, the state and the layout.
import type { Page } from 'playwright-core';
import type { GameState } from '../src/rules';
import { openGame, roomArrived, type GamePage, type GamePageOptions } from './harness';

/** Waits until the game is up with the phone's home screen drawn and the room settled in. */
export async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
  // The room comes after the first screen; the tests play with it there.
  await roomArrived(page);
}

/** Notes every response that failed (status 400 or above) in the list. */
export function recordMissing(page: Page, missing: string[]): void {
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
}

/**
 * Opens the game as `openGame` does (with its options), notes failed loads in `missing` and waits
 * until the game is ready (by default: the phone's home screen is drawn).
 */
export async function openGameAt(
  missing: string[],
  ready: (page: Page) => Promise<unknown> = homeShown,
  options: GamePageOptions = {},
): Promise<GamePage> {
  const game = await openGame(options);
  recordMissing(game.page, missing);
  await ready(game.page);
  return game;
}

/** No new buyer writes in while a test looks at its own toasts and lists: the pending ping is dropped. */
export async function holdBuyers(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__game!.callOff('buyerPing');
  });
}

/** Goes to the phone's home screen and opens the app of that tile. */
export async function openApp(page: Page, screen: string): Promise<void> {
  await page.locator('[data-nav="home"]').click();
  await page.locator(`#phoneContent .app-tile[data-value="${screen}"]`).click();
}

/** The shown text of the first element the selector finds. */
export const textOf = (page: Page, selector: string) => page.locator(selector).first().innerText();

/** What `shownReadings` reads of one element: its shown text, and whether its box cuts it. */
export interface ShownReading {
  text: string;
  clipped: boolean;
}

/**
 * Every element the selector finds, read once the engine has drawn it: its shown text and whether
 * its box is too small for it. Content that is laid out only near sight (`content-visibility:
 * auto`, the collection's cards) reads as empty and measures nothing until then, and when that
 * happens depends on the engine and on how busy the machine is; so each element is brought into
 * view, as the player scrolls to it, and read once it is drawn. Scroll offsets are put back after.
 */
export const shownReadings = (page: Page, selector: string): Promise<ShownReading[]> =>
  page.locator(selector).evaluateAll(async (elements: HTMLElement[]) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const scrollers = new Set<Element>([document.scrollingElement ?? document.documentElement]);
    for (const el of elements) for (let up = el.parentElement; up; up = up.parentElement) scrollers.add(up);
    const offsets = [...scrollers].map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
    const drawn = (el: HTMLElement) => el.checkVisibility({ contentVisibilityAuto: true });
    const readings = [];
    for (const el of elements) {
      if (!drawn(el)) {
        el.scrollIntoView({ block: 'nearest' });
        while (!drawn(el)) await frame();
      }
      const clipped = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      readings.push({ text: el.innerText, clipped });
    }
    for (const { el, top, left } of offsets) el.scrollTo(left, top);
    return readings;
  });

/** The shown texts of every element the selector finds, each read once it is drawn (`shownReadings`). */
export const shownTexts = async (page: Page, selector: string) => (await shownReadings(page, selector)).map((r) => r.text);

/** The text of the toast once it shows. */
export const toastOf = (page: Page) => page.locator('#toast.is-showing').innerText();

/** A plain copy of the game's state as it is now. */
export const stateIn = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__game!.state)) as GameState);

export interface OverflowCheck {
  /** A text that ends in an ellipsis is cut on purpose and passes. */
  ellipsisFits?: boolean;
  /** Text boxes scroll their own text and are passed over. */
  skipTextAreas?: boolean;
  /** The element the selector names is checked too, not only what is inside it. */
  withSelf?: boolean;
}

/**
 * Run in the page (by any driver: it takes and returns plain values): the texts inside the selector
 * that are cut off (scroll in their box) or run out of the 432-wide frame.
 */
export function textsOverflowing({ s, check }: { s: string; check: OverflowCheck }): string[] {
  const found: string[] = [];
  const inside = [...document.querySelectorAll<HTMLElement>(`${s} *`)];
  for (const el of check.withSelf ? [document.querySelector<HTMLElement>(s)!, ...inside] : inside) {
    if (el.offsetParent === null || el instanceof SVGElement) continue;
    // Words only a screen reader hears are not drawn, so they have no box to fit.
    if (el.closest('.sr-only')) continue;
    if (check.skipTextAreas && el instanceof HTMLTextAreaElement) continue;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    const style = getComputedStyle(el);
    // An inline element has no box of its own to scroll in (Firefox gives it a client width of 0);
    // the box it sits in is checked.
    const inline = style.display === 'inline';
    const ellipsis = check.ellipsisFits === true && style.textOverflow === 'ellipsis';
    if (!inline && !ellipsis && el.scrollWidth > el.clientWidth + 1) found.push(`cut: ${el.textContent}`);
    const r = el.getBoundingClientRect();
    if (r.right > 432.5 || r.left < -0.5) found.push(`outside: ${el.textContent}`);
  }
  return found;
}

/** Texts inside the selector that are cut off (scroll in their box) or run out of the 432-wide frame. */
export function overflowing(page: Page, selector: string, check: OverflowCheck = {}): Promise<string[]> {
  return page.evaluate(textsOverflowing, { s: selector, check });
}

/** The reading steps bound to the page a test file drives (looked up at each call: it opens in beforeAll). */
export function readersOf(current: () => Page) {
  return {
    text: (selector: string) => textOf(current(), selector),
    toast: () => toastOf(current()),
    state: () => stateIn(current()),
    /** The phone's texts, where a text ending in an ellipsis is cut on purpose. */
    overflowing: (selector: string) => overflowing(current(), selector, { ellipsisFits: true }),
  };
}
