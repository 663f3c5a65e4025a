// The one way in for taps: the nearest control with an action name decides, and the game runs that
// action through its commit point, which also tells the player of a failure.
import type { Game } from '../game';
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
export function dispatchAction(game: Game, target: EventTarget | null, frame: Element | null = null): Promise<void> {
  const control = actionControl(target, frame);
  if (!control || isDisabled(control)) return Promise.resolve();
  // The last change's save is written before the player's next one runs, so a failing action cannot lose it.
  flushPersist();
  return game.run(control.dataset.action ?? '', control.dataset.value);
}

/** Frames whose taps already go to a game: one dispatcher per frame, however often it is asked for. */
const heard = new WeakSet<HTMLElement>();

/** Sends every tap inside the frame to the dispatcher. */
export function installDispatcher(game: Game, frame: HTMLElement): void {
  if (heard.has(frame)) return;
  heard.add(frame);
  frame.addEventListener('click', (event) => {
    void dispatchAction(game, event.target, frame);
  });
  keepFocusOnScreen(game, frame);
}
