// Buyers in the real game: two finds listed through the market, the buyers the ping brings, a haggle
// with counter-offers through the keypad, a straight sale, and what money, ledger and chat list say
// afterwards.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BuyerChat, OwnedItem } from '../src/rules';
import type { GamePage } from './harness';
import { openApp, openGameAt, readersOf } from './steps';

/**
 * One game page serves the whole run: beforeAll opens it and the tests change the same state in
 * written order. The haggle needs the chats the listing test brought, and the last tests need both
 * sales, so a test cannot be moved or run alone.
 */
let game: GamePage;
let page: Page;
/**
 * Handed to openGameAt by reference and compared with an empty list in the last test, so it has to
 * stay this same array for the whole run.
 */
const missing: string[] = [];

/**
 * The readers take a function instead of the page, because page is still unset when this line runs
 * and gets its value in beforeAll.
 */
const { text, toast, state, overflowing } = readersOf(() => page);
/**
 * Groups thousands as the screen does: 1229 becomes ¥1,229, while 88 stays ¥88.
 */
const yuan = (n: number) => `¥${n.toLocaleString('zh-CN')}`;

/** Pairs of elements inside the selector whose boxes overlap. */
const overlapping = (selector: string) =>
  page.evaluate((s) => {
    // The callback runs in the browser and cannot see this module's variables, so the selector
    // travels as an argument. Text and box are kept together so that a hit can name both elements.
    const boxes = [...document.querySelectorAll<HTMLElement>(s)].map((el) => [el.textContent!.trim(), el.getBoundingClientRect()] as const);
    const found: string[] = [];
    // Starting the inner loop at i + 1 compares a pair once and never an element with itself.
    boxes.forEach(([a, ra], i) =>
      boxes.slice(i + 1).forEach(([b, rb]) => {
        // Boxes must overlap by more than 1 px on both axes. With one right edge at 100 and the
        // next left edge at 99.5, 99.5 < 99 is false, so touching or rounded edges do not count.
        if (ra.left < rb.right - 1 && rb.left < ra.right - 1 && ra.top < rb.bottom - 1 && rb.top < ra.bottom - 1) found.push(`${a} × ${b}`);
      }),
    );
    return found;
  }, selector);

const scroll = () =>
  page.evaluate(() => {
    // bottomGap is what remains below the visible part: a height of 1500, a view of 700 and a
    // scrollTop of 800 give 0. scrollTop can be fractional while the other two are rounded, hence
    // the 1 px allowance in the checks.
    const c = document.getElementById('phoneContent')!;
    return { top: c.scrollTop, bottomGap: c.scrollHeight - c.clientHeight - c.scrollTop, scrollable: c.scrollHeight > c.clientHeight };
  });

/**
 * Lets buyers write in until the game holds at least that many conversations: one comes every
 * 8 to 12 s, jumped over on the page clock.
 */
async function buyersWriteIn(count: number): Promise<void> {
  const enough = () => page.evaluate((n) => window.__game!.state.chats.length >= n, count);
  // A jump of 12.1 s is just longer than the longest gap between buyers, and fastForward fires a
  // due timer at most once, so it takes one jump per buyer. Chats that already exist count, and
  // with enough of them the clock is not moved.
  for (let ping = 0; ping < count && !(await enough()); ping++) await page.clock.fastForward(12_100);
  // Fails the test here if the last jump still left too few chats.
  await page.waitForFunction((n) => window.__game!.state.chats.length >= n, count, { timeout: 5_000 });
}

/** The conversation about the item of that uid. */
async function chatAbout(itemUid: string): Promise<BuyerChat> {
  const s = await state();
  // Takes the first match, which is enough while an item has one chat. Throwing names the uid at
  // once instead of failing later on an undefined chat.
  const chat = s.chats.find((c) => c.item === itemUid);
  if (!chat) throw new Error(`no buyer for ${itemUid}`);
  return chat;
}

async function openChatList(): Promise<void> {
  await openApp(page, 'trade');
  await page.locator('#phoneContent .tab[data-value="2"]').click();
}

/** A buyer who only asked gets the player's answer, so that an offer is on the table. */
async function answerIfAsked(): Promise<void> {
  const reply = page.locator('#phoneContent [data-action="reply"]');
  // count() does not wait, so the chat must already be drawn when this is called. With no reply
  // button the click is skipped, and both paths then wait for the accept button.
  if ((await reply.count()) > 0) await reply.click();
  await page.waitForSelector('#phoneContent [data-action="accept"]');
}

async function typePrice(price: number): Promise<void> {
  // Cleared first, so digits left on the keypad cannot end up in front of the new price.
  await page.locator('#modal [data-key="clear"]').click();
  // Presses one key per digit, 37 as 3 then 7, so the price must be a whole number that is not
  // negative.
  for (const digit of String(price)) await page.locator(`#modal [data-key="${digit}"]`).click();
  await page.locator('#numConfirm').click();
}

beforeAll(async () => {
  // The page clock is needed by buyersWriteIn, which jumps it forward.
  game = await openGameAt(missing, undefined, { clock: true });
  page = game.page;
  // A second find beside the starting jeans: 蓝牙耳机, worth ¥88.
  await page.evaluate(() => {
    // Status 'stock' lets the listing test select it together with the jeans, and later tests find
    // its buyer by this uid.
    window.__game!.state.inventory.push({
      uid: 'e2e-headphones',
      def: 24,
      value: 88,
      condition: '九成新',
      status: 'stock',
      fake: false,
      auth: false,
    } as OwnedItem);
  });
});

afterAll(async () => {
  // If opening the game failed, game is still unset; the ?. keeps this hook from adding a second
  // error.
  await game?.close();
});

describe('buyers and haggling', () => {
  test('an empty chat tab tells the player to list something', async () => {
    await openChatList();
    expect(await text('#phoneContent .empty')).toBe('还没有收到私信\n先把宝贝挂牌，买家一会儿就来');
  });

  test('listing both finds brings a buyer for each, shown on the chat tab', async () => {
    await page.locator('#phoneContent .tab[data-value="0"]').click();
    await page.locator('#phoneContent [data-action="selectAll"]').click();
    await page.locator('#phoneContent [data-action="list"]').click();
    await page.locator('#confirmList').click();
    expect(await toast()).toBe('已挂牌 2 件，等买家来出价吧');

    // Both buyers are in before the chat tab is opened, so the card count below is taken from a
    // complete list.
    await buyersWriteIn(2);
    await page.locator('#phoneContent .tab[data-value="2"]').click();
    expect(await text('#phoneContent .tab[data-value="2"]')).toBe('私信 ●');
    const cards = page.locator('#phoneContent .buyer-card');
    expect(await cards.count()).toBe(2);
    const s = await state();
    // Cards are matched to chats by position, so this also checks that the list keeps the order of
    // state.chats.
    for (const [i, chat] of s.chats.entries()) {
      const card = cards.nth(i);
      expect(await card.locator('.buyer-status').innerText()).toBe('沟通中');
      expect(await card.locator('.buyer-card-name').innerText()).toBe(chat.name);
      expect(await card.locator('.count-badge').innerText()).toBe('1');
    }
    expect(await page.locator('#roomControls .count-badge').textContent()).toBe('2'); // on the room's phone button
    expect(await overflowing('#phoneContent')).toEqual([]);
  }, 120_000);

  test('a haggle: one counter above the ceiling, one at it, then the buyer pays', async () => {
    const jeans = await chatAbout('initial-jeans');
    // A long talk before this one, so that the screen scrolls and its newest line must be brought up.
    await page.evaluate((uid) => {
      const chat = window.__game!.state.chats.find((c) => c.uid === uid)!;
      // Even indexes are the buyer's lines and odd ones the player's: i = 0 gives the buyer's 第 1
      // 句, i = 1 the player's 第 2 句.
      const earlier = Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? { text: `还在吗？第 ${i + 1} 句` } : { text: `在的，第 ${i + 1} 句`, me: true as const }));
      // Put in front, so the buyer's real message stays the newest.
      chat.messages.unshift(...earlier);
    }, jeans.uid);
    await page.locator(`#phoneContent .buyer-card[data-value="${jeans.uid}"]`).click();
    expect((await scroll()).top).toBe(0); // opened from the list: starts at the top
    expect(await text('#phoneContent .app-title')).toBe(jeans.name);
    expect(await text('#phoneContent .app-subtitle')).toBe('想要「苔绿工装裤」');
    expect(await text('.chat-item-prices')).toBe('你的标价 ¥32 · 参考 ¥32');
    // complete is also true for an image that failed to load; naturalWidth above 0 shows that it
    // decoded.
    expect(await page.locator('.chat-item img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await answerIfAsked();
    expect(await overflowing('#phoneContent')).toEqual([]);
    expect(await overlapping('#phoneContent .chat-actions .btn')).toEqual([]);

    // Read again after the answer, and kept as the starting offer and ceiling for the sums below.
    const talk = await chatAbout('initial-jeans');
    await page.locator('#phoneContent [data-action="counter"]').click();
    expect(await text('#modal .dialog-title')).toBe('还价');
    expect(await text('#modal .keypad-caption')).toBe(`对方出价 ${yuan(talk.offer)}`);
    // The answer comes 800 ms later, which a slow machine may reach before the next look: note what
    // the chat showed at the moment the typing line appeared.
    await page.evaluate(() => {
      const content = document.getElementById('phoneContent')!;
      const seen = new MutationObserver(() => {
        const typing = content.querySelector('.chat-typing');
        if (!typing) return;
        // Stops at the first sighting, so later redraws cannot overwrite the note.
        seen.disconnect();
        (window as unknown as { typingSeen: unknown }).typingSeen = {
          text: typing.textContent?.trim(),
          actions: content.querySelectorAll('.chat-actions').length,
        };
      });
      seen.observe(content, { childList: true, subtree: true, characterData: true });
    });
    // Above the ceiling, so the buyer has to raise the offer instead of paying.
    await typePrice(talk.max + 5);
    expect(await page.locator('#modal').isHidden()).toBe(true);
    await page.waitForFunction(() => 'typingSeen' in window);
    expect(await page.evaluate(() => (window as unknown as { typingSeen: unknown }).typingSeen)).toEqual({ text: '对方正在输入…', actions: 0 });
    const afterCounter = await scroll();
    // Without this the gap check could pass on a short chat, where the gap is 0 anyway.
    expect(afterCounter.scrollable).toBe(true);
    expect(afterCounter.bottomGap).toBeLessThanOrEqual(1);

    // The buttons were gone while the buyer typed, so their return marks the answer.
    await page.waitForSelector('#phoneContent [data-action="counter"]');
    const raised = await chatAbout('initial-jeans');
    // The buyer moves 60% of the way to the ceiling, rounded: from 20 with a ceiling of 27, 20 +
    // 4.2 gives 24.
    expect(raised.offer).toBe(Math.min(talk.max, Math.round(talk.offer + 0.6 * (talk.max - talk.offer))));
    expect(await text('#phoneContent [data-action="accept"]')).toBe(`成交 ${yuan(raised.offer)}`);

    const before = (await state()).cash;
    await page.locator('#phoneContent [data-action="counter"]').click();
    await typePrice(talk.max);
    await page.waitForSelector('.chat-sold');
    expect(await toast()).toBe(`买家已拍下，到账 ${yuan(talk.max)}`);
    expect(await text('.chat-sold')).toBe(`✓ 已拍下 ${yuan(talk.max)}`);
    expect(await text('.chat-closing')).toBe('交易完成，祝你生意兴隆。');
    const done = await scroll();
    expect(done.scrollable).toBe(true);
    expect(done.bottomGap).toBeLessThanOrEqual(1);

    // to the ledger through the money button and back: the talk shows its end again
    await page.locator('#money').click();
    // Makes sure the ledger has replaced the chat before going back; otherwise the wait for
    // .chat-sold could match the old screen.
    await page.waitForSelector('.balance-card');
    await page.locator('[data-nav="back"]').click();
    await page.waitForSelector('.chat-sold');
    const back = await scroll();
    expect(back.scrollable).toBe(true);
    expect(back.bottomGap).toBeLessThanOrEqual(1);

    const s = await state();
    expect(s.cash).toBe(before + talk.max);
    expect(s.inventory.find((i) => i.uid === 'initial-jeans')?.status).toBe('sold');
    // The newest entry comes first in the ledger.
    expect(s.ledger[0]).toMatchObject({ amount: talk.max, label: '私信成交 苔绿工装裤' });
    // Equal to this one price because it is the first sale of the run.
    expect(s.stats.earned).toBe(talk.max);
    expect((await text('#money')).replace(/\s/g, '')).toBe(yuan(s.cash));
  }, 120_000);

  test('the other buyer: a straight sale at the offer on the table', async () => {
    await openChatList();
    const other = await chatAbout('e2e-headphones');
    await page.locator(`#phoneContent .buyer-card[data-value="${other.uid}"]`).click();
    await answerIfAsked();
    // Read once the accept button is up, as this is the amount the click must pay out.
    const offer = (await chatAbout('e2e-headphones')).offer;
    const before = (await state()).cash;
    await page.locator('#phoneContent [data-action="accept"]').click();
    expect(await toast()).toBe(`买家已付款，到账 ${yuan(offer)}`);
    const s = await state();
    expect(s.cash).toBe(before + offer);
    expect(s.ledger[0]).toMatchObject({ amount: offer, label: '私信成交 蓝牙耳机' });
  });

  test('afterwards the chat list reads 已成交 twice and the ledger shows both sales', async () => {
    await openChatList();
    expect(await page.locator('#phoneContent .buyer-status').allInnerTexts()).toEqual(['已成交', '已成交']);
    expect(await page.locator('#phoneContent .buyer-card .count-badge').count()).toBe(0);
    expect(await text('#phoneContent .tab[data-value="2"]')).toBe('私信');

    await openApp(page, 'wallet');
    const s = await state();
    const labels = await page.locator('.ledger-entry-label').allInnerTexts();
    // Newest first on screen and in state: the headphones, then the jeans.
    expect(labels.slice(0, 2)).toEqual(s.ledger.slice(0, 2).map((e) => e.label));
    expect(await page.locator('.ledger-amount').first().innerText()).toBe(`+${yuan(s.ledger[0]!.amount)}`);
    expect(await text('.balance-cash')).toBe(yuan(s.cash));
  });

  test('a buyer who only asked, and a talk the player ended, on screen', async () => {
    await page.evaluate(() => {
      const g = window.__game!;
      // Four-digit prices also test the thousands separator and the width of the chat screen.
      g.state.inventory.push({ uid: 'e2e-coat', def: 19, value: 1024, condition: '有瑕疵', status: 'listed', fake: false, auth: false, ask: 1229 } as OwnedItem);
      // Placed first, so its card is the one .first() reads at the end. With started false the
      // chat offers a reply instead of accept and counter.
      g.state.chats.unshift({
        uid: 'e2e-question',
        item: 'e2e-coat',
        name: '不砍价会死的小王',
        offer: 1050,
        max: 1200,
        messages: [{ text: '这个还能稍微便宜点吗？' }],
        started: false,
        unread: true,
        done: false,
        rejected: false,
        rounds: 0,
      });
    });
    // Opened after the state was changed by hand, so the list is drawn with the new chat in it.
    await openChatList();
    await page.locator('#phoneContent .buyer-card[data-value="e2e-question"]').click();
    expect(await page.locator('#phoneContent .chat-actions .btn').allInnerTexts()).toEqual(['认真回复', '不卖了']);
    expect(await text('.chat-item-prices')).toBe('你的标价 ¥1,229 · 参考 ¥1,024');
    expect(await overflowing('#phoneContent')).toEqual([]);
    await page.locator('#phoneContent [data-action="reject"]').click();
    expect(await text('.chat-ended')).toBe('本次沟通已结束，等其他买家来看看吧');
    expect(await page.locator('#phoneContent .chat-actions').count()).toBe(0);
    await openChatList();
    expect(await page.locator('#phoneContent .buyer-status').first().innerText()).toBe('已结束');
  }, 120_000);

  test('nothing failed to load and the page logged no errors', () => {
    // Stays last, since both lists gather what went wrong during the whole run.
    expect(missing).toEqual([]);
    expect(game.errors).toEqual([]);
  });
});
