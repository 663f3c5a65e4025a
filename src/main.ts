// Starts the game.
import { startGame } from './flow';

startGame().catch((error: unknown) => console.error(error));
