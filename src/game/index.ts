// The running game as every part of the interface and the play flow sees it: the game and its
// session, the room's interface, the clock, the dice and the commit point.
export * from './context';
export * from './session';
export { pageClock } from './clock';
export type { GameClock, TimerHandle } from './clock';
export { createDice } from './dice';
export type { Dice } from './dice';
export { actionFailedText, commitPoint, failureMessage, isRefusal } from './commit';
export type { CommitParts } from './commit';
export { actionFor, createGame, createSession, joinActions, replaceGame } from './create';
