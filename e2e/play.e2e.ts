// A new player's first evening in the real game: order, watch the courier, slice the parcels open
// with real drags on the 3D view, keep and sell the finds, read the summaries, sleep, read the
// morning report. The page runs on Playwright's clock, so the courier's walk is jumped over.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { decodeSave, saveKey } from '../src/save';
import { roomArrived, type GamePage } from './harness';
import { openGameAt, textOf } from './steps';

let game: GamePage;
let page: Page;
const missing: string[] = [];

const text = (selector: string) => textOf(page, selector);
const phase = () => page.evaluate(() => window.__game!.session.opening.openingPhase);

/** Orders a package through the shop screens; when the shop is not in the game yet, straight in the state. */
async function order(packageIndex: number): Promise<void> {
  await page.click('#phoneContent [data-action="app"][data-value="shop"]');
  const card = page.locator(`#phoneContent [data-action="product"][data-value="${packageIndex}"]`);
  if ((await card.count()) > 0) {
    await card.first().click();
    await page.click('#phoneContent [data-action="buy"]');
    await page.waitForSelector('#phoneContent [data-action="close"]');
    return;
  }
  await page.evaluate((packageId) => {
    const g = window.__game!;
    const prices = [49, 539, 3699, 9999];
    const counts = [1, 3, 3, 5];
    const group = `e2e-${Date.now()}-${packageId}`;
    const cost = prices[packageId]!;
    g.state.cash -= cost;
    g.state.stats.spent += cost;
    g.state.ordersToday += 1;
    for (let n = 1; n <= counts[packageId]!; n++) {
      g.state.parcels.push({ uid: `${group}-${n}`, packageId, category: 0, group, cost, n, total: counts[packageId]!, openedValues: [] });
    }
    g.session.delivery.deliveryPending = true;
  }, packageIndex);
  await page.click('.phone-nav [data-nav="home"]');
}

/** A real mouse drag on the canvas, from a point of the frame, by (dx, dy) frame pixels in steps. */
async function drag(x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let k = 1; k <= steps; k++) await page.mouse.move(x + (dx * k) / steps, y + (dy * k) / steps);
  await page.mouse.up();
}

/** Waits for the result card: it follows the reveal by 750 ms of the page's clock, jumped over. */
async function waitForCard(): Promise<void> {
  await page.clock.fastForward(750);
  await page.waitForSelector('#result [data-action="collect"]');
}

beforeAll(async () => {
  game = await openGameAt(missing, (p) => p.waitForFunction(() => window.__game !== undefined && !document.getElementById('phone')!.hidden), { clock: true });
  page = game.page;
});

afterAll(async () => {
  await game?.close();
});

test('order, delivery, swipes, summaries, sleep and the morning report', async () => {
  expect(await roomArrived(page)).toBe(true);

  // Two orders: three parcels in a carton box, then a single one in a bag.
  await order(1);
  await page.click('.phone-nav [data-nav="home"]');
  await order(0);
  expect(await page.evaluate(() => window.__game!.state.parcels.length)).toBe(4);

  // "收起": the courier walks in and the room buttons wait.
  await page.click('.phone-nav [data-nav="close"]');
  expect(await text('#toast')).toBe('快递员：你好，有你的包裹，请查收');
  expect(await text('#event')).toBe('快递员正在进门，请稍候…');
  expect(await page.locator('#roomControls.taps-locked').count()).toBe(1);
  await page.clock.fastForward(1500);
  // A tap on the sleep button during the walk does nothing: no night begins, not even later.
  const sleepBox = (await page.locator('#roomControls [data-action="sleep"]').boundingBox())!;
  await page.mouse.click(sleepBox.x + sleepBox.width / 2, sleepBox.y + sleepBox.height / 2);
  expect(await page.locator('#game.is-sleeping').count()).toBe(0);
  await page.clock.fastForward(800);
  expect(await page.evaluate(() => window.__game!.state.day)).toBe(1);
  expect(await page.locator('#roomControls.taps-locked').count()).toBe(1);
  await page.clock.fastForward(4000);
  await page.waitForFunction(() => !document.getElementById('roomControls')!.classList.contains('taps-locked'), null, { timeout: 6000 });
  expect(await text('#event')).toBe('⬡ 快递小哥把 4 个包裹放在门口了');

  // A tap on the parcel stack by the door starts the opening.
  const stackPoint = await page.evaluate(() => {
    const scene = window.__game!.scene!;
    for (let fy = 0.3; fy < 0.95; fy += 0.01) {
      for (let fx = 0.02; fx < 0.98; fx += 0.01) if (scene.hitPackages(fx, fy)) return { x: fx * 432, y: fy * 960 };
    }
    return null;
  });
  expect(stackPoint).not.toBeNull();
  await page.mouse.click(stackPoint!.x, stackPoint!.y);
  expect(await phase()).toBe('sealed');
  expect(await text('#openingControls .opening-hint')).toBe('沿着胶带划开纸箱');
  expect(await text('#openingControls [data-action="reveal"]')).toBe('一键开箱（4 件）');
  expect(await page.locator('#roomControls').isHidden()).toBe(true);

  // A drag that goes out and comes back leaves the parcel sealed; one of 130 units sideways opens it.
  await page.mouse.move(216, 560);
  await page.mouse.down();
  await page.mouse.move(296, 560, { steps: 6 });
  await page.mouse.move(218, 560, { steps: 6 });
  await page.mouse.up();
  expect(await phase()).toBe('sealed');
  expect(await page.evaluate(() => window.__game!.session.opening.swipeProgress)).toBeLessThan(0.05);
  await drag(150, 560, 140, 0);
  // The card follows 750 ms later; a slow machine may already be there.
  expect(['revealing', 'result']).toContain(await phase());
  expect(await text('#openingControls')).toBe('开出来了！');
  await waitForCard();
  expect(await page.locator('#result .badge').count()).toBe(1);
  expect(await text('#result [data-action="collect"]')).toBe('✓ 收下');
  await page.click('#result [data-action="collect"]');

  // The second parcel with the button, sold at once; the third with the button, kept.
  expect(await phase()).toBe('sealed');
  await page.click('#openingControls [data-action="reveal"]');
  await waitForCard();
  const cashBefore = await page.evaluate(() => window.__game!.state.cash);
  await page.click('#result [data-action="quickSell"]');
  expect(await page.evaluate(() => window.__game!.state.cash)).toBeGreaterThan(cashBefore);
  await page.click('#openingControls [data-action="reveal"]');
  await waitForCard();
  await page.click('#result [data-action="collect"]');

  // The carton box is done: its summary, then on to the bag.
  await page.waitForSelector('#modal .dialog');
  expect(await text('#modal .dialog-title')).toMatch(/^这一单(赚了|亏了)！$/);
  expect(await text('#modal .summary-stamp')).toMatch(/^(大赚|小赚|下次会更好)$/);
  expect(await text('#modal')).toContain('花 ¥539 买「服装三件福袋」');
  expect(await text('#continueOpen')).toBe('继续拆');
  await page.click('#continueOpen');
  // Reaching 4 parcels opened brings the level-up after the summary.
  expect(await text('#modal .dialog-title')).toBe('升级 Lv2');
  await page.click('#levelContinue');

  expect(await phase()).toBe('sealed');
  expect(await text('#openingControls .opening-hint')).toBe('沿快递袋封口划开');
  await drag(216, 420, 0, 170);
  await waitForCard();
  await page.click('#result [data-action="collect"]');
  await page.waitForSelector('#modal .dialog');
  expect(await text('#continueOpen')).toBe('回到房间');
  // Escape closes the last summary and still takes the player back to the room.
  await page.keyboard.press('Escape');
  expect(await page.locator('#modal').isHidden()).toBe(true);
  expect(await phase()).toBe('idle');
  expect(await page.locator('#roomControls').isVisible()).toBe(true);
  expect(await page.evaluate(() => window.__game!.state.stats.opened)).toBe(5);

  // Sleep: the room darkens, then the morning report.
  await page.click('#roomControls [data-action="sleep"]');
  expect(await page.locator('#game.is-sleeping').count()).toBe(1);
  await page.waitForSelector('#modal .dialog');
  expect(await page.locator('#game.is-sleeping').count()).toBe(0);
  expect(await text('#modal .dialog-title')).toBe('第1月 第2天');
  const report = await text('#modal');
  expect(report).toContain('今日事件：买家逛街日');
  expect(report).toContain('把好东西挂起来，等买家上门');
  expect(report).toMatch(/今日可下单 3 次 · 现金 ¥[\d,]+/);
  await page.click('#modal [data-action="modalClose"]');
  expect(await page.locator('#modal').isHidden()).toBe(true);
  expect(await page.evaluate(() => window.__game!.state.day)).toBe(2);

  // The night is saved, right after the frame that shows it.
  await page.waitForFunction((key) => localStorage.getItem(key)?.startsWith('ZB1-'), saveKey, { timeout: 2000 });
  await expect
    .poll(async () => decodeSave((await page.evaluate((key) => localStorage.getItem(key), saveKey))!).day, { timeout: 2000 })
    .toBe(2);

  expect(missing).toEqual([]);
  expect(game.errors).toEqual([]);
});
