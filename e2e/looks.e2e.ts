// How the game looks, held against kept pictures in e2e/looks/: the room with parcels at the door,
// a find on the stage, the market on the phone, and a dialog over its shade. Each scene starts from
// the same planted save with the dice seeded and calm motion, so the pictures come out the same on
// every run; the comparison passes the software renderer's small differences and fails a missing
// piece, which the controls show. After a change that is meant, `npm run looks:update` keeps the
// new pictures; a mismatch writes the picture taken and a diff into test-results/looks/.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGame, seededRandom, type GameState, type OwnedItem } from '../src/rules';
import type { RoomScene } from '../src/scene/room-scene';
import { encodeSave, saveKey } from '../src/save';
import { launchBrowser, roomArrived, serveStatic, watchErrors, type StaticServer } from './harness';
import { checkLook, type LookCheck, type Tolerance } from './looks/compare';
import { holdBuyers, openApp } from './steps';

/**
 * A pixel counts as different when a channel is off by more than 40 of 255, and a picture passes
 * while at most 0.05 % of its pixels (207 of 414,720) do. On one machine the pictures come out the
 * same to the pixel, also with every core busy; the slack is for another Chromium or font build
 * moving the edges of the software-drawn room and of anti-aliased text by a shade. The smallest
 * piece the controls take away, one parcel at the door, changes 730 pixels, three and a half times
 * the slack; the find's price changes 1,241 and the blur under a dialog 5,369.
 */
const tolerance: Tolerance = { channel: 40, share: 0.0005 };
const looks: LookCheck = {
  baselines: join(import.meta.dirname, 'looks'),
  output: 'test-results/looks',
  tolerance,
  update: process.env.UPDATE_LOOKS === '1',
};
/**
 * The controls' pictures are expected to fail; theirs go into a folder of their own. When the kept
 * pictures are taken anew, the controls are held against the new ones straight away.
 */
const controls: LookCheck = { ...looks, output: 'test-results/looks/controls', update: false };

const finds: Array<Pick<OwnedItem, 'def' | 'value' | 'condition'> & Partial<OwnedItem>> = [
  { def: 12, value: 268, condition: '全新' },
  { def: 31, value: 1880, condition: '九成新', auth: true },
  { def: 3, value: 45, condition: '有瑕疵' },
  { def: 44, value: 2654, condition: '九成新', status: 'listed', ask: 2919, listedAt: 1718000000000 },
  { def: 20, value: 96, condition: '全新' },
];

/** Day 3 of the first month: the first find and five more in the market (one listed), and four parcels at the door, three in a carton order and one bag. */
function planted(): GameState {
  const state = newGame();
  state.day = 3;
  state.cash = 4321;
  state.stats.opened = 3;
  state.inventory.push(...finds.map((f, i) => ({ uid: `find-${i}`, status: 'stock' as const, fake: false, auth: false, ...f })));
  const parcel = (packageId: number, group: string, cost: number, n: number, total: number) => ({ uid: `${group}-${n}`, packageId, category: 0, group, cost, n, total, openedValues: [] });
  state.parcels = [parcel(1, 'carton', 539, 1, 3), parcel(1, 'carton', 539, 2, 3), parcel(1, 'carton', 539, 3, 3), parcel(0, 'bag', 49, 1, 1)];
  return state;
}

/**
 * Before the game's first line: the dice seeded with the rules' own generator (the room's scribbles,
 * wall and sparkles draw from them too) and the save planted. `__reseed` starts the dice again, so
 * a scene's draws do not hang on how many frames ran before it.
 */
function prepare({ key, code, generator, seed }: { key: string; code: string; generator: string; seed: number }): void {
  const make = new Function(`return (${generator})`)() as (seed: number) => () => number;
  const reseed = (next: number) => {
    Math.random = make(next);
  };
  reseed(seed);
  (window as { __reseed?: (seed: number) => void }).__reseed = reseed;
  // The phone's clock stays at its first minute: timers of a minute or more never fire.
  const every = window.setInterval.bind(window);
  window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => ((ms ?? 0) >= 60_000 ? 0 : every(run, ms, ...rest))) as typeof setInterval;
  localStorage.setItem(key, code);
}

let browser: Browser;
let site: StaticServer;
const code = encodeSave(planted());
const errors: string[] = [];

beforeAll(async () => {
  site = await serveStatic();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** A fresh profile in the 432 × 960 frame with calm motion, the game open on its phone's home screen and the room arrived. */
async function openPlanted(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 432, height: 960 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await context.addInitScript(prepare, { key: saveKey, code, generator: seededRandom.toString(), seed: 20240611 });
  const page = await context.newPage();
  watchErrors(page, errors);
  await page.goto(site.url);
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
  expect(await roomArrived(page)).toBe(true);
  // No buyer writes in while the pictures are taken.
  await holdBuyers(page);
  return page;
}

/**
 * Waits until the fonts are in, the pictures on screen are decoded, the dialogs' and screens' own
 * motions have run out, two frames have been drawn and the room's view has finished its drawing.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].filter((img) => img.getBoundingClientRect().top < innerHeight).map((img) => img.decode().catch(() => {})));
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {})));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await (window.__game!.scene as RoomScene | null)?.settle();
  });
}

async function picture(page: Page): Promise<Buffer> {
  await settled(page);
  return page.screenshot({ animations: 'disabled' });
}

async function expectLook(page: Page, name: string): Promise<void> {
  const result = checkLook(name, await picture(page), looks);
  expect(result.pass, result.message).toBe(true);
}

/** A picture of the scene with a piece missing must not pass for the kept one. */
async function expectCaught(page: Page, name: string, piece: string): Promise<void> {
  const result = checkLook(name, await picture(page), controls, `${name}-without-${piece.replace(/\W+/g, '-')}`);
  expect(result.difference, result.message).toBeDefined();
  expect(result.pass, `the ${name} without ${piece}: ${result.message}`).toBe(false);
}

describe('the room', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPlanted();
    await page.locator('[data-nav="close"]').click();
    await page.waitForSelector('#roomControls [data-action="phone"]');
  });
  afterAll(() => page?.context().close());

  test('lit, with the four parcels at the door, the HUD and the room buttons', async () => {
    // The HUD's lines come back as the phone goes away: waited for, then held against the picture.
    await expect.poll(() => page.locator('#event').innerText()).toBe('⬡ 快递小哥把 4 个包裹放在门口了');
    await expectLook(page, 'room');
  });

  test('a missing parcel or a missing money line fails the comparison', async () => {
    await page.evaluate(() => window.__game!.scene!.updatePackages(3));
    await expectCaught(page, 'room', 'a parcel');
    await page.evaluate(() => window.__game!.scene!.updatePackages(4));
    await page.evaluate(() => (document.getElementById('money')!.style.visibility = 'hidden'));
    await expectCaught(page, 'room', 'the money');
  });
});

describe('a find on the stage', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPlanted();
    await page.locator('[data-nav="close"]').click();
    await page.locator('#roomControls .room-open-row [data-action="open"]').click();
    await page.waitForSelector('#openingControls [data-action="reveal"]');
    // The find is drawn from the dice: they start again here, however many frames the room took.
    await page.evaluate((seed) => (window as { __reseed?: (seed: number) => void }).__reseed!(seed), 4);
    await page.locator('#openingControls [data-action="reveal"]').click();
    await page.waitForSelector('#result [data-action="collect"]');
  });
  afterAll(() => page?.context().close());

  test('the find turned to the front, its card with the price and the two buttons', async () => {
    expect(await page.evaluate(() => window.__game!.session.opening.openingPhase)).toBe('result');
    expect(await page.locator('#result .result-title').innerText()).toBe('可可机车夹克');
    await expectLook(page, 'reveal');
  });

  test('a find missing from the stage or a card without its price fails the comparison', async () => {
    await page.evaluate(() => {
      const scene = window.__game!.scene as RoomScene;
      scene.inspect().itemGroup.visible = false;
      scene.invalidate();
    });
    await expectCaught(page, 'reveal', 'the find');
    await page.evaluate(() => {
      const scene = window.__game!.scene as RoomScene;
      scene.inspect().itemGroup.visible = true;
      scene.invalidate();
      document.querySelector<HTMLElement>('#result .result-price')!.style.visibility = 'hidden';
    });
    await expectCaught(page, 'reveal', 'the price');
  });
});

describe('the market on the phone', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPlanted();
    await openApp(page, 'trade');
    await page.waitForSelector('#phoneContent .market .item-card');
  });
  afterAll(() => page?.context().close());

  test('the stock tab with its six finds, their pictures, the filters and the action bar', async () => {
    expect(await page.locator('#phoneContent .item-card').count()).toBe(6);
    await expectLook(page, 'market');
  });

  test('a find missing from the list or a missing action bar fails the comparison', async () => {
    await page.evaluate(() => (document.querySelectorAll<HTMLElement>('#phoneContent .item-card')[2]!.style.visibility = 'hidden'));
    await expectCaught(page, 'market', 'a find');
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('#phoneContent .item-card')[2]!.style.visibility = '';
      document.querySelector<HTMLElement>('#phoneContent .market-actions')!.style.visibility = 'hidden';
    });
    await expectCaught(page, 'market', 'the action bar');
  });
});

describe('a dialog over its shade', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPlanted();
    await openApp(page, 'trade');
    await page.locator('#phoneContent [data-action="selectAll"]').click();
    await page.locator('#phoneContent [data-action="list"]').click();
    await page.waitForSelector('#modal .dialog #confirmList');
  });
  afterAll(() => page?.context().close());

  test('the listing dialog on a dimmed, blurred market', async () => {
    expect(await page.locator('#modal .dialog-title').innerText()).toBe('一键挂牌 6 件');
    await expectLook(page, 'dialog');
  });

  test('a dialog without its shade, or without the blur under it, fails the comparison', async () => {
    await page.evaluate(() => (document.getElementById('modal')!.style.background = 'none'));
    await expectCaught(page, 'dialog', 'the shade');
    await page.evaluate(() => {
      const modal = document.getElementById('modal')!;
      modal.style.background = '';
      modal.style.backdropFilter = 'none';
    });
    await expectCaught(page, 'dialog', 'the blur');
  });
});

test('no scene broke on the way to its picture', () => {
  expect(errors).toEqual([]);
});
