// The first opening of a phone screen costs several times its next ones: its script runs for the
// first time, its templates are read, and every character of its text is looked up in its face and
// measured (on a slow phone that is most of the tap). In quiet moments after the phone first shows,
// each screen is drawn once into a hidden box of the phone's width, laid out and taken away, so the
// player's first tap on it costs what any later one does.
import { render, type RootPart } from 'lit-html';
import { savePending, type Game, type PhoneScreen } from '../flow';
import { screens } from './screens';

/**
 * The screens drawn ahead, the likeliest first. Those that show one chosen thing (an item, a chat,
 * an order just made) wait for it.
 */
export const warmedScreens: readonly PhoneScreen[] = ['shop', 'trade', 'wallet', 'product', 'catalog', 'settings', 'properties', 'save'];

/** The phone screen's width in frame pixels (the frame never changes its layout). */
const phoneContentWidth = 376;

let started = false;

/**
 * Draws the screen as it stands now into a hidden box, lays it out and takes it away; the game is
 * left as it was. False when there was nothing to draw (no such screen, or it is the one on show,
 * whose drawing in the phone stands for itself) or the backup screen waits for a save.
 */
export function warmScreen(game: Game, screen: PhoneScreen): boolean {
  const renderer = screens[screen];
  const frame = document.getElementById('game');
  const content = document.getElementById('phoneContent');
  if (!renderer || !frame || game.session.currentScreen === screen) return false;
  // The backup screen shows the code of the last save, and would write a waiting save early for it.
  if (screen === 'save' && savePending()) return false;
  const template = renderer(game);
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  const width = content?.clientWidth || phoneContentWidth;
  box.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none`;
  frame.append(box);
  let part: RootPart | undefined;
  try {
    part = render(template, box);
    void box.getBoundingClientRect(); // laid out here, in the quiet moment
  } finally {
    // A list that follows the phone's scrolling lets go of it again.
    part?.setConnected(false);
    box.remove();
  }
  return true;
}

/** Once per page, after the first screen: one screen per quiet moment, so no piece is long. */
export function warmScreensLater(game: Game): void {
  if (started || typeof document === 'undefined' || !document.body) return;
  started = true;
  const waiting = [...warmedScreens];
  const later = (next: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 2000 });
    else setTimeout(next, 50);
  };
  const step = (): void => {
    const screen = waiting.shift();
    if (screen === undefined) return;
    warmScreen(game, screen);
    later(step);
  };
  // Past the first screen's frame before the first piece.
  setTimeout(() => later(step), 300);
}
