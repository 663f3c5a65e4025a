// Every screen and dialog of a new player's first day, in Chromium on the page clock: the home
// screen, the shop, a product, the order, the room with the parcel at the door, the opening stage,
// the find, the order's summary, the market with its list dialog, a buyer's chat with the keypad,
// the morning report, and the other apps. `at` is called at each stop, with the screen as the
// player sees it then.
import type { Page } from 'playwright-core';
import { openGameAt, stateIn } from '../steps';
import type { GamePage } from '../harness';

export type Stop = (name: string) => Promise<void>;

export async function openTourGame(width: number, height: number): Promise<GamePage> {
  return openGameAt([], undefined, { clock: true, width, height, context: { reducedMotion: 'reduce', hasTouch: true, isMobile: false } });
}

/** Waits for the dialog (or its being gone) and for the layer's pop-in to end. */
async function dialogShown(page: Page): Promise<void> {
  await page.waitForSelector('#modal [role="dialog"]');
  await settled(page);
}

/** Once the pop-ins and slides have played out (the looping ones go on). */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

export async function tourTheFirstDay(page: Page, visit: Stop): Promise<void> {
  const tap = (selector: string) => page.locator(selector).first().click();
  const at = async (name: string) => {
    await settled(page);
    await visit(name);
  };
  await at('home');
  await tap('#phoneContent .app-tile[data-value="shop"]');
  await page.waitForFunction(() => window.__game!.session.phone.currentScreen === 'shop');
  await at('shop');
  await tap('#phoneContent .shop-card[data-value="0"]');
  await page.waitForFunction(() => window.__game!.session.phone.currentScreen === 'product');
  await at('product');
  await tap('#phoneContent [data-action="buy"]');
  await page.waitForFunction(() => window.__game!.session.phone.currentScreen === 'orderSuccess');
  await at('order success');
  await tap('#phoneContent [data-action="close"]');
  await page.waitForSelector('#phone', { state: 'hidden' });
  await page.clock.fastForward(6200);
  await page.waitForSelector('#roomControls .btn[data-action="open"]');
  await page.waitForFunction(() => !document.getElementById('roomControls')!.classList.contains('taps-locked'));
  await at('room');
  await tap('#roomControls .btn[data-action="open"]');
  await page.waitForSelector('#openingControls [data-action="reveal"]');
  await at('opening');
  await tap('#openingControls [data-action="reveal"]');
  await page.clock.fastForward(1000);
  await page.waitForSelector('#result [data-action="collect"]');
  await at('find');
  await tap('#result [data-action="collect"]');
  await dialogShown(page);
  await at('summary dialog');
  await tap('#continueOpen');
  await page.waitForSelector('#modal', { state: 'hidden' });
  await tap('#roomControls [data-action="phone"]');
  await tap('#phoneContent .app-tile[data-value="trade"]');
  await page.waitForSelector('#phoneContent .item-tick');
  await at('market');
  const newest = (await stateIn(page)).inventory.at(-1)!;
  await tap(`#phoneContent .item-tick[data-value="${newest.uid}"]`);
  await tap('#phoneContent [data-action="list"]');
  await dialogShown(page);
  await at('list dialog');
  await tap('#confirmList');
  await page.waitForSelector('#modal', { state: 'hidden' });
  await page.clock.fastForward(12_100);
  await page.waitForFunction(() => window.__game!.state.chats.length > 0);
  await tap('#phoneContent .tab[data-value="2"]');
  await page.waitForSelector('#phoneContent .buyer-card');
  await at('market chats');
  await tap('#phoneContent .buyer-card');
  await page.waitForFunction(() => window.__game!.session.phone.currentScreen === 'chat');
  if ((await page.locator('#phoneContent [data-action="reply"]').count()) > 0) await tap('#phoneContent [data-action="reply"]');
  await page.waitForSelector('#phoneContent [data-action="counter"]');
  await at('chat');
  await tap('#phoneContent [data-action="counter"]');
  await dialogShown(page);
  await at('keypad dialog');
  await tap('#modal [data-action="modalClose"]');
  await page.waitForSelector('#modal', { state: 'hidden' });
  for (const app of ['wallet', 'properties', 'catalog', 'save', 'settings']) {
    await tap('[data-nav="home"]');
    await tap(`#phoneContent .app-tile[data-value="${app}"]`);
    await page.waitForFunction((a) => window.__game!.session.phone.currentScreen === a, app);
    await at(app);
  }
  await tap('[data-nav="close"]');
  await page.waitForSelector('#phone', { state: 'hidden' });
  await tap('#roomControls [data-action="sleep"]');
  await page.clock.fastForward(1000);
  await dialogShown(page);
  await at('morning dialog');
}
