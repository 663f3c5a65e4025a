// The running game's own commit point: the interface's, with the buyer ping of the play flow.
import type { Commit } from '../game';
import { interfaceCommit } from '../ui';
import { scheduleBuyerPing } from './buyer-ping';

export const gameCommit: Commit = interfaceCommit(scheduleBuyerPing);
