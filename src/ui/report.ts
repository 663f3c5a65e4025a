// A change that failed, told to the player.
import { failureMessage, isRefusal, type Game } from '../game';
import { showToast } from './toast';

/** Tells the player what went wrong; a refusal of the rules is play, anything else is logged too. */
export function reportFailure(game: Game, error: unknown): void {
  if (!isRefusal(error)) console.error(error);
  showToast(game, failureMessage(error));
}
