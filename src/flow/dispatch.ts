// The one way in for taps: the nearest control with an action name decides, and every action runs
// inside one guard that logs a failure and tells the player.
import { keepFocusOnScreen, showToast } from '../ui';
import { actions } from './actions';
import type { Actions, Game } from './context';
import { flushPersist } from './persist';

export const actionFailedText = '操作没有完成，请再试一次';

/** The text the player sees for a failed action: its message, or the general one. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return actionFailedText;
}

function reportFailure(game: Game, error: unknown): void {
  console.error(error);
  showToast(game, failureMessage(error));
}

/**
 * Runs a piece of the game inside the guard. A synchronous action runs to its end before this returns;
 * what an action waits for (the clipboard, a file export) is guarded too, and the result completes
 * once it has settled.
 */
export function runGuarded(game: Game, run: () => void | Promise<void>): Promise<void> {
  try {
    const pending = run();
    if (pending && typeof pending.then === 'function') {
      return Promise.resolve(pending).then(
        () => {},
        (error: unknown) => reportFailure(game, error),
      );
    }
  } catch (error) {
    reportFailure(game, error);
  }
  return Promise.resolve();
}

/** The nearest element, from the tapped one outward, that carries an action name, within the frame. */
export function actionControl(target: EventTarget | null, frame?: Element | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>('[data-action]');
  if (!control || (frame && !frame.contains(control))) return null;
  return control;
}

function isDisabled(control: HTMLElement): boolean {
  return (control as HTMLButtonElement).disabled === true || control.matches(':disabled');
}

/**
 * Runs the action of the control at the tap. A disabled button, an element without an action and an
 * action name the game does not know do nothing.
 */
export function dispatchAction(
  game: Game,
  target: EventTarget | null,
  table: Actions = actions(),
  frame: Element | null = null,
): Promise<void> {
  const control = actionControl(target, frame);
  if (!control || isDisabled(control)) return Promise.resolve();
  const name = control.dataset.action ?? '';
  // Only the table's own entries: names such as "constructor" or "toString" are not actions.
  if (!Object.hasOwn(table, name)) return Promise.resolve();
  const handler = table[name];
  if (typeof handler !== 'function') return Promise.resolve();
  const value = control.dataset.value;
  // The last action's save is written before this one runs, so a failing action cannot lose it.
  flushPersist();
  return runGuarded(game, () => handler(game, value, control));
}

/** Sends every tap inside the frame to the dispatcher. */
export function installDispatcher(game: Game, frame: HTMLElement): void {
  frame.addEventListener('click', (event) => {
    void dispatchAction(game, event.target, actions(), frame);
  });
  keepFocusOnScreen(frame);
}
