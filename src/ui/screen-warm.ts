// The first opening of a phone screen costs several times its next ones: its script runs for the
// first time, its templates are read, and every character of its text is looked up in its face and
// measured (on a slow phone that is most of the tap). In quiet moments after the game has started,
// each screen is drawn once into a hidden box of the phone's width, laid out and taken away, so the
// player's first tap on it costs what any later one does.
import { render, type RootPart } from 'lit-html';
import type { Game, PhoneScreen } from '../game';
import { saveCodeKnown, savePending } from '../save';
import { afterFirstScreen, whenQuiet } from './quiet';

/**
 * The screens drawn ahead, the likeliest first. Those that show one chosen thing (an item, a chat,
 * an order just made) wait for it.
 */
export const warmedScreens: readonly PhoneScreen[] = ['shop', 'trade', 'wallet', 'product', 'catalog', 'settings', 'properties', 'save'];

/** The phone screen's width in frame pixels (the frame never changes its layout). */
const phoneContentWidth = 376;
/** How often, and how far apart, the backup screen is tried again while its code is not at hand. */
const backupTries = 30;
const backupRetryMs = 2000;

/** Finds and chats up to which a game's save code takes a moment to make. */
const smallGame = 200;

let started = false;
/** Bumped to call off a warm-up under way: for tests that start more than one game on a page. */
let round = 0;

/**
 * Whether the backup screen's code can be had in a quiet moment: never by writing a waiting save
 * early, and for a long-played game (whose code runs to megabytes) only once a save has made it.
 */
function backupCodeCheap(game: Game): boolean {
  if (savePending()) return false;
  return saveCodeKnown(game.state) || game.state.inventory.length + game.state.chats.length <= smallGame;
}

/**
 * Draws the screen as it stands now into a hidden box, lays it out and takes it away; the game is
 * left as it was. False when there was nothing to draw (no such screen, or it is the one on show,
 * whose drawing in the phone stands for itself) or the backup screen's code is not at hand.
 */
export function warmScreen(game: Game, screen: PhoneScreen): boolean {
  const renderer = game.screens[screen];
  const frame = document.getElementById('game');
  const content = document.getElementById('phoneContent');
  if (!renderer || !frame || game.session.phone.currentScreen === screen) return false;
  if (screen === 'save' && !backupCodeCheap(game)) return false;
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

/**
 * Once per page, after the first screen: one screen per quiet moment, so no piece is long. The
 * backup screen of a long-played game waits for its code (the first save of the session), tried
 * again a while.
 */
export function warmScreensLater(game: Game): void {
  if (started || typeof document === 'undefined' || !document.body) return;
  started = true;
  const mine = round;
  const waiting = [...warmedScreens];
  let backupLeft = backupTries;
  const step = (): void => {
    // Called off, or the page it was for is gone (a test's page torn down before the last screen).
    if (mine !== round || typeof document === 'undefined' || !document.body) return;
    const screen = waiting.shift();
    if (screen === undefined) return;
    if (screen === 'save' && !backupCodeCheap(game)) {
      if (--backupLeft > 0) {
        waiting.push(screen);
        setTimeout(() => whenQuiet(step), backupRetryMs);
      }
      return;
    }
    warmScreen(game, screen);
    whenQuiet(step);
  };
  afterFirstScreen(step);
}

/** Calls off the warm-up under way and lets a next game start its own; for tests. */
export function stopWarmScreens(): void {
  round++;
  started = false;
}
