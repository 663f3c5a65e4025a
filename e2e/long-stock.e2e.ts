// A long-played game in the real market: 10,000 finds and 1,000 buyer chats. The lists draw only
// the cards in view, yet the keyboard walks every card, ticks and 全选 cover the whole stock, and
// neither a tick nor a buyer's ping moves the list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RECYCLER_FRACTION, itemCatalog, newGame, selectedTotal, type BuyerChat, type GameState, type OwnedItem } from '../src/rules';
import { encodeSave, saveKey } from '../src/save';
import { formatYuan } from '../src/ui/format';
import { newGamePage, type GamePage } from './harness';
import { holdBuyers, openApp } from './steps';

/**
 * Must stay above five times the number of chats, as chat `i` is about find `5 * i`. The tab
 * counts in the first test, 8000 and 2000, are written out and follow from this number.
 */
const finds = 10_000;
const chats = 1_000;
const conditions = ['全新', '九成新', '有瑕疵'];

/** Every fifth find on sale, none sold, so the stock tab's 全部 shows all 10,000. */
function longPlayed(): GameState {
  const state = newGame();
  const inventory: OwnedItem[] = [];
  for (let i = 0; i < finds; i++) {
    // Spread over 5 to 3004 without dice, so every run has the same stock: find 0 is worth 5, find
    // 1 is worth 5 + 1919 = 1924, find 2 is worth 843.
    const value = 5 + ((i * 7919) % 3000);
    const listed = i % 5 === 0;
    // A listed find also carries an asking price a tenth above its value and a listing time of its
    // own, one millisecond after the index before it. Find 5 is worth 600 and asks 660; find 6 is
    // in stock and has neither field.
    inventory.push({
      uid: `find-${i}`,
      def: (i * 7) % itemCatalog.length,
      value,
      condition: conditions[i % 3]!,
      status: listed ? 'listed' : 'stock',
      fake: false,
      auth: i % 13 === 0,
      ...(listed ? { ask: Math.round(value * 1.1), listedAt: 1718000000000 + i } : {}),
    });
  }
  // The chats are about the first listed finds, newest first; the later listed finds have no buyer
  // yet, so the ping always finds one to bring a buyer for.
  const talks: BuyerChat[] = [];
  // Chat 999 is about find 4995, so the 1,000 listed finds from 5000 on stay without a buyer.
  for (let i = 0; i < chats; i++) {
    const item = inventory[i * 5]!;
    talks.push({
      uid: `chat-${i}`,
      item: item.uid,
      name: ['社恐大学生', '浪漫不羁的打工人', '精打细算的小陈'][i % 3]!,
      offer: Math.round(item.value * 0.9),
      max: item.value,
      messages: [{ text: `第 ${i} 位买家：还在吗？` }],
      started: false,
      unread: i % 4 === 0,
      done: false,
      rejected: i % 7 === 0,
      rounds: 0,
    });
  }
  state.inventory = inventory;
  state.chats = talks;
  return state;
}

/**
 * The page loads an encoded copy of this, so what the tests change in the game does not show here.
 * Values that a test may have changed have to be read from the page instead.
 */
const planted = longPlayed();
/**
 * A card's height plus the gap to the next one, 122 px. The last card has no gap after it, hence
 * the `- 10` wherever a list's height is checked.
 */
const pitch = 112 + 10;

/**
 * One page serves all the tests, in the order they are written. Each starts from the screen, the
 * ticks and the chats that the one before it left.
 */
let game: GamePage;
let page: Page;

const session = <T>(read: string) => page.evaluate((path) => path.split('.').reduce<any>((at, key) => at[key], window.__game!.session), read) as Promise<T>;
/** What holds the focus: "card find-12" (the card's open button), "tick find-12", or the element's tag. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el?.classList.contains('item-open')) return `card ${el.dataset.value}`;
    if (el?.classList.contains('item-tick')) return `tick ${el.dataset.value}`;
    return el?.tagName ?? '';
  });
const scrollTop = () => page.evaluate(() => document.getElementById('phoneContent')!.scrollTop);
/** Lets the window follow: two frames, the scroll's and the redraw's. */
const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The browser limits `scrollTop` to what can be scrolled, so a position beyond the end, such as
 * `finds * pitch`, lands at the bottom.
 */
async function scrollTo(top: number): Promise<void> {
  await page.evaluate((to) => {
    document.getElementById('phoneContent')!.scrollTop = to;
  }, top);
  await frames();
}

/**
 * The uid of the card under a point of the frame. A busy machine may draw the window's rows a frame
 * or two after the scroll, so it waits (a while) for a card to be there.
 */
const cardAt = async (x: number, y: number) =>
  (await page.waitForFunction(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest<HTMLElement>('.item-card')?.dataset.value ?? null,
    [x, y],
    { timeout: 10_000 },
  ).then((handle) => handle.jsonValue())) as string;

/** The part of the phone's screen between the sticky header and the sticky action bar. */
const openView = () =>
  page.evaluate(() => {
    // Rectangles are measured from the viewport, so these edges can be compared directly with
    // those of rows and cards, wherever the list is scrolled.
    const header = document.querySelector('#phoneContent .app-header')!.getBoundingClientRect();
    const bar = document.querySelector('#phoneContent .market-actions')!.getBoundingClientRect();
    return { top: header.bottom, bottom: bar.top };
  });

/** Whether the focused element lies inside the open part of the screen. */
async function focusInView(): Promise<boolean> {
  const view = await openView();
  const box = await page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  // One pixel of slack at each edge, for positions that fall between whole pixels.
  return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
}

/** The drawn rows of the list, where they stand on the screen. */
const drawnRows = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#inventoryList .window-row')].map((row) => {
      const r = row.getBoundingClientRect();
      return { index: Number(row.dataset.row), top: r.top, bottom: r.bottom };
    }),
  );

/**
 * Every row in the open part of the screen is drawn, one after the other with nothing missing. A
 * busy machine may draw the rows a scroll brings into view some frames after it, so the check waits
 * (a while) for rows to stand in the open part first, as the player would see them come.
 */
async function rowsCoverView(): Promise<void> {
  const view = await openView();
  await page
    .waitForFunction(
      ({ top, bottom }) =>
        [...document.querySelectorAll<HTMLElement>('#inventoryList .window-row')].filter((row) => {
          const r = row.getBoundingClientRect();
          return r.bottom > top && r.top < bottom;
        }).length > 2,
      view,
      { timeout: 20_000 },
    )
    .catch(() => {});
  const rows = await drawnRows();
  const inView = rows.filter((r) => r.bottom > view.top && r.top < view.bottom).sort((a, b) => a.index - b.index);
  expect(inView.length).toBeGreaterThan(2);
  inView.forEach((row, n) => expect(row.index).toBe(inView[0]!.index + n));
  expect(inView[0]!.top).toBeLessThanOrEqual(view.top + pitch);
  expect(inView.at(-1)!.bottom).toBeGreaterThanOrEqual(view.bottom - pitch);
}

beforeAll(async () => {
  // Service workers are blocked so that none answers the page's requests in place of the server.
  game = await newGamePage({ context: { serviceWorkers: 'block' } });
  page = game.page;
  // The buyer ping is moved on by hand in its own test.
  await page.clock.install();
  // Runs in the page before the game's own scripts, so the save is there when the game first looks
  // for it. It would run again on a reload and put the planted save back.
  await page.addInitScript(({ key, code }) => localStorage.setItem(key, code), { key: saveKey, code: encodeSave(planted) });
  await page.goto(game.site.url);
  // The game object alone is not enough: the home screen must be drawn too, as the steps that
  // follow use it.
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null, null, { timeout: 60_000 });
  await holdBuyers(page);
  await openApp(page, 'trade');
  await page.waitForSelector('#inventoryList .item-card');
});

afterAll(async () => {
  // The game is undefined when the setup failed before opening it.
  await game?.close();
});

describe('the market at 10,000 finds', () => {
  test('draws a few dozen cards in a list as tall as all of them, with the counts of the whole stock', async () => {
    expect(await page.locator('.tab').allInnerTexts()).toEqual(['库存 8000', '在售 2000', '私信 ●']);
    const list = await page.evaluate(() => {
      const el = document.getElementById('inventoryList')!;
      return { nodes: el.querySelectorAll('*').length, cards: el.querySelectorAll('.item-card').length, height: el.getBoundingClientRect().height };
    });
    expect(list.nodes).toBeLessThan(2000);
    expect(list.cards).toBeLessThan(40);
    // 10,000 × 122 − 10 = 1,219,990 px: undrawn rows must take up their full room, or the scroll
    // bar and every position below would be off.
    expect(list.height).toBe(finds * pitch - 10);

    // 610,000 px down, where row 5000 begins if nothing stands above the list. What does stand
    // there shifts the rows, so the check below leaves ten rows of room.
    await scrollTo(finds * pitch / 2);
    await rowsCoverView();
    const middle = await cardAt(216, 480);
    expect(Number(middle!.replace('find-', ''))).toBeGreaterThan(finds / 2 - 10);
    // Compares the name with the planted find, so a row that has the right number but another
    // find's content is caught.
    expect(await page.locator(`.item-card[data-value="${middle}"] .item-card-name`).innerText()).toBe(
      itemCatalog[planted.inventory.find((i) => i.uid === middle)!.def]!.name,
    );

    await scrollTo(finds * pitch);
    await rowsCoverView();
    expect(await page.locator('.window-row:last-child .item-card').getAttribute('data-value')).toBe(`find-${finds - 1}`);
  });

  test('a tick keeps the list where it was, and so does a buyer who writes in', async () => {
    await scrollTo(3_000 * pitch + 37);
    const before = await scrollTop();
    const under = await cardAt(216, 480);
    const tick = await page.locator(`.item-card[data-value="${under}"] .item-tick`).boundingBox();
    // A tap where the box is, without a located click's own scrolling into view.
    await page.mouse.click(tick!.x + tick!.width / 2, tick!.y + tick!.height / 2);
    expect(await page.evaluate((uid) => window.__game!.session.market.selection.has(uid!), under)).toBe(true);
    await frames();
    expect(await scrollTop()).toBe(before);
    expect(await cardAt(216, 480)).toBe(under);
    expect(await page.locator(`.item-card[data-value="${under}"] .item-tick`).getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('[data-action="list"]').innerText()).toBe('♢ 一键挂牌 1 件');

  });

  test('a buyer who writes in leaves the list where it was', async () => {
    // The ping is armed as a listing arms it: a listed find priced again through its keypad.
    await scrollTo(2_995 * pitch);
    await page.locator('.item-card[data-value="find-3000"] .item-card-name').click();
    await page.waitForSelector('.detail');
    await page.locator('[data-action="detailPrice"]').click();
    // Confirmed without pressing a key first, as pricing the find again is enough here.
    await page.locator('#numConfirm').click();
    await page.locator('[data-nav="back"]').click();
    await page.waitForSelector('#inventoryList .item-card');

    // Half a pitch past row 5000, again in the middle of a row, and far from the find just priced.
    await scrollTo(5_000 * pitch + 61);
    const before = await scrollTop();
    const under = await cardAt(216, 480);
    const chatsBefore = await page.evaluate(() => window.__game!.state.chats.length);
    // Jumps the page's installed clock ahead, so the buyer's timer comes due without a real wait.
    await page.clock.fastForward(12_100);
    await page.waitForFunction((n) => window.__game!.state.chats.length > n, chatsBefore);
    await frames();
    // The message on screen shows that the game has reacted, so the position is compared after the
    // buyer's arrival and not before it.
    expect(await page.locator('#toast').innerText()).toMatch(/^✉ /);
    expect(await scrollTop()).toBe(before);
    expect(await cardAt(216, 480)).toBe(under);
    await rowsCoverView();
    // The tests after this one compare chats read at separate moments, so no further buyer may
    // write in.
    await holdBuyers(page);
  });

  test('Tab and the arrows walk the cards, the window following; End and Enter open the last find', async () => {
    await page.locator('[data-action="selectAll"]').click(); // ticks all, then
    await page.locator('[data-action="selectAll"]').click(); // none: a clean slate
    await scrollTo(0);
    await page.locator('.market-filters .chip[data-value="auth"]').focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('card find-0');
    for (let n = 1; n <= 30; n++) {
      await page.keyboard.press('ArrowDown');
      expect(await focused()).toBe(`card find-${n}`);
    }
    await frames();
    expect(await focusInView()).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('tick find-30');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('card find-31');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('card find-30');
    for (let n = 31; n <= 70; n++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      if (n % 10 === 0) {
        expect(await focused()).toBe(`card find-${n}`);
        await frames();
        expect(await focusInView()).toBe(true);
      }
    }
    // Cards drawn ahead of the focus go again once the list has settled.
    expect(await page.evaluate(() => document.querySelectorAll('#inventoryList .item-card').length)).toBeLessThan(40);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('card find-69');

    await page.keyboard.press('End');
    expect(await focused()).toBe(`card find-${finds - 1}`);
    await frames();
    expect(await focusInView()).toBe(true);
    await page.keyboard.press('Home');
    expect(await focused()).toBe('card find-0');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.detail');
    expect(await session<string>('market.detailItemId')).toBe(`find-${finds - 1}`);
    expect(await page.locator('.detail-name').innerText()).toBe(itemCatalog[planted.inventory[finds - 1]!.def]!.name);
    await page.locator('[data-nav="back"]').click();
    await page.waitForSelector('#inventoryList .item-card');
  });

  test('a focused card scrolled far away keeps the focus, and the next arrow brings the list back to it', async () => {
    await scrollTo(200 * pitch);
    const card = await cardAt(216, 480);
    await page.locator(`.item-card[data-value="${card}"] .item-open`).focus();
    await scrollTo(6_000 * pitch);
    expect(await focused()).toBe(`card ${card}`);
    expect(await page.evaluate(() => document.activeElement!.isConnected)).toBe(true);
    await page.keyboard.press('ArrowDown');
    const next = `find-${Number(card!.replace('find-', '')) + 1}`;
    expect(await focused()).toBe(`card ${next}`);
    await frames();
    expect(await focusInView()).toBe(true);
    await rowsCoverView();
  });

  test('全选 ticks all 10,000, the buttons count them all, and the ticks show anywhere in the list', async () => {
    await page.locator('[data-action="selectAll"]').click();
    expect(await page.evaluate(() => window.__game!.session.market.selection.size)).toBe(finds);
    const all = new Set(planted.inventory.map((i) => i.uid));
    expect(await page.locator('[data-action="selectAll"]').innerText()).toBe('取消全选');
    expect(await page.locator('[data-action="appraise"]').innerText()).toBe(`⌕ 一键鉴定 ${finds} 件`);
    expect(await page.locator('[data-action="list"]').innerText()).toBe(`♢ 一键挂牌 ${finds} 件`);
    expect(await page.locator('[data-action="sell"]').innerText()).toBe(`⊗ 一键卖 ${formatYuan(selectedTotal(planted, all, RECYCLER_FRACTION))}`);
    for (const top of [0, 4_321 * pitch, finds * pitch]) {
      await scrollTo(top);
      const ticks = await page.locator('#inventoryList .item-tick').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')));
      expect(ticks.length).toBeGreaterThan(3);
      expect(new Set(ticks)).toEqual(new Set(['true']));
    }
    await page.locator('[data-action="selectAll"]').click();
    expect(await page.evaluate(() => window.__game!.session.market.selection.size)).toBe(0);
  });

  test('filters and tabs draw their own lists from the top of what is shown, just as bounded', async () => {
    await page.locator('.market-filters .chip[data-value="pending"]').click();
    await frames();
    await rowsCoverView();
    // The filter leaves the 8,000 finds that are not listed, so the list shrinks to 8,000 × 122 −
    // 10 = 975,990 px.
    const pending = planted.inventory.filter((i) => i.status === 'stock');
    expect(await page.evaluate(() => document.getElementById('inventoryList')!.getBoundingClientRect().height)).toBe(pending.length * pitch - 10);
    await page.locator('.tab[data-value="1"]').click();
    await scrollTo(0);
    // Find 0 is listed, as every multiple of 5 is, so it also leads the tab of finds on sale.
    expect(await page.locator('#inventoryList .item-card').first().getAttribute('data-value')).toBe('find-0');
    expect(await page.locator('#inventoryList .item-card').count()).toBeLessThan(40);
    await page.locator('.tab[data-value="0"]').click();
    await page.locator('.market-filters .chip[data-value="all"]').click();
  });
});

describe('the chat list at 1,000 conversations', () => {
  test('draws the cards in view only, and the last one at the bottom with its own tint', async () => {
    await page.locator('.tab[data-value="2"]').click();
    await scrollTo(0);
    const list = await page.evaluate(() => {
      const el = document.querySelector('#phoneContent .buyer-list')!;
      return { nodes: el.querySelectorAll('*').length, cards: el.querySelectorAll('.buyer-card').length };
    });
    expect(list.nodes).toBeLessThan(2000);
    expect(list.cards).toBeLessThan(40);
    expect(await page.locator('.buyer-card').first().getAttribute('data-value')).toBe(await page.evaluate(() => window.__game!.state.chats[0]!.uid));
    await scrollTo(1e7);
    const last = page.locator('.buyer-list .window-row:last-child .buyer-card');
    const lastChat = await page.evaluate(() => window.__game!.state.chats.at(-1)!);
    // A busy machine may draw the window's rows a frame or two after the scroll.
    await expect.poll(() => last.getAttribute('data-value')).toBe(lastChat.uid);
    const count = await page.evaluate(() => window.__game!.state.chats.length);
    const tints = ['rgb(255, 186, 211)', 'rgb(167, 118, 236)', 'rgb(255, 201, 80)', 'rgb(85, 185, 169)'];
    expect(await last.locator('.avatar').evaluate((a) => getComputedStyle(a).backgroundColor)).toBe(tints[(count - 1) % 4]);
    await last.click();
    await page.waitForSelector('.chat-screen');
    expect(await session<string>('chat.openChatId')).toBe(lastChat.uid);
  });
});

// Comes last so that it covers the errors gathered over all the tests above.
test('nothing failed in the page', () => {
  expect(game.errors).toEqual([]);
});
