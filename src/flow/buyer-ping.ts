// The buyer ping: while some listed item has no open conversation, a new buyer writes in every 8 to 12 s.
import type { Game } from '../game';
import { buyerPingDelay, buyerPingToast, pingBuyer } from '../rules';
import { showToast } from '../ui';

/** Arms the ping, replacing a pending one, so at most one is ever waiting. */
export function scheduleBuyerPing(game: Game): void {
  const session = game.session;
  game.clock.cancel(session.buyerPingTimer);
  session.buyerPingTimer = game.clock.later(buyerPingDelay(game.dice), () => {
    game.session.buyerPingTimer = null;
    void game.commit(() => {
      // The state of this moment: an import or a restart may have replaced it since the ping was armed.
      const chat = pingBuyer(game.state, game.clock.now(), game.dice);
      if (!chat) return { save: false, redraw: false };
      showToast(game, buyerPingToast(game.state, chat));
      // Only the market shows the new conversation; the ping goes on waiting for the next buyer.
      return { redraw: game.session.currentScreen === 'trade', ping: true };
    });
  });
}
