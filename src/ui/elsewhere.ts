// The calm screen of a window that does not hold the game: the game plays in another window of
// this browser, and one tap brings it here. The screen stands at once; its card comes with it from
// a script of its own.
import './elsewhere.css';

const screenId = 'elsewhere';

/**
 * Shows the screen over everything, the game's frame out of reach; `onContinue` runs at the tap of
 * "在这里继续", after which the button waits.
 */
export function showElsewhere(onContinue: () => void): void {
  hideElsewhere();
  const screen = document.createElement('div');
  screen.id = screenId;
  screen.className = 'elsewhere';
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-labelledby', 'elsewhereTitle');
  document.body.append(screen);
  const game = document.getElementById('game');
  if (game) game.inert = true;
  // A screen taken down meanwhile (the game came back) gets no card.
  void import('./elsewhere-card').then(({ fillElsewhere }) => {
    if (screen.isConnected) fillElsewhere(screen, onContinue);
  });
}

export function hideElsewhere(): void {
  document.getElementById(screenId)?.remove();
  const game = document.getElementById('game');
  if (game) game.inert = false;
}

/** Whether the screen shows. */
export function elsewhereShowing(): boolean {
  return document.getElementById(screenId) !== null;
}
