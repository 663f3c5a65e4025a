// The input that is not a tap on a control: Escape and Enter, the device back button, the volume
// sliders and check boxes as they move, and leaving the page. Each becomes a named action that the
// game runs through its commit point, as a tap does.
import { nothingChanged, type Actions, type Game } from '../game';
import { changeSetting, isSwitchKey, isVolumeKey } from '../rules';
import { closeModal, closePhone, fitToViewport, modalShowing, openPhone, phoneShowing, showToast } from '../ui';
import { dispatchAction } from './dispatch';
import { deviceBackText, openingBack, type BackSource } from './opening';

const backSources: readonly string[] = ['escape', 'back', 'device'] satisfies BackSource[];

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
  if (phoneShowing(game)) {
    closePhone(game);
    return;
  }
  if (source === 'back') openPhone(game, 'home');
  else if (source === 'device') showToast(game, deviceBackText);
}

/** The device's back button, handed to the phone bridge. */
export function deviceBack(game: Game): Promise<void> {
  return game.run('back', 'device');
}

/** The money and profile buttons open the books, the share button the backup; never during an opening. */
export function topButton(game: Game, id: 'money' | 'profile' | 'share'): void {
  if (game.session.opening.openingParcel !== null) return;
  openPhone(game, id === 'share' ? 'save' : 'wallet');
}

/** "key=value", as the slider and check box actions take their setting. */
function splitSetting(value: string | undefined): [string, string] | null {
  const at = value?.indexOf('=') ?? -1;
  if (value === undefined || at <= 0) return null;
  return [value.slice(0, at), value.slice(at + 1)];
}

export const inputActions: Actions = {
  back: { is: 'shows', run: (game, value) => backPressed(game, backSources.includes(value ?? '') ? (value as BackSource) : 'back') },
  topButton: { is: 'shows', run: (game, value) => {
    if (value === 'money' || value === 'profile' || value === 'share') topButton(game, value);
  } },
  // The slider is being dragged, the box ticked: the screen stays as it is under the finger.
  /** A volume slider moved: the setting follows it, the sound too, and the game saves; nothing is redrawn. */
  volume: {
    is: 'plays',
    drawsScreen: false,
    run: (game, value) => {
      const [key, text] = splitSetting(value) ?? ['', ''];
      if (!isVolumeKey(key) || text === '' || !changeSetting(game.state, key, Number(text))) return nothingChanged;
      game.audio.sync();
    },
  },
  /** A check box with a setting key changed: the setting becomes whether it is ticked; nothing is redrawn. */
  settingBox: {
    is: 'plays',
    drawsScreen: false,
    run: (game, value) => {
      const [key, on] = splitSetting(value) ?? ['', ''];
      if (!isSwitchKey(key) || (on !== 'on' && on !== 'off')) return nothingChanged;
      changeSetting(game.state, key, on === 'on');
    },
  },
  /** The page is hidden or left, or the app goes to the background: the game is stored at once. */
  leavePage: { is: 'savesAtOnce', drawsScreen: false, run: () => {} },
};

/** A volume slider moved. */
export function volumeInput(game: Game, target: EventTarget | null): Promise<void> {
  if (!(target instanceof HTMLInputElement)) return Promise.resolve();
  const key = target.dataset.volume;
  if (key === undefined) return Promise.resolve();
  return game.run('volume', `${key}=${target.value}`);
}

/** A check box with a setting key changed. */
export function settingChange(game: Game, target: EventTarget | null): Promise<void> {
  if (!(target instanceof HTMLInputElement) || target.type !== 'checkbox') return Promise.resolve();
  const key = target.dataset.setting;
  if (key === undefined) return Promise.resolve();
  return game.run('settingBox', `${key}=${target.checked ? 'on' : 'off'}`);
}

/**
 * Inside the price keypad, typing presses its own keys: the digits, Backspace for "删除" and Enter
 * for "确定" (Enter on a focused key presses that key, as a button does). True when a key was pressed.
 */
export function keypadTyped(game: Game, event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  // The keypad is the dialog on show that holds an entry.
  if (!game.session.dialog?.keypad) return false;
  let run: Promise<void> | null = null;
  if (/^[0-9]$/.test(event.key)) run = game.run('keypadKey', event.key);
  else if (event.key === 'Backspace') run = game.run('keypadKey', 'delete');
  else if (event.key === 'Enter' && !(document.activeElement instanceof HTMLButtonElement)) run = game.run('keypadConfirm');
  if (!run) return false;
  event.preventDefault();
  return true;
}

/**
 * Enter or Space on a focused card with the button role taps it; Escape goes back; in the price
 * keypad, typing presses its keys. Other keys do nothing (Tab moves focus as the browser does).
 */
export function keyPressed(game: Game, event: KeyboardEvent, frame: HTMLElement): void {
  if (event.isComposing) return;
  if (event.key === 'Escape') {
    void game.run('back', 'escape');
    return;
  }
  if (keypadTyped(game, event)) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
  const focused = document.activeElement;
  // Real buttons already turn Enter and Space into a click of their own.
  if (!(focused instanceof HTMLElement) || focused instanceof HTMLButtonElement) return;
  if (focused.dataset.action === undefined || focused.getAttribute('role') !== 'button') return;
  if (!frame.contains(focused)) return;
  event.preventDefault();
  void dispatchAction(game, focused, frame);
}

/** The frame follows the window's size, and the visual viewport's where there is one. */
export function wireViewportFit(): void {
  window.visualViewport?.addEventListener('resize', () => fitToViewport());
  fitToViewport();
  window.addEventListener('resize', () => fitToViewport());
}

/** Everything the frame, the keys and the page tell the game, apart from taps and drags on the view. */
export function wireGlobalInput(game: Game, frame: HTMLElement): void {
  frame.addEventListener('input', (event) => void volumeInput(game, event.target));
  frame.addEventListener('change', (event) => void settingChange(game, event.target));
  window.addEventListener('keydown', (event) => keyPressed(game, event, frame));

  const leave = () => void game.run('leavePage');
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) leave();
    game.audio.sync();
  });
  // Mobile browsers do not always announce an unload; a page put away for good is hidden first.
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', leave);
}
