// The frame drawn from the game after every change: the HUD (which tells the announcer what
// changed), the layers, the dialog drawn from the session and the screen on show.
import type { Game } from '../game';
import { drawDialog } from './dialog';
import { refreshHud } from './hud';
import { showLayers } from './layers';
import { renderScreen } from './phone';

/** Draws the frame; with `screen` the screen on show too, unless the change drew it after `mark`. */
export function present(game: Game, mark: number, screen: boolean): void {
  refreshHud(game);
  showLayers(game);
  drawDialog(game);
  if (screen && game.session.screenDrawings === mark && game.session.phoneOpen) renderScreen(game);
}
