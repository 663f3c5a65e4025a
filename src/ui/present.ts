// The frame drawn from the game after every change: the opening's boxes, the HUD (which tells the
// announcer what changed), the layers with the toast and the flash, the dialog drawn from the
// session, the screen on show, the clocks and the 3D view's words. It is the one drawing the rest
// of the game asks for, and it writes nothing of the session, keeping its own record of what it
// has shown.
import type { Game, PresentWhat } from '../game';
import { showNewestMessage } from './chat';
import { drawClock } from './clock';
import { drawDialog } from './dialog';
import { draw } from './draw';
import { focusScreenTitle } from './focus';
import { warmFontsLater } from './font-warm';
import { frameElement } from './frame-element';
import { drawHud } from './hud';
import { showLayers, stageComingDown } from './layers';
import { drawOpening } from './opening-view';
import { updateViewText } from './view-text';

/** The arrival each game's frame has shown last (none yet at 0): the drawing's own record, not play. */
const shownArrival = new WeakMap<Game, number>();

/**
 * Draws the frame: its layers, with `hud` the HUD, the dialog drawn from the session, and the phone's
 * screen where one was arrived at (`navigate`) or, with `screen`, where the phone shows. A screen
 * arrived at starts at its top and its title takes focus; a conversation drawn in place ends at its
 * newest message.
 */
export function present(game: Game, what: PresentWhat = { hud: true, screen: true }): void {
  const { session } = game;
  const arrival = session.phone.arrival;
  const arrived = (shownArrival.get(game) ?? 0) !== arrival.count;
  if (arrived) shownArrival.set(game, arrival.count);
  // Back to the top before the new screen is drawn, while the old one's layout still stands: set
  // after drawing, it would lay the new screen out at once. An empty phone has nothing to scroll.
  const content = frameElement('phoneContent');
  if (arrived && arrival.toTop && content.firstChild) content.scrollTop = 0;
  const focusTitle = arrived && (arrival.focusTitle === 'always' || (arrival.focusTitle === 'ifElsewhere' && !focusOn(content)));
  const openingFocus = drawOpening(game);
  // The room's buttons were not drawn while a parcel was open: they are, as they come back.
  if (what.hud || stageComingDown(game)) drawHud(game);
  else showLayers(game);
  drawDialog(game);
  // A screen arrived at is drawn whether or not the phone shows; another only where it shows.
  const drawn = (arrived || (what.screen && session.phone.phoneOpen)) && drawScreen(game);
  if (drawn && session.phone.phoneOpen && session.phone.currentScreen === 'chat' && !(arrived && arrival.anew)) showNewestMessage();
  drawClock(game);
  updateViewText(game);
  // A new screen is announced by its title taking focus; Tab goes on from there. The stage come to
  // a new parcel or its result gives focus to what is pressed next.
  if (focusTitle) focusScreenTitle();
  openingFocus?.();
  if (session.phone.phoneOpen) warmFontsLater();
}

/** Draws the screen named by `currentScreen`; one without a renderer leaves the content as it was. */
function drawScreen(game: Game): boolean {
  const renderer = game.screens[game.session.phone.currentScreen];
  if (!renderer) return false;
  draw(renderer(game), frameElement('phoneContent'));
  return true;
}

/** Whether focus is somewhere on the phone's screen already. */
function focusOn(content: HTMLElement): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && content.contains(active);
}
