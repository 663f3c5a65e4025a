// The one way in for taps: the nearest control with an action name decides, and every action is
// committed through the game's commit point, which also tells the player of a failure.
import { onlyShows, type Actions, type Game } from '../game';
import { flushPersist } from '../save';
import { keepFocusOnScreen } from '../ui';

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
 * Runs the action of the control at the tap and commits it: saved unless the action only changes
 * what is shown, then the HUD and the screen on show drawn. A disabled button, an element without
 * an action and an action name the game does not know do nothing. A synchronous action is committed
 * before this returns; one that waits (the clipboard, a file export) once it has settled.
 */
export function dispatchAction(game: Game, target: EventTarget | null, table: Actions, frame: Element | null = null): Promise<void> {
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
  return game.commit(() => handler(game, value, control), { save: !onlyShows(handler) });
}

/** Sends every tap inside the frame to the dispatcher. */
export function installDispatcher(game: Game, frame: HTMLElement, table: Actions): void {
  frame.addEventListener('click', (event) => {
    void dispatchAction(game, event.target, table, frame);
  });
  keepFocusOnScreen(frame);
}
