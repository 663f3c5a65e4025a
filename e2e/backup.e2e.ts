// The backup and settings screens in the real game: the exported file, reading it into a fresh page,
// refused codes, the clipboard and its fallback, the restart, settings that outlive a reload, and the
// picture quality on a device of pixel ratio 3.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { GameState } from '../src/rules';
import { saveKey } from '../src/save';
import { openGame, type GamePage } from './harness';
import { holdBuyers, homeShown, openApp as openScreen, overflowing as overflowingOn, stateIn, toastOf as toast } from './steps';

/** The toast shows this text (the last test's toast may still be up for a moment, so it is waited for). */
const toastReads = (page: Page, text: string) => expect.poll(() => toast(page), { timeout: 5000 }).toBe(text);

/**
 * One game page serves the tests of the first two describes in order, and its state carries over:
 * the days played in one test are what the later ones export, damage and restart.
 */
let game: GamePage;
let page: Page;

/**
 * For the extra contexts, which have their own storage and so begin a new game. The picture
 * quality test relies on the width of 432.
 */
const frame = { viewport: { width: 432, height: 960 }, locale: 'zh-CN' };

/** The save code of a state, written here the way the game writes it. */
const codeOf = (state: unknown) => `ZB1-${Buffer.from(JSON.stringify(state), 'utf8').toString('base64')}`;
/**
 * Drops the four characters of 'ZB1-' and decodes the rest. It checks nothing, so a null or
 * damaged code has to be dealt with by the caller.
 */
const stateOf = (code: string) => JSON.parse(Buffer.from(code.slice(4), 'base64').toString('utf8')) as GameState;

/**
 * The stored code once the save of the last tap is written: right after the frame of the tap, or
 * at its deadline (250 ms) on a page too busy to draw. The page's clock is jumped past the deadline.
 */
const storedIn = async (p: Page) => {
  // Works on a page whose clock is under the test's control, which is why the shared game is
  // opened with clock: true. 300 ms is past the 250 ms deadline, so a waiting save is written
  // before the read.
  await p.clock.fastForward(300);
  return p.evaluate((key) => localStorage.getItem(key), saveKey);
};

/** Texts inside the element that are cut off or run out of the frame; the code boxes scroll their own text. */
const overflowing = (p: Page, selector: string) => overflowingOn(p, selector, { skipTextAreas: true });

/**
 * Called again after every reload, since a newly loaded page knows nothing of what was set up in
 * the old one.
 */
async function ready(p: Page): Promise<void> {
  await homeShown(p);
  // No buyer writes in while a test reads its own toasts.
  await holdBuyers(p);
}

async function freshPage(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.goto(game.site.url);
  await ready(p);
  return p;
}

/** A few days into a game: money made, a find listed with a buyer, a parcel at the door. */
async function playSomeDays(p: Page): Promise<void> {
  // Writes straight into the live state, past the game's own actions. The ids must agree: the
  // chat's item is the uid of the listed vase, as a chat about an item not owned is refused on
  // import.
  await p.evaluate(() => {
    const g = window.__game!;
    const s = g.state;
    s.cash = 4280;
    s.month = 2;
    s.day = 15;
    s.inventory.push({ uid: 'vase-1', def: 40, value: 88, condition: '九成新', status: 'listed', fake: false, auth: false, ask: 120, listedAt: 1718031234567 });
    s.parcels.push({ uid: 'p-1', packageId: 0, category: 2, group: 'g-1', cost: 49, n: 1, total: 1, openedValues: [] });
    s.chats.unshift({ uid: 'c-1', item: 'vase-1', name: '小林', offer: 95, max: 110, messages: [{ text: '这个能便宜点吗？', offer: 95 }], started: true, unread: true, done: false, rejected: false, rounds: 0 });
    s.catalog.push(40);
    s.ledger.unshift({ amount: 1329, label: '回收 · 测试', day: 14, month: 2 });
    // One entry, which the import test later finds as a single result in the session's opening.
    s.batchResults = [{ group: 'g-0', value: 88, name: '玻璃花瓶' }];
  });
}

beforeAll(async () => {
  // On the page clock, so that a save's deadline is jumped over.
  game = await openGame({ clock: true });
  page = game.page;
  await ready(page);
});

afterAll(async () => {
  // If opening the game failed, game is still undefined here; the optional call keeps that first
  // error from being followed by a second.
  await game?.close();
});

describe('the backup screen', () => {
  test('the share button opens it with the code of the game', async () => {
    await page.locator('#share').click();
    expect(await page.locator('#phoneContent .app-title').innerText()).toBe('旅程备份');
    // Read from the box and decoded, so the comparison is between states and doesn't depend on how
    // the code is laid out on screen.
    const code = (await page.locator('#saveCode').textContent())!;
    expect(stateOf(code)).toEqual(await stateIn(page));
    expect(await page.locator('#saveCode').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/mono/i);
    expect(await overflowing(page, '#phoneContent')).toEqual([]);
  });

  test('the exported file carries the day in its name and the game inside, and reads back in a fresh page', async () => {
    // Sets month 2 and day 15, which the file name below has to carry, and cash 4280, which tells
    // this game from a new one at 2951.
    await playSomeDays(page);
    await openScreen(page, 'save');
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⇩ 保存文件' }).click()]);
    expect(download.suggestedFilename()).toBe('纸盒小栈-第2月第15天.txt');
    const text = readFileSync(await download.path(), 'utf8');
    const played = await stateIn(page);
    expect(stateOf(text)).toEqual(played);
    await toastReads(page, '存档已交给系统保存或分享');

    const context = await game.browser.newContext(frame);
    try {
      const other = await freshPage(context);
      // The second page must start as a new game, or the equality after the import would show
      // nothing.
      expect((await stateIn(other)).cash).toBe(2951);
      await openScreen(other, 'save');
      await other.getByRole('button', { name: '⚿ 输入旅程备份' }).click();
      await other.locator('#importCode').fill(text);
      await other.locator('#importConfirm').click();
      await toastReads(other, '存档已恢复');
      expect(await stateIn(other)).toEqual(played);
      expect(await other.locator('#modal').isHidden()).toBe(true);
      expect(await other.locator('#saveCode').textContent()).toBe(text);
      expect(await other.locator('#money').innerText()).toContain('4,280');
      expect(await other.locator('#dayline').innerText()).toContain('第2月 第15天');
      // The batch results have to reach the running session as well as the saved state.
      expect(await other.evaluate(() => window.__game!.session.opening.batchResults.length)).toBe(1);

      // The imported game is the one that plays on after a reload.
      await other.reload();
      await ready(other);
      expect(await stateIn(other)).toEqual(played);
    } finally {
      await context.close();
    }
  });

  // Each row makes its code from the current state, so one thing alone is wrong and the message
  // can be tied to it. For the missing ledger, undefined is enough: JSON.stringify leaves such a
  // key out.
  test.each<[string, (start: Record<string, unknown>) => string, string]>([
    ['no prefix', () => 'hello', '存档码格式不正确'],
    ['a lower-case prefix', (s) => codeOf(s).replace('ZB1-', 'zb1-'), '存档码格式不正确'],
    ['a broken body', () => 'ZB1-%%%%', '存档码已损坏，无法读取'],
    ['version 2', (s) => codeOf({ ...s, version: 2 }), '存档内容不完整'],
    ['no ledger', (s) => codeOf({ ...s, ledger: undefined }), '存档内容不完整'],
    ['an unknown item', (s) => codeOf({ ...s, inventory: [{ uid: 'x', def: 51, value: 1, condition: '全新', status: 'stock', fake: false, auth: false }] }), '存档物品异常'],
    ['a parcel of no package', (s) => codeOf({ ...s, parcels: [{ uid: 'p', packageId: 7, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] }] }), '待拆包裹异常'],
    ['a chat about nothing owned', (s) => codeOf({ ...s, chats: [{ uid: 'c', item: 'nobody', name: '小林', offer: 5, max: 5, messages: [], started: false, unread: true, done: false, rejected: false, rounds: 0 }] }), '交易记录异常'],
  ])('%s is refused with its message and changes nothing', async (_, damage, message) => {
    await openScreen(page, 'save');
    const before = await stateIn(page);
    // Memory and storage are both noted before the attempt, because a refused import must leave
    // the two as they were.
    const stored = await storedIn(page);
    const code = damage(before as unknown as Record<string, unknown>);
    await page.getByRole('button', { name: '⚿ 输入旅程备份' }).click();
    await page.locator('#importCode').fill(code);
    await page.locator('#importConfirm').click();
    await toastReads(page, message);
    expect(await stateIn(page)).toEqual(before);
    expect(await storedIn(page)).toBe(stored);
    // After a refusal the dialog stays open with the text still in it, so the player can correct
    // it.
    expect(await page.locator('#modal').isVisible()).toBe(true);
    expect(await page.locator('#importCode').inputValue()).toBe(code);
    // Closes the dialog so that the next row starts from the plain backup screen.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.locator('#modal').isHidden()).toBe(true);
  });

  test('copying puts the code on the clipboard', async () => {
    // The permission belongs to the context, so it also holds for the tests after this one.
    await game.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(game.site.url).origin });
    await openScreen(page, 'save');
    await page.getByRole('button', { name: '▧ 全选文字' }).click();
    await toastReads(page, '旅程备份已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(stateOf(copied)).toEqual(await stateIn(page));
  });

  test('when the clipboard refuses, the whole code is selected and copied by the page instead', async () => {
    await openScreen(page, 'save');
    await page.evaluate(() => {
      (window as unknown as { copies: number }).copies = 0;
      // Counts copy events, so the test can tell that the page itself copied and didn't just
      // select the text.
      document.addEventListener('copy', () => (window as unknown as { copies: number }).copies++);
      // The refusal lasts until the page is reloaded, which a later settings test does.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.getByRole('button', { name: '▧ 全选文字' }).click();
    await toastReads(page, '旅程备份已全选，可复制保存');
    const selection = await page.evaluate(() => {
      const box = document.getElementById('saveCode')!;
      return { focused: document.activeElement === box, selected: document.getSelection()!.toString() === box.textContent, length: box.textContent!.length };
    });
    // The length is compared with itself here, so this line checks focus and selection; the next
    // one requires a code of real size, as an empty box would match an empty selection.
    expect(selection).toEqual({ focused: true, selected: true, length: selection.length });
    expect(selection.length).toBeGreaterThan(100);
    expect(await page.evaluate(() => (window as unknown as { copies: number }).copies)).toBe(1);
  });

  test('a code with a hostile date still exports under a plain name', async () => {
    await openScreen(page, 'save');
    // A month holding a path and a day that isn't whole: each falls back to 1 in the file name, so
    // no slash or dot from the state gets into it.
    await page.evaluate(() => Object.assign(window.__game!.state, { month: '../../x', day: 2.5 }));
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⇩ 保存文件' }).click()]);
    expect(download.suggestedFilename()).toBe('纸盒小栈-第1月第1天.txt');
    // Puts the date back, since the state is shared with the tests that follow.
    await page.evaluate(() => Object.assign(window.__game!.state, { month: 2, day: 15 }));
  });
});

describe('the settings screen', () => {
  test('looks right from top to bottom', async () => {
    await openScreen(page, 'settings');
    expect(await overflowing(page, '#phoneContent')).toEqual([]);
    await page.locator('#phoneContent').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByRole('button', { name: '隐私与本机数据' }).click();
    // The same check is run on the privacy dialog, which lies outside #phoneContent and so isn't
    // covered by the first one.
    expect(await overflowing(page, '#modal')).toEqual([]);
    await page.getByRole('button', { name: '关闭' }).click();
  });

  test('the test chime plays, and asks for the sound switch when it is off', async () => {
    await openScreen(page, 'settings');
    await page.getByRole('button', { name: '试听音效' }).click();
    await toastReads(page, '试听：三音风铃');
    await page.getByRole('switch', { name: '音效' }).click();
    await page.getByRole('button', { name: '试听音效' }).click();
    await toastReads(page, '请先打开音效开关');
    // Switches the sound back on; the reload test further down expects it to be on.
    await page.getByRole('switch', { name: '音效' }).click();
  });

  test('switches, quality and volumes outlive a reload; a slider saves at every step without redrawing', async () => {
    await openScreen(page, 'settings');
    // Each click flips a switch from its present position. After the reload, music and haptics
    // must read false and skipping the delivery true.
    await page.getByRole('switch', { name: '背景音乐' }).click();
    await page.getByRole('switch', { name: '振动反馈' }).click();
    await page.getByRole('switch', { name: '跳过送货画面' }).click();
    await page.getByRole('button', { name: '高清' }).click();

    // Watch the screen: a redraw while sliding would rebuild what the player is dragging.
    await page.evaluate(() => {
      const w = window as unknown as { redraws: number };
      w.redraws = 0;
      // Installed after the switches and the quality button have been pressed, so their redraws
      // aren't counted. Sliding changes an input's value property, which isn't an attribute, so
      // the slide alone adds no record.
      new MutationObserver((records) => (w.redraws += records.length)).observe(document.getElementById('phoneContent')!, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    // A locator looks its element up at each use, so this one still finds the slider after the
    // reload.
    const music = page.getByRole('slider', { name: '音乐音量' });
    await music.focus();
    const seen: number[] = [];
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('ArrowRight');
      // The stored code is read after each key press, so a slider that saved only at the end would
      // fail here.
      seen.push(stateOf((await storedIn(page))!).settings.musicVolume!);
    }
    // Steps of 0.05 from 0.35 give 0.40 to 0.60. They are rounded because floating point isn't
    // exact: 0.55 * 100 comes out slightly above 55.
    expect(seen.map((v) => Math.round(v * 100))).toEqual([40, 45, 50, 55, 60]);

    // Dragging the effects slider to its left end saves on the way there.
    const sfx = page.getByRole('slider', { name: '音效音量' });
    const box = (await sfx.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.55, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
    // Read while the mouse button is still down, so it shows a save made during the drag and not
    // on release.
    const midway = stateOf((await storedIn(page))!).settings.sfxVolume!;
    // Goes 20 px past the left edge; the value stops at the slider's minimum, 0.
    await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(0.55);
    expect(stateOf((await storedIn(page))!).settings.sfxVolume).toBe(0);
    // Covers both slides, by keyboard and by mouse. It has to be read before the reload, which
    // clears the counter.
    expect(await page.evaluate(() => (window as unknown as { redraws: number }).redraws)).toBe(0);

    await page.reload();
    await ready(page);
    await openScreen(page, 'settings');
    const checked = (name: string) => page.getByRole('switch', { name }).getAttribute('aria-checked');
    expect([await checked('背景音乐'), await checked('音效'), await checked('振动反馈'), await checked('跳过送货画面')]).toEqual([
      'false',
      'true',
      'false',
      'true',
    ]);
    expect(await page.locator('[data-action="quality"].is-active').innerText()).toBe('高清');
    // Compared loosely, as the stored volume is a sum of fractional steps.
    expect(Number(await music.inputValue())).toBeCloseTo(0.6);
    expect(await sfx.inputValue()).toBe('0');
    const settings = (await stateIn(page)).settings;
    expect(settings).toMatchObject({ music: false, sound: true, haptics: false, skipDelivery: true, quality: '高清', sfxVolume: 0 });
  });

  test('restarting from the settings screen returns to the room with ¥2,951', async () => {
    // Starts from the played game with 4280 in cash, a parcel and a chat, so the checks below show
    // that all of it is gone.
    await openScreen(page, 'settings');
    await page.locator('#phoneContent').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByRole('button', { name: '重新开始游戏' }).click();
    await page.locator('#resetConfirm').click();
    await toastReads(page, '欢迎回到你的第一间出租屋');
    expect(await page.locator('#phone').isHidden()).toBe(true);
    expect(await page.locator('#money').innerText()).toContain('2,951');
    expect(await page.locator('#roomControls .open-tip').count()).toBe(0);
    expect(await page.locator('#event').isHidden()).toBe(true);
    const state = await stateIn(page);
    expect(state.cash).toBe(2951);
    expect(state.parcels).toEqual([]);
    // The restarted game must be stored too, or the next load would bring the old one back.
    expect(stateOf((await storedIn(page))!)).toEqual(state);
    // Comes at the end of the last test on the shared page, so it covers the whole run so far.
    expect(game.errors).toEqual([]);
  });
});

describe('picture quality on a device of pixel ratio 3', () => {
  test('流畅 draws the room at ratio 1 at once, 高清 at 2.5, and the choice holds at the next start', async () => {
    const context = await game.browser.newContext({ ...frame, deviceScaleFactor: 3 });
    try {
      const p = await freshPage(context);
      type Drawn = { renderer: { getPixelRatio(): number } };
      // Reads the ratio from the renderer itself; null means that there is no scene to ask.
      const ratio = () => p.evaluate(() => (window.__game!.scene as unknown as Drawn | null)?.renderer.getPixelRatio() ?? null);
      // Before any choice the room is drawn at 2, although the device's ratio is 3.
      expect(await ratio()).toBe(2);
      await openScreen(p, 'settings');
      await p.getByRole('button', { name: '流畅' }).click();
      expect(await ratio()).toBe(1);
      // The canvas's width in real pixels: 432 CSS pixels at ratio 1 give 432, where ratio 2 would
      // give 864.
      expect(await p.evaluate(() => (document.getElementById('world') as HTMLCanvasElement).width)).toBe(432);
      await p.getByRole('button', { name: '高清' }).click();
      expect(await ratio()).toBe(2.5);
      // Goes back to 流畅 before the reload because its ratio, 1, differs from the starting 2, so a
      // forgotten choice would show.
      await p.getByRole('button', { name: '流畅' }).click();
      await p.reload();
      await ready(p);
      expect(await ratio()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
