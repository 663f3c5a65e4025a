// A new player's first month in the real game, through its own controls only: an order from the shop,
// the courier's delivery, parcels opened by swipe, by 秒开 and by the button, finds kept and sold at
// once, summaries and a level-up, an appraisal, finds listed at 1.1倍, a buyer from the ping with a
// haggle through the keypad, nights with their morning reports, payday on day 10, 电动小车 with its
// extra order, the month's end, and the backup exported, the game restarted and the backup read back.
// The dice are seeded, so every run plays the same month. The page runs on Playwright's clock: the
// courier's walk, the buyer's wait and the nights are jumped over, not waited out.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { itemCatalog, roundHalfUp, type GameState, type OwnedItem } from '../src/rules';
import { saveKey } from '../src/save';
import { roomArrived } from './harness';
import { openSeededGame, type SeededGame } from './journey/seeded-game';
import { overflowing as textsCutOrOutside } from './steps';
import { aimAt } from './engines/in-page';

const seed = Number(process.env.JOURNEY_SEED ?? 5);
// Day 1's first two rolls start over from these seeds: the first draw of 4 (0.924) makes the carton's
// first find epic (rarity 3, a valuable to appraise), that of 8 (0.156) the second an everyday one to sell at once.
const valuableRoll = 4;
const cheapRoll = 8;
/** Fixes the game's dice from here on: whatever the room drew meanwhile, the next rolls are the seed's. */
const reseed = (next: number) => game.page.evaluate((n) => window.__game!.dice.seed(n), next);

let game: SeededGame;
let page: Page;
const started = Date.now();
const laps: Array<[string, number]> = [];
let lapStart = started;

/** Notes how long a stretch of the road took, for the figures printed at the end. */
function lap(name: string): void {
  const now = Date.now();
  laps.push([name, now - lapStart]);
  lapStart = now;
}

// ---------- looking ----------

const text = (selector: string) => page.locator(selector).first().innerText();
const state = () => page.evaluate(() => JSON.parse(JSON.stringify(window.__game!.state)) as GameState);
const phase = () => page.evaluate(() => window.__game!.session.opening.openingPhase);
const yuan = (n: number) => `¥${Math.round(n).toLocaleString('zh-CN')}`;
const rarityOf = (item: Pick<OwnedItem, 'def'>) => itemCatalog[item.def]!.rarity;
const nameOf = (item: Pick<OwnedItem, 'def'>) => itemCatalog[item.def]!.name;
const shown = (selector: string) => page.locator(selector).first().isVisible();
const toastCount = () => page.evaluate(() => window.__toasts!.length);
const moneyText = async () => (await text('#money')).replace(/\s/g, '');

/** Waits until the toast has shown that text at some moment since the given count of toasts. */
async function toastSince(from: number, wanted: string | RegExp): Promise<string> {
  const handle = await page.waitForFunction(
    ({ from, source, flags }) => {
      const re = flags === null ? null : new RegExp(source, flags);
      return window.__toasts!.slice(from).find((t) => (re ? re.test(t) : t === source)) ?? false;
    },
    { from, source: typeof wanted === 'string' ? wanted : wanted.source, flags: typeof wanted === 'string' ? null : wanted.flags },
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as string;
}

async function toastsSince(from: number): Promise<string[]> {
  return page.evaluate((n) => window.__toasts!.slice(n), from);
}

/** The dialog's texts from the title down, one entry per line, buttons last. */
const dialogLines = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('#modal .dialog-icon, #modal .dialog-title, #modal .dialog-amount, #modal .dialog-text, #modal button')].map(
      (el) => (el as HTMLElement).innerText.trim(),
    ),
  );

/** Texts in the phone or a dialog that are cut off (without an ellipsis) or run out of the frame. */
const overflowing = (selector: string) => textsCutOrOutside(page, selector, { ellipsisFits: true, skipTextAreas: true });

// ---------- doing, through the game's own controls ----------

/**
 * A player's tap: on the middle of the element (scrolled into its list first when needed), as a
 * real mouse click at that point, after checking that nothing lies over it there and that it has
 * stopped moving (a dialog pops up with a little overshoot: a key aimed at mid-way would be
 * missed). Cheaper than a locator's click on a busy machine, where every frame of the
 * software-drawn room counts.
 */
async function tap(selector: string, hasText?: string): Promise<void> {
  const handle = await page.waitForFunction(aimAt, { selector, hasText: hasText ?? null }, { timeout: 10_000 });
  const point = (await handle.jsonValue()) as { x: number; y: number } | { over: string };
  if ('over' in point) expect.fail(`a tap on ${selector} lands on ${point.over}`);
  await page.mouse.click(point.x, point.y);
}

async function openPhone(): Promise<void> {
  if (!(await shown('#phone'))) await tap('#roomControls [data-action="phone"]');
  await tap('[data-nav="home"]');
}

async function openApp(screen: string): Promise<void> {
  await openPhone();
  await tap(`#phoneContent .app-tile[data-value="${screen}"]`);
}

/** "收起": the phone goes away, and the courier comes when an order waits for him. */
async function leavePhone(): Promise<void> {
  await tap('[data-nav="close"]');
}

/** A real mouse drag on the 3D view, from a point of the frame, by (dx, dy) frame pixels in steps. */
async function drag(x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Few steps: the progress follows the distance from the start, and each move waits for a frame.
  const steps = 4;
  for (let k = 1; k <= steps; k++) await page.mouse.move(x + (dx * k) / steps, y + (dy * k) / steps);
  await page.mouse.up();
}

/** A point of the frame where the parcel stack by the door takes the tap and nothing lies over the view. */
async function stackPoint(): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    const scene = window.__game!.scene!;
    const hits: Array<{ x: number; y: number }> = [];
    for (let fy = 0.3; fy < 0.95; fy += 0.01) {
      for (let fx = 0.02; fx < 0.98; fx += 0.01) {
        const x = fx * 432;
        const y = fy * 960;
        if (scene.hitPackages(fx, fy) && document.elementFromPoint(x, y)?.id === 'world') hits.push({ x, y });
      }
    }
    // The middle of the hits, well inside the stack.
    hits.sort((a, b) => a.y - b.y || a.x - b.x);
    return hits[Math.floor(hits.length / 2)] ?? null;
  });
  expect(point, 'the parcel stack by the door').not.toBeNull();
  return point!;
}

/** The result card is up: it follows the reveal by 750 ms of the page's clock, jumped over. */
async function waitForCard(): Promise<void> {
  await page.clock.fastForward(750);
  await page.waitForSelector('#result [data-action="collect"]', { timeout: 10_000 });
}

/** The find on the result card: what the state rolled, checked against what the card says. */
async function cardFind(): Promise<OwnedItem> {
  const card = await page.evaluate(() => {
    const say = (s: string) => (document.querySelector(`#result ${s}`) as HTMLElement | null)?.innerText.trim() ?? null;
    return {
      item: JSON.parse(JSON.stringify(window.__game!.session.opening.rolledItem)) as OwnedItem,
      lines: [say('.badge'), say('.result-title'), say('.result-price')?.replace(/\s/g, ''), say('.result-warning'), say('[data-action="quickSell"]')],
    };
  });
  const { item } = card;
  expect(card.lines).toEqual([
    ['废品', '普通', '稀有', '史诗', '传说'][rarityOf(item)],
    nameOf(item),
    `${yuan(item.value)}参考价`,
    rarityOf(item) >= 3 ? '⚠ 贵重物品，建议先鉴定真假' : null,
    `⊗ 秒卖 ${yuan(item.value * 0.75)}`,
  ]);
  return item;
}

/** Sleeps and waits for the morning report; gives the report's lines and the state of the morning. */
async function sleep(): Promise<{ lines: string[]; hud: Hud; after: GameState }> {
  await tap('#roomControls [data-action="sleep"]');
  // The frame dims for a moment before the night: jumped over.
  await page.clock.fastForward(700);
  const report = await page.waitForFunction(
    () => {
      if (!document.querySelector('#modal .dialog-title')) return false;
      const lines = [...document.querySelectorAll('#modal .dialog-icon, #modal .dialog-title, #modal .dialog-amount, #modal .dialog-text, #modal button')].map(
        (el) => (el as HTMLElement).innerText.trim(),
      );
      const hud = {
        money: document.getElementById('money')!.innerText.replace(/\s/g, ''),
        dayline: document.getElementById('dayline')!.innerText,
        badge: document.querySelector<HTMLElement>('#roomControls [data-action="phone"] .count-badge')?.innerText ?? null,
      };
      return { lines, hud, after: JSON.parse(JSON.stringify(window.__game!.state)) as GameState };
    },
    null,
    { timeout: 10_000 },
  );
  return (await report.jsonValue()) as { lines: string[]; hud: Hud; after: GameState };
}

interface Hud {
  money: string;
  dayline: string;
  badge: string | null;
}

/** What the room's HUD must show for a state: the money, the date line and the phone's unread badge. */
function expectedHud(s: GameState): Hud {
  const titles = ['小店学徒', '淘货熟手', '旧物管家', '淘货达人', '盲盒高手', '收藏家', '鉴宝大师', '传奇卖家'];
  const level = 1 + [4, 12, 25, 45, 70, 100, 150].filter((t) => s.stats.opened >= t).length;
  const payday = s.day < 10 ? 10 - s.day : 40 - s.day;
  const unread = s.chats.filter((c) => c.unread && !c.done && !c.rejected).length;
  return {
    money: yuan(s.cash),
    dayline: `第${s.month}月 第${s.day}天 · ${payday}天后结账 · Lv${level} ${titles[level - 1]}`,
    badge: unread > 0 ? String(unread) : null,
  };
}

async function startTheDay(): Promise<void> {
  await tap('#modal [data-action="modalClose"]');
}

/** The morning report's lines as the state after the night says they must read. */
function expectedReport(s: GameState, nightSales: { count: number; proceeds: number }, payday: boolean): string[] {
  const events = [
    ['平常的一天', '随手拆个箱，看看今天的运气'],
    ['回收商涨价', '今天一键回收按 75% 收'],
    ['买家逛街日', '把好东西挂起来，等买家上门'],
  ] as const;
  const unread = s.chats.filter((c) => c.unread && !c.done && !c.rejected).length;
  const level = 1 + [4, 12, 25, 45, 70, 100, 150].filter((t) => s.stats.opened >= t).length;
  const limit = 3 + Math.floor((level - 1) / 2) + (s.owned.includes('电动小车') ? 1 : 0);
  const [name, line] = events[s.event]!;
  return [
    '☀',
    `第${s.month}月 第${s.day}天`,
    ...(nightSales.count > 0 ? [`昨晚有人直接拍下了 ${nightSales.count} 件，入账 ${yuan(nightSales.proceeds)}`] : []),
    unread > 0 ? `收到 ${unread} 条新私信，去「邻里集市」看看` : '快递小哥准备出发，新的一天开始了',
    ...(payday ? ['工资 +¥5,500', '生活支出 \u2212¥3,729'] : []),
    `今日事件：${name}`,
    line,
    `今日可下单 ${limit} 次 · 现金 ${yuan(s.cash)}`,
    '开始新的一天',
  ];
}

/** One night: the report against the state, and the night's sales against the ledger. */
async function night(known?: GameState): Promise<{ lines: string[]; after: GameState }> {
  // Between two mornings of sleeping only, the state of the last morning still holds.
  const before = known ?? (await state());
  const { lines, hud, after } = await sleep();
  expect(hud).toEqual(expectedHud(after));
  const fresh = after.ledger.slice(0, after.ledger.length - before.ledger.length);
  const sales = fresh.filter((e) => e.label.startsWith('夜间成交 '));
  const payday = after.day === 10;
  expect(after.day).toBe(before.day === 30 ? 1 : before.day + 1);
  expect(after.ordersToday).toBe(0);
  expect(after.event).toBe(after.day % 3);
  // What sold overnight: the finds listed last evening and sold this morning, newest entry first.
  const soldOvernight = after.inventory
    .filter((i) => i.status === 'sold' && before.inventory.some((b) => b.uid === i.uid && b.status === 'listed'))
    .map((i) => ({ amount: roundHalfUp(i.ask! * 0.85), label: `夜间成交 ${nameOf(i)}`, day: after.day, month: after.month }))
    .reverse();
  expect(sales).toEqual(soldOvernight);
  const proceeds = sales.reduce((sum, e) => sum + e.amount, 0);
  month.nightSales += sales.length;
  expect(lines).toEqual(expectedReport(after, { count: sales.length, proceeds }, payday));
  const paydayMoney = payday ? 5500 - 3729 : 0;
  expect(after.cash).toBe(before.cash + proceeds + paydayMoney);
  expect(fresh).toHaveLength(sales.length + (payday ? 2 : 0));
  return { lines, after };
}

// ---------- the road ----------

beforeAll(async () => {
  game = await openSeededGame(seed);
  page = game.page;
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
});

afterAll(async () => {
  lap('the rest');
  const total = Date.now() - started;
  console.log(
    `journey (seed ${seed}): ${(total / 1000).toFixed(1)} s\n` +
      laps.map(([name, ms]) => `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${name}`).join('\n'),
  );
  await game?.close();
});

/** What the nights brought over the month. */
const month = { nightSales: 0 };

/** What the first day brought, for the later stretches of the road. */
const day1 = { valuable: '', quickSold: '', kept: [] as string[] };
let exported = { name: '', text: '', state: null as GameState | null };

describe('a new player’s first month', { timeout: 180_000 }, () => {
  test('the first screen: a new game on the phone’s home screen', async () => {
    expect(await roomArrived(page)).toBe(true);
    expect(await moneyText()).toBe('¥2,951');
    expect(await text('#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
    expect(await text('#phoneContent .home-date')).toBe('第1月 第1天 · 现金 ¥2,951');
    expect(await text('#phoneContent .home-hint')).toBe('✦ 打开邮局来箱，开始今天的小生意。');
    lap('start-up');
  });

  test('day 1: a box of three and a bag from the shop', async () => {
    await openApp('shop');
    expect(await text('#phoneContent .app-subtitle')).toBe('今日还能下单 2/3 次 · 现金 ¥2,951');
    expect(await overflowing('#phoneContent')).toEqual([]);

    await tap('#phoneContent .shop-card[data-value="1"]');
    expect(await text('#phoneContent .app-title')).toBe('服装三件福袋');
    await tap('#phoneContent [data-action="buy"]');
    await page.waitForSelector('#phoneContent .order-success');
    expect(await text('#phoneContent .order-line')).toBe('3 个包裹正在路上，花了 ¥539');

    // "继续逛商城", and the bag on top.
    await tap('#phoneContent [data-action="app"][data-value="shop"]');
    expect(await text('#phoneContent .app-subtitle')).toBe('今日还能下单 1/3 次 · 现金 ¥2,412');
    await tap('#phoneContent .shop-card[data-value="0"]');
    await tap('#phoneContent [data-action="buy"]');
    await page.waitForSelector('#phoneContent .order-success');
    expect(await text('#phoneContent .order-line')).toBe('1 个包裹正在路上，花了 ¥49');

    const s = await state();
    expect([s.cash, s.ordersToday, s.parcels.length]).toEqual([2363, 3, 4]);
    expect(s.ledger.slice(0, 2)).toEqual([
      { amount: -49, label: '购买尝鲜单件', day: 1, month: 1 },
      { amount: -539, label: '购买三件福袋', day: 1, month: 1 },
    ]);
    expect(await moneyText()).toBe('¥2,363');
    lap('day 1: orders');
  });

  test('day 1: the courier walks in; the tip waits for him and the buttons wait a moment more', async () => {
    const from = await toastCount();
    await tap('#phoneContent [data-action="close"]'); // "回到房间去收快递"
    expect(await toastSince(from, '快递员：你好，有你的包裹，请查收')).toBeTruthy();
    expect(await text('#event')).toBe('快递员正在进门，请稍候…');
    expect(await page.locator('#roomControls.taps-locked').count()).toBe(1);
    expect(await page.locator('#openTip').isHidden()).toBe(true);
    await page.clock.fastForward(1800);
    expect(await page.locator('#openTip').isHidden()).toBe(true);
    await page.clock.fastForward(4400);
    await page.waitForFunction(() => !document.getElementById('roomControls')!.classList.contains('taps-locked'), null, { timeout: 10_000 });
    expect(await page.locator('#openTip').isVisible()).toBe(true);
    expect(await text('#event')).toBe('⬡ 快递小哥把 4 个包裹放在门口了');
    expect(await text('#roomControls [data-action="open"].btn')).toBe('✂ 开拆 4 件快递');
    lap('day 1: delivery');
  });

  test('day 1: four parcels opened by tap and swipe, by 秒开 and by the button; summaries and the level-up', async () => {
    const cashAtStart = (await state()).cash;
    let quickSellDue = true;
    let quickSale = 0;
    /** Keeps a valuable find always; sells the first cheap one at once when a sale is due. */
    const decide = async (sellIfCheap: boolean): Promise<void> => {
      const item = await cardFind();
      if (sellIfCheap && quickSellDue && rarityOf(item) < 3) {
        quickSellDue = false;
        quickSale = Math.max(1, Math.floor(item.value * 0.75));
        day1.quickSold = item.uid;
        await tap('#result [data-action="quickSell"]');
      } else {
        if (rarityOf(item) >= 3 && day1.valuable === '') day1.valuable = item.uid;
        day1.kept.push(item.uid);
        await tap('#result [data-action="collect"]');
      }
    };

    // The first: a tap on the stack, then a swipe across the tape.
    const point = await stackPoint();
    await page.mouse.click(point.x, point.y);
    expect(await phase()).toBe('sealed');
    expect(await text('#openingControls .opening-hint')).toBe('沿着胶带划开纸箱');
    expect(await text('#openingControls [data-action="reveal"]')).toBe('一键开箱（4 件）');
    await reseed(valuableRoll);
    await drag(140, 560, 150, 0);
    expect(['revealing', 'result']).toContain(await phase());
    await waitForCard();
    await decide(false);

    // The second: put back with "✕ 暂时不拆", then "ϟ 秒开" from the room.
    expect(await phase()).toBe('sealed');
    await tap('#openingControls [data-action="stopOpening"]');
    expect(await phase()).toBe('idle');
    expect(await text('#roomControls [data-action="open"].btn')).toBe('✂ 开拆 3 件快递');
    await reseed(cheapRoll);
    await tap('#roomControls [data-action="instant"]');
    await waitForCard();
    await decide(true);

    // The third, the last of the box: the button.
    expect(await phase()).toBe('sealed');
    expect(await text('#openingControls [data-action="reveal"]')).toBe('一键开箱（2 件）');
    await tap('#openingControls [data-action="reveal"]');
    await waitForCard();
    await decide(true);

    // The box's summary, figured from its three finds.
    await page.waitForSelector('#modal .dialog');
    const afterBox = await state();
    const groupA = afterBox.batchResults![0]!.group;
    const finds = afterBox.batchResults!.filter((r) => r.group === groupA);
    expect(finds).toHaveLength(3);
    const total = finds.reduce((sum, r) => sum + r.value, 0);
    const profit = total - 539;
    const best = finds.reduce((a, b) => (b.value > a.value ? b : a));
    expect(await dialogLines()).toEqual([
      profit >= 0 ? '⌁' : '↘',
      profit >= 0 ? '这一单赚了！' : '这一单亏了！',
      `${profit >= 0 ? '+' : '\u2212'}${yuan(Math.abs(profit))}`,
      '花 ¥539 买「服装三件福袋」',
      `开出参考价值 ${yuan(total)}`,
      `最值钱：${best.name}`,
      '继续拆',
    ]);
    expect(await text('#modal .summary-stamp')).toBe(profit >= 539 ? '大赚' : profit >= 0 ? '小赚' : '下次会更好');
    await tap('#continueOpen');

    // Four parcels opened with the jeans: level 2.
    expect(await dialogLines()).toEqual(['☆', '升级 Lv2', '新称号：淘货熟手', '继续拆箱，发现更多好东西', '继续拆']);
    await tap('#levelContinue');

    // The bag: a swipe down its seal.
    expect(await phase()).toBe('sealed');
    expect(await text('#openingControls .opening-hint')).toBe('沿快递袋封口划开');
    await drag(216, 400, 0, 180);
    await waitForCard();
    await decide(true);
    await page.waitForSelector('#modal .dialog');
    expect(await text('#modal .dialog-text')).toBe('花 ¥49 买「服装尝鲜单件」');
    expect(await text('#continueOpen')).toBe('回到房间');
    await tap('#continueOpen');

    expect(await phase()).toBe('idle');
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await page.locator('#roomControls [data-action="sleep"]').isVisible()).toBe(true);
    expect(await text('#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv2 淘货熟手');

    const s = await state();
    expect(s.parcels).toEqual([]);
    expect(s.stats.opened).toBe(5);
    expect(day1.quickSold, 'a cheap find to sell at once').not.toBe('');
    expect(day1.valuable, `a find of rarity 3 or more with seed ${seed}`).not.toBe('');
    expect(s.inventory.find((i) => i.uid === day1.quickSold)?.status).toBe('sold');
    expect(s.cash).toBe(cashAtStart + quickSale);
    expect(s.ledger[0]).toEqual({ amount: quickSale, label: '售出 1 件物品', day: 1, month: 1 });
    expect(s.stats.bestProfit).toBe(Math.max(0, profit, s.batchResults!.at(-1)!.value - 49));
    expect(s.catalog.length).toBeGreaterThan(1);
    lap('day 1: openings');
  });

  test('day 1: the collection book and the valuable find appraised for ¥50', async () => {
    const found = (await state()).catalog;
    await openApp('catalog');
    expect(await text('#phoneContent .app-subtitle')).toBe(`已收集 ${found.length}/51 · 每一次拆箱，都有新的期待`);
    expect(await page.locator('#phoneContent .collection-cell:not(.is-unknown)').count()).toBe(found.length);

    await openApp('trade');
    const valuable = (await state()).inventory.find((i) => i.uid === day1.valuable)!;
    await tap('#phoneContent .chip[data-value="auth"]');
    expect(await page.locator('#phoneContent .item-card').count()).toBeGreaterThanOrEqual(1);
    await tap(`#phoneContent .item-card[data-value="${valuable.uid}"] .item-tick`);
    expect(await text('#phoneContent [data-action="appraise"]')).toBe('⌕ 一键鉴定 1 件');
    await tap('#phoneContent [data-action="appraise"]');
    expect(await dialogLines()).toEqual(['一键鉴定 1 件？', '鉴定费用 ¥50（每件 ¥50）', '确认真假后，按实际价值出售。', '再等等', '开始鉴定']);
    const cash = (await state()).cash;
    await tap('#doAppraise');
    expect(await text('#modal .dialog-title')).toBe('鉴定中…');
    await page.clock.fastForward(1100);
    await page.waitForSelector('#modal .dialog-title:text("鉴定结果")', { timeout: 5000 });
    expect(await text('#modal .appraise-count')).toBe(valuable.fake ? '正品 0 · 高仿 1' : '正品 1 · 高仿 0');
    await tap('#modal [data-action="modalClose"]');

    const s = await state();
    const after = s.inventory.find((i) => i.uid === valuable.uid)!;
    expect(after.auth).toBe(true);
    expect(after.value).toBe(valuable.fake ? Math.max(1, Math.round(valuable.value * 0.18)) : valuable.value);
    expect(s.cash).toBe(cash - 50);
    expect(s.ledger[0]).toEqual({ amount: -50, label: '鉴定 1 件', day: 1, month: 1 });
    expect(s.stats.scams).toBe(valuable.fake ? 1 : 0);
    // Appraised, it leaves the 待鉴定 list; under 全部 its card carries the verdict.
    expect(await page.locator(`#phoneContent .item-card[data-value="${valuable.uid}"]`).count()).toBe(0);
    await tap('#phoneContent .chip[data-value="all"]');
    expect(await text(`#phoneContent .item-card[data-value="${valuable.uid}"] .item-card-status`)).toBe(valuable.fake ? '高仿已鉴定' : '正品已鉴定');
    lap('day 1: appraisal');
  });

  test('day 1: everything in stock listed at 1.1倍; a buyer writes in, haggles and pays', async () => {
    await tap('#phoneContent [data-action="selectAll"]');
    const before = await state();
    const stock = before.inventory.filter((i) => i.status === 'stock');
    expect(stock.length).toBeGreaterThanOrEqual(3); // the jeans and the kept finds
    await tap('#phoneContent [data-action="list"]');
    await tap('#modal .multiplier-row .chip', '1.1倍');
    expect(await text('#modal .dialog-title')).toBe(`一键挂牌 ${stock.length} 件`);
    expect(await text('#modal .dialog-amount')).toBe(yuan(stock.reduce((sum, i) => sum + Math.max(1, Math.floor(i.value * 1.1)), 0)));
    expect(await overflowing('#modal')).toEqual([]);
    const from = await toastCount();
    const listedAt = await page.evaluate(() => Date.now());
    await tap('#confirmList');
    expect(await toastSince(from, `已挂牌 ${stock.length} 件，等买家来出价吧`)).toBeTruthy();
    const listed = await state();
    for (const item of stock) {
      const now = listed.inventory.find((i) => i.uid === item.uid)!;
      expect([now.status, now.ask]).toEqual(['listed', roundHalfUp(item.value * 1.1)]);
    }
    await tap('#phoneContent .tab[data-value="1"]');
    expect(await text('#phoneContent .tab[data-value="1"]')).toBe(`在售 ${stock.length}`);

    // The ping brings the first buyer 8 to 12 s after the listing: the page's clock goes on in
    // quarter-second steps, and no buyer may have come at a look before the 8 s.
    let waited = 0;
    for (;;) {
      const look = await page.evaluate(() => ({ chats: window.__game!.state.chats.length, now: Date.now() }));
      waited = look.now - listedAt;
      if (look.chats > 0) break;
      expect(waited, 'the first buyer within 12 s').toBeLessThan(12_500);
      await page.clock.fastForward(250);
    }
    expect(waited).toBeGreaterThanOrEqual(8000);
    const first = (await state()).chats[0]!;
    const item = listed.inventory.find((i) => i.uid === first.item)!;
    expect(await toastSince(from, `✉ ${first.name}：想问问「${nameOf(item)}」`)).toBeTruthy();
    await page.waitForFunction(() => document.querySelector('#phoneContent .tab[data-value="2"]')?.textContent?.includes('●'));
    await tap('#phoneContent .tab[data-value="2"]');
    await tap(`#phoneContent .buyer-card[data-value="${first.uid}"]`);
    expect(await text('#phoneContent .app-title')).toBe(first.name);
    expect(await text('#phoneContent .chat-item-prices')).toBe(`你的标价 ${yuan(item.ask!)} · 参考 ${yuan(item.value)}`);
    if (!first.started) {
      await tap('#phoneContent [data-action="reply"]');
    }
    await page.waitForSelector('#phoneContent [data-action="accept"]');
    const talk = (await state()).chats.find((c) => c.uid === first.uid)!;
    expect(await text('#phoneContent [data-action="accept"]')).toBe(`成交 ${yuan(talk.offer)}`);

    // A counter-offer above the buyer's ceiling, typed on the keypad: the buyer comes up towards it.
    const asked = talk.max + Math.max(1, Math.round(talk.max * 0.2));
    await tap('#phoneContent [data-action="counter"]');
    expect(await text('#modal .dialog-title')).toBe('还价');
    expect(await text('#modal .keypad-caption')).toBe(`对方出价 ${yuan(talk.offer)}`);
    await tap('#modal [data-key="clear"]');
    for (const digit of String(asked)) await tap(`#modal [data-key="${digit}"]`);
    expect(await text('#modal .keypad-display')).toBe(yuan(asked));
    await tap('#numConfirm');
    expect(await page.locator('#modal').isHidden()).toBe(true);
    await page.waitForSelector('#phoneContent [data-action="accept"]', { timeout: 5000 });
    const raised = (await state()).chats.find((c) => c.uid === first.uid)!;
    expect(raised.offer).toBe(Math.min(talk.max, Math.round(talk.offer + 0.6 * (talk.max - talk.offer))));
    expect(raised.rounds).toBe(1);
    expect(raised.messages.at(-1)).toEqual({ text: `预算真的不多，最多 ¥${raised.offer}，卖吗？`, offer: raised.offer });
    expect(await text('#phoneContent [data-action="accept"]')).toBe(`成交 ${yuan(raised.offer)}`);

    // The player takes it.
    const cash = (await state()).cash;
    const paid = await toastCount();
    await tap('#phoneContent [data-action="accept"]');
    expect(await toastSince(paid, `买家已付款，到账 ${yuan(raised.offer)}`)).toBeTruthy();
    await page.waitForSelector('#phoneContent .chat-sold');
    expect(await text('#phoneContent .chat-sold')).toBe(`✓ 已拍下 ${yuan(raised.offer)}`);
    const s = await state();
    expect(s.cash).toBe(cash + raised.offer);
    expect(s.inventory.find((i) => i.uid === item.uid)!.status).toBe('sold');
    expect(s.chats.find((c) => c.uid === first.uid)!.done).toBe(true);
    expect(s.ledger[0]).toEqual({ amount: raised.offer, label: `私信成交 ${nameOf(item)}`, day: 1, month: 1 });
    expect(await moneyText()).toBe(yuan(s.cash));

    // The chat list says so.
    await tap('[data-nav="back"]');
    expect(await page.evaluate(() => window.__game!.session.phone.currentScreen)).toBe('trade');
    expect(await text(`#phoneContent .buyer-card[data-value="${first.uid}"] .buyer-status`)).toBe('已成交');
    lap(`day 1: listing and the buyer (ping after ${(waited / 1000).toFixed(1)} s)`);
  });

  test('day 1 → 2: the night and its morning report', async () => {
    await leavePhone();
    const { lines } = await night();
    expect(lines[1]).toBe('第1月 第2天');
    await startTheDay();
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await text('#dayline')).toBe('第1月 第2天 · 8天后结账 · Lv2 淘货熟手');
    lap('day 1: night');
  });

  test('day 2: a bag with the delivery skipped, and a tap on it while falling asleep opens nothing', async () => {
    await openApp('shop');
    await tap('#phoneContent .shop-card[data-value="0"]');
    await tap('#phoneContent [data-setting="skipDelivery"]');
    expect((await state()).settings.skipDelivery).toBe(true);
    await tap('#phoneContent [data-action="buy"]');
    await page.waitForSelector('#phoneContent .order-success');
    const from = await toastCount();
    await tap('#phoneContent [data-action="close"]');
    expect(await page.locator('#roomControls.taps-locked').count()).toBe(0);
    expect(await page.locator('#openTip').isVisible()).toBe(true);
    expect(await toastsSince(from)).not.toContain('快递员：你好，有你的包裹，请查收');

    const point = await stackPoint();
    const before = await state();
    await tap('#roomControls [data-action="sleep"]');
    await page.mouse.click(point.x, point.y);
    expect(await phase()).toBe('idle');
    await page.waitForSelector('#modal .dialog-title', { timeout: 10_000 });
    await page.clock.fastForward(200);
    expect(await phase()).toBe('idle');
    expect(await text('#modal .dialog-title')).toBe('第1月 第3天');
    expect(await page.locator('#openingControls > *').count()).toBe(0);
    await startTheDay();
    const after = await state();
    expect(after.parcels).toEqual(before.parcels);
    expect(await page.locator('#roomControls [data-action="open"].btn').isVisible()).toBe(true);

    // In the morning the tap opens it.
    await page.mouse.click(point.x, point.y);
    expect(await phase()).toBe('sealed');
    await tap('#openingControls [data-action="reveal"]');
    await waitForCard();
    await cardFind();
    await tap('#result [data-action="collect"]');
    await page.waitForSelector('#continueOpen');
    await tap('#continueOpen');
    expect(await phase()).toBe('idle');
    expect((await state()).stats.opened).toBe(6);
    lap('day 2: skipped delivery and the tap while falling asleep');
  });

  test('days 3 to 9: nights and mornings', async () => {
    let last: GameState | undefined;
    for (let day = 3; day < 9; day++) {
      const { after } = await night(last);
      last = after;
      expect(after.day).toBe(day + 1);
      await startTheDay();
    }
    expect(await text('#dayline')).toBe('第1月 第9天 · 1天后结账 · Lv2 淘货熟手');
    lap('days 3 to 9');
  });

  test('day 10: payday in the morning report and in the ledger', async () => {
    const { lines, after } = await night();
    expect(lines).toContain('工资 +¥5,500');
    expect(lines).toContain('生活支出 \u2212¥3,729');
    await startTheDay();
    expect(after.ledger.slice(0, 2)).toEqual([
      { amount: -3729, label: '房租、水电与生活开支', day: 10, month: 1 },
      { amount: 5500, label: '工资到账', day: 10, month: 1 },
    ]);

    await openApp('wallet');
    expect(await text('#phoneContent .balance-cash')).toBe(yuan(after.cash));
    expect(await page.locator('#phoneContent .payday-card .row').allInnerTexts()).toEqual(['月底还有\n30 天', '月底工资\n+¥5,500', '预计月度开销\n−¥3,729']);
    const labels = await page.locator('#phoneContent .ledger-entry-label').allInnerTexts();
    const amounts = await page.locator('#phoneContent .ledger-amount').allInnerTexts();
    expect(labels.slice(0, 2)).toEqual(['房租、水电与生活开支', '工资到账']);
    expect(amounts.slice(0, 2)).toEqual(['¥-3,729', '+¥5,500']);
    expect(labels).toHaveLength(Math.min(15, after.ledger.length));
    expect(await overflowing('#phoneContent')).toEqual([]);
    lap('day 10: payday');
  });

  test('day 10: 电动小车 bought, and the shop offers one more order a day', async () => {
    await openApp('shop');
    expect(await text('#phoneContent .app-subtitle')).toMatch(/^今日还能下单 3\/3 次 · 现金 /);

    await openApp('properties');
    await tap('#phoneContent .tab[data-value="1"]');
    const car = page.locator('#phoneContent .property-card', { hasText: '电动小车' });
    expect(await car.locator('.property-desc').innerText()).toBe('每天增加 1 次下单机会');
    const cash = (await state()).cash;
    expect(cash, 'money enough for the car').toBeGreaterThanOrEqual(2800);
    await tap('#phoneContent .property-card [data-action="propertyBuy"][data-value="0"]');
    expect(await dialogLines()).toEqual(['买下电动小车？', '¥2,800', '开启更宽裕的拆箱生活', '再想想', '买下']);
    const from = await toastCount();
    await tap('#buyProperty');
    expect(await toastSince(from, '恭喜，电动小车现在属于你了')).toBeTruthy();
    expect(await car.locator('.owned-mark').innerText()).toBe('已拥有');
    const s = await state();
    expect(s.cash).toBe(cash - 2800);
    expect(s.owned).toEqual(['出租屋', '电动小车']);
    expect(s.ledger[0]).toEqual({ amount: -2800, label: '购入电动小车', day: 10, month: 1 });

    // Four bags in one order: the fourth order of the day comes with the car.
    await openApp('shop');
    expect(await text('#phoneContent .app-subtitle')).toBe(`今日还能下单 4/4 次 · 现金 ${yuan(s.cash)}`);
    await tap('#phoneContent .shop-card[data-value="0"]');
    for (let n = 1; n < 4; n++) await tap('#phoneContent [aria-label="增加数量"]');
    expect(await text('#phoneContent [data-action="buy"]')).toBe('🛒 立即下单 4 盒');
    await tap('#phoneContent [data-action="buy"]');
    await page.waitForSelector('#phoneContent .order-success');
    expect(await text('#phoneContent .order-line')).toBe('4 个包裹正在路上，花了 ¥196');
    await tap('#phoneContent [data-action="app"][data-value="shop"]');
    expect(await text('#phoneContent .app-subtitle')).toBe(`今日还能下单 0/4 次 · 现金 ${yuan(s.cash - 196)}`);
    await leavePhone();

    // Two opened at once, each bag its own order with its own summary; two wait at the door.
    await tap('#roomControls [data-action="instant"]');
    for (let n = 0; n < 2; n++) {
      if (n > 0) await tap('#openingControls [data-action="reveal"]');
      await waitForCard();
      await cardFind();
      await tap('#result [data-action="collect"]');
      await page.waitForSelector('#continueOpen');
      expect(await text('#continueOpen')).toBe('继续拆');
      await tap('#continueOpen');
    }
    expect(await text('#openingControls [data-action="reveal"]')).toBe('一键开箱（2 件）');
    await tap('#openingControls [data-action="stopOpening"]');
    expect(await phase()).toBe('idle');
    expect(await text('#roomControls [data-action="open"].btn')).toBe('✂ 开拆 2 件快递');
    const opened = await state();
    expect([opened.stats.opened, opened.parcels.length]).toEqual([8, 2]);

    // The two finds go on sale: one priced on its detail screen through the keypad, one at 参考价.
    const [priced, plain] = opened.inventory.slice(-2) as [OwnedItem, OwnedItem];
    const price = roundHalfUp(priced.value * 1.3);
    await openApp('trade');
    await tap(`#phoneContent .item-card[data-value="${priced.uid}"] .item-card-body`);
    await page.waitForSelector('#phoneContent .detail');
    expect(await text('#phoneContent .detail-name')).toBe(nameOf(priced));
    await tap('#phoneContent [data-action="detailPrice"]');
    expect(await text('#modal .dialog-title')).toBe('设置挂牌价');
    expect(await text('#modal .keypad-display')).toBe(yuan(priced.value));
    for (const digit of String(price)) await tap(`#modal [data-key="${digit}"]`);
    await tap('#numConfirm');
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await page.locator('#phoneContent .detail .row').allInnerTexts()).toEqual([
      '状态\n在售中',
      `品相\n${priced.condition}`,
      `参考价\n${yuan(priced.value)}`,
      `挂牌价\n${yuan(price)}`,
      '鉴定\n未鉴定',
    ]);
    await tap('[data-nav="back"]');
    await tap(`#phoneContent .item-card[data-value="${plain.uid}"] .item-tick`);
    await tap('#phoneContent [data-action="list"]');
    expect(await text('#modal .multiplier-row .chip.is-active')).toBe('参考价');
    await tap('#confirmList');
    const onSale = await state();
    expect(onSale.inventory.slice(-2).map((i) => [i.status, i.ask])).toEqual([
      ['listed', price],
      ['listed', plain.value],
    ]);
    await leavePhone();
    lap('day 10: the car and four bags, two opened');
  });

  test('days 11 to 30 and into the second month', async () => {
    let after: GameState | undefined;
    for (let day = 10; day <= 30; day++) {
      ({ after } = await night(after));
      await startTheDay();
    }
    expect([after!.month, after!.day]).toEqual([2, 1]);
    expect(month.nightSales, 'finds bought overnight in the month').toBeGreaterThan(0);
    expect(await text('#dayline')).toBe('第2月 第1天 · 9天后结账 · Lv2 淘货熟手');
    expect(await moneyText()).toBe(yuan(after!.cash));
    lap('days 11 to 30');
  });

  test('the backup exported as a file named after the day', async () => {
    await tap('#share');
    expect(await text('#phoneContent .app-title')).toBe('旅程备份');
    const from = await toastCount();
    const save = page.locator('#phoneContent [data-action="downloadSave"]');
    await save.scrollIntoViewIfNeeded();
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    const name = download.suggestedFilename();
    const code = readFileSync(await download.path(), 'utf8');
    const s = await state();
    expect(name).toBe(`纸盒小栈-第${s.month}月第${s.day}天.txt`);
    expect(name).toBe('纸盒小栈-第2月第1天.txt');
    expect(code.startsWith('ZB1-')).toBe(true);
    expect(JSON.parse(Buffer.from(code.slice(4), 'base64').toString('utf8'))).toEqual(s);
    expect(code).toBe(await page.evaluate((key) => localStorage.getItem(key), saveKey));
    expect(await toastSince(from, '存档已交给系统保存或分享')).toBeTruthy();
    exported = { name, text: code, state: s };
    lap('export');
  });

  test('settings → 重新开始游戏: the first room again, with ¥2,951', async () => {
    await tap('[data-nav="home"]');
    await tap('#phoneContent .app-tile[data-value="settings"]');
    await tap('#phoneContent [data-action="reset"]');
    expect(await dialogLines()).toEqual(['重新开始？', '当前进度会被替换，建议先到「旅程备份」保存一份。', '取消', '重新开始']);
    const from = await toastCount();
    await tap('#resetConfirm');
    expect(await toastSince(from, '欢迎回到你的第一间出租屋')).toBeTruthy();
    expect(await page.locator('#phone').isHidden()).toBe(true);
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await moneyText()).toBe('¥2,951');
    expect(await text('#dayline')).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
    expect(await page.locator('#roomControls [data-action="open"]').count()).toBe(0);
    const s = await state();
    expect([s.cash, s.day, s.month, s.inventory.length, s.chats.length, s.owned, s.ledger]).toEqual([2951, 1, 1, 1, 0, ['出租屋'], []]);
    lap('restart');
  });

  test('the backup read back in through the backup screen: the same game', async () => {
    await tap('#share');
    await tap('#phoneContent [data-action="importSave"]');
    await page.locator('#importCode').fill(exported.text);
    const from = await toastCount();
    await tap('#importConfirm');
    expect(await toastSince(from, '存档已恢复')).toBeTruthy();
    expect(await state()).toEqual(exported.state);
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await page.locator('#saveCode').textContent()).toBe(exported.text);
    expect(await moneyText()).toBe(yuan(exported.state!.cash));
    expect(await text('#dayline')).toBe('第2月 第1天 · 9天后结账 · Lv2 淘货熟手');

    await openApp('trade');
    const unsold = exported.state!.inventory.filter((i) => i.status !== 'sold');
    expect(await page.locator('#phoneContent .item-card').count()).toBe(unsold.length);
    await openApp('wallet');
    expect(await text('#phoneContent .balance-cash')).toBe(yuan(exported.state!.cash));

    // The two bags of day 10 wait at the door again.
    await leavePhone();
    expect(await text('#roomControls [data-action="open"].btn')).toBe('✂ 开拆 2 件快递');
    expect(await page.locator('#openTip').isVisible()).toBe(true);
    await stackPoint();
    lap('import');
  });

  test('nothing failed to load and the page logged no errors', () => {
    expect(game.missing).toEqual([]);
    expect(game.errors).toEqual([]);
  });
});
