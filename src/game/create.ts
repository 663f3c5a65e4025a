// Putting a running game together: start-up, tests and tools all make theirs here.
import { pageClock } from './clock';
import type { Game, GameInit } from './context';
import { createDice } from './dice';
import { createSession } from './session';

export function createGame(init: GameInit): Game {
  const { commit } = init;
  const game: Game = {
    state: init.state,
    session: createSession(init.state),
    scene: init.scene ?? null,
    audio: init.audio,
    clock: init.clock ?? pageClock,
    dice: init.dice ?? createDice(),
    screens: init.screens ?? {},
    commit: (change, options) => commit(game, change, options),
  };
  return game;
}
