// What one action does, top to bottom. Every change of play (a tap's action, a dialog's button, a
// key, a timer of play) runs here: a tap first writes the last change's save; the action runs inside
// one guard that tells the player of a failure; a change of play is saved and what keeps worked-out
// views of the game is told; the buyer ping is armed where the action says so; then the frame is
// drawn from the game.
import { RuleError } from '../rules';
import { nothingChanged, type Action, type ActionDef, type Game, type RunOptions, type RunParts } from './context';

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

/** An action as declared: a bare handler plays and saves. */
export function declared(action: Action): ActionDef {
  return typeof action === 'function' ? { is: 'plays', run: action } : action;
}

const saveWhen = { plays: 'soon', savesWhenQuiet: 'quiet', savesAtOnce: 'now' } as const;

/**
 * Runs the action and commits what it did. A synchronous action is committed before this returns;
 * one that waits (the clipboard, a file export) is guarded too and committed once it has settled.
 * An action of play that fails is still saved and drawn, since a step of it may have gone through
 * before a later one was refused: what the player saw happen is never lost with the page.
 */
export function runAction(parts: RunParts, game: Game, action: Action, value?: string, { tapped = false }: RunOptions = {}): Promise<void> {
  const { is, run, armsPing = false, drawsScreen = true, drawsHud = false } = declared(action);
  // The last change's save is written before the player's next tap runs, so a failing action cannot
  // lose it. A timer or a key does not: a night's big save waits for its quiet moments still.
  if (tapped) parts.writeLastSave();
  const commit = (outcome: 'changed' | 'unchanged' | 'failed'): void => {
    const saved = is !== 'shows' && outcome !== 'unchanged';
    if (saved) {
      parts.save(game, saveWhen[is]);
      parts.changed(game);
      if (armsPing && outcome === 'changed') parts.ping(game);
    }
    // The HUD shows the game: it follows every saved change. A show that failed draws only what the
    // session asks of the frame (the failure's toast), not a screen it may have left half-changed.
    const shown = !(is === 'shows' && outcome === 'failed');
    const screen = shown && (typeof drawsScreen === 'function' ? drawsScreen(game, value) : drawsScreen);
    parts.present(game, { hud: saved || (shown && drawsHud), screen });
  };
  const failed = (error: unknown): void => {
    parts.report(game, error);
    commit('failed');
  };
  let result: ReturnType<ActionDef['run']>;
  try {
    result = run(game, value);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
  if (result instanceof Promise) {
    return result.then((done) => commit(done === nothingChanged ? 'unchanged' : 'changed'), failed);
  }
  commit(result === nothingChanged ? 'unchanged' : 'changed');
  return Promise.resolve();
}
