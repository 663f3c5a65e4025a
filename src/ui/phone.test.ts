// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Game, PhoneScreen, ScreenRenderer } from '../game';
import { navigate as moveTo, phoneActions } from './phone';
import { present } from './present';
import { byId, closePhone, mountFrame, navBack, navHome, navigate, openPhone, textOf } from './test-frame';
import { testGame } from '../flow/test-game';

/**
 * Looked up on each call, so it reads the frame mounted for the current test and not one from an
 * earlier test.
 */
const content = () => byId('phoneContent');
const shown = () => textOf(content());
const phoneHidden = () => byId('phone').hidden;

/** Stand-in screens that say who they are and how often they were drawn. */
const drawn: string[] = [];
const stand = (name: PhoneScreen): ScreenRenderer => () => {
  drawn.push(name);
  return html`<p class="stand">${name}</p>`;
};
/**
 * Home is not among these: it keeps the renderer `testGame` gave it, so tests look for `.home` on
 * it, and a draw of home adds nothing to `drawn`.
 */
const stood: PhoneScreen[] = ['shop', 'orderSuccess', 'wallet', 'trade'];

let game: Game;

beforeEach(() => {
  mountFrame();
  drawn.length = 0;
  game = testGame();
  for (const name of stood) game.screens[name] = stand(name);
});

describe('opening and closing', () => {
  test('openPhone shows the phone at home and hides the room buttons', () => {
    openPhone(game);
    expect(phoneHidden()).toBe(false);
    expect(byId('roomControls').hidden).toBe(true);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(content().querySelector('.home')).not.toBeNull();
  });

  test('openPhone while a parcel is being opened changes nothing', () => {
    // A parcel that is not null is what makes `openPhone` return before it touches the session.
    // The wallet is asked for next because a request for home would leave `currentScreen` at home
    // even if it were let through.
    game.session.opening.openingParcel = { uid: 'p', packageId: 0, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] };
    openPhone(game, 'wallet');
    expect(phoneHidden()).toBe(true);
    // The stage holds the frame: the room's buttons stay out of it too.
    expect(byId('roomControls').hidden).toBe(true);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
    expect(drawn).toEqual([]);
  });

  test('closing resets the phone to home with an empty back stack, drawing nothing', () => {
    openPhone(game, 'shop');
    navigate(game, 'wallet');
    drawn.length = 0;
    closePhone(game);
    expect(phoneHidden()).toBe(true);
    expect(byId('roomControls').hidden).toBe(false);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
    // `closePhone` sets `currentScreen` itself and does not go through `navigate`. The arrival
    // count therefore stays as it was, and with the phone put away `present` has no reason to draw
    // a screen.
    expect(drawn).toEqual([]);
    openPhone(game);
    // The screen was already reset to home, so opening at home is no change of screen and
    // `navigate` pushes nothing.
    expect(game.session.phone.backStack).toEqual([]);
    expect(content().querySelector('.home')).not.toBeNull();
  });

  test('a screen scrolled down is put back to the top as the phone closes, not as it opens again', () => {
    openPhone(game, 'wallet');
    content().scrollTop = 240;
    closePhone(game);
    expect(content().scrollTop).toBe(0);
    // Opening from hidden sets no offset: that would lay out the screen left from before.
    const writes: number[] = [];
    // The inherited accessor is kept so that the recording property below can pass reads and
    // writes on to it, and scrolling goes on working while it is watched.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
    // An own property on this one element hides the inherited `scrollTop`. It has to be
    // configurable, or the `delete` at the end of the test would throw.
    Object.defineProperty(content(), 'scrollTop', {
      configurable: true,
      get: () => own?.get?.call(content()),
      set: (value: number) => {
        writes.push(value);
        own?.set?.call(content(), value);
      },
    });
    openPhone(game, 'shop');
    // From hidden, `openPhone` passes `toTop: false`, so `present` skips its write to `scrollTop`.
    expect(writes).toEqual([]);
    // Opened while already up (the money button), it goes to the top as any navigation does.
    openPhone(game, 'wallet');
    // The phone was up this time, so `toTop` is true, and the shop's content is there to scroll:
    // exactly one write of 0.
    expect(writes).toEqual([0]);
    // Removing the own property brings the inherited accessor back, so the last check reads the
    // element's real offset. The cast makes the property optional, which TypeScript asks of an
    // operand of `delete`.
    delete (content() as { scrollTop?: number }).scrollTop;
    expect(content().scrollTop).toBe(0);
  });

  test('closing a phone that is already hidden does nothing', () => {
    game.session.opening.openingParcel = { uid: 'p', packageId: 0, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] };
    // Set by hand to something `closePhone` would reset to home. If its early return for a hidden
    // phone were lost, the check for the shop would fail.
    game.session.phone.currentScreen = 'shop';
    closePhone(game);
    expect(byId('roomControls').hidden).toBe(true);
    expect(game.session.phone.currentScreen).toBe('shop');
  });
});

describe('navigation and the back stack', () => {
  test('"‹ 返回" with an empty back stack shows the home screen', () => {
    openPhone(game, 'shop');
    // Opening at the shop has pushed home, so the stack is emptied by hand. `pop` then gives
    // undefined, and `navBack` falls back to home without pushing the shop.
    game.session.phone.backStack = [];
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
    expect(content().querySelector('.home')).not.toBeNull();
  });

  test('navigating to the screen already shown pushes nothing, draws it again and scrolls to the top', () => {
    openPhone(game, 'shop');
    content().scrollTop = 240;
    drawn.length = 0;
    // The one entry, home, comes from opening the phone. The same screen again adds no entry but
    // still counts as an arrival, which is why it is drawn once more and goes to its top.
    navigate(game, 'shop');
    expect(game.session.phone.backStack).toEqual(['home']);
    expect(drawn).toEqual(['shop']);
    expect(content().scrollTop).toBe(0);
  });

  test('the money button from the shop opens the ledger, and "‹ 返回" returns to the shop', () => {
    openPhone(game, 'shop');
    // With the phone already up this is a plain navigation: the stack goes from home to home,
    // shop. The two steps back below take off the shop and then home.
    openPhone(game, 'wallet');
    expect(shown()).toBe('wallet');
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('shop');
    expect(shown()).toBe('shop');
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('home');
  });

  test('the stack keeps repeats: back from the shop returns to the order success screen', () => {
    openPhone(game, 'shop');
    navigate(game, 'orderSuccess');
    navigate(game, 'shop');
    // Each entry is the screen that was left, not the one entered. The shop here is the first
    // visit; the second is the current screen and is not on the stack.
    expect(game.session.phone.backStack).toEqual(['home', 'shop', 'orderSuccess']);
    navBack(game);
    expect(shown()).toBe('orderSuccess');
  });

  test('going back keeps the scroll position; navigating forward resets it', () => {
    openPhone(game, 'trade');
    navigate(game, 'wallet');
    content().scrollTop = 180;
    navBack(game);
    // The 180 was set while the wallet was showing. Going back arrives with `toTop: false`, so the
    // offset of the shared content element is left alone.
    expect(content().scrollTop).toBe(180);
    navigate(game, 'shop');
    expect(content().scrollTop).toBe(0);
  });

  test('"桌面" empties the back stack and shows home', () => {
    openPhone(game, 'shop');
    navigate(game, 'wallet');
    // `navHome` navigates with `push` false. Otherwise the wallet would land on the stack that was
    // just emptied.
    navHome(game);
    expect(game.session.phone.backStack).toEqual([]);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(content().querySelector('.home')).not.toBeNull();
  });
});

describe('drawing a screen', () => {
  test('a screen without a renderer draws nothing and leaves the content as it was', () => {
    delete game.screens.catalog; // every screen has its renderer in the game: take one away here
    openPhone(game, 'shop');
    navigate(game, 'catalog');
    // The session moves on even so: `navigate` does not look for a renderer, and only the drawing
    // skips the screen.
    expect(game.session.phone.currentScreen).toBe('catalog');
    expect(shown()).toBe('shop');
  });

  test('a renderer that fails leaves the phone with the content it had', () => {
    openPhone(game, 'shop');
    // The id has to name a find in the inventory. Otherwise `navigate` would put the market in
    // place of the detail screen, and the failing renderer would never run.
    game.session.market.detailItemId = 'initial-jeans';
    game.screens.detail = () => {
      throw new Error('无效的物品外观：苔绿工装裤');
    };
    // The renderer is called before its result is handed to `draw`, so the error comes up before
    // the content element is touched.
    expect(() => navigate(game, 'detail')).toThrow('无效的物品外观：苔绿工装裤');
    expect(shown()).toBe('shop');
  });

  test('navigate changes only the session; the frame drawn after it scrolls to the top, draws the screen, focuses its title', () => {
    openPhone(game, 'shop');
    content().scrollTop = 240;
    byId('game').focus();
    drawn.length = 0;
    // This is the `navigate` of the phone module itself, which leaves the drawing to the caller.
    // The helper of that name from the test frame draws as well.
    moveTo(game, 'wallet');
    expect(game.session.phone.currentScreen).toBe('wallet');
    expect([drawn, shown(), content().scrollTop]).toEqual([[], 'shop', 240]);
    // With `hud` and `screen` both false, the unseen arrival is the only thing that can get the
    // screen drawn.
    present(game, { hud: false, screen: false });
    expect([drawn, shown(), content().scrollTop]).toEqual([['wallet'], 'wallet', 0]);
    // The arrival is acted on once: drawing again for another change keeps the screen where it is.
    content().scrollTop = 90;
    present(game, { hud: false, screen: false });
    expect([drawn, content().scrollTop]).toEqual([['wallet'], 90]);
  });

  test('drawing writes nothing of the session: a find gone sends the player to the market before anything is drawn', () => {
    openPhone(game, 'wallet');
    // No find has this id, so the request for the detail screen below ends at the market.
    game.session.market.detailItemId = 'gone';
    moveTo(game, 'detail');
    expect(game.session.phone.currentScreen).toBe('trade');
    // `JSON.stringify` writes a Map or a Set as an empty object, so their entries are spread into
    // arrays. A change inside the market's selection, for one, would go unnoticed otherwise.
    const session = () => JSON.stringify(game.session, (_key, value: unknown) => (value instanceof Map || value instanceof Set ? [...value] : value));
    const before = session();
    present(game);
    present(game);
    expect(session()).toBe(before);
    expect(shown()).toBe('trade');
    // The first `present` draws the market because it was arrived at, the second because `screen`
    // is true by default and the phone is out.
    expect(drawn).toEqual(['wallet', 'trade', 'trade']);
  });

  test('drawing is whole: a screen drawn after a change shows the change', () => {
    openPhone(game, 'home');
    expect(shown()).toContain('现金 ¥2,951');
    // The cash is changed without any navigation, so the redraw rests on the phone being out and
    // not on an arrival.
    game.state.cash = 100;
    present(game);
    expect(shown()).toContain('现金 ¥100');
  });
});

describe('phone actions', () => {
  // The name must be an own key of `phoneActions` before it is run through the game, so a mistyped
  // name fails here and not as an action that seems to do nothing.
  const run = (name: string, value?: string) => {
    expect(Object.keys(phoneActions)).toContain(name);
    return game.run(name, value);
  };

  test('the room phone button opens home', () => {
    run('phone');
    expect(phoneHidden()).toBe(false);
    expect(game.session.phone.currentScreen).toBe('home');
  });

  test('an app tile for the market resets the market tab and the ticks', () => {
    openPhone(game);
    // Both values are moved off what the tile sets, so the checks below show a reset and not
    // merely the starting state.
    game.session.market.marketTab = 'chat';
    game.session.market.selection.add('initial-jeans');
    run('app', 'trade');
    expect(game.session.market.marketTab).toBe('stock');
    expect(game.session.market.selection.size).toBe(0);
    expect(game.session.phone.currentScreen).toBe('trade');
    expect(game.session.phone.backStack).toEqual(['home']);
  });

  test('other tiles keep the market tab and ticks', () => {
    openPhone(game);
    game.session.market.marketTab = 'listed';
    game.session.market.selection.add('initial-jeans');
    run('app', 'wallet');
    expect(game.session.market.marketTab).toBe('listed');
    expect(game.session.market.selection.has('initial-jeans')).toBe(true);
  });

  test('a tile naming no screen of the phone does nothing', () => {
    openPhone(game);
    // An unknown name and a missing value are both turned down by `isPhoneScreen`, before
    // `navigate` could change the screen or the stack.
    run('app', 'casino');
    run('app', undefined);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
  });

  test('modalClose closes the dialog', () => {
    byId('modal').hidden = false;
    run('modalClose');
    expect(byId('modal').hidden).toBe(true);
  });
});
