// The buyer ping: while some listed item has no open conversation, a new buyer writes in every 8 to 12 s.
import { buyerPingDelay, buyerPingToast, pingBuyer, platformRandom } from '../rules';
import { phoneShowing, renderScreen, showToast } from '../ui';
import type { Game } from './context';
import { persist } from './persist';

/** Arms the ping, replacing a pending one, so at most one is ever waiting. */
export function scheduleBuyerPing(game: Game): void {
  const session = game.session;
  if (session.buyerPingTimer !== null) clearTimeout(session.buyerPingTimer);
  session.buyerPingTimer = setTimeout(() => {
    game.session.buyerPingTimer = null;
    // The state of this moment: an import or a restart may have replaced it since the ping was armed.
    const chat = pingBuyer(game.state, platformRandom);
    if (!chat) return;
    persist(game);
    showToast(game, buyerPingToast(game.state, chat));
    if (phoneShowing() && game.session.currentScreen === 'trade') renderScreen(game);
    scheduleBuyerPing(game);
  }, buyerPingDelay(platformRandom));
}
