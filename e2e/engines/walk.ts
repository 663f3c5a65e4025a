// A new player's first day, played in one engine through the game's visible controls, written once
// for every engine (see engine.ts): start-up to the home screen and the room, an order from the shop,
// the courier, a parcel swiped open, one by 一键开箱, the finds kept and sold, 一键挂牌, a buyer with a
// counter-offer typed on the keypad, the night, the ledger, the collection, the backup, the
// settings, a reload, the music past its loop from the offline copy, and a reload with the server
// gone. Each step is a test of its own, so what goes wrong in one engine does not hide the steps after it; a
// missing browser skips its walk and says why. The main screens are kept as pictures in
// test-results/engines/, and put side by side with the other engines' (npm run looks:engines).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { readPng } from '../looks/compare';
import { textsOverflowing, type OverflowCheck } from '../steps';
import type { EngineSetup, EngineWindow, InPage } from './engine';
import {
  aimAt,
  codeBoxes,
  hintAndCard,
  homeShown,
  markPageBefore,
  musicCameRound,
  musicNearItsEnd,
  musicNoted,
  musicStarted,
  pageLoadedAnew,
  musicRange,
  pageErrors,
  present,
  roomSettled,
  serviceWorkerControls,
  textIn,
  toastCount,
  toastsSince,
} from './in-page';
import { picturesDir, sideBySide } from './side-by-side';
import { serveWalkSite, type WalkSite } from './site';

const width = 432;
const height = 960;

/** Waits until the page function gives something other than false, null or undefined; gives that. */
export async function until<A, T>(win: EngineWindow, what: string, fn: InPage<A, T | false | null | undefined>, arg: A, timeout = 15_000): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await win.evaluate(fn, arg);
      if (value !== false && value !== null && value !== undefined) return value as T;
    } catch (error) {
      // A page on its way to the next one answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout / 1000} s for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** The walk in one engine, as a describe block of the file that calls it. */
export function walkTheFirstDay(setup: EngineSetup): void {
  const missing = setup.missing();
  const name = setup.engine;
  const pictures = join(picturesDir, name);
  if (missing !== null) {
    rmSync(pictures, { recursive: true, force: true });
    // CI names the engines that must run: there a missing one fails instead of passing unseen.
    const required = (process.env.ENGINES_REQUIRED ?? '').split(',').includes(name);
    if (required) {
      test(`the first day in ${name}: the engine is there (ENGINES_REQUIRED)`, () => {
        throw new Error(`${name} is required here but cannot run: ${missing}`);
      });
      return;
    }
    console.log(`${name}: the walk is skipped: ${missing}`);
    describe.skip(`the first day in ${name} (skipped: ${missing})`, () => {
      test('not run', () => {});
    });
    return;
  }
  console.log(`${name}: the walk runs`);

  let win: EngineWindow;
  let site: WalkSite;
  const started = Date.now();
  const figures: string[] = [];
  const errors: string[] = [];

  const tap = async (selector: string, hasText: string | null = null) => {
    const point = await until(win, `${selector}${hasText ? ` “${hasText}”` : ''} to tap`, aimAt, { selector, hasText });
    if ('over' in point) throw new Error(`a tap on ${selector} would land on ${point.over}`);
    await win.click(point.x, point.y);
  };
  const text = (selector: string) => win.evaluate(textIn, selector);
  const money = async () => (await text('#money'))?.replace(/\s/g, '');
  const waitFor = (selector: string, timeout?: number) => until(win, selector, present, selector, timeout);
  const waitText = (selector: string, wanted: string | RegExp, timeout?: number) =>
    until(win, `${selector} to read ${wanted}`, ({ selector, source, flags }) => {
      const el = document.querySelector<HTMLElement>(selector);
      const shown = el ? el.innerText.replace(/\s+/g, ' ').trim() : null;
      if (shown === null) return false;
      return (flags === null ? shown === source : new RegExp(source, flags).test(shown)) ? shown : false;
    }, { selector, source: typeof wanted === 'string' ? wanted : wanted.source, flags: typeof wanted === 'string' ? null : wanted.flags }, timeout);
  const toastSince = (from: number, wanted: string | RegExp, timeout = 15_000) =>
    until(win, `the toast “${wanted}”`, ({ from, source, flags }) => {
      const shown = window.__walk?.toasts.slice(from) ?? [];
      return shown.find((t) => (flags === null ? t === source : new RegExp(source, flags).test(t))) ?? false;
    }, { from, source: typeof wanted === 'string' ? wanted : wanted.source, flags: typeof wanted === 'string' ? null : wanted.flags }, timeout);
  const overflowing = (selector: string, check: OverflowCheck = { ellipsisFits: true, skipTextAreas: true }) => win.evaluate(textsOverflowing, { s: selector, check });
  const picture = async (screen: string) => {
    // Once the screen's pop-ins and fades have played out (the looping ones go on).
    await until(win, 'the animations to end', () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, 5000).catch(() => {});
    mkdirSync(pictures, { recursive: true });
    writeFileSync(join(pictures, `${screen}.png`), await win.screenshot());
  };
  const openApp = async (app: string) => {
    if (!(await win.evaluate(present, '#phone'))) await tap('#roomControls [data-action="phone"]');
    await tap('[data-nav="home"]');
    await tap(`#phoneContent .app-tile[data-value="${app}"]`);
  };
  /** Reloads and times the way back to the home screen and the room. */
  const startUp = async (load: () => Promise<void>, what: string) => {
    // The page before is marked, so that its home screen is never taken for the new page's.
    await win.evaluate(markPageBefore, null).catch(() => {});
    const from = Date.now();
    await load();
    await until(win, 'the page loaded anew', pageLoadedAnew, null, 30_000);
    await until(win, 'the home screen', homeShown, null, 30_000);
    const home = Date.now() - from;
    const room = await until(win, 'the room', roomSettled, null, 60_000);
    figures.push(`${what}: home screen ${(home / 1000).toFixed(1)} s, room ${((Date.now() - from) / 1000).toFixed(1)} s`);
    return room;
  };
  /** Keeps the page's note of errors before it goes with a reload. */
  const noteErrors = async () => {
    errors.push(...(await win.evaluate(pageErrors, null).catch(() => [] as string[])));
  };

  describe(`the first day in ${name}`, { timeout: 120_000 }, () => {
    beforeAll(async () => {
      rmSync(pictures, { recursive: true, force: true });
      site = await serveWalkSite();
      win = await setup.open({ width, height });
    }, 120_000);

    afterAll(async () => {
      const total = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${name} (${win?.version ?? '?'}): the walk took ${total} s\n  ${figures.join('\n  ')}`);
      await win?.close();
      await site?.close();
      const sheets = sideBySide();
      if (process.env.ENGINE_LOOKS) console.log(`side by side (Chromium, Firefox, WebKit from left):\n  ${sheets.join('\n  ')}`);
    }, 60_000);

    afterEach(async (context) => {
      if (context.task.result?.state !== 'fail' || !win) return;
      // What the screen showed when the step failed.
      const failed = join(picturesDir, 'failed');
      mkdirSync(failed, { recursive: true });
      const shot = await win.screenshot().catch(() => null);
      if (shot) writeFileSync(join(failed, `${name}-${context.task.name.slice(0, 40).replace(/[^\w一-龥]+/g, '-')}.png`), shot);
    });

    test('start-up: the home screen, then the room drawn in WebGL 2', async () => {
      const room = await startUp(() => win.goto(site.url), 'first start-up');
      expect(room).toEqual({ drawn: true, webgl2: true });
      expect(await money()).toBe('¥2,951');
      expect(await text('#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
      expect(await overflowing('#phoneContent')).toEqual([]);
      await picture('home');
    });

    test('the shop: a box of three ordered', async () => {
      await tap('#phoneContent .app-tile[data-value="shop"]');
      await waitText('#phoneContent .app-subtitle', /^今日还能下单 \d\/3 次 · 现金 ¥2,951$/);
      expect(await overflowing('#phoneContent')).toEqual([]);
      await picture('shop');
      await tap('#phoneContent .shop-card[data-value="1"]');
      await tap('#phoneContent [data-action="buy"]');
      await waitText('#phoneContent .order-line', '3 个包裹正在路上，花了 ¥539');
      expect(await money()).toBe('¥2,412');
    });

    test('the courier brings the parcels to the door', async () => {
      const from = await win.evaluate(toastCount, null);
      await tap('#phoneContent [data-action="close"]');
      await toastSince(from, '快递员：你好，有你的包裹，请查收');
      await until(win, 'the room buttons free', () => !document.getElementById('roomControls')!.classList.contains('taps-locked'), null, 20_000);
      await waitText('#roomControls [data-action="open"].btn', '✂ 开拆 3 件快递');
      await picture('room');
    });

    test('a parcel swiped open; the hint stands above the result card', async () => {
      await tap('#roomControls [data-action="open"].btn');
      await waitText('#openingControls .opening-hint', '沿着胶带划开纸箱');
      await win.drag(140, 560, 150, 0);
      await waitFor('#result [data-action="collect"]');
      await waitText('#openingControls', '开出来了！');
      const boxes = await until(win, 'the hint and the card', hintAndCard, null);
      const cut = await overflowing('#result');
      await picture('result');
      // Kept before the checks, so that the walk goes on whatever they find.
      await tap('#result [data-action="collect"]');
      expect(boxes.hintBottom, 'the hint above the card').toBeLessThanOrEqual(boxes.cardTop);
      expect(cut).toEqual([]);
    });

    test('一键开箱 twice: one find kept, one sold at once; the box’s summary', async () => {
      await waitText('#openingControls [data-action="reveal"]', '一键开箱（2 件）');
      await tap('#openingControls [data-action="reveal"]');
      await waitFor('#result [data-action="collect"]');
      const boxes = await until(win, 'the hint and the card', hintAndCard, null);
      await tap('#result [data-action="collect"]');
      await tap('#openingControls [data-action="reveal"]');
      await waitFor('#result [data-action="quickSell"]');
      await tap('#result [data-action="quickSell"]');
      await waitFor('#modal .dialog');
      expect(await text('#modal .dialog-text')).toBe('花 ¥539 买「服装三件福袋」');
      await picture('summary');
      await tap('#continueOpen');
      // Four opened with the jeans: the next level.
      await waitText('#modal .dialog-title', '升级 Lv2');
      await tap('#levelContinue');
      await waitFor('#roomControls [data-action="sleep"]');
      await waitText('#dayline', /Lv2 淘货熟手$/);
      expect(boxes.hintBottom, 'the hint above the second card').toBeLessThanOrEqual(boxes.cardTop);
    });

    test('一键挂牌 at 1.1倍; a buyer writes in, a counter-offer on the keypad, and the sale', async () => {
      await openApp('trade');
      await tap('#phoneContent [data-action="selectAll"]');
      await tap('#phoneContent [data-action="list"]');
      await tap('#modal .multiplier-row .chip', '1.1倍');
      // The jeans the game starts with and the two finds kept.
      await waitText('#modal .dialog-title', '一键挂牌 3 件');
      expect(await overflowing('#modal')).toEqual([]);
      await picture('listing');
      const from = await win.evaluate(toastCount, null);
      await tap('#confirmList');
      await toastSince(from, '已挂牌 3 件，等买家来出价吧');
      // The first buyer writes in 8 to 12 s after the listing.
      await toastSince(from, /^✉ .+：想问问「.+」$/, 20_000);
      await tap('#phoneContent .tab[data-value="2"]');
      await tap('#phoneContent .buyer-card');
      if (await win.evaluate(present, '#phoneContent [data-action="reply"]')) await tap('#phoneContent [data-action="reply"]');
      const offered = Number((await waitText('#phoneContent [data-action="accept"]', /^成交 ¥[\d,]+$/)).replace(/\D/g, ''));
      await tap('#phoneContent [data-action="counter"]');
      await waitText('#modal .dialog-title', '还价');
      await tap('#modal [data-key="clear"]');
      const asked = String(Math.max(offered + 1, Math.round(offered * 1.1)));
      for (const digit of asked) await tap(`#modal [data-key="${digit}"]`);
      expect((await text('#modal .keypad-display'))?.replace(/\D/g, '')).toBe(asked);
      await picture('keypad');
      // Within the buyer's budget the counter-offer is taken and paid at once; above it the buyer
      // comes up towards it, and the player takes that.
      const paid = await win.evaluate(toastCount, null);
      await tap('#numConfirm');
      const answer = await until(
        win,
        'the buyer’s answer',
        () => {
          if (document.querySelector('#phoneContent .chat-sold')) return { sold: true, price: 0 };
          const button = document.querySelector<HTMLElement>('#phoneContent [data-action="accept"]');
          const said = document.getElementById('phoneContent')?.innerText ?? '';
          if (!button || !said.includes('预算真的不多')) return false;
          return { sold: false, price: Number(button.innerText.replace(/\D/g, '')) };
        },
        null,
      );
      expect(await overflowing('#phoneContent')).toEqual([]);
      await picture('chat');
      let agreed = Number(asked);
      if (!answer.sold) {
        expect(answer.price).toBeGreaterThanOrEqual(offered);
        agreed = answer.price;
        await tap('#phoneContent [data-action="accept"]');
      }
      await toastSince(paid, `${answer.sold ? '买家已拍下' : '买家已付款'}，到账 ¥${agreed.toLocaleString('en-US')}`);
      await waitText('#phoneContent .chat-sold', `✓ 已拍下 ¥${agreed.toLocaleString('en-US')}`);
    });

    test('the night and its morning report', async () => {
      await tap('[data-nav="close"]');
      await tap('#roomControls [data-action="sleep"]');
      await waitText('#modal .dialog-title', '第1月 第2天', 20_000);
      await picture('morning');
      await tap('#modal [data-action="modalClose"]');
      await waitText('#dayline', /^第1月 第2天 · 8天后结账/);
    });

    test('the ledger and the collection', async () => {
      await openApp('wallet');
      await waitFor('#phoneContent .ledger-entry-label');
      const labels = await win.evaluate(() => [...document.querySelectorAll<HTMLElement>('#phoneContent .ledger-entry-label')].map((e) => e.innerText), null);
      expect(labels).toContain('购买三件福袋');
      expect(labels.some((l) => l.startsWith('私信成交 '))).toBe(true);
      expect(await overflowing('#phoneContent')).toEqual([]);
      await picture('wallet');
      await openApp('catalog');
      await waitText('#phoneContent .app-subtitle', /^已收集 \d+\/51 · /);
      expect(await win.evaluate(() => document.querySelectorAll('#phoneContent .collection-cell:not(.is-unknown)').length, null)).toBeGreaterThanOrEqual(2);
      expect(await overflowing('#phoneContent')).toEqual([]);
      await picture('collection');
    });

    test('the backup: the code inside its box', async () => {
      await tap('#share');
      await waitText('#phoneContent .app-title', '旅程备份');
      const boxes = await until(win, 'the backup code shown', () => {
        const shown = [...document.querySelectorAll<HTMLElement>('#phoneContent .backup-code')].filter((el) => el.getClientRects().length > 0);
        return shown.length > 0 && shown.every((el) => (el instanceof HTMLTextAreaElement ? el.value : el.textContent ?? '').trim() !== '');
      }, null).then(() => win.evaluate(codeBoxes, null));
      await picture('backup');
      expect(boxes.length).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.code, `${box.box} shows the code`).toBe(true);
        expect(box, `the code's widest line (${box.widest} px) in the box's ${box.room} px`).toMatchObject({ inside: true });
      }
      expect(await overflowing('#phoneContent')).toEqual([]);
    });

    test('the settings, with the volume sliders drawn as the game’s own', async () => {
      await openApp('settings');
      await waitFor('#phoneContent .slider');
      const knob = await win.evaluate(() => {
        const slider = document.querySelector<HTMLInputElement>('#phoneContent .slider')!;
        slider.scrollIntoView({ block: 'center' });
        const r = slider.getBoundingClientRect();
        const share = (Number(slider.value) - Number(slider.min)) / (Number(slider.max) - Number(slider.min));
        // The knob is 24 px wide and travels the track between its half-widths.
        return { x: Math.round(r.left + 12 + share * (r.width - 24)), y: Math.round(r.top + r.height / 2) };
      }, null);
      await new Promise((ok) => setTimeout(ok, 300));
      const shot = await win.screenshot();
      await picture('settings');
      // The knob's middle is white and its ring the game's amber, in every engine.
      const png = readPng(shot);
      const scale = png.width / width;
      const pixel = (x: number, y: number) => {
        const at = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
        return [...png.data.subarray(at, at + 3)];
      };
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 24);
      expect(pixel(knob.x, knob.y), 'the knob’s middle').toSatisfy((p: number[]) => near(p, [255, 255, 255]));
      expect(pixel(knob.x - 10, knob.y), 'the knob’s ring').toSatisfy((p: number[]) => near(p, [0xe0, 0xa7, 0x3a]));
      expect(await overflowing('#phoneContent')).toEqual([]);
    });

    test('a second tab of the game: the calm screen, a take-over, and the game back in the first', async () => {
      const before = await money();
      const other = await win.openTab();
      try {
        await other.goto(site.url);
        const title = await until(other, 'the already-open screen', () => (document.getElementById('continueHere') ? document.getElementById('elsewhereTitle')?.textContent : false), null, 30_000);
        expect(title).toBe('纸盒小栈已在另一个窗口打开');
        expect(await other.evaluate(() => (window as { __game?: unknown }).__game === undefined, null)).toBe(true);
        const button = await until(other, '在这里继续 to tap', aimAt, { selector: '#continueHere', hasText: '在这里继续' });
        if ('over' in button) throw new Error(`a tap on 在这里继续 would land on ${button.over}`);
        await other.click(button.x, button.y);
        // The game plays in the second tab, as it stood in the first; the first has let go.
        await until(other, 'the game in the second tab', () => !document.getElementById('elsewhere') && document.querySelector('#phoneContent .home') !== null, null, 30_000);
        expect((await other.evaluate(textIn, '#money'))?.replace(/\s/g, '')).toBe(before);
        await waitFor('#elsewhere #continueHere', 30_000);
        errors.push(...(await other.evaluate(pageErrors, null).catch(() => [] as string[])), ...other.driverErrors());
      } finally {
        // Closed before the first tab loads the game again: two rooms at once are more than a busy
        // machine's browser may hold. (A tab WebKit's driver cannot close alone stays, and lets go when asked.)
        await other.close();
      }
      await noteErrors();
      // 在这里继续 in the first tab takes the game back: the tab loads it afresh.
      await tap('#continueHere', '在这里继续');
      await until(win, 'the game back in the first tab', () => !document.getElementById('elsewhere') && document.querySelector('#phoneContent .home') !== null, null, 30_000);
      expect(await until(win, 'the room', roomSettled, null, 60_000)).toMatchObject({ drawn: true });
      expect(await money()).toBe(before);
    });

    test('a reload: the same day, the room again', async () => {
      const before = await money();
      await noteErrors();
      const room = await startUp(() => win.reload(), 'reload');
      expect(room.drawn).toBe(true);
      expect(await money()).toBe(before);
      await waitText('#dayline', /^第1月 第2天 · /);
    });

    test('the offline copy answers a part of the music with that part', async () => {
      expect(await win.evaluate(serviceWorkerControls, null)).toBe(true);
      const range = await win.evaluate(musicRange, null);
      expect(range).toMatchObject({ status: 206, ranges: 'bytes', same: true });
      expect(range.range).toBe(`bytes 44-${range.size - 1}/${range.size}`);
      expect(range.length).toBe(String(range.size - 44));
    });

    test('the music plays on past its loop', async () => {
      const from = await win.evaluate(toastCount, null);
      // Sound may start with the player's first touch.
      await tap('#phoneContent .app-tile[data-value="settings"]');
      // The game starts it after the player's first touch, once enough of the file is there.
      const started = await until(win, 'the music to play', musicStarted, null, 60_000);
      expect(started).toMatchObject({ playing: true, error: null });
      await win.evaluate(musicNearItsEnd, null);
      // Round past the end to the start and on from there. A machine busy with other browsers may
      // keep the engine's player many seconds on its way: the walk waits as long as a minute for it,
      // and a failure tells where the music stood, tenth of a second by tenth.
      const played = await until(win, 'the music to come round past its end', musicCameRound, null, 60_000).catch(async (error: unknown) => {
        throw new Error(`${String(error)}: ${JSON.stringify(await win.evaluate(musicNoted, null))}`);
      });
      expect(played).toMatchObject({ looped: true, error: null });
      expect(await win.evaluate(toastsSince, from)).not.toContain('音乐加载失败，音效仍可使用。刷新后可重试。');
    });

    test('offline: with the server gone, a reload plays from the offline copy', async () => {
      const before = await money();
      await site.close();
      await noteErrors();
      const room = await startUp(() => win.reload(), 'offline reload');
      expect(room.drawn).toBe(true);
      expect(await money()).toBe(before);
      await openApp('trade');
      await waitFor('#phoneContent .tab');
      await until(win, 'the item pictures', () => {
        const img = document.querySelector<HTMLImageElement>('#phoneContent img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }, null);
    });

    test('no page error, unhandled rejection or console error on the way', async () => {
      await noteErrors();
      expect([...errors, ...win.driverErrors()]).toEqual([]);
    });
  });
}
