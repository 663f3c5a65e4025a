// Starts the game.
import { startGame } from './flow';

startGame().catch((error: unknown) => console.error(error));

// The offline worker keeps the game playable without a network once it has been loaded.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      /* no offline copy this time; the game plays on */
    });
  });
}
