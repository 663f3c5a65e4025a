// The one way in for taps: the nearest control with an action name decides, and the game runs that
// action through its commit point, which also tells the player of a failure.
import type { Game } from '../game';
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
  // A tap writes the last change's save first (see `runAction`).
  return game.run(control.dataset.action ?? '', control.dataset.value, { tapped: true });
}

/** The game each frame's taps go to: one listener per frame, the game of the latest installing. */
const playedOn = new WeakMap<HTMLElement, Game>();

/** Sends every tap inside the frame to the dispatcher. */
export function installDispatcher(game: Game, frame: HTMLElement): void {
  const heard = playedOn.has(frame);
  playedOn.set(frame, game);
  if (heard) return;
  frame.addEventListener('click', (event) => {
    const current = playedOn.get(frame);
    if (current) void dispatchAction(current, event.target, frame);
  });
  keepFocusOnScreen(() => playedOn.get(frame) ?? game, frame);
}
