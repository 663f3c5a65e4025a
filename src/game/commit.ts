// The one commit point of the running game. Every change of play (a tap's action, a dialog's
// button, a timer of play) runs through it: inside one guard that tells the player of a failure,
// then the game is saved, what keeps worked-out views of the game is told, the buyer ping armed
// where the change asks for it, and the HUD and the screen on show are drawn again.
import { RuleError } from '../rules';
import type { Commit, CommitOptions, Game } from './context';

/** What the commit point is made of; start-up hands in the game's own, tests may hand in theirs. */
export interface CommitParts {
  /** Saves the game: deferred and coalesced (never on the tap's path), with `now` at once, with `quiet` at a quiet moment. */
  save(game: Game, now: boolean, quiet: boolean): void;
  /** Tells what keeps worked-out views of the game (the market's lists, the room's stack) that it changed. */
  changed(game: Game): void;
  /** Arms the buyer ping, replacing a pending one. */
  ping(game: Game): void;
  /** Tells the player of a change that failed. */
  report(game: Game, error: unknown): void;
  /** A mark of the screen drawings so far, taken before the change. */
  drawMark(game: Game): number;
  /**
   * Draws again, after a change: with `hud` the HUD, with `screen` the screen on show unless the
   * change drew it after `mark`.
   */
  redraw(game: Game, mark: number, what: { hud: boolean; screen: boolean }): void;
}

export const actionFailedText = '操作没有完成，请再试一次';

/** The text the player sees for a failed change: its message, or the general one. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return actionFailedText;
}

/** A refusal of the rules is part of play and needs no log; anything else is a fault and is logged. */
export function isRefusal(error: unknown): boolean {
  return error instanceof RuleError;
}

function isPromise(value: unknown): value is Promise<void | CommitOptions> {
  return typeof value === 'object' && value !== null && typeof (value as Promise<unknown>).then === 'function';
}

/**
 * The commit point made of its parts. A synchronous change is committed before this returns; one
 * that waits (the clipboard, a file export) is guarded too and committed once it has settled.
 * A change that fails is told; one that may have changed the game (any but a change of what is
 * shown) is still saved and drawn, since a step of it may have gone through before a later one
 * was refused: what the player saw happen is never lost with the page.
 */
export function commitPoint(parts: CommitParts): Commit {
  const settle = (game: Game, mark: number, options: CommitOptions, more: void | CommitOptions): void => {
    const final = more ? { ...options, ...more } : options;
    const saved = final.save !== false;
    if (saved) {
      parts.save(game, final.now === true, final.quiet === true);
      parts.changed(game);
    }
    if (final.ping === true) parts.ping(game);
    // The HUD shows the game: it follows every saved change. A change of what is shown draws
    // what it shows itself, and the screen on show follows unless told not to.
    parts.redraw(game, mark, { hud: saved || final.hud === true, screen: final.redraw !== false });
  };
  const failed = (game: Game, mark: number, options: CommitOptions, error: unknown): void => {
    parts.report(game, error);
    if (options.save !== false) settle(game, mark, options, undefined);
  };
  return (game, change, options = {}) => {
    const mark = parts.drawMark(game);
    let result: void | CommitOptions | Promise<void | CommitOptions>;
    try {
      result = change?.();
    } catch (error) {
      failed(game, mark, options, error);
      return Promise.resolve();
    }
    if (isPromise(result)) {
      return result.then(
        (more) => settle(game, mark, options, more),
        (error: unknown) => failed(game, mark, options, error),
      );
    }
    settle(game, mark, options, result);
    return Promise.resolve();
  };
}
