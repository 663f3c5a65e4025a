// A phone held sideways in the browser: the calm note asking to turn it upright covers the frame,
// the game goes on behind it (a buyer still writes in, and the game saves that), and turned back the
// player finds the screen as it was. A desktop window of the same shape keeps the letterboxed frame.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { decodeSave, saveKey } from '../src/save';
import { openGameAt, stateIn } from './steps';

/** What the player sees: the note, or the frame at its scale. */
const seen = (page: Page) =>
  page.evaluate(() => {
    const note = document.getElementById('upright')!;
    const frame = document.getElementById('game')!;
    const noteBox = note.getBoundingClientRect();
    const frameShown = getComputedStyle(frame).visibility === 'visible';
    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      note: noteBox.width >= innerWidth && noteBox.height >= innerHeight ? note.innerText.replace(/\s+/g, ' ').trim() : null,
      frame: frameShown ? Math.round((frame.getBoundingClientRect().height / 960) * 100) / 100 : null,
      middle: top === null ? 'nothing' : top.closest('#upright') ? 'note' : top.closest('#game') ? 'frame' : top.tagName,
    };
  });

const noteText = '把手机竖过来吧 纸盒小栈是竖着玩的。 转回来，小屋和包裹都还在原处等你。';

describe('a phone held sideways', () => {
  const cases = [
    { what: 'a phone, upright', touch: true, width: 390, height: 844, note: false, scale: 0.88, shows: 'the frame' },
    { what: 'a phone, sideways', touch: true, width: 844, height: 390, note: true, scale: null, shows: 'the note to turn it' },
    { what: 'a small phone, sideways', touch: true, width: 640, height: 360, note: true, scale: null, shows: 'the note to turn it' },
    { what: 'a tablet, sideways', touch: true, width: 1180, height: 820, note: false, scale: 0.85, shows: 'the frame, readable' },
    { what: 'a desktop window as wide and short', touch: false, width: 844, height: 390, note: false, scale: 0.41, shows: 'the letterboxed frame' },
  ];

  test.each(cases)('$what ($width × $height): $shows', async ({ touch, width, height, note, scale }) => {
    const game = await openGameAt([], undefined, { width, height, context: { hasTouch: touch, isMobile: touch } });
    try {
      await expect.poll(() => seen(game.page)).toEqual({ note: note ? noteText : null, frame: scale, middle: note ? 'note' : 'frame' });
    } finally {
      await game.close();
    }
  });

  test('turned sideways mid-game and back: the game goes on and saves behind the note, and comes back as it was', async () => {
    const game = await openGameAt([], undefined, { clock: true, width: 390, height: 844, context: { hasTouch: true, isMobile: true } });
    const { page } = game;
    try {
      // The jeans listed: a buyer writes in 8 to 12 s later.
      await page.locator('#phoneContent .app-tile[data-value="trade"]').click();
      await page.locator('#phoneContent .item-tick').first().click();
      await page.locator('#phoneContent [data-action="list"]').click();
      await page.locator('#confirmList').click();
      await page.waitForSelector('#modal', { state: 'hidden' });
      const before = await stateIn(page);
      expect(before.chats).toEqual([]);

      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => seen(page)).toEqual({ note: noteText, frame: null, middle: 'note' });
      await page.clock.fastForward(12_100);
      await page.waitForFunction(() => window.__game!.state.chats.length === 1);
      // The ping's save waits for a quiet moment of the page, which its clock brings round.
      const storedChats = async () => {
        await page.clock.fastForward(500);
        const stored = await page.evaluate((key) => localStorage.getItem(key), saveKey);
        return stored === null ? 0 : decodeSave(stored).chats.length;
      };
      await expect.poll(storedChats, { message: 'the buyer’s note saved while sideways' }).toBe(1);

      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => seen(page)).toEqual({ note: null, frame: 0.88, middle: 'frame' });
      const after = await stateIn(page);
      expect({ cash: after.cash, inventory: after.inventory, screen: await page.evaluate(() => window.__game!.session.phone.currentScreen) }).toEqual({
        cash: before.cash,
        inventory: before.inventory,
        screen: 'trade',
      });
      await page.waitForSelector('#phoneContent .market .tab[data-value="2"]:has-text("私信 ●")');
    } finally {
      await game.close();
    }
  });
});
