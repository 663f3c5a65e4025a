// Escape and the device's back button on the two dialogs that carry an opening on: the order
// summary of a box and the level-up that follows it. A new game's first three-parcel box brings
// both (the fourth parcel opened is level 2): one press closes the summary and the level-up takes
// its place, the next closes the level-up, and the opening goes on, wherever focus stood.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { GamePage } from './harness';
import { openGameAt } from './steps';

let game: GamePage;
let page: Page;
const missing: string[] = [];

beforeAll(async () => {
  game = await openGameAt(missing);
  page = game.page;
});

afterAll(async () => {
  await game?.close();
  expect(missing).toEqual([]);
});

const title = () => page.evaluate(() => (document.getElementById('modal')!.hidden ? null : document.querySelector('#modal .dialog-title')?.textContent ?? ''));
const phase = () => page.evaluate(() => window.__game!.session.opening.openingPhase);

/** The key, or the device's button as the phone bridge hands it to the game. */
async function press(how: 'Escape' | 'device back'): Promise<void> {
  if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.evaluate(() => window.__game!.run('back', 'device'));
}

/** Opens a box of three 三件福袋 parcels with `opened` parcels behind the player, keeping each find; ends at its summary. */
async function openBoxOfThree(opened: number, more: boolean): Promise<void> {
  await page.evaluate(
    ({ opened, more }) => {
      const g = window.__game!;
      g.state.stats.opened = opened;
      for (const box of more ? ['a', 'b'] : ['a']) {
        const group = `keys-${box}-${opened}`;
        for (let n = 1; n <= 3; n++) g.state.parcels.push({ uid: `${group}-${n}`, packageId: 1, category: 0, group, cost: 539, n, total: 3, openedValues: [] });
      }
      if (g.session.phone.phoneOpen) void g.run('close');
      void g.run('open');
    },
    { opened, more },
  );
  for (let k = 0; k < 3; k++) {
    await page.click('#openingControls [data-action="reveal"]');
    await page.click('#result [data-action="collect"]');
  }
  await page.waitForSelector('#modal .dialog');
}

describe('the order summary and the level-up after it close the same way by either key', () => {
  test.each([
    { how: 'Escape' as const, focus: 'the dialog', opened: 1, level: 'Lv2' },
    { how: 'device back' as const, focus: 'the dialog', opened: 9, level: 'Lv3' },
    { how: 'Escape' as const, focus: 'the page', opened: 22, level: 'Lv4' },
    { how: 'device back' as const, focus: 'the page', opened: 42, level: 'Lv5' },
  ])('$how with focus on $focus', async ({ how, focus, opened, level }) => {
    // The second box waits for the last case only: there the opening goes on to it instead of the room.
    const more = opened === 42;
    await openBoxOfThree(opened, more);
    expect(await title()).toMatch(/^这一单(赚了|亏了)！$/);
    if (focus === 'the page') await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press(how);
    // The summary is gone; the level-up the box brought stands in its place.
    expect(await title()).toBe(`升级 ${level}`);
    expect(await phase()).toBe('finished');
    if (focus === 'the page') await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press(how);
    expect(await title()).toBeNull();
    expect(await phase()).toBe(more ? 'sealed' : 'idle');
    if (more) {
      await page.click('#openingControls [data-action="stopOpening"]');
      await page.evaluate(() => window.__game!.state.parcels.splice(0));
    }
  });
});
