// The backup screen's code box in the real game. What a player selects in it by hand is the code
// itself: select-all in the box, a triple-click, the phone's "全选" (the page's select-all), a drag
// from the first character to the last; a part of it is copied exactly as chosen, and the copy reads
// back in through "输入旅程备份". A long-played game's code (megabytes) is in the box whole, and no
// line runs past the box's edge, in the game's face nor in one whose letters differ in width.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { longPlayedState } from '../bench/long-played';
import { decodeSave, encodeSave, saveKey } from '../src/save';
import { servedGame } from './harness';
import { holdBuyers, homeShown, stateIn, toastOf } from './steps';

/** Sixty-odd finds: a code of some ten thousand characters, far more lines than the box shows. */
const played = longPlayedState({ items: 64, chats: 30, batchResults: 10, ledger: 40 });
const playedCode = encodeSave(played);
const longCode = encodeSave(longPlayedState({ items: 3000, chats: 400, batchResults: 20 }));

/** A face whose letters differ in width, as `ui-monospace` turns out in some engines and locales. */
const proportionalFace = `#saveCode { font-family: 'DejaVu Sans', sans-serif !important; }`;

/**
 * One server for the whole file; the pages differ by profile, a new one for each call of backupOf.
 */
const served = servedGame();
/**
 * Shared by both describes: an uncaught error in a page from backupOf lands here, and the last
 * test of each describe reads the list.
 */
const errors: string[] = [];

/** The game with the code planted as its stored save, on the backup screen. */
async function backupOf(code: string | null, options: { face?: string } = {}): Promise<Page> {
  // A new profile has its own storage, so a code planted for one test can't show up in another's
  // page. Callers that open an extra page close its context themselves.
  const context = await served.newProfile();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(served.site.url).origin });
  await context.addInitScript(
    ({ key, planted, face }) => {
      // An init script runs again on every load of the page. The mark in sessionStorage lets the
      // code be planted on the first load alone, so a reload would keep whatever the game has
      // saved since. With null nothing is planted and the game starts fresh.
      if (planted !== null && sessionStorage.getItem('planted') === null) {
        sessionStorage.setItem('planted', '1');
        localStorage.setItem(key, planted);
      }
      if (face) {
        const style = document.createElement('style');
        style.textContent = face;
        // An init script runs before the document is parsed, when there may be no head yet, so the
        // style waits for DOMContentLoaded.
        document.addEventListener('DOMContentLoaded', () => document.head.append(style));
      }
    },
    { key: saveKey, planted: code, face: options.face ?? '' },
  );
  const page = await context.newPage();
  // Listening starts before goto, so that errors thrown while the game starts up are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(served.site.url);
  await homeShown(page);
  await holdBuyers(page);
  await page.locator('#share').click();
  await page.waitForSelector('#saveCode', { state: 'attached' });
  // The box has measured its lines after its first frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  return page;
}

/**
 * Read anew on each call, so the tests compare with what the game has stored now, not with the
 * string that was planted.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), saveKey);
/**
 * A selection's text includes the line breaks a browser puts between blocks, so equality with the
 * stored code also shows that the box's pieces add none.
 */
const selected = (page: Page) => page.evaluate(() => document.getSelection()!.toString());
const clearSelection = (page: Page) => page.evaluate(() => document.getSelection()!.removeAllRanges());

/**
 * The point a quarter into the character at that place of the box's text, scrolled into sight
 * first and drawn (a piece that has just come into sight is laid out in the next frame).
 */
function pointAt(page: Page, at: number | 'last'): Promise<{ x: number; y: number }> {
  return page.evaluate(async (at) => {
    const box = document.getElementById('saveCode')!;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    // The text may be split over several nodes, so the place is counted down node by node. With
    // nodes of 100 characters, place 140 skips the first and leaves 40 in the second; place 100 is
    // the second node's character 0, hence >= in the loop.
    let left = at === 'last' ? box.textContent!.length - 1 : at;
    let text = walker.nextNode() as Text;
    while (left >= text.length) {
      left -= text.length;
      text = walker.nextNode() as Text;
    }
    const range = document.createRange();
    range.setStart(text, left);
    range.setEnd(text, left + 1);
    let rect = range.getBoundingClientRect();
    const view = box.getBoundingClientRect();
    // Scrolls when the character is less than 10 px inside the box's top or bottom edge, and
    // leaves it 30 px below the top. With the box's top at 200 and the character's at 900,
    // scrollTop grows by 670 and the character lands at 230.
    if (rect.top < view.top + 10 || rect.bottom > view.bottom - 10) box.scrollTop += rect.top - view.top - 30;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Measured again because the scroll and the late layout have moved the character; the first
    // rectangle would send the mouse to the old place.
    rect = range.getBoundingClientRect();
    // The caret goes to the nearer side of a character. At 0.25 it falls before it, so a drag
    // starts with this character or stops short of it; at 0.9 it falls after it, so a drag to the
    // last character takes it in.
    return { x: rect.left + rect.width * (at === 'last' ? 0.9 : 0.25), y: rect.top + rect.height / 2 };
  }, at);
}

/** The lines of the box's text as drawn: their left and right edges, against the box's inner edges. */
function drawnLines(page: Page) {
  return page.evaluate(() => {
    const box = document.getElementById('saveCode')!;
    const style = getComputedStyle(box);
    const outer = box.getBoundingClientRect();
    // getBoundingClientRect gives the border box, so border and padding come off on each side to
    // leave the area the text may fill.
    const inner = { left: outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft), right: outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight) };
    const range = document.createRange();
    range.selectNodeContents(box);
    const lines = new Map<number, { left: number; right: number }>();
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      // Text split over nodes gives several rectangles on one drawn line. Those with the same
      // rounded top are merged into one entry from the leftmost to the rightmost edge.
      const line = lines.get(Math.round(rect.top)) ?? { left: Infinity, right: -Infinity };
      lines.set(Math.round(rect.top), { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) });
    }
    // Above zero when the content is wider than the box, that is, when it could scroll sideways.
    return { inner, lines: [...lines.values()], scrolls: box.scrollWidth - box.clientWidth };
  });
}


describe('selecting the code of a game of sixty-odd finds by hand', () => {
  let page: Page;

  beforeAll(async () => {
    // These check the premise: with a short code the selections below could pass without any text
    // out of sight.
    expect(played.inventory.length).toBeGreaterThanOrEqual(60);
    expect(playedCode.length).toBeGreaterThan(8000);
    page = await backupOf(playedCode);
  });

  // All the ways run on the same page, one after another. Each starts from a cleared selection, so
  // it can't pass on what the previous way left selected.
  test.each<[string, (page: Page) => Promise<void>]>([
    [
      'select-all in the box (Ctrl+A)',
      async (p) => {
        await p.locator('#saveCode').click();
        await p.keyboard.press('Control+A');
      },
    ],
    ['a triple-click', (p) => p.locator('#saveCode').click({ clickCount: 3 })],
    [
      'the phone’s 全选 after a long-press on a word (the page’s select-all)',
      async (p) => {
        await p.locator('#saveCode').dblclick();
        await p.evaluate(() => document.execCommand('selectAll'));
      },
    ],
    [
      'select-all with the focus on the screen outside the box',
      async (p) => {
        // Moves the focus away from the box, so the key press reaches the screen and not the box
        // itself.
        await p.locator('#phoneContent .card-title').first().click();
        await p.keyboard.press('Control+A');
      },
    ],
    [
      'a drag from the first character to the last',
      async (p) => {
        const first = await pointAt(p, 0);
        await p.mouse.move(first.x - 1, first.y);
        await p.mouse.down();
        // A short move with the button down starts the selection before the box scrolls.
        await p.mouse.move(first.x + 20, first.y + 20, { steps: 2 });
        // Called with the button still held: pointAt scrolls the box to its end in mid-drag, so
        // the selection has to keep its start in text that is now out of sight.
        const last = await pointAt(p, 'last');
        await p.mouse.move(last.x, last.y, { steps: 4 });
        await p.mouse.up();
      },
    ],
  ])('%s selects the whole code, as stored', async (_way, select) => {
    await clearSelection(page);
    await select(page);
    expect(await selected(page)).toBe(await stored(page));
  });

  test('a part dragged over is copied exactly, and the whole code copied reads back in a fresh game', async () => {
    await clearSelection(page);
    // The first point is a screen position, so it holds only as long as finding the second doesn't
    // scroll the box. Places 10 and 140 lie close enough together for that.
    const from = await pointAt(page, 10);
    const to = await pointAt(page, 140);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.press('Control+C');
    const code = (await stored(page))!;
    // Both carets fall before their character, so the drag covers places 10 to 139: 130
    // characters, the same as the slice.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.slice(10, 140));

    await page.locator('#saveCode').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(code);

    const fresh = await backupOf(null);
    // The fresh game must differ from the planted one, or the comparison after the import would
    // prove nothing.
    expect((await stateIn(fresh)).inventory.length).toBeLessThan(60);
    await fresh.getByRole('button', { name: '⚿ 输入旅程备份' }).click();
    await fresh.locator('#importCode').fill(copied);
    await fresh.locator('#importConfirm').click();
    await expect.poll(() => toastOf(fresh), { timeout: 5000 }).toBe('存档已恢复');
    expect(await stateIn(fresh)).toEqual(decodeSave(code));
    expect(await fresh.locator('#saveCode').textContent()).toBe(copied);
    await fresh.context().close();
  });

  test('no line is wider than the box: the code wraps inside it', async () => {
    const { inner, lines, scrolls } = await drawnLines(page);
    // Guards the loop below, which would pass on an empty list.
    expect(lines.length).toBeGreaterThan(100);
    expect(scrolls).toBeLessThanOrEqual(0);
    // Half a pixel is allowed on each side for fractional layout positions.
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(inner.left - 0.5);
      expect(line.right).toBeLessThanOrEqual(inner.right + 0.5);
    }
  });

  test('in a face whose letters differ in width, no line is wider than the box either', async () => {
    const other = await backupOf(playedCode, { face: proportionalFace });
    // Shows that the planted style has won over the game's own font rule before any line is
    // measured.
    expect(await other.locator('#saveCode').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('DejaVu Sans');
    const { inner, lines, scrolls } = await drawnLines(other);
    expect(lines.length).toBeGreaterThan(100);
    expect(scrolls).toBeLessThanOrEqual(0);
    expect(Math.max(...lines.map((line) => line.right))).toBeLessThanOrEqual(inner.right + 0.5);
    await other.locator('#saveCode').click({ clickCount: 3 });
    expect(await selected(other)).toBe(await stored(other));
    await other.context().close();
  });

  test('the page had no errors', () => {
    expect(errors).toEqual([]);
  });
});

describe('the code of a long-played game', () => {
  let page: Page;

  beforeAll(async () => {
    expect(longCode.length).toBeGreaterThan(500_000);
    page = await backupOf(longCode);
  });

  test('is in the box whole, in pieces that each end at the end of a drawn line', async () => {
    const seen = await page.evaluate(() => {
      const box = document.getElementById('saveCode')!;
      const pieces = [...box.querySelectorAll<HTMLElement>('.code-piece')];
      // The characters on the first drawn line, counted from the drawn text.
      const text = pieces[0]!.firstChild as Text;
      const range = document.createRange();
      const topOf = (at: number) => {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().top;
      };
      // Counts characters until one sits at another height. If the first line holds 40, places 0
      // to 39 share a top, place 40 doesn't, and the loop stops with columns at 40.
      let columns = 1;
      while (topOf(columns) === topOf(0)) columns++;
      return { text: box.textContent, pieces: pieces.map((piece) => piece.textContent!.length), columns, label: box.getAttribute('aria-label') };
    });
    expect(seen.text).toBe(await stored(page));
    expect(seen.label).toBe('我的旅程备份');
    expect(seen.pieces.length).toBeGreaterThan(10);
    // A piece that ends with a full line has a length divisible by the columns: at 40 columns,
    // 4000 passes and 4010 leaves 10. The last piece holds the remainder, so it is left out.
    for (const length of seen.pieces.slice(0, -1)) expect(length % seen.columns).toBe(0);
  });

  test('scrolled to the end, the last lines fit the box too', async () => {
    await page.locator('#saveCode').evaluate((box) => (box.scrollTop = box.scrollHeight));
    // Pieces that have just come into sight are laid out in a later frame, so measuring waits for
    // it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    const edges = await page.evaluate(() => {
      const box = document.getElementById('saveCode')!;
      const last = box.lastElementChild!;
      const range = document.createRange();
      range.selectNodeContents(last);
      const rects = [...range.getClientRects()];
      // True when at least one line of the last piece lies wholly between the box's top and
      // bottom, so the edges measured belong to text in view.
      return { right: Math.max(...rects.map((r) => r.right)), box: box.getBoundingClientRect().right, shown: rects.some((r) => r.bottom <= box.getBoundingClientRect().bottom && r.top >= box.getBoundingClientRect().top) };
    });
    expect(edges.shown).toBe(true);
    expect(edges.right).toBeLessThan(edges.box);
  });

  test('全选文字 with a refused clipboard selects the whole code in the box, focused', async () => {
    await page.evaluate(() => {
      // Replaces the method in this page alone; it stays refused until a reload, so tests that
      // need a working clipboard can't follow on this page.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.getByRole('button', { name: '▧ 全选文字' }).click();
    await expect.poll(() => toastOf(page), { timeout: 5000 }).toBe('旅程备份已全选，可复制保存');
    const box = await page.evaluate(() => ({
      focused: document.activeElement === document.getElementById('saveCode'),
      selected: document.getSelection()!.toString(),
    }));
    expect(box.focused).toBe(true);
    expect(box.selected).toBe(await stored(page));
  });

  test('the page had no errors', () => {
    expect(errors).toEqual([]);
  });
});
