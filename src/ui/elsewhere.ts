// The calm screen of a window that does not hold the game: the game plays in another window of
// this browser, and one tap brings it here.
import './elsewhere.css';

export const elsewhereTitle = '纸盒小栈已在另一个窗口打开';
export const elsewhereLine = '同一时间只在一个窗口里玩，两边的进度就不会互相覆盖。';
export const continueHereLabel = '在这里继续';
export const takingOverText = '正在把游戏接过来…';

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
  const card = document.createElement('div');
  card.className = 'elsewhere-card';
  const mark = document.createElement('div');
  mark.className = 'elsewhere-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '▦';
  const title = document.createElement('h1');
  title.id = 'elsewhereTitle';
  title.className = 'elsewhere-title';
  title.textContent = elsewhereTitle;
  const line = document.createElement('p');
  line.className = 'elsewhere-text';
  line.textContent = elsewhereLine;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'continueHere';
  button.className = 'elsewhere-button';
  button.textContent = continueHereLabel;
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = takingOverText;
    onContinue();
  });
  card.append(mark, title, line, button);
  screen.append(card);
  document.body.append(screen);
  const game = document.getElementById('game');
  if (game) game.inert = true;
  button.focus({ preventScroll: true });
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
