// The frame, the HUD, the overlays and the phone's home screen in a real browser, on the lab page
// that mounts the game's own frame markup with a new game.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openGame, type GamePage } from './harness';
import { overflowing as overflowingOn } from './steps';

let game: GamePage;
let page: Page;
/**
 * Filled by the listeners set in beforeAll and checked by the last test.
 */
const problems: string[] = [];

/**
 * Gives a test a new game on the same page object, so the listeners from beforeAll stay on. Tests
 * that don't call this carry on with the state the one before left.
 */
async function reload(): Promise<void> {
  await page.goto(`${game.site.url}e2e/lab/ui.html`);
  await page.waitForSelector('html[data-lab-ready]');
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * toJSON turns the browser's rectangle into a plain object that can be sent back to the test. It
 * also holds top, left, right and bottom, which Box leaves out; an exact comparison has to list
 * all eight. A selector that matches nothing throws.
 */
const box = (selector: string) =>
  page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as Box, selector);

/** Until every animation that ends has ended (a tip's bob or a typing pulse goes on for ever). */
const animationsDone = () =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/** A few of the browser's frames, time enough for a scroll to have begun. */
const frames = (n = 4) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        // Counts down one animation frame at a time, so the promise settles in the nth frame, or
        // at once for 0.
        const tick = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => tick(left - 1)));
        tick(n);
      }),
    n,
  );

/** Texts inside the selector that are cut off, run out of their box or out of the frame. */
const overflowing = (selector: string) => overflowingOn(page, selector, { withSelf: true });

beforeAll(async () => {
  game = await openGame({ path: 'e2e/lab/ui.html' });
  page = game.page;
  // The offline installer's script is written for the game's own folder, not for lab pages.
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/registerSW.js')) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    // The browser's own "Failed to load resource" lines are skipped, because the response listener
    // already records bad statuses with their address and leaves out the one that is expected.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  await page.waitForSelector('html[data-lab-ready]');
});

afterAll(async () => {
  await game?.close();
});

describe('the frame', () => {
  test('fills a 432 × 960 window exactly and scales with the window, never re-laid-out', async () => {
    expect(await box('#game')).toEqual({ x: 0, y: 0, width: 432, height: 960, top: 0, left: 0, right: 432, bottom: 960 });
    // The frame refits on the resize notice; wait for the fitted size itself, not a step on the way.
    const settledOn = (x: number, width: number) =>
      expect
        .poll(async () => {
          const b = await box('#game');
          return Math.abs(b.x - x) < 0.01 && Math.abs(b.width - width) < 0.01;
        })
        .toBe(true);
    try {
      await page.setViewportSize({ width: 412, height: 915 });
      // The smaller ratio decides the scale: 915 / 960 = 0.953125 against 412 / 432 ≈ 0.9537. The
      // frame is then 411.75 px wide and centred on 206, so it starts at 0.125.
      await settledOn(206 - (432 * 0.953125) / 2, 432 * 0.953125);
      const small = await box('#game');
      expect(small.width).toBeCloseTo(432 * 0.953125, 3);
      expect(small.x + small.width / 2).toBeCloseTo(206, 3);
      expect(small.y + small.height / 2).toBeCloseTo(457.5, 3);
      // offsetWidth ignores transforms, so the phone still measuring 390 shows that the frame was
      // scaled as a whole and its contents were not laid out anew.
      expect(await page.evaluate(() => document.getElementById('phone')!.offsetWidth)).toBe(390);
      await page.setViewportSize({ width: 1200, height: 960 });
      // The height allows a scale of 1 and the spare width is shared by both sides: (1200 − 432) /
      // 2 = 384.
      await settledOn(384, 432);
      expect((await box('#game')).x).toBeCloseTo(384, 3);
    } finally {
      // Later tests expect the phone-sized window, whatever happened above.
      await page.setViewportSize({ width: 432, height: 960 });
      await settledOn(0, 432);
    }
  });

  test('the page neither scrolls nor selects text; only the phone screen scrolls, without a bar', async () => {
    await reload();
    // Wheels once over the phone and once above it, at y 60, since the phone begins at y 155 and
    // either place could move the page.
    await page.mouse.move(216, 500);
    await page.mouse.wheel(0, 800);
    await page.mouse.move(216, 60);
    await page.mouse.wheel(0, 800);
    await frames();
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollTop])).toEqual([0, 0]);
    // On an ordinary page a triple or double click selects a paragraph or a word, so an empty
    // selection afterwards shows that selecting is off.
    await page.click('.home-note', { clickCount: 3 });
    await page.click('.home-clock', { clickCount: 2 });
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    // The tall filler guarantees something to scroll. scrollTop would read back as 0 if the
    // element could not scroll, and the difference between offsetWidth and clientWidth is the room
    // a scroll bar would take.
    const content = await page.evaluate(() => {
      const el = document.getElementById('phoneContent')!;
      el.insertAdjacentHTML('beforeend', '<div style="height:2000px"></div>');
      el.scrollTop = 400;
      return { scrolled: el.scrollTop, bar: el.offsetWidth - el.clientWidth };
    });
    expect(content).toEqual({ scrolled: 400, bar: 0 });
  });

  test('the text boxes do let their text be selected', async () => {
    await page.evaluate(() =>
      window.uiLab.ui.openModal(window.uiLab.game, { title: '读取存档', body: window.uiLab.codeBox('ZB1-eyJ2ZXJzaW9uIjoxfQ==') }),
    );
    // A triple click selects the whole line, and the sample code is a single line, so the selected
    // slice must equal all of it.
    await page.click('#importCode', { clickCount: 3 });
    expect(await page.evaluate(() => {
      const box = document.getElementById('importCode') as HTMLTextAreaElement;
      return box.value.slice(box.selectionStart, box.selectionEnd);
    })).toBe('ZB1-eyJ2ZXJzaW9uIjoxfQ==');
    await page.evaluate(() => window.uiLab.ui.closeModal(window.uiLab.game));
  });

  test('taps pass through the status bar, the toast and the flash', async () => {
    await reload();
    await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      // The open phone would cover the third point probed below, (216, 500), and hide whether the
      // flash lets taps through.
      ui.closePhone(game);
      ui.showToast(game, '快递员：你好，有你的包裹，请查收');
      ui.playFlash(game);
      ui.present(game);
    });
    // elementFromPoint skips elements with pointer-events: none, so it names what a tap would
    // really hit. The class name is the fallback for an element without an id, which makes a
    // failure readable.
    const hits = await page.evaluate(() =>
      [[30, 15], [216, 110], [216, 500]].map(([x, y]) => document.elementFromPoint(x!, y!)?.id || document.elementFromPoint(x!, y!)?.className),
    );
    expect(hits).toEqual(['world', 'world', 'world']);
  });

  test('a tap on the dialog shade does nothing; the dialog covers the phone', async () => {
    await reload();
    await page.evaluate(() => window.uiLab.sampleDialog());
    // A point near the bottom left corner, on the shade and clear of the dialog card.
    await page.mouse.click(20, 940);
    expect(await page.isVisible('#modal')).toBe(true);
    // The phone reaches down to y 952, so finding the modal at y 900 shows that it lies over the
    // phone.
    expect(await page.evaluate(() => document.elementFromPoint(216, 900)?.id)).toBe('modal');
    const card = await box('.dialog');
    expect(card.height).toBeLessThanOrEqual(960 * 0.88);
  });

  test('the platform tag of the phone app hides the fake status bar and lets taps through the phone status row', async () => {
    await reload();
    expect(await page.isVisible('#status')).toBe(true);
    // Set on the live page only; the reload at the start of the next test takes it away again.
    await page.evaluate(() => (document.documentElement.dataset.platform = 'android'));
    expect(await page.isVisible('#status')).toBe(false);
    // The point lies 25 px below the top of the phone, in its status row. closest gives null when
    // the element hit is outside that row; if nothing at all were hit the result would be
    // undefined and the check would fail.
    expect(await page.evaluate(() => document.elementFromPoint(60, 180)?.closest('.phone-status'))).toBeNull();
  });

  test('with reduced motion asked for, the phone and the dialog appear in no time', async () => {
    // Asked for before the reload, so the page has the preference from its very start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await reload();
    const durations = await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      ui.closePhone(game);
      ui.openPhone(game);
      ui.present(game);
      window.uiLab.sampleDialog();
      return document.getAnimations().map((a) => Number(a.effect!.getComputedTiming().duration));
    });
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(durations.length).toBeGreaterThan(0);
    for (const d of durations) expect(d).toBeLessThanOrEqual(0.01); // ms
    // The page is shared, so the preference is put back for the tests that follow.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });
});

describe('the room HUD', () => {
  test('a new game: the cash, the date line, the sleep and phone buttons, nothing cut off', async () => {
    await reload();
    await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      // The phone is closed so that the room's own controls are what the player sees; present then
      // draws the changed state.
      ui.closePhone(game);
      ui.present(game);
    });
    expect(await page.textContent('#money')).toBe('¥2,951');
    expect(await page.textContent('#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
    expect(await page.isVisible('#event')).toBe(false);
    expect(await page.isVisible('#openTip')).toBe(false);
    expect(await overflowing('#roomControls')).toEqual([]);
  });

  test('parcels at the door, unread chats and a long date: the tip, the open buttons and the badge fit', async () => {
    await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      const s = game.state;
      // Long values on purpose: an eight-digit sum, a two-digit month and day, ten parcels and
      // twelve unread chats put the widest texts side by side.
      s.cash = 12345678;
      s.month = 12;
      s.day = 28;
      s.stats.opened = 150;
      s.parcels = Array.from({ length: 10 }, (_, i) => ({ uid: `p${i}`, packageId: 3, category: 0, group: 'g', cost: 9999, n: i + 1, total: 10, openedValues: [] }));
      s.chats = Array.from({ length: 12 }, (_, i) => ({
        uid: `c${i}`, item: 'initial-jeans', name: '周末小逛逛', offer: 30, max: 40, messages: [],
        started: false, unread: true, done: false, rejected: false, rounds: 0,
      }));
      ui.present(game);
    });
    expect(await page.textContent('#event')).toBe('⬡ 快递小哥把 10 个包裹放在门口了');
    expect(await page.textContent('[data-action="phone"] .count-badge')).toBe('12');
    expect(await overflowing('#roomControls')).toEqual([]);
    expect(await overflowing('#dayline')).toEqual([]);
    const day = await box('#dayline');
    // The date line has to end at least 14 px short of the frame's right edge, so at 418 or
    // before.
    expect(day.x + day.width).toBeLessThanOrEqual(432 - 14);
    const money = await box('#money');
    const profile = await box('#profile');
    // Strictly less, so the long sum may not even touch the profile button.
    expect(money.x + money.width).toBeLessThan(profile.x);
  });

  test('the recycler day in the highlighted look, with a toast above it', async () => {
    await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      // This test goes on from the crowded state above, so the parcels and chats are emptied first
      // to leave the event as the thing to announce.
      game.state.parcels = [];
      game.state.chats = [];
      game.state.event = 1;
      game.state.cash = 2951;
      ui.showToast(game, '快递员：你好，有你的包裹，请查收');
      ui.present(game);
    });
    expect(await page.getAttribute('#event', 'class')).toContain('event--highlight');
    expect(await page.isVisible('#event')).toBe(true);
  });
});

describe('the phone', () => {
  test('covers the frame from 155 px below the top to 8 px above the bottom, 21 px in, over the event line', async () => {
    await reload();
    await page.evaluate(() => {
      const { ui, game } = window.uiLab;
      game.state.event = 1;
      ui.present(game);
    });
    // The phone moves while it opens, and a box measured on the way would be wrong.
    await animationsDone();
    // 21 + 390 leaves 21 px on the right, and 155 + 797 = 952 leaves 8 px below. toMatchObject is
    // used because the box carries four more fields than are listed.
    expect(await box('#phone')).toMatchObject({ x: 21, y: 155, width: 390, height: 797 });
    const event = await box('#event');
    expect(event.y).toBeGreaterThanOrEqual(155);
    // Wholly covered: the line starts left of the phone's rounded corner, so it must not peek out beside it.
    expect(await page.isVisible('#event')).toBe(false);
    // The HUD elements above the phone must end by y 155, where it begins, or it would cover them.
    for (const id of ['#money', '#dayline', '#back', '#profile', '#share']) {
      const b = await box(id);
      expect(b.y + b.height).toBeLessThanOrEqual(155);
    }
  });

  test('the home screen: every text fits, the dock sits at the foot of the screen', async () => {
    expect(await overflowing('#phoneContent')).toEqual([]);
    const dock = await box('.dock');
    const nav = await box('.phone-nav');
    expect(dock.y + dock.height).toBeLessThanOrEqual(nav.y);
    // The line before keeps the dock from overlapping the navigation bar; this one keeps it from
    // floating up, with less than 24 px between them.
    expect(nav.y - (dock.y + dock.height)).toBeLessThan(24);
    const hint = await box('.home-hint');
    expect(hint.y + hint.height).toBeLessThan(dock.y);
  });

  test('tiles and the navigation bar move between screens; "回房间" is the close action', async () => {
    await page.click('.app-tile[data-value="wallet"]');
    expect(await page.evaluate(() => window.uiLab.game.session.phone.currentScreen)).toBe('wallet');
    await page.click('[data-nav="back"]');
    expect(await page.evaluate(() => window.uiLab.game.session.phone.currentScreen)).toBe('home');
    // Closing from the dock must do both halves: hide the phone and bring the room's controls
    // back.
    await page.click('.dock-btn[data-action="close"]');
    expect(await page.isVisible('#phone')).toBe(false);
    expect(await page.isVisible('#roomControls')).toBe(true);
  });

  test('a dialog over the phone', async () => {
    await reload();
    await page.evaluate(() => window.uiLab.sampleDialog());
    await page.click('.dialog [data-action="modalClose"]');
    expect(await page.isVisible('#modal')).toBe(false);
  });

  test('item pictures load only as they come into view', async () => {
    await reload();
    // A set, so a picture asked for twice counts once. The listener has to be on before
    // pictureWall runs, or the first requests would be missed.
    const requested = new Set<string>();
    page.on('request', (r) => {
      const m = /\/items\/(\d+)\.png$/.exec(r.url());
      if (m) requested.add(m[1]!);
    });
    await page.evaluate(() => window.uiLab.pictureWall());
    // Once the first picture is in, every picture not held back for later has been asked for.
    await page.waitForFunction(() => ((document.querySelector('.item-pic img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    // Kept as a number because the set goes on growing. Some but not all of the 51 pictures must
    // have been asked for; 51 here would mean that nothing was held back.
    const first = requested.size;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(51);
    expect(await page.evaluate(() => (document.querySelector('.item-pic img') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Jumping to the end brings the held-back pictures into view.
    await page.evaluate(() => {
      const el = document.getElementById('phoneContent')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(() => document.querySelectorAll('.item-pic img').length === 51);
    // Polled, because the img elements can be in the page before their requests have gone out.
    await expect.poll(() => requested.size).toBeGreaterThan(first);
  });

  test('the shared looks of the later screens, and the keypad dialog', async () => {
    await reload();
    await page.evaluate(() => window.uiLab.sampler());
    // Text set in a fallback font has other widths, so the overflow check waits for the real
    // fonts. The promise gives undefined because the font set itself is of no use to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await animationsDone();
    expect(await overflowing('#phoneContent')).toEqual([]);
    await page.evaluate(() => window.uiLab.keypadDialog());
    await animationsDone();
    const card = await box('.dialog');
    expect(card.height).toBeLessThanOrEqual(960 * 0.88);
  });

  // Has to stay last: it judges what the listeners gathered during all the tests above.
  test('no errors on the page', () => {
    expect(problems).toEqual([]);
  });
});
