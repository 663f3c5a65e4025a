// The frame drawn from the game after every change: the HUD (which tells the announcer what
// changed), the layers, the dialog drawn from the session and the screen on show.
import type { DrawMark, Game } from '../game';
import { showNewestMessage } from './chat';
import { drawDialog } from './dialog';
import { refreshHud } from './hud';
import { showLayers } from './layers';
import { renderScreen, screenDrawMark } from './phone';

/**
 * Draws the frame: its layers, with `hud` the HUD, with `screen` the screen on show unless the
 * change drew it since `mark`.
 * A conversation drawn ends at its newest message, unless the change arrived at it (opened from the
 * list, it starts at its top).
 */
export function present(game: Game, mark: DrawMark, what: { hud: boolean; screen: boolean }): void {
  const { session } = game;
  if (what.hud) refreshHud(game);
  else showLayers(game);
  drawDialog(game);
  let drawn = screenDrawMark(game).drawings !== mark.drawings;
  if (what.screen && !drawn && session.phone.phoneOpen) {
    renderScreen(game);
    drawn = true;
  }
  if (drawn && session.phone.phoneOpen && session.phone.currentScreen === 'chat' && session.phone.arrivals === mark.arrivals) showNewestMessage();
}
