// The running game as every part of the interface and the play flow sees it: the game and its
// session, the room's interface, the clock, the dice and how one action runs.
export * from './context';
export * from './session';
export { pageClock } from './clock';
export type { GameClock, TimerHandle } from './clock';
export { createDice } from './dice';
export type { Dice } from './dice';
export { actionFailedText, declared, failureMessage, isRefusal, runAction } from './run';
export { actionFor, createGame, createSession, joinActions, replaceGame } from './create';
