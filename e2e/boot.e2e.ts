// The game's start in a real browser: a new player's first screen, the top buttons, keys and the
// phone's navigation bar, the automatic save across reloads, damaged and full storage, and a save
// whose texts hold markup.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { newGame, type GameState } from '../src/rules';
import { decodeSave, encodeSave, saveKey } from '../src/save';
import { firstScreenFaces } from '../src/ui/font-warm';
import { openGame, roomArrived, watchErrors, type GamePage } from './harness';

/**
 * Gives each test a game of its own, kept in this variable so that it is closed afterwards even
 * when the test fails. A test first waits for start-up to finish, then acts through clicks and
 * keys and compares what the page shows with the game's session, its state and the code in local
 * storage. Tests that need a save in place before start-up swap the first tab for one with seeded
 * storage, and from then on must use the page and the error list of that new tab.
 */
let game: GamePage | null = null;

afterEach(async () => {
  await game?.close();
  // Cleared so that, if the next test fails to open its game, this one is not closed a second
  // time.
  game = null;
});

/** Waits until start-up has put the phone's home screen over the room. */
async function ready(page: Page): Promise<void> {
  // The null is the argument for the page function. Playwright takes the options third, so without
  // it the timeout would be passed as that argument and not applied.
  await page.waitForFunction(() => {
    const phone = document.getElementById('phone');
    // The phone element can exist before it has been filled, so its text is checked along with its
    // being shown.
    return Boolean(window.__game) && phone !== null && !phone.hidden && /纸盒小栈/.test(phone.textContent ?? '');
  }, null, { timeout: 20_000 });
}

/**
 * Starts the game afresh in a new tab whose local storage holds the given text under the save key
 * before any of the game's code runs.
 */
async function startWithStored(g: GamePage, stored: string, errors: string[]): Promise<Page> {
  // Tabs of one context share local storage, so the first game is closed to leave just one working
  // on the save key.
  await g.page.close();
  await g.context.addInitScript(
    ({ key, value }) => {
      // Only on the tab's first load: a reload must find what the game itself saved.
      if (sessionStorage.getItem('seeded') !== null) return;
      // Session storage survives a reload of the same tab, so this mark is found again and the
      // seeding is skipped.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
    },
    { key: saveKey, value: stored },
  );
  const page = await g.context.newPage();
  // Attached before the page is visited, so that errors during start-up are caught as well. They
  // go to the caller's list.
  watchErrors(page, errors);
  await page.goto(g.site.url);
  await ready(page);
  return page;
}

/**
 * Reads the first match with its whitespace collapsed. It uses textContent, so it returns text
 * whether or not it is visible, and tags appear in it only where they were written out as text.
 */
async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Asks the game's session which screen is current, not the page. The phone keeps a current screen
 * while closed, so tests that care check phoneShown too.
 */
async function screen(page: Page): Promise<string> {
  return page.evaluate(() => window.__game?.session.phone.currentScreen ?? '');
}

async function phoneShown(page: Page): Promise<boolean> {
  return page.evaluate(() => !document.getElementById('phone')?.hidden);
}

/**
 * Null means that nothing is stored under the save key.
 */
async function storedCode(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), saveKey);
}

/** Sleeps through one night from the room and closes the morning report. */
async function sleepOneNight(page: Page): Promise<void> {
  // The sleep button belongs to the room, so an open phone is put away first. This lets the helper
  // be called from either place; it leaves the phone closed.
  if (await phoneShown(page)) await page.click('[data-nav="close"]');
  await page.click('#roomControls [data-action="sleep"]');
  await page.waitForSelector('#modal:not([hidden]) .dialog', { timeout: 5000 });
  await page.click('#modal [data-action="modalClose"]');
}

describe('a new player', () => {
  test('sees the phone at home over the room, with the clock, date and cash', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);
    expect(await text(page, '#phoneContent')).toContain('纸盒小栈');
    expect(await text(page, '#phoneContent')).toContain('23:46');
    expect(await text(page, '#phoneContent')).toContain('第1月 第1天 · 现金 ¥2,951');
    expect(await text(page, '#realTime')).toBe('23:46');
    expect(await text(page, '#phoneTime')).toBe('23:46');
    expect(await page.evaluate(() => document.documentElement.dataset.platform)).toBe('h5');
    // Nothing is written until the first save.
    expect(await storedCode(page)).toBeNull();

    expect(await page.locator('#money').isVisible()).toBe(true);
    expect(await text(page, '#money')).toBe('¥2,951');
    expect(await page.locator('#dayline').isVisible()).toBe(true);
    expect(await text(page, '#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');

    await page.click('[data-nav="close"]');
    expect(await page.locator('#roomControls [data-action="sleep"]').isVisible()).toBe(true);
    expect(await page.locator('#roomControls [data-action="phone"]').isVisible()).toBe(true);
    expect(await roomArrived(page)).toBe(true);
    expect(game.errors).toEqual([]);
  });

  test('every face of the text on the first screen is among those looked up before it is drawn', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);
    // Walks the text nodes under the game's root and notes family, weight and size for each one
    // that is displayed.
    const shown = await page.evaluate(() => {
      const faces = new Set<string>();
      const walker = document.createTreeWalker(document.getElementById('game')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        // Leaves out blank text, anything inside a hidden element and elements without a box,
        // since none of these draws a letter.
        if (!el || !node.textContent?.trim() || el.closest('[hidden]') || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        // The body's own family is written as "game" so both lists can be compared as strings:
        // weight 700 at 16px becomes "game 700 16px" here and in the set built below. Text in
        // another family keeps its name and so fails the comparison.
        faces.add(`${style.fontFamily === getComputedStyle(document.body).fontFamily ? 'game' : style.fontFamily} ${style.fontWeight} ${style.fontSize}`);
      }
      return [...faces].sort();
    });
    const looked = new Set(firstScreenFaces.map(([weight, size]) => `game ${weight} ${size}px`));
    // Makes sure the walk found a real screen; an empty list would pass the next check.
    expect(shown.length).toBeGreaterThan(5);
    // Checked one way only: faces looked up but not shown are allowed.
    expect(shown.filter((face) => !looked.has(face))).toEqual([]);
  });
});

describe('top buttons, keys and the navigation bar', () => {
  test('follow the tables', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);

    await page.keyboard.press('Escape');
    expect(await phoneShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    expect(await phoneShown(page)).toBe(false); // Escape in the room does nothing

    // The same button does two things: in the room it opens the phone at home, and at home it
    // closes the phone.
    await page.click('#back');
    expect([await phoneShown(page), await screen(page)]).toEqual([true, 'home']);
    await page.click('#back');
    expect(await phoneShown(page)).toBe(false);

    await page.click('#money');
    expect(await screen(page)).toBe('wallet');
    expect(await text(page, '#phoneContent')).toContain('青禾账本');
    await page.click('[data-nav="back"]');
    expect(await screen(page)).toBe('home');

    await page.click('#phoneContent [data-action="app"][data-value="shop"]');
    expect(await screen(page)).toBe('shop');
    // Opened from the shop this time, so back has to lead to the shop and not to home as it did
    // above.
    await page.click('#money');
    expect(await screen(page)).toBe('wallet');
    await page.click('[data-nav="back"]');
    expect(await screen(page)).toBe('shop');
    await page.click('[data-nav="home"]');
    expect(await screen(page)).toBe('home');
    // Going home empties the trail of screens, which is why back right after it stays at home
    // instead of returning to the shop.
    expect(await page.evaluate(() => window.__game?.session.phone.backStack)).toEqual([]);
    await page.click('[data-nav="back"]');
    expect(await screen(page)).toBe('home');

    await page.click('#share');
    expect(await screen(page)).toBe('save');
    expect(await text(page, '#phoneContent')).toContain('旅程备份');
    await page.click('#profile');
    expect(await screen(page)).toBe('wallet');

    await page.click('[data-nav="close"]');
    // Closing also resets the current screen: the wallet was open, yet the phone comes up at home
    // next time.
    expect([await phoneShown(page), await screen(page)]).toEqual([false, 'home']);
    expect(await page.locator('#roomControls').isVisible()).toBe(true);
    await page.click('#roomControls [data-action="phone"]');
    expect([await phoneShown(page), await screen(page)]).toEqual([true, 'home']);
    expect(game.errors).toEqual([]);
  });

  test('Enter on a focused shop card acts as a tap; Escape closes a dialog before the phone', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);
    await page.click('#phoneContent [data-action="app"][data-value="shop"]');
    // Focus is set without a click, so the key press alone has to open the product.
    await page.focus('#phoneContent .shop-card[data-value="0"]');
    await page.keyboard.press('Enter');
    expect(await screen(page)).toBe('product');

    // Plants a button that asks for the privacy dialog, as a quick way to get a dialog over the
    // phone. It has no listener of its own, so its click has to be picked up through its
    // data-action.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'probe';
      button.dataset.action = 'privacy';
      document.getElementById('phoneContent')?.append(button);
    });
    await page.click('#probe');
    await page.waitForSelector('#modal:not([hidden])');
    await page.keyboard.press('Escape');
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await phoneShown(page)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await phoneShown(page)).toBe(false);
  });
});

describe('the automatic save', () => {
  test('a reload keeps the progress', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);
    await sleepOneNight(page);
    expect(await text(page, '#dayline')).toContain('第1月 第2天');
    const code = await storedCode(page);
    // With nothing stored, code is null and the comparison fails without trying to decode it.
    expect(code && decodeSave(code).day).toBe(2);

    await page.reload();
    await ready(page);
    expect(await text(page, '#phoneContent')).toContain('第1月 第2天');
    expect(await text(page, '#dayline')).toContain('第1月 第2天');
    expect(game.errors).toEqual([]);
  });

  test('a damaged stored code starts a new game, is kept apart with a word to the player, and the next save goes where it was', async () => {
    game = await openGame();
    const errors: string[] = [];
    // A valid code cut to 30 characters with two foreign ones added. The cash of 9,999 is a
    // marker: had any of the save been taken over, the screen would not show the new game's
    // ¥2,951.
    const damaged = encodeSave({ ...newGame(), cash: 9999 }).slice(0, 30) + '!!';
    const page = await startWithStored(game, damaged, errors);
    expect(await text(page, '#phoneContent')).toContain('现金 ¥2,951');
    await page.waitForSelector('#modal #keptSaveAnew');
    expect(await text(page, '#modalTitle')).toBe('这份存档暂时读不出来');
    // While the question is on screen the damaged code is still in its place, unchanged.
    expect(await storedCode(page)).toBe(damaged);
    await page.click('#keptSaveAnew');

    await sleepOneNight(page);
    const code = await storedCode(page);
    expect(code).not.toBe(damaged);
    expect(decodeSave(code ?? '')).toMatchObject({ day: 2, deliveryLayoutVersion: 2 });
    // The damaged code itself is still there, under a key of its own.
    const kept = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('parcel-life-v1-unreadable-')).map(([, v]) => v));
    // Exactly one copy, equal to the damaged code character for character; the rest of its key
    // after the prefix is left open.
    expect(kept).toEqual([damaged]);
    expect(errors).toEqual([]);
  });

  test('with local storage full, every save shows the storage toast and the HUD still follows', async () => {
    game = await openGame();
    const { page } = game;
    await ready(page);
    await page.click('[data-nav="close"]');
    const filled = await page.evaluate((key) => {
      // Without this an earlier save could keep its room, and a new code might fit in its place.
      localStorage.removeItem(key);
      let n = 0;
      // Fills with chunks of 1,048,576 characters until one is refused, then with half that size,
      // and so on down to a single character. What is left at the end is too little for a save
      // code.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        const chunk = 'x'.repeat(size);
        for (;;) {
          try {
            // A new key each time, so that no chunk replaces an earlier one.
            localStorage.setItem(`fill-${n++}`, chunk);
          } catch {
            break;
          }
        }
      }
      return n;
    }, saveKey);
    expect(filled).toBeGreaterThan(0);

    // Each number is the day expected after that night's sleep, starting from day 1.
    for (const day of [2, 3]) {
      // Empties the toast before each night; otherwise the second round could pass on the message
      // left from the first.
      await page.evaluate(() => {
        const toast = document.getElementById('toast');
        if (toast) toast.textContent = '';
      });
      await sleepOneNight(page);
      expect(await text(page, '#toast')).toBe('浏览器存储空间不足，请导出存档');
      expect(await text(page, '#dayline')).toContain(`第1月 第${day}天`);
    }
    expect(await storedCode(page)).toBeNull();
    // A failed save does not hold the game back: two nights from day 1 give day 3 in memory, with
    // nothing stored.
    expect(await page.evaluate(() => window.__game?.state.day)).toBe(3);
  });
});

describe('a save whose texts hold markup', () => {
  test('shows them as plain text and runs nothing', async () => {
    // If this were put into the page as markup, its picture would fail to load and the handler
    // would leave a mark on window. Below it goes into an item's condition, a chat name, a message
    // and a ledger label.
    const hostile = '<img src=x onerror="window.__ran=1">';
    const state: GameState = newGame();
    state.inventory.push({ uid: 'it-1', def: 12, value: 300, condition: `<b>新</b>${hostile}`, status: 'listed', fake: false, auth: false, ask: 390 });
    // The chat points at the item above by its uid.
    state.chats.push({
      uid: 'ch-1',
      item: 'it-1',
      name: `<script>window.__ran=2</script>${hostile}`,
      offer: 280,
      max: 320,
      messages: [{ text: `能便宜点吗${hostile}`, offer: 280 }],
      started: true,
      unread: true,
      done: false,
      rejected: false,
      rounds: 0,
    });
    state.ledger.push({ amount: -49, label: `下单${hostile}`, day: 1, month: 1 });

    game = await openGame();
    const errors: string[] = [];
    const page = await startWithStored(game, encodeSave(state), errors);

    await page.click('#phoneContent [data-action="app"][data-value="trade"]');
    await page.click('#phoneContent [data-action="tradeTab"][data-value="2"]');
    // Finding the tags in the text proves they were drawn as characters; a parsed script element
    // would have lost them.
    expect(await text(page, '#phoneContent')).toContain('<script>window.__ran=2</script>');
    await page.click('#phoneContent [data-action="chat"][data-value="ch-1"]');
    expect(await text(page, '#phoneContent')).toContain(`能便宜点吗${hostile}`);
    // The steps from here visit the remaining two texts: the ledger label, then the item's
    // condition on its detail screen.
    await page.click('#money');
    expect(await text(page, '#phoneContent')).toContain(`下单${hostile}`);
    await page.click('[data-nav="home"]');
    await page.click('#phoneContent [data-action="app"][data-value="trade"]');
    await page.click('#phoneContent [data-action="tradeTab"][data-value="1"]');
    await page.click('#phoneContent [data-action="detail"][data-value="it-1"]');
    expect(await screen(page)).toBe('detail');
    expect(await text(page, '#phoneContent')).toContain(`<b>新</b>${hostile}`);

    // A picture of "x" fails to load as the planted one would have: once this one has, its handler
    // would have run. Its failed load is the one console error allowed from here on.
    const errorsBefore = errors.length;
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const probe = new Image();
          // Either outcome ends the wait, so the test cannot hang here.
          probe.onerror = probe.onload = () => done();
          probe.src = 'x';
        }),
    );
    // The script would have set 2 and the picture 1, so undefined rules out both.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // The probe picture was never added to the document, so it does not count here.
    expect(await page.locator('#game img[src="x"], #game script').count()).toBe(0);
    // The list is split where the probe began: nothing may stand before that point, and exactly
    // the probe's own 404 after it.
    expect(errors.slice(0, errorsBefore)).toEqual([]);
    expect(errors.slice(errorsBefore)).toEqual(['console: Failed to load resource: the server responded with a status of 404 (Not Found)']);
  });
});
