// The buyer ping: while some listed item has no open conversation, a new buyer writes in every 8 to 12 s.
import { nothingChanged, type Actions, type Game } from '../game';
import { buyerPingDelay, buyerPingToast, pingBuyer } from '../rules';
import { showToast } from '../ui';

/** Arms the ping, replacing a pending one, so at most one is ever waiting. */
export function scheduleBuyerPing(game: Game): void {
  game.runLater('buyerPing', buyerPingDelay(game.dice), 'buyerPing');
}

export const buyerPingActions: Actions = {
  // A ping lands in the middle of whatever the player does: its save waits for a quiet moment of the
  // page, only the market shows the new conversation, and the ping goes on waiting for the next buyer.
  buyerPing: {
    is: 'savesWhenQuiet',
    armsPing: true,
    drawsScreen: (game) => game.session.phone.currentScreen === 'trade',
    run: (game) => {
      // The state of this moment: an import or a restart may have replaced it since the ping was armed.
      const chat = pingBuyer(game.state, game.clock.now(), game.dice);
      if (!chat) return nothingChanged;
      showToast(game, buyerPingToast(game.state, chat));
    },
  },
};
