// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { useDeviceBridge } from '../device';
import { decodeSave, saveKey } from '../save';
import { fakeBrowser, fakePhone, settle, type FakePhone } from '../device/phone-fake';
import { modalShowing, openModal, phoneShowing, priceKeypad } from '../ui';
import { byId, mountFrame, textOf, openPhone, thenDrawn } from '../ui/test-frame';
import { testGame } from './test-game';
import type { Game } from '../game';
import * as input from './input';
import { keyPressed, settingChange, volumeInput, wireGlobalInput } from './input';
import { deviceBackText, type BackSource } from './opening';
import { installDispatcher } from './dispatch';
import { flushPersist, preferenceFailedText, storageFullText } from '../save';
import { actionTable } from './tables';

let game: Game;
let sync: ReturnType<typeof vi.fn>;

/** The stored game once the save waiting for the frame has been written. */
function storedState() {
  // The flush makes a waiting save visible at once. Null therefore means that no save was asked
  // for, not that one is still to come.
  flushPersist();
  const code = localStorage.getItem(saveKey);
  return code === null ? null : decodeSave(code);
}

function toast(): string {
  return textOf(byId('toast'));
}

beforeEach(() => {
  mountFrame();
  localStorage.clear();
  useDeviceBridge(fakeBrowser());
  game = testGame();
  sync = vi.fn();
  // Just the two sound functions are replaced, hence the cast; `sync` stays in a variable of its
  // own so that tests can count its calls.
  game.audio = { sync, unlock: vi.fn() } as unknown as Game['audio'];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One test below swaps `localStorage` for a stub without `clear`; left in place, it would break
  // the setup of the next test.
  vi.unstubAllGlobals();
  // The tests on the phone install another bridge, which is shared by the module and would
  // otherwise stay in use after them.
  useDeviceBridge(fakeBrowser());
});

// The back buttons and the top buttons as the player presses them: the change, then the frame drawn.
const backPressed = thenDrawn(input.backPressed);
const topButton = thenDrawn(input.topButton);

/**
 * The names `sealed` and `revealing` are also the values of the opening's phase, so `arrange` can
 * store the situation as it is.
 */
type Situation = 'dialog' | 'sealed' | 'revealing' | 'phone' | 'room';

function arrange(situation: Situation): void {
  if (situation === 'phone') openPhone(game, 'shop');
  if (situation === 'sealed' || situation === 'revealing') {
    game.state.parcels.push({ uid: 'p', packageId: 1, category: 0, group: 'g', cost: 59, n: 1, total: 1, openedValues: [] });
    // The session points at the parcel held in the state, not at a copy, just as an opening in
    // play refers to one of the player's parcels.
    game.session.opening.openingParcel = game.state.parcels[0] ?? null;
    game.session.opening.openingPhase = situation;
  }
  if (situation === 'dialog') {
    openPhone(game, 'shop');
    // The dialog's own button would set the cash to 0. That makes it easy to see whether closing
    // the dialog ran it by mistake.
    openModal(game, { title: '确认挂售', buttons: [{ label: '确定', id: 'confirmList', action: 'confirmList' }] }, { actions: { confirmList: (g) => void (g.state.cash = 0) } });
  }
}

/** What the situation turned into. */
function outcome(): string {
  // The order matters, and is the one `backPressed` uses: the dialog lies over an open phone, so
  // asking about the phone first would report `phone shop` while the dialog is still up.
  if (modalShowing(game)) return 'dialog';
  if (game.session.opening.openingParcel !== null) return `opening ${game.session.opening.openingPhase}`;
  if (phoneShowing(game)) return `phone ${game.session.phone.currentScreen}`;
  return 'room';
}

describe('back decisions', () => {
  // Columns are the situation, the button, what is left afterwards and the toast. One press undoes
  // one layer: a dialog over the shop leaves the shop open. A parcel being revealed holds against
  // all three buttons, and in the room just the top button acts. The two rows with a toast are
  // device presses that had nothing to close.
  test.each<[Situation, BackSource, string, string]>([
    ['dialog', 'back', 'phone shop', ''],
    ['dialog', 'escape', 'phone shop', ''],
    ['dialog', 'device', 'phone shop', ''],
    ['sealed', 'back', 'room', ''],
    ['sealed', 'escape', 'room', ''],
    ['sealed', 'device', 'room', ''],
    ['revealing', 'back', 'opening revealing', ''],
    ['revealing', 'escape', 'opening revealing', ''],
    ['revealing', 'device', 'opening revealing', deviceBackText],
    ['phone', 'back', 'room', ''],
    ['phone', 'escape', 'room', ''],
    ['phone', 'device', 'room', ''],
    ['room', 'back', 'phone home', ''],
    ['room', 'escape', 'room', ''],
    ['room', 'device', 'room', deviceBackText],
  ])('%s, %s button: %s', (situation, source, after, shown) => {
    arrange(situation);
    backPressed(game, source);
    expect(outcome()).toBe(after);
    expect(toast()).toBe(shown);
  });

  test("closing a dialog this way does not run the dialog's own buttons", () => {
    arrange('dialog');
    backPressed(game, 'escape');
    // The confirm action would have left 0, so the unchanged 2951 shows that closing is not
    // confirming.
    expect(game.state.cash).toBe(2951);
  });

  test.each<BackSource>(['back', 'escape', 'device'])('the %s button leaves a pending delivery pending', (source) => {
    openPhone(game, 'orderSuccess');
    // Set by hand after the phone is open. Closing resets the screen to `home` and empties the
    // back stack, but must not use up this flag, since the delivery still has to happen later.
    game.session.delivery.deliveryPending = true;
    backPressed(game, source);
    expect(phoneShowing(game)).toBe(false);
    expect(game.session.delivery.deliveryPending).toBe(true);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
  });
});

describe('top buttons', () => {
  // The literal types kept by `as const` let each id be passed to `topButton`, which accepts just
  // these three names.
  test.each([
    ['money', 'wallet'],
    ['profile', 'wallet'],
    ['share', 'save'],
  ] as const)('%s opens the phone at %s', (id, screen) => {
    topButton(game, id);
    expect(outcome()).toBe(`phone ${screen}`);
  });

  test('with the phone at the shop, the money button opens the books over it', () => {
    openPhone(game, 'shop');
    topButton(game, 'money');
    expect(game.session.phone.currentScreen).toBe('wallet');
    // The stack holds the screens beneath the current one, oldest first, so `wallet` itself is not
    // in it, and going back from the books leads to the shop.
    expect(game.session.phone.backStack).toEqual(['home', 'shop']);
  });

  test.each(['money', 'profile', 'share'] as const)('%s does nothing while a parcel is open', (id) => {
    arrange('sealed');
    topButton(game, id);
    // An open parcel stops the button before it touches the phone; otherwise the phone would open
    // over an opening that is not finished.
    expect(outcome()).toBe('opening sealed');
  });

  test('the buttons of the frame are actions of the dispatcher', () => {
    // From here the path is the real one: a click bubbles to the frame, the dispatcher finds the
    // action name and the game runs it. The results can be read right after each click because
    // these actions are synchronous.
    installDispatcher(game, byId('game'));
    byId('share').click();
    expect(outcome()).toBe('phone save');
    byId('back').click();
    expect(outcome()).toBe('room');
    // The same button now does the opposite: the first press closed the phone, and with nothing
    // left to close the second one opens it at home.
    byId('back').click();
    expect(outcome()).toBe('phone home');
  });
});

describe('keys', () => {
  function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
    // Without `cancelable`, `preventDefault` has no effect, and the checks on `defaultPrevented`
    // below would see false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    keyPressed(game, event, byId('game'));
    return event;
  }

  // Space as well as Enter, and Space must not scroll the phone's screen.
  test.each(['Enter', ' '])('%j on a focused card with the button role acts as a tap on it', (key) => {
    openPhone(game, 'home');
    byId('phoneContent').innerHTML = `<div id="card" role="button" tabindex="0" data-action="app" data-value="wallet">账本</div>`;
    // The handler looks at the focused element, not at the event's target, so the card needs real
    // focus, which a `div` can take because of its `tabindex`.
    byId('card').focus();
    const event = press(key);
    expect(game.session.phone.currentScreen).toBe('wallet');
    expect(event.defaultPrevented).toBe(true);
  });

  // Each row takes the card that works above and changes one thing about it, so a failing row
  // points at the condition that was lost. The real button stays quiet here because the handler
  // leaves it to the browser, which turns the key into a click; no browser does so for this
  // hand-made event.
  test.each([
    ['a real button, which clicks itself', `<button id="card" data-action="app" data-value="wallet">账本</button>`, {}],
    ['an element without the button role', `<div id="card" tabindex="0" data-action="app" data-value="wallet">账本</div>`, {}],
    ['a key held down, which repeats', `<div id="card" role="button" tabindex="0" data-action="app" data-value="wallet">账本</div>`, { repeat: true }],
    ['a key with Ctrl held', `<div id="card" role="button" tabindex="0" data-action="app" data-value="wallet">账本</div>`, { ctrlKey: true }],
  ])('Enter and Space leave alone %s', (_name, markup, init) => {
    openPhone(game, 'home');
    byId('phoneContent').innerHTML = markup;
    byId('card').focus();
    press('Enter', init);
    press(' ', init);
    expect(game.session.phone.currentScreen).toBe('home');
  });

  test('Escape while typing into a text box with an input method does nothing', () => {
    openPhone(game, 'home');
    // The key belongs to the input method, which uses it to drop its unfinished text. The same
    // Escape without the flag would close the phone.
    press('Escape', { isComposing: true });
    expect(phoneShowing(game)).toBe(true);
  });

  test('other keys do nothing', () => {
    openPhone(game, 'shop');
    // Backspace has a meaning inside the price keypad, but with no keypad on show it must not act
    // as a back button.
    press('Backspace');
    press('a');
    expect(outcome()).toBe('phone shop');
  });

  test('inside the price keypad, digits, Backspace and Enter press its own keys; a focused key takes Enter itself', () => {
    openPhone(game, 'detail');
    const confirmed: number[] = [];
    priceKeypad(game, '设置挂牌价', 1200, (price) => void confirmed.push(price));
    const display = () => textOf(document.querySelector('.keypad-display'));
    // The entry goes 5, 50, 507, back to 50, ignores the letter, and ends at 503. The flags tell
    // which keys the keypad took: `a` is the one left to the browser. The 1200 passed in does not
    // stay in front of the typed digits.
    const typed = ['5', '0', '7', 'Backspace', 'a', '3'].map((key) => press(key).defaultPrevented);
    expect(typed).toEqual([true, true, true, true, false, true]);
    expect(display()).toBe('¥503');
    // On a focused key Enter is that key's own click, as on any button: no confirmation on top.
    document.querySelector<HTMLElement>('.keypad [data-key="9"]')!.focus();
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(confirmed).toEqual([]);
    // The dialog box itself is not a button, so Enter now means confirm, and the callback receives
    // the 503 typed above exactly once.
    document.querySelector<HTMLElement>('#modal .dialog')!.focus();
    press('Enter');
    expect(confirmed).toEqual([503]);
    // With Ctrl held a digit is no typing.
    expect(press('1', { ctrlKey: true }).defaultPrevented).toBe(false);
  });
});

describe('sliders and check boxes', () => {
  function slider(key: string, value: string): HTMLInputElement {
    byId('phoneContent').innerHTML = `<input type="range" min="0" max="1" step="0.05" data-volume="${key}" value="${value}" />`;
    return byId('phoneContent').querySelector('input') as HTMLInputElement;
  }

  // Both ends of the range are covered. Zero matters most: it arrives as the text "0", which must
  // count as a value and mute the sound, whereas an empty text is refused.
  test.each([
    ['musicVolume', '0.6', 0.6],
    ['sfxVolume', '0', 0],
    ['sfxVolume', '1', 1],
  ] as const)('the %s slider at %s sets the volume, syncs the sound and saves', (key, value, expected) => {
    openPhone(game, 'settings');
    const input = slider(key, value);
    // The lone slider has taken the place of the settings screen, so a redraw would bring that
    // screen back and change this markup. It must not happen, as it would pull the slider from
    // under the finger.
    const drawn = byId('phoneContent').innerHTML;
    volumeInput(game, input);
    expect(game.state.settings[key]).toBe(expected);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(storedState()?.settings[key]).toBe(expected);
    expect(byId('phoneContent').innerHTML).toBe(drawn);
  });

  test('every step of a drag saves', () => {
    // These steps go through the frame's own listener instead of a direct call, so the events
    // below have to bubble.
    wireGlobalInput(game, byId('game'));
    const input = slider('musicVolume', '0.35');
    const codes: string[] = [];
    for (const value of ['0.4', '0.45', '0.5']) {
      input.value = value;
      // Setting `value` from code raises no event, so the one a drag would cause is sent by hand.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Saves made within one frame are merged into one; writing after each step is what lets all
      // three values be seen in storage.
      flushPersist();
      codes.push(localStorage.getItem(saveKey) ?? '');
    }
    expect(codes.map((c) => decodeSave(c).settings.musicVolume)).toEqual([0.4, 0.45, 0.5]);
  });

  // `cash` is a real field of the game but not a volume: a slider naming it must not set the
  // player's cash to 1. The slider without a key is dropped before any action runs.
  test.each([
    ['an unknown volume key', `<input type="range" data-volume="cash" value="1" />`],
    ['a slider without a key', `<input type="range" value="1" />`],
  ])('%s changes nothing', (_name, markup) => {
    byId('phoneContent').innerHTML = markup;
    volumeInput(game, byId('phoneContent').querySelector('input'));
    expect(game.state).toEqual(newGame());
    // Nothing was stored even after a flush, so a refused setting does not ask for a save either.
    expect(storedState()).toBeNull();
  });

  test.each([true, false])('the skip-delivery box ticked %s sets the setting and saves', (ticked) => {
    byId('phoneContent').innerHTML = `<input type="checkbox" data-setting="skipDelivery" />`;
    const box = byId('phoneContent').querySelector('input') as HTMLInputElement;
    // Starts from the opposite value, so the test cannot pass with a handler that does nothing.
    game.state.settings.skipDelivery = !ticked;
    box.checked = ticked;
    settingChange(game, box);
    expect(game.state.settings.skipDelivery).toBe(ticked);
    expect(storedState()?.settings.skipDelivery).toBe(ticked);
  });

  test('a check box with a key that is no switch changes nothing', () => {
    byId('phoneContent').innerHTML = `<input type="checkbox" data-setting="quality" checked />`;
    settingChange(game, byId('phoneContent').querySelector('input'));
    // The quality setting holds a text, so treating it as a switch would overwrite it with true.
    expect(game.state.settings.quality).toBe('自动');
    expect(storedState()).toBeNull();
  });
});

describe('leaving the page', () => {
  function setHidden(hidden: boolean): void {
    // The getter is laid over the document's own property. It has to be configurable, because a
    // test defines it a second time and the cleanup deletes it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // Deleting the override uncovers the built-in property again, so later tests do not run on a
    // page that claims to be hidden.
    delete (document as { hidden?: boolean }).hidden;
  });

  /** What local storage holds now, with no waiting save written first. */
  const storedNow = () => {
    const code = localStorage.getItem(saveKey);
    return code === null ? null : decodeSave(code);
  };

  test('hiding the page saves and syncs the sound; showing it again only syncs', () => {
    wireGlobalInput(game, byId('game'));
    // Changed without a commit, so no save is waiting: the stored 1234 can come from nothing but
    // the leaving itself.
    game.state.cash = 1234;
    setHidden(true);
    expect(storedNow()?.cash).toBe(1234);
    expect(sync).toHaveBeenCalledTimes(1);
    game.state.cash = 99;
    setHidden(false);
    // The 99 is in the game but not in storage, which shows that coming back to the page does not
    // save.
    expect(storedNow()?.cash).toBe(1234);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['hidden', () => setHidden(true)],
    ['unloading', () => window.dispatchEvent(new Event('beforeunload'))],
    ['put away for good', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a change whose save waits for its frame is stored at once when the page is %s', (_name, leave) => {
    wireGlobalInput(game, byId('game'));
    game.state.cash = 777;
    void game.commit();
    // Proves that the commit's save is still waiting; otherwise the check after `leave` could pass
    // without leaving having done anything.
    expect(storedNow()).toBeNull();
    leave();
    expect(storedNow()?.cash).toBe(777);
  });

  test('an unloading page saves', () => {
    wireGlobalInput(game, byId('game'));
    game.state.cash = 4321;
    window.dispatchEvent(new Event('beforeunload'));
    expect(storedNow()?.cash).toBe(4321);
  });
});

describe('persist', () => {
  test('stores the state and redraws the HUD', () => {
    game.state.cash = 1500;
    void game.commit();
    expect(storedState()?.cash).toBe(1500);
    expect(textOf(byId('money'))).toContain('1,500');
  });

  test('with local storage full: the storage toast at each save, the HUD still follows the game', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        // `QuotaExceededError` is the name browsers give to the error of a full storage.
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // Two rounds with the toast emptied in between, so the second message has to be a new one and
    // not what was left of the first.
    for (const cash of [2000, 1000]) {
      byId('toast').textContent = '';
      game.state.cash = cash;
      void game.commit();
      // Checked before the flush: the HUD is drawn from the game's state and does not depend on
      // whether the write succeeds.
      expect(textOf(byId('money'))).toContain(cash.toLocaleString());
      flushPersist();
      expect(toast()).toBe(storageFullText);
    }
    expect(game.state.cash).toBe(1000);
  });

  describe('on the phone', () => {
    let phone: FakePhone;
    beforeEach(() => {
      phone = fakePhone();
      // Writes to the preferences now stop in `held` until a test finishes or fails them, which
      // puts their timing in the test's hands.
      phone.holdWrites = true;
      useDeviceBridge(phone);
    });

    test('a failed preference write shows its toast when it fails; the HUD did not wait for it', async () => {
      game.state.cash = 800;
      void game.commit();
      expect(textOf(byId('money'))).toContain('800');
      flushPersist();
      // The write has been started but not answered, so there is no failure to tell yet.
      expect(toast()).toBe('');
      await settle();
      phone.held.shift()?.fail();
      await settle();
      expect(toast()).toBe(preferenceFailedText);
      // The copy in local storage is written apart from the preferences, so the failed write does
      // not cost the player this save.
      expect(localStorage.getItem(saveKey)).not.toBeNull();
    });

    test('saves of two frames reach the preferences in order, the newest last', async () => {
      game.state.cash = 1;
      void game.commit();
      flushPersist();
      game.state.cash = 2;
      void game.commit();
      flushPersist();
      for (let i = 0; i < 2; i += 1) {
        // Gives the next write time to arrive in `held` before it is released; releasing too early
        // would find nothing there and leave the write hanging.
        await settle();
        phone.held.shift()?.finish();
      }
      await settle();
      // The log line is "write done", ten characters, then one separator, so the save code starts
      // at position 11. Order is what counts: if the older save finished last, the preferences
      // would end with cash 1.
      expect(phone.log.filter((line) => line.startsWith('write done')).map((line) => decodeSave(line.slice(11)).cash)).toEqual([1, 2]);
      expect(decodeSave(phone.preferences.get(saveKey) ?? '').cash).toBe(2);
    });

    test('two saves within one frame write once, the newest', async () => {
      game.state.cash = 1;
      void game.commit();
      game.state.cash = 2;
      void game.commit();
      // One flush for both commits: the second save replaces the first while it waits, so cash 1
      // never reaches the phone.
      flushPersist();
      await settle();
      phone.held.shift()?.finish();
      await settle();
      expect(phone.setPreference).toHaveBeenCalledTimes(1);
      expect(decodeSave(phone.preferences.get(saveKey) ?? '').cash).toBe(2);
    });
  });
});
