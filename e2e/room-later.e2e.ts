// The room comes after the first screen: the phone, the HUD and play do not wait for it; what was
// asked of it meanwhile is what it shows when it arrives; a room that cannot be loaded leaves the
// plain gradient and play goes on.
import type { Page, Route } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { newGame } from '../src/rules';
import { encodeSave, saveKey } from '../src/save';
import type { RoomScene } from '../src/scene';
import { newGamePage, roomArrived, type GamePage } from './harness';

let game: GamePage | undefined;

afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** A saved game with one parcel of a carton box waiting by the door. */
function savedWithParcel(): string {
  const state = newGame();
  state.parcels = [{ uid: 'p-1', packageId: 1, category: 0, group: 'g-1', cost: 199, n: 1, total: 1, openedValues: [] }];
  return encodeSave(state);
}

/** Opens the game with the room's script held back until `release` is called (or failing, when asked). */
async function openWithRoomHeld(fail = false, code = savedWithParcel()): Promise<{ page: Page; release: () => void }> {
  game = await newGamePage({ context: { serviceWorkers: 'block' } });
  const { page } = game;
  await page.addInitScript(({ key, code }) => localStorage.setItem(key, code), { key: saveKey, code });
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/scene-[^/]*\.js$/, async (route: Route) => {
    await held;
    if (fail) await route.abort();
    else await route.continue();
  });
  await page.goto(game.site.url);
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
  return { page, release };
}

const waiting = (page: Page) => page.evaluate(() => 'waiting' in (window.__game!.scene ?? {}));

test('a parcel opened before the room is there plays on, and the find rises on the stage when it arrives', async () => {
  const { page, release } = await openWithRoomHeld();
  expect(await waiting(page)).toBe(true);
  expect(await page.locator('#dayline').innerText()).toContain('第1月 第1天');
  expect(await page.locator('#world.world--shown').count()).toBe(0);

  // Without the room the stack cannot be tapped, but the room buttons open the parcel.
  await page.click('.phone-nav [data-nav="close"]');
  await page.click('#roomControls [data-action="instant"]');
  await page.waitForSelector('#result [data-action="collect"]', { timeout: 10_000 });
  expect(await waiting(page)).toBe(true);

  release();
  expect(await roomArrived(page)).toBe(true);
  const room = await page.evaluate(() => {
    const scene = (window.__game!.scene as RoomScene).inspect();
    return { stage: scene.stage.visible, room: scene.room.visible, find: scene.itemGroup.visible && scene.itemGroup.children.length > 0 };
  });
  expect(room).toEqual({ stage: true, room: false, find: true });
  await page.waitForSelector('#world.world--shown');

  // Answered, the sequence goes back to the room as ever.
  await page.click('#result [data-action="collect"]');
  // The order's summary (and a level-up, if one comes) leads back to the room.
  for (let i = 0; i < 3 && (await page.evaluate(() => window.__game!.session.opening.openingParcel !== null)); i++) {
    await page.locator('#modal:not([hidden]) .btn--primary').first().click({ timeout: 5000 });
  }
  await page.waitForFunction(() => window.__game!.session.opening.openingParcel === null, null, { timeout: 10_000 });
  const back = await page.evaluate(() => {
    const scene = (window.__game!.scene as RoomScene).inspect();
    return { stage: scene.stage.visible, room: scene.room.visible, parcels: window.__game!.state.parcels.length };
  });
  expect(back).toEqual({ stage: false, room: true, parcels: 0 });
  expect(game!.errors).toEqual([]);
});

test('a new player who orders before the room is there reads the courier line for the whole walk, the room arriving meanwhile', async () => {
  const { page, release } = await openWithRoomHeld(false, encodeSave(newGame()));
  await page.click('[data-action="app"][data-value="shop"]');
  await page.click('#phoneContent [data-action="product"] >> nth=0');
  await page.click('#phoneContent [data-action="buy"]');
  await page.click('.phone-nav [data-nav="close"]');
  const line = () => page.locator('#event').innerText();
  expect(await line()).toBe('快递员正在进门，请稍候…');
  // The room arrives during the walk and the HUD is drawn again: the parcels are still in the courier's hands.
  release();
  expect(await roomArrived(page)).toBe(true);
  expect(await line()).toBe('快递员正在进门，请稍候…');
  expect(await page.locator('#openTip').isHidden()).toBe(true);
  await page.waitForFunction(() => !window.__game!.session.delivery.courierWalking, null, { timeout: 15_000 });
  expect(await line()).toBe('⬡ 快递小哥把 1 个包裹放在门口了');
  expect(game!.errors).toEqual([]);
});

test('a room that cannot be loaded is logged, the view shows the plain gradient, and play goes on', async () => {
  const { page, release } = await openWithRoomHeld(true);
  release();
  expect(await roomArrived(page)).toBe(false);
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('world')!).backgroundImage)).toContain('linear-gradient');
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('world')!).opacity)).toBe('1');
  // The failed script is the one thing logged (the browser's own note of the refused request aside).
  expect(game!.errors.filter((e) => !/Failed to load resource/.test(e))).toHaveLength(1);

  await page.click('[data-action="app"][data-value="shop"]');
  await page.waitForSelector('#phoneContent [data-action="product"]');
  await page.click('.phone-nav [data-nav="close"]');
  await page.click('#roomControls [data-action="instant"]');
  await page.waitForSelector('#result [data-action="collect"]', { timeout: 10_000 });
});
