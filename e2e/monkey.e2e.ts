// The monkey in the real game: thousands of random taps on whatever carries an action, keys,
// swipes on the 3D view in and out of the parcel's band, page hides and shows, reloads, and waits
// that sometimes let the game's timers fire and sometimes not, from several seeds. After every
// step the stored save must decode and match the game, the rules' invariants must hold and nothing
// may fail in the page; after the run the game must still play: back to the room, an order from
// the shop, the parcel opened and its find collected.
//
// MONKEY_STEPS=5000 MONKEY_SEEDS=7,8,9 npx vitest run e2e/monkey.e2e.ts   for a longer run.
// A failing seed leaves its step log in test-results/monkey/.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../src/rules';
import { encodeSave, saveKey } from '../src/save';
import { openMonkeyGame, type MonkeyPage } from './monkey/browser';
import { richState } from './monkey/fixture';
import { checkStep, freshMemory } from './monkey/invariants';
import { runMonkey, type MonkeyRun } from './monkey/monkey';

const steps = Number(process.env.MONKEY_STEPS ?? 1000);
const seeds = (process.env.MONKEY_SEEDS ?? '1,2,3').split(',').map(Number);
const out = 'test-results/monkey';

const phase = (page: Page) => page.evaluate(() => window.__game!.session.opening.openingPhase);
const isShown = (page: Page, selector: string) => page.locator(selector).first().isVisible();
const gameState = (page: Page) => page.evaluate(() => ({
  parcels: window.__game!.state.parcels.length,
  items: window.__game!.state.inventory.length,
  cash: window.__game!.state.cash,
}));

/** Back to the room with no dialog, no phone and no parcel open, through the game's own controls. */
async function backToRoom(page: Page): Promise<void> {
  for (let tries = 0; tries < 60; tries += 1) {
    await page.clock.fastForward(1200);
    if (await isShown(page, '#modal')) {
      if (await isShown(page, '#modal #continueOpen, #modal #levelContinue')) await page.click('#modal #continueOpen, #modal #levelContinue');
      else await page.keyboard.press('Escape');
      continue;
    }
    const now = await phase(page);
    if (now === 'sealed') await page.click('#openingControls [data-action="stopOpening"]');
    else if (now === 'result') await page.click('#result [data-action="collect"]');
    else if (now === 'finished') throw new Error('stuck in "finished" with no dialog to press');
    else if (now === 'revealing') continue;
    else if (await isShown(page, '#phone')) await page.click('.phone-nav [data-nav="close"]');
    else return;
  }
  throw new Error('could not get back to the room');
}

async function openShopProduct(page: Page, packageIndex: number): Promise<void> {
  await page.click('#roomControls [data-action="phone"]');
  await page.click('#phoneContent [data-action="app"][data-value="shop"]');
  await page.click(`#phoneContent [data-action="product"][data-value="${packageIndex}"]`);
}

/** Orders one single-item package through the shop, sleeping or starting over when the game refuses. */
async function orderFromShop(page: Page): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    await backToRoom(page);
    await page.clock.fastForward(6200); // a courier still walking keeps the room buttons locked
    const before = await gameState(page);
    await openShopProduct(page, 0);
    await page.click('#phoneContent [data-action="buy"]');
    const after = await gameState(page);
    if (after.parcels === before.parcels + 1) {
      await page.click('#phoneContent [data-action="close"]');
      return;
    }
    const refusal = await page.locator('#toast').innerText();
    await backToRoom(page);
    if (refusal.includes('次数') || refusal.includes('上限') || refusal.includes('明天')) {
      await page.click('#roomControls [data-action="sleep"]');
      await page.clock.fastForward(700);
    } else {
      // Not enough money: start over from the settings screen.
      await page.click('#roomControls [data-action="phone"]');
      await page.click('#phoneContent [data-action="app"][data-value="settings"]');
      await page.click('#phoneContent [data-action="reset"]');
      await page.click('#modal #resetConfirm');
    }
  }
  throw new Error('the shop would not take an order');
}

/** The game still plays: an order from the shop, the courier, "秒开", the find collected. */
async function playOn(page: Page): Promise<void> {
  // Real time again, so that the browser's own waits for frames come.
  await page.clock.resume();
  await orderFromShop(page);
  await page.clock.fastForward(6200);
  await backToRoom(page);
  const before = await gameState(page);
  await page.click('#roomControls [data-action="instant"]');
  await page.clock.fastForward(200);
  expect(['revealing', 'result']).toContain(await phase(page));
  await page.clock.fastForward(800);
  await page.waitForSelector('#result [data-action="collect"]', { timeout: 5000 });
  await page.click('#result [data-action="collect"]');
  const after = await gameState(page);
  expect(after.items).toBe(before.items + 1);
  expect(after.parcels).toBe(before.parcels - 1);
  await backToRoom(page);
}

function report(run: MonkeyRun): string {
  const hits = [...run.hits].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${kind} ${n}`);
  const time = [...run.time].sort((a, b) => b[1] - a[1]).map(([kind, ms]) => `${kind} ${(ms / 1000).toFixed(1)} s`);
  const jumps = [...run.jumps].sort((a, b) => a[0] - b[0]).map(([ms, n]) => `${ms} ms ×${n}`);
  return `seed ${run.seed}: ${run.steps} steps, ${run.faults.length} faults\n  hits: ${hits.join(', ')}\n  timers let run: ${jumps.join(', ')}\n  refusals logged: ${[...run.refusals].map(([m, n]) => `${m} ×${n}`).join(', ') || 'none'}\n  time: ${time.join(', ')}`;
}

describe.concurrent('monkey', () => {
  for (const [index, seed] of seeds.entries()) {
    test(`seed ${seed}: ${steps} random steps, then the game still plays`, { timeout: 90_000 + steps * 400 }, async () => {
      // The first seed starts as a new player; the others from a well-played game.
      const savedCode = index === 0 ? undefined : encodeSave(richState(seededRandom(seed * 7919)));
      let game: MonkeyPage | undefined;
      mkdirSync(out, { recursive: true });
      try {
        game = await openMonkeyGame({ savedCode });
        const runStart = Date.now();
        const run = await runMonkey(game, { seed, steps, stopAtFault: true });
        console.log(`seed ${seed}: ran in ${((Date.now() - runStart) / 1000).toFixed(1)} s`);
        console.log(report(run));
        writeFileSync(`${out}/seed-${seed}.txt`, `${report(run)}\n`);
        if (run.faults.length > 0) {
          writeFileSync(`${out}/seed-${seed}.log`, `${report(run)}\n\n${run.log.join('\n')}\n`);
          expect.fail(`${run.faults.join('\n')}\n(step log in ${out}/seed-${seed}.log; last steps:\n${run.log.slice(-25).join('\n')})`);
        }
        const playStart = Date.now();
        await playOn(game.page);
        console.log(`seed ${seed}: played on after the run in ${((Date.now() - playStart) / 1000).toFixed(1)} s`);
        const memory = freshMemory();
        // The last tap's save is written right after its frame.
        await game.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const last = await game.page.evaluate((key) => ({
          code: localStorage.getItem(key),
          live: JSON.stringify(window.__game!.state),
          replaced: true,
        }), saveKey);
        expect(checkStep(memory, last)).toEqual([]);
        expect(game.errors.filter((e) => !e.startsWith('console: RuleError: '))).toEqual([]);
      } finally {
        await game?.close();
      }
    });
  }
});
