// How the game looks, held against kept pictures in e2e/looks/: the room with parcels at the door,
// a find on the stage, the market on the phone, and a dialog over its shade. Each scene starts from
// the same planted save with the dice seeded and calm motion, so the pictures come out the same on
// every run; the comparison passes the software renderer's small differences and fails a missing
// piece, which the controls show. After a change that is meant, `npm run looks:update` keeps the
// new pictures; a mismatch writes the picture taken and a diff into test-results/looks/.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGame, type GameState, type OwnedItem } from '../src/rules';
import { encodeSave, saveKey } from '../src/save';
import { launchBrowser, roomArrived, serveStatic, watchErrors, type StaticServer } from './harness';
import { checkLook, type LookCheck, type Tolerance } from './looks/compare';
import { holdBuyers, openApp } from './steps';

/**
 * A pixel counts as different when a channel is off by more than 40 of 255, and a picture passes
 * while at most 0.05 % of its pixels (207 of 414,720) do: the edges of the software-drawn room and
 * of anti-aliased text may move by a shade, while the smallest piece guarded here, the HUD's money,
 * covers about 1,000 pixels.
 */
const tolerance: Tolerance = { channel: 40, share: 0.0005 };
const looks: LookCheck = {
  baselines: join(import.meta.dirname, 'looks'),
  output: 'test-results/looks',
  tolerance,
  update: process.env.UPDATE_LOOKS === '1',
};
/** The controls' pictures are expected to fail; theirs go into a folder of their own. */
const controls: LookCheck = { ...looks, output: 'test-results/looks/controls', update: false };

const finds: Array<Pick<OwnedItem, 'def' | 'value' | 'condition'> & Partial<OwnedItem>> = [
  { def: 12, value: 268, condition: '全新' },
  { def: 31, value: 1880, condition: '九成新', auth: true },
  { def: 3, value: 45, condition: '有瑕疵' },
  { def: 44, value: 2654, condition: '九成新', status: 'listed', ask: 2919, listedAt: 1718000000000 },
  { def: 20, value: 96, condition: '全新' },
];

/** Day 3 of the first month: five finds in the market and four parcels at the door, three in a carton order and one bag. */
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

/** Before the game's first line: the dice seeded (the room's scribbles, wall and sparkles draw from them too) and the save planted. */
function prepare({ key, code }: { key: string; code: string }): void {
  let a = 20240611;
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  (window as { __reseed?: (n: number) => void }).__reseed = (next) => {
    a = next >>> 0;
  };
  localStorage.setItem(key, code);
}

let browser: Browser;
let site: StaticServer;
const code = encodeSave(planted());
const opened: BrowserContext[] = [];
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
  opened.push(context);
  await context.addInitScript(prepare, { key: saveKey, code });
  const page = await context.newPage();
  watchErrors(page, errors);
  await page.goto(site.url);
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
  expect(await roomArrived(page)).toBe(true);
  // No buyer writes in while the pictures are taken.
  await holdBuyers(page);
  return page;
}

/** Waits until the fonts are in, the pictures on screen are decoded and two frames have been drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < 960).map((img) => img.decode().catch(() => {})));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function picture(page: Page): Promise<Buffer> {
  await settled(page);
  return page.screenshot();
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
    expect(await page.locator('#event').innerText()).toBe('⬡ 快递小哥把 4 个包裹放在门口了');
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
