// What assistive technology is told, read from Chromium's own accessibility tree on every screen and
// dialog: each control on screen has a control's role and a name that holds the text it shows (so a
// player using speech input can say what they see), no control sits inside another, while a dialog
// shows nothing but its own controls can be reached, and the 3D view says what it shows.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OwnedItem } from '../src/rules';
import type { GamePage } from './harness';
import { holdBuyers, openApp, openGameAt } from './steps';

/**
 * Handed to openGameAt in beforeAll and expected to be still empty at the end of the last test.
 */
const missing: string[] = [];
let game: GamePage;
let page: Page;
let cdp: CDPSession;

/**
 * Roles that count as a control's. Anything else is reported, such as the `generic` that a plain
 * div with a click action gets.
 */
const controlRoles = new Set(['button', 'checkbox', 'switch', 'tab', 'slider', 'textbox', 'link', 'radio', 'combobox', 'spinbutton', 'menuitem']);

interface Probe {
  index: number;
  what: string;
  /** The pieces of text it shows, each drawn on screen and not hidden from assistive technology. */
  pieces: string[];
  /** The control it sits inside, if any. */
  inside: string | null;
  /** Hidden from assistive technology (a picture for pointer players), so never to be a Tab stop. */
  hidden: boolean;
  tabStop: boolean;
}

/**
 * Marks every control drawn on screen (what Tab stops at, and whatever carries an action) and
 * collects the text each one shows.
 */
function markControls(): Probe[] {
  const selector = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [data-action], [data-nav]';
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.checkVisibility() && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
  const whatOf = (el: HTMLElement) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.dataset.action ? `[${el.dataset.action}]` : ''}${el.dataset.nav ? `[nav=${el.dataset.nav}]` : ''}`;
  return all.map((el, index) => {
    el.dataset.axProbe = String(index);
    const outer = el.parentElement?.closest<HTMLElement>(selector) ?? null;
    const pieces: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '') continue;
      // A control inside this one (the tick box in an item card) answers for its own text.
      if (parent.closest(selector) !== el && all.includes(parent.closest(selector) as HTMLElement)) continue;
      if (parent.closest('[aria-hidden="true"]')) continue;
      const box = parent.getBoundingClientRect();
      if (!parent.checkVisibility() || box.width <= 1 || box.height <= 1) continue;
      pieces.push(text);
    }
    const inside = outer && all.includes(outer) ? whatOf(outer) : null;
    return { index, what: whatOf(el), pieces, inside, hidden: el.closest('[aria-hidden="true"]') !== null, tabStop: el.tabIndex >= 0 };
  });
}

/** Letters and digits only: glyphs such as ‹ ✂ ¥ and the spacing are no part of what a player says. */
const spoken = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '');

/**
 * Every control on screen whose role is not a control's, whose name is empty or leaves out text it
 * shows, or that sits inside another; and, while a dialog shows, every control outside it that
 * assistive technology can still reach.
 */
async function namingProblems(where: string): Promise<string[]> {
  const probes = await page.evaluate(markControls);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-ax-probe]' });
  const backendOf = new Map<number, number>();
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const attrs = node.attributes ?? [];
    const at = attrs.indexOf('data-ax-probe');
    if (at >= 0) backendOf.set(Number(attrs[at + 1]), node.backendNodeId);
  }
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byBackend = new Map(nodes.filter((n) => n.backendDOMNodeId !== undefined).map((n) => [n.backendDOMNodeId!, n]));
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-ax-probe]').forEach((el) => delete el.dataset.axProbe));

  const problems: string[] = [];
  if (await page.evaluate(() => !document.getElementById('modal')!.hidden)) {
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const inDialog = (node: (typeof nodes)[number]): boolean => {
      for (let up = node.parentId ? byId.get(node.parentId) : undefined; up; up = up.parentId ? byId.get(up.parentId) : undefined) {
        if (up.role?.value === 'dialog') return true;
      }
      return false;
    };
    for (const node of nodes) {
      if (node.ignored || !controlRoles.has(String(node.role?.value ?? '')) || inDialog(node)) continue;
      problems.push(`${where}: ${String(node.role?.value)} "${String(node.name?.value ?? '')}" is reachable behind the dialog`);
    }
  }
  for (const probe of probes) {
    const ax = byBackend.get(backendOf.get(probe.index) ?? -1);
    const role = String(ax?.role?.value ?? '');
    const name = String(ax?.name?.value ?? '');
    const label = `${where}: ${probe.what} "${probe.pieces.join(' ')}"`;
    if (probe.inside) problems.push(`${label} sits inside ${probe.inside}`);
    if (probe.hidden) {
      if (probe.tabStop) problems.push(`${label} is hidden from assistive technology but is a Tab stop`);
      continue;
    }
    if (!ax || ax.ignored) problems.push(`${label} is missing from the accessibility tree`);
    else if (!controlRoles.has(role)) problems.push(`${label} has the role ${role || 'none'}`);
    else if (name.trim() === '') problems.push(`${label} has no name`);
    // What a text box shows is its value (the save code), not its label.
    else if (role !== 'textbox') {
      for (const piece of probe.pieces) {
        if (spoken(piece) !== '' && !spoken(name).includes(spoken(piece))) problems.push(`${label}: its name "${name}" leaves out "${piece}"`);
      }
    }
  }
  return problems;
}

/**
 * Shared by the two screen tests, which gather here and assert at their end, so one run lists the
 * problems of all the screens it reached. The list inside namingProblems is a separate one.
 */
const problems: string[] = [];
const look = async (where: string) => problems.push(...(await namingProblems(where)));
/**
 * Several elements may match, and Playwright refuses to click an ambiguous locator; the first one
 * is taken.
 */
const click = (selector: string) => page.locator(selector).first().click();
/**
 * Waiting for the dialog to go keeps the next click from landing on it and the next look from
 * reading it.
 */
const closeDialog = async () => {
  await page.keyboard.press('Escape');
  await page.waitForSelector('#modal', { state: 'hidden' });
};

beforeAll(async () => {
  // On the page clock: the courier's walk is jumped over; in the calm look, as nothing here is about motion.
  game = await openGameAt(missing, undefined, { clock: true, context: { reducedMotion: 'reduce' } });
  page = game.page;
  // The protocol session belongs to this page and stays open for the whole file; namingProblems
  // sends its queries through it.
  cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  await holdBuyers(page);
  // Finds of every kind the screens show: one in stock, a valuable one, one listed; and two buyers.
  await page.evaluate(() => {
    const g = window.__game!;
    const item = (uid: string, def: number, value: number, extra: Partial<OwnedItem> = {}): OwnedItem =>
      ({ uid, def, value, condition: '九成新', status: 'stock', fake: false, auth: false, ...extra }) as OwnedItem;
    // The tests find these finds by uid: `n-watch` is opened for its detail screen, and both chats
    // point at `n-listed`.
    g.state.inventory.push(item('n-phones', 24, 88), item('n-watch', 30, 2600), item('n-listed', 2, 60, { status: 'listed', ask: 66 }));
    const talk = (uid: string, itemUid: string, started: boolean) => ({
      uid,
      item: itemUid,
      name: '社恐大学生',
      offer: 58,
      max: 70,
      messages: [{ from: 'buyer', text: '这个还在吗？' }],
      started,
      unread: true,
      done: false,
      rejected: false,
      rounds: 0,
    });
    // Put at the front of the list, one talk already started and one not, so the chats tab shows
    // both forms. The started one is opened later.
    g.state.chats.unshift(talk('n-chat-a', 'n-listed', true) as never, talk('n-chat-b', 'n-listed', false) as never);
  });
});

afterAll(async () => {
  // If the setup failed before the game opened, there is nothing to close.
  await game?.close();
});

describe('names and roles from the accessibility tree', () => {
  test('the check itself catches a name without the shown text, a control without a role and one without a name', async () => {
    await page.evaluate(() => {
      const bench = document.createElement('div');
      bench.id = 'axBench';
      bench.innerHTML =
        '<button type="button" aria-label="查看钱包">¥2,951</button>' +
        '<div data-action="sleep">睡觉</div>' +
        '<button type="button" data-action="phone"><svg aria-hidden="true" width="20" height="20"></svg></button>' +
        '<button type="button" aria-label="睡觉，进入下一天">睡觉</button>' +
        '<div role="button" tabindex="0" data-action="detail">卡片<button type="button" role="checkbox" aria-checked="false" aria-label="选择卡片" data-action="select"></button></div>';
      bench.style.cssText = 'position:absolute;left:10px;top:300px;z-index:99';
      document.getElementById('game')!.appendChild(bench);
    });
    const found = await namingProblems('bench');
    await page.evaluate(() => document.getElementById('axBench')!.remove());
    expect(found.filter((p) => /button "¥2,951": its name "查看钱包" leaves out "¥2,951"/.test(p))).toHaveLength(1);
    expect(found.filter((p) => /div\[sleep\] "睡觉" has the role generic/.test(p))).toHaveLength(1);
    expect(found.filter((p) => /button\[phone\] "" has no name/.test(p))).toHaveLength(1);
    expect(found.filter((p) => p.includes('进入下一天'))).toEqual([]);
    expect(found.filter((p) => /button\[select\] "" sits inside div\[detail\]/.test(p))).toHaveLength(1);
  });

  test('every phone screen and its dialogs', async () => {
    await click('[data-nav="home"]');
    await look('home');
    await openApp(page, 'shop');
    await look('shop');
    await click('#phoneContent .shop-card[data-value="0"]');
    await look('product');
    await click('#phoneContent [data-action="buy"]');
    await page.waitForFunction(() => window.__game!.session.phone.currentScreen === 'orderSuccess');
    await look('orderSuccess');

    await openApp(page, 'trade');
    await look('trade stock');
    await click('#phoneContent .item-tick');
    await click('#phoneContent [data-action="list"]');
    await look('list dialog');
    await closeDialog();
    await click('#phoneContent [data-action="sell"]');
    await look('sell dialog');
    await closeDialog();
    await click('#phoneContent .tab[data-value="1"]');
    await look('trade listed');
    await click('#phoneContent .tab[data-value="2"]');
    await look('trade chats');
    await click('#phoneContent .buyer-card[data-value="n-chat-a"]');
    await look('chat');
    await click('#phoneContent [data-action="counter"]');
    await look('counter keypad');
    await closeDialog();

    await openApp(page, 'trade');
    await click('#phoneContent .item-card[data-value="n-watch"]');
    await look('detail');
    await click('#phoneContent [data-action="detailPrice"]');
    await look('price keypad');
    await closeDialog();

    for (const screen of ['wallet', 'properties', 'catalog', 'save', 'settings']) {
      await openApp(page, screen);
      await look(screen);
    }
    await click('#phoneContent [data-action="privacy"]');
    await look('privacy dialog');
    await closeDialog();
    await click('#phoneContent [data-action="reset"]');
    await look('restart dialog');
    await closeDialog();
    await openApp(page, 'save');
    await click('#phoneContent [data-action="importSave"]');
    await look('import dialog');
    await closeDialog();
    expect(problems).toEqual([]);
  });

  test('the room, the parcel stack, the opening, the result card and the morning report', async () => {
    // Problems already reported by the test before are dropped, so this one fails for its own
    // screens alone.
    problems.length = 0;
    await click('[data-nav="close"]');
    // Just past the courier's 6150 ms timer, so the parcel bought in the previous test arrives
    // without a real wait.
    await page.clock.fastForward(6200);
    await page.waitForSelector('#parcelStack', { timeout: 15_000 });
    // markControls skips inert parts, so a look taken earlier would pass without having checked
    // the room's buttons.
    await page.waitForFunction(() => !document.getElementById('roomControls')!.inert);
    await look('room with parcels');
    expect(await page.getAttribute('#world', 'aria-label')).toBe('城市出租屋与打包工作台：门口放着 1 个包裹');

    await click('#roomControls [data-action="open"].btn');
    await look('sealed parcel');
    // The label follows the state of the view: one parcel at the door, then a sealed one on the
    // bench, then none after collecting.
    expect(await page.getAttribute('#world', 'aria-label')).toBe('城市出租屋与打包工作台：工作台上放着一个待划开的快递袋');
    await click('#openingControls [data-action="reveal"]');
    await page.waitForSelector('#result [data-action="collect"]');
    await look('result card');
    await click('#result [data-action="collect"]');
    // Collecting the last parcel brings up the order summary; it is awaited so that the look does
    // not read the bare room.
    await page.waitForSelector('#modal [role="dialog"]');
    await look('order summary');
    await closeDialog();
    await look('room without parcels');
    expect(await page.getAttribute('#world', 'aria-label')).toBe('城市出租屋与打包工作台：门口还没有包裹');

    await click('#roomControls [data-action="sleep"]');
    await page.waitForSelector('#modal [role="dialog"]');
    await look('morning report');
    await closeDialog();
    expect(problems).toEqual([]);
    expect(missing).toEqual([]);
  });
});
