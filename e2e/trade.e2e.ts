// The shop and the market in the real game: an order from the shop, listing a find at 1.1倍, selling,
// appraising, the detail screen and its keypad, and the keyboard on the cards.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OwnedItem } from '../src/rules';
import { saveKey } from '../src/save';
import type { GamePage } from './harness';
import { holdBuyers as holdBuyersOn, openGameAt, readersOf } from './steps';

let game: GamePage;
let page: Page;
/**
 * Handed to openGameAt in beforeAll and expected to be empty still at the end of the last test.
 */
const missing: string[] = [];

/**
 * The readers take a function, not the page itself, because page is assigned only in beforeAll,
 * after this line has run.
 */
const { text, toast, state, overflowing } = readersOf(() => page);

/** Adds finds to the inventory, their uids numbered under the prefix (and optionally sets the cash). */
async function addFinds(prefix: string, items: Partial<OwnedItem>[], cash?: number): Promise<void> {
  // The callback runs inside the browser, so it sees nothing of this module: prefix, items and
  // cash have to be passed in as plain data. It changes the state directly and draws nothing,
  // which is why the tests open the trade app after calling this.
  await page.evaluate(
    ({ prefix, items, cash }) => {
      const g = window.__game!;
      // Numbering starts again at 1 on each call, so a prefix used twice would give two items the
      // same uid. The item's own fields are spread last and win over the defaults: { value: 45 }
      // keeps def 6 and status 'stock'.
      let n = 0;
      for (const fields of items) {
        g.state.inventory.push({
          uid: `${prefix}-${++n}`,
          def: 6,
          value: 32,
          condition: '全新',
          status: 'stock',
          fake: false,
          auth: false,
          ...fields,
        } as OwnedItem);
      }
      // Compared with undefined so that a cash of 0 can be set too.
      if (cash !== undefined) g.state.cash = cash;
    },
    { prefix, items, cash },
  );
}

const holdBuyers = () => holdBuyersOn(page);

async function openApp(screen: string): Promise<void> {
  await page.locator(`#phoneContent .app-tile[data-value="${screen}"]`).click();
}

async function home(): Promise<void> {
  await page.locator('[data-nav="home"]').click();
}

beforeAll(async () => {
  game = await openGameAt(missing);
  page = game.page;
});

afterAll(async () => {
  await game?.close();
});

describe('the shop', () => {
  // The tests share one page and one game and run in order; each starts from the screen, cash and
  // inventory that the one before left. Run alone or reordered, the later ones would not find
  // their items.
  test('a new player orders two 三件福袋 and sees the order-success screen', async () => {
    await openApp('shop');
    expect(await text('#phoneContent .app-subtitle')).toBe('今日还能下单 2/3 次 · 现金 ¥2,951');
    expect(await page.locator('.shop-card-rates').first().innerText()).toBe('传说 2.0% · 史诗 12.0% · 稀有 30%');
    expect(await overflowing('#phoneContent')).toEqual([]);

    // A locked card is marked unavailable (aria-disabled), which Playwright will not click; a
    // player's tap on it still says why.
    await page.locator('.shop-card[data-value="2"]').click({ force: true });
    expect(await toast()).toBe('Lv4 解锁，继续拆箱来升级');

    await page.locator('.tab[data-value="4"]').click();
    await page.locator('.shop-card[data-value="1"]').click();
    expect(await text('#phoneContent .app-title')).toBe('娃娃三件福袋');
    await page.locator('[aria-label="增加数量"]').click();
    expect(await text('.buy-total .price')).toBe('¥1,078');
    expect(await text('[data-action="buy"]')).toBe('🛒 立即下单 2 盒');
    expect(await overflowing('#phoneContent')).toEqual([]);

    await page.locator('[data-action="buy"]').click();
    await page.waitForSelector('.order-success');
    expect(await text('.order-line')).toBe('6 个包裹正在路上，花了 ¥1,078');
    const s = await state();
    // Two boxes of three make 6 parcels, and 2,951 − 1,078 leaves 1,873. The order of two boxes
    // uses both orders that were left of the day's 3, so ordersToday goes from 1 to 3.
    expect([s.cash, s.ordersToday, s.parcels.length, s.parcels[0]!.category]).toEqual([1873, 3, 6, 4]);
    expect(await page.evaluate(() => window.__game!.session.delivery.deliveryPending)).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key)?.startsWith('ZB1-'), saveKey)).toBe(true);
  });

  test('the skip-delivery box is saved without redrawing the page', async () => {
    // Starts from the order-success screen of the test before, whose button leads back to the
    // shop.
    await page.locator('[data-action="app"][data-value="shop"]').click();
    await page.locator('.shop-card[data-value="0"]').click();
    await page.locator('[data-setting="skipDelivery"]').check();
    expect((await state()).settings.skipDelivery).toBe(true);
    await page.locator('[data-setting="skipDelivery"]').uncheck();
    expect((await state()).settings.skipDelivery).toBe(false);
  });

  test('Enter on a focused shop card opens its product page', async () => {
    await home();
    await openApp('shop');
    await page.locator('.shop-card[data-value="0"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.product');
    expect(await text('#phoneContent .app-title')).toBe('娃娃尝鲜单件');
  });
});

describe('the market', () => {
  test('a find listed at 1.1倍 asks its value × 1.1, and the card says so', async () => {
    await home();
    // The uids become find-1 to find-3, and the tests below rely on that order: find-1 is listed,
    // find-2 is the fake to be appraised and find-3 is sold.
    await addFinds('find', [{ value: 45 }, { def: 44, value: 2654, fake: true }, { def: 1, value: 10 }], 5000);
    await openApp('trade');
    // Three finds and the jeans a new game starts with make 4 in stock.
    expect(await page.locator('.tabs .tab').allInnerTexts()).toEqual(['库存 4', '在售 0', '私信']);
    expect(await overflowing('#phoneContent')).toEqual([]);

    await page.locator('.item-card[data-value="find-1"] .item-tick').click();
    // The tick box sits inside the card, so this makes sure that a tap on it selects the find
    // without also opening the detail screen.
    expect(await page.evaluate(() => window.__game!.session.phone.currentScreen)).toBe('trade');
    expect(await text('[data-action="sell"]')).toBe('⊗ 一键卖 ¥33');
    await page.locator('[data-action="list"]').click();
    await page.locator('.multiplier-row .chip', { hasText: '1.1倍' }).click();
    // 45 × 1.1 is 49.5. The dialog shows 49 while the stored ask and the card below show 50, so
    // the figures are checked separately.
    expect(await text('.dialog-amount')).toBe('¥49');
    expect(await overflowing('#modal')).toEqual([]);
    await page.locator('#confirmList').click();
    expect(await toast()).toBe('已挂牌 1 件，等买家来出价吧');
    expect(await page.evaluate(() => window.__game!.session.timers.has('buyerPing'))).toBe(true);
    // Both listings in this file are followed by this call, since a listed item brings buyers, and
    // their chats would change the tabs and cards that later tests count.
    await holdBuyers();
    expect((await state()).inventory.find((i) => i.uid === 'find-1')!.ask).toBe(50);
    expect(await text('.item-card[data-value="find-1"] .item-card-status')).toBe('挂牌 ¥50');
  });

  test('selling ticked finds credits the amount on the button', async () => {
    // Read before the sale, so the check rests on the difference and not on what earlier tests
    // spent.
    const before = (await state()).cash;
    await page.locator('.item-card[data-value="find-3"] .item-tick').click();
    await page.locator('.item-card[data-value="initial-jeans"] .item-tick').click();
    expect(await text('[data-action="sell"]')).toBe('⊗ 一键卖 ¥31');
    await page.locator('[data-action="sell"]').click();
    await page.locator('#confirmSell').click();
    expect(await toast()).toBe('已售出，到账 ¥31');
    expect((await state()).cash).toBe(before + 31);
    // Of the four cards two are sold. The listed find-1 and the fake find-2 remain, and the next
    // test needs find-2 unappraised.
    expect(await page.locator('.item-card').count()).toBe(2);
  });

  test('appraising with nothing ticked looks at the visible valuables, and waits 1100 ms for the verdict', async () => {
    await page.locator('[data-action="appraise"]').click();
    expect(await text('.dialog-title')).toBe('一键鉴定 1 件？');
    await page.locator('#doAppraise').click();
    expect(await text('.dialog-title')).toBe('鉴定中…');
    // The verdict replaces the waiting text in the same dialog, so the wait is for the new title;
    // 3 seconds leaves ample room over the 1100 ms.
    await page.waitForSelector('.dialog-title:text("鉴定结果")', { timeout: 3000 });
    expect(await text('.appraise-count')).toBe('正品 0 · 高仿 1');
    await page.locator('.dialog [data-action="modalClose"]').click();
    expect(await text('.item-card[data-value="find-2"] .item-card-status')).toBe('高仿已鉴定');
    // Being found fake costs the item most of its value: 2654 before, 478 after.
    expect((await state()).inventory.find((i) => i.uid === 'find-2')!.value).toBe(478);
  });

  test('ticking keeps the list where it was scrolled', async () => {
    await home();
    // Twelve more cards make the list long enough to scroll. Their values run from 20 to 31, so
    // more-9 is worth 28, the reference price the detail test expects.
    await addFinds('more', Array.from({ length: 12 }, (_, i) => ({ value: 20 + i })));
    await openApp('trade');
    const scrolled = () => page.evaluate(() => document.getElementById('phoneContent')!.scrollTop);
    await page.evaluate(() => {
      document.getElementById('phoneContent')!.scrollTop = 700;
    });
    const before = await scrolled();
    // The browser clamps scrollTop to the length of the content, so a list that was too short
    // would show up here rather than make the later comparisons meaningless.
    expect(before).toBeGreaterThan(600);
    // The card in the middle of the screen, drawn once the list has followed the scroll.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The point is the centre of the 432 × 960 window. The card found there depends on the layout,
    // so its uid is read from the page instead of being written down.
    const middle = await page.evaluate(() => document.elementFromPoint(216, 480)?.closest<HTMLElement>('.item-card')?.dataset.value);
    expect(middle).toMatch(/^more-/);
    // A tap where the card is, without the browser's own scroll-into-view of a located click.
    const tick = await page.locator(`.item-card[data-value="${middle}"] .item-tick`).boundingBox();
    await page.mouse.click(tick!.x + tick!.width / 2, tick!.y + tick!.height / 2);
    expect(await page.evaluate((uid) => window.__game!.session.market.selection.has(uid!), middle)).toBe(true);
    expect(await scrolled()).toBe(before);
    // The event is sent straight to the chip, because an ordinary Playwright click would first
    // scroll it into view and spoil the position being tested.
    await page.locator('.chip[data-value="pending"]').dispatchEvent('click');
    expect(await scrolled()).toBe(before);
  });

  test('a focused card opens on Enter; Tab reaches its tick box, which Enter ticks', async () => {
    await page.locator('.item-card[data-value="more-9"] .item-open').focus();
    await page.keyboard.press('Tab');
    // Focus has to move from the card's open button to the tick box of the same card, and the
    // label names the item so that a screen reader can tell the boxes apart.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('选择苔绿工装裤');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.__game!.session.market.selection.has('more-9'))).toBe(true);
    // Enter on the tick box must not also count as opening the card.
    expect(await page.evaluate(() => window.__game!.session.phone.currentScreen)).toBe('trade');

    await page.locator('.item-card[data-value="more-9"] .item-open').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.detail');
    expect(await page.evaluate(() => window.__game!.session.market.detailItemId)).toBe('more-9');
  });

  test('the detail screen prices a find through the keypad', async () => {
    // Still on the detail screen of more-9 that the test before opened.
    expect(await overflowing('#phoneContent')).toEqual([]);
    await page.locator('[data-action="detailPrice"]').click();
    for (const key of ['5', '0']) await page.locator(`.key[data-key="${key}"]`).click();
    // The keys 5 and 0 make 50, and the quick button raises that by a tenth to 55.
    await page.locator('.quick-row .btn', { hasText: '涨价 10%' }).click();
    expect(await text('.keypad-display')).toBe('¥55');
    expect(await overflowing('#modal')).toEqual([]);
    await page.locator('#numConfirm').click();
    expect(await page.locator('#modal').isHidden()).toBe(true);
    // Confirming a price on an unlisted item also lists it, hence the on-sale status in the first
    // row. Each row's inner text is its label and its value, parted by a line break.
    expect(await page.locator('.detail .row').allInnerTexts()).toEqual([
      '状态\n在售中',
      '品相\n全新',
      '参考价\n¥28',
      '挂牌价\n¥55',
      '鉴定\n未鉴定',
    ]);
    await holdBuyers();
  });

  test('the chat tab lists the buyers who wrote in', async () => {
    // The chat goes straight into the state, so it shows only once going back draws the market
    // again. Its message holds markup on purpose: the card must show the tags as plain characters
    // and not turn them into bold text.
    await page.evaluate(() => {
      const g = window.__game!;
      g.state.chats.unshift({
        uid: 'c1',
        item: 'more-9',
        name: '社恐大学生',
        offer: 44,
        max: 58,
        messages: [{ text: '<b>宝</b>，这个还在吗' }],
        started: true,
        unread: true,
        done: false,
        rejected: false,
        rounds: 0,
      });
    });
    await page.locator('[data-nav="back"]').click();
    await page.locator('.tab[data-value="2"]').click();
    // Of the 14 items left, find-1 and more-9 are on sale, which leaves 12 in stock. The dot
    // stands for the unread chat.
    expect(await page.locator('.tabs .tab').allInnerTexts()).toEqual(['库存 12', '在售 2', '私信 ●']);
    expect(await text('.buyer-card-last')).toBe('<b>宝</b>，这个还在吗');
    // Checked at the very end, so that they cover everything the tests above did.
    expect(missing).toEqual([]);
    expect(game.errors).toEqual([]);
  });
});
