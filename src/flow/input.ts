// The input that is not a tap on an action: the top buttons, Escape and Enter, the device back
// button, the volume sliders, the check boxes, the phone's navigation bar and leaving the page.
import type { Actions, Game } from '../game';
import { switchKeys, type GameSettings, type SwitchKey } from '../rules';
import {
  closeModal,
  closePhone,
  fitToViewport,
  modalShowing,
  navBack,
  navHome,
  openPhone,
  phoneShowing,
  showToast,
} from '../ui';
import { leavePhone } from './delivery';
import { dispatchAction } from './dispatch';
import { deviceBackText, openingBack, type BackSource } from './opening';

/**
 * The top back button, Escape and the device back button: a dialog closes first; then an open parcel
 * decides; then the phone closes; in the room only the top button does something (it opens the
 * phone), and the device button says how to leave. The phone is closed, not left: a pending doorstep
 * delivery waits for the next "收起".
 */
export function backPressed(game: Game, source: BackSource): void {
  if (modalShowing(game)) {
    closeModal(game);
    return;
  }
  if (openingBack(game, source)) return;
  if (phoneShowing()) {
    closePhone(game);
    return;
  }
  if (source === 'back') openPhone(game, 'home');
  else if (source === 'device') showToast(game, deviceBackText);
}

/** The device's back button, handed to the phone bridge. */
export function deviceBack(game: Game): void {
  backPressed(game, 'device');
}

/** The money and profile buttons open the books, the share button the backup; never during an opening. */
export function topButton(game: Game, id: 'money' | 'profile' | 'share'): void {
  if (game.session.openingParcel !== null) return;
  openPhone(game, id === 'share' ? 'save' : 'wallet');
}

type VolumeKey = 'musicVolume' | 'sfxVolume';
const volumeKeys: readonly string[] = ['musicVolume', 'sfxVolume'] satisfies VolumeKey[];

/** A volume slider moved: the setting follows it, the sound too, and the game saves; nothing is redrawn. */
export function volumeInput(game: Game, target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement)) return;
  const key = target.dataset.volume;
  if (key === undefined || !volumeKeys.includes(key)) return;
  const value = Number(target.value);
  if (!Number.isFinite(value)) return;
  void game.commit(
    () => {
      const settings: GameSettings = game.state.settings;
      settings[key as VolumeKey] = Math.min(1, Math.max(0, value));
      game.audio.sync();
    },
    // The slider is being dragged: the screen stays as it is under the finger.
    { redraw: false },
  );
}

/** A check box with a setting key changed: the setting becomes whether it is ticked; nothing is redrawn. */
export function settingChange(game: Game, target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement) || target.type !== 'checkbox') return;
  const key = target.dataset.setting;
  if (key === undefined || !(switchKeys as readonly string[]).includes(key)) return;
  const on = target.checked;
  void game.commit(
    () => {
      game.state.settings[key as SwitchKey] = on;
    },
    { redraw: false },
  );
}

/**
 * Inside the price keypad, typing presses its own keys: the digits, Backspace for "删除" and Enter
 * for "确定" (Enter on a focused key presses that key, as a button does). True when a key was pressed.
 */
export function keypadTyped(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const focused = document.activeElement;
  const dialog = focused instanceof HTMLElement ? focused.closest<HTMLElement>('#modal .dialog') : null;
  if (!dialog?.querySelector('.keypad')) return false;
  let key: HTMLElement | null = null;
  if (/^[0-9]$/.test(event.key)) key = dialog.querySelector(`.keypad [data-key="${event.key}"]`);
  else if (event.key === 'Backspace') key = dialog.querySelector('.keypad [data-key="delete"]');
  else if (event.key === 'Enter' && !(focused instanceof HTMLButtonElement)) key = dialog.querySelector('#numConfirm');
  if (!key) return false;
  event.preventDefault();
  key.click();
  return true;
}

/**
 * Enter or Space on a focused card with the button role taps it; Escape goes back; in the price
 * keypad, typing presses its keys. Other keys do nothing (Tab moves focus as the browser does).
 */
export function keyPressed(game: Game, event: KeyboardEvent, frame: HTMLElement, table: Actions): void {
  if (event.isComposing) return;
  if (event.key === 'Escape') {
    backPressed(game, 'escape');
    return;
  }
  if (keypadTyped(event)) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
  const focused = document.activeElement;
  // Real buttons already turn Enter and Space into a click of their own.
  if (!(focused instanceof HTMLElement) || focused instanceof HTMLButtonElement) return;
  if (focused.dataset.action === undefined || focused.getAttribute('role') !== 'button') return;
  if (!frame.contains(focused)) return;
  event.preventDefault();
  void dispatchAction(game, focused, table, frame);
}

/** What the buttons below change: only what is shown, which they draw themselves. */
const shownOnly = { save: false, redraw: false } as const;

/** The three buttons of the phone's navigation bar, wired directly rather than as actions. */
export function wireNavigationBar(game: Game, frame: HTMLElement): void {
  const handlers: Record<string, (game: Game) => void> = { back: navBack, home: navHome, close: leavePhone };
  for (const button of frame.querySelectorAll<HTMLElement>('[data-nav]')) {
    const handler = handlers[button.dataset.nav ?? ''];
    if (handler) button.addEventListener('click', () => void game.commit(() => handler(game), shownOnly));
  }
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The frame follows the window's size, and the visual viewport's where there is one. */
export function wireViewportFit(): void {
  window.visualViewport?.addEventListener('resize', () => fitToViewport());
  fitToViewport();
  window.addEventListener('resize', () => fitToViewport());
}

/** Everything the frame, the keys and the page tell the game, apart from taps and drags on the view. */
export function wireGlobalInput(game: Game, frame: HTMLElement, table: Actions): void {
  frame.addEventListener('input', (event) => volumeInput(game, event.target));
  frame.addEventListener('change', (event) => settingChange(game, event.target));
  wireNavigationBar(game, frame);

  const shown = (run: () => void) => () => void game.commit(run, shownOnly);
  byId('money')?.addEventListener('click', shown(() => topButton(game, 'money')));
  byId('profile')?.addEventListener('click', shown(() => topButton(game, 'profile')));
  byId('share')?.addEventListener('click', shown(() => topButton(game, 'share')));
  byId('back')?.addEventListener('click', shown(() => backPressed(game, 'back')));

  window.addEventListener('keydown', (event) => keyPressed(game, event, frame, table));

  const saveNow = () => void game.commit(undefined, { now: true, redraw: false });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) saveNow();
    game.audio.sync();
  });
  // Mobile browsers do not always announce an unload; a page put away for good is hidden first.
  window.addEventListener('beforeunload', saveNow);
  window.addEventListener('pagehide', saveNow);
}
