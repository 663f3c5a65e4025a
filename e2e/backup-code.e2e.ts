// The backup screen of a long-played game: its code runs to megabytes, yet the screen draws only the
// lines in sight. Scrolled from top to bottom the view shows every character of the code, in order;
// copying puts the whole code in a real text box, selected.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeSave, saveKey } from '../src/save';
import { longPlayedState } from '../bench/long-played';
import { newGamePage, type GamePage } from './harness';
import { holdBuyers, homeShown } from './steps';

/**
 * The same string is planted in storage, compared with the lines scrolled past and compared with
 * the text box, so all the checks rest on this one encoding.
 */
const code = encodeSave(longPlayedState({ items: 3000, chats: 400, batchResults: 20 }));

let game: GamePage;
let page: Page;

beforeAll(async () => {
  game = await newGamePage({ root: process.env.GAME_DIST || undefined });
  page = game.page;
  // An init script runs before the page's own scripts, so the game already finds the code when it
  // starts. The mark in session storage limits the planting to the tab's first load; a later load
  // keeps what the game saved itself.
  await game.context.addInitScript(
    ({ key, planted }) => {
      if (sessionStorage.getItem('planted') === null) {
        sessionStorage.setItem('planted', '1');
        localStorage.setItem(key, planted);
      }
    },
    { key: saveKey, planted: code },
  );
  await page.goto(game.site.url);
  await homeShown(page);
  await holdBuyers(page);
  await page.locator('#share').click();
  await page.waitForSelector('#phoneContent .code-view .code-lines');
});

afterAll(async () => {
  await game?.close();
});

describe('the code of a long-played game on the backup screen', () => {
  test('draws a few lines only, and scrolled through shows the whole code in order', async () => {
    expect(code.length).toBeGreaterThan(500_000);
    const seen = await page.evaluate(async () => {
      const view = document.querySelector<HTMLElement>('#phoneContent .code-view')!;
      const lines = view.querySelector<HTMLElement>('.code-lines')!;
      const drawn = lines.textContent!.length;
      const found: string[] = [];
      const height = 16;
      let wide = 0;
      // Each step is one view height. The scroll event is dispatched by hand because the browser
      // sends its own only later, while a dispatched one runs its listeners before the next line
      // reads the text.
      for (let top = 0; top < view.scrollHeight; top += view.clientHeight) {
        view.scrollTop = top;
        view.dispatchEvent(new Event('scroll'));
        const first = Number(/translateY\((\d+)px\)/.exec(lines.style.transform)?.[1] ?? 0) / height;
        const shown = lines.textContent!.split('\n');
        wide = Math.max(wide, lines.scrollWidth - lines.clientWidth);
        // Lines drawn in two neighbouring steps land on the same index and count once. A skipped
        // line leaves a hole, which join turns into nothing, so the comparison with the code
        // fails.
        shown.forEach((line, i) => (found[first + i] = line));
      }
      return { drawn, joined: found.join(''), wide, label: view.getAttribute('aria-label') };
    });
    expect(seen.drawn).toBeLessThan(5000);
    expect(seen.joined).toBe(code);
    // No line runs past the box's edge.
    expect(seen.wide).toBeLessThanOrEqual(0);
    expect(seen.label).toBe('我的旅程备份');
  });

  test('copying shows the whole code in the text box, selected, in the view’s place', async () => {
    await page.evaluate(() => {
      // The refusal forces the path without the clipboard, where the text box takes over.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.getByRole('button', { name: '▧ 全选文字' }).click();
    await expect.poll(() => page.locator('#toast.is-showing').innerText(), { timeout: 5000 }).toBe('旅程备份已全选，可复制保存');
    const box = await page.evaluate(() => {
      const text = document.getElementById('saveCode') as HTMLTextAreaElement;
      const view = document.querySelector<HTMLElement>('#phoneContent .code-view')!;
      // An element that isn't laid out has no client rectangles, which tells the box in sight from
      // the view it replaces.
      return {
        value: text.value,
        shown: text.getClientRects().length > 0,
        viewShown: view.getClientRects().length > 0,
        focused: document.activeElement === text,
        selected: [text.selectionStart, text.selectionEnd],
      };
    });
    expect(box.value).toBe(code);
    expect([box.shown, box.viewShown, box.focused]).toEqual([true, false, true]);
    expect(box.selected).toEqual([0, code.length]);
  });
});
