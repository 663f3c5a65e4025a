// What one action does, as its declaration says: saved how, the views told, the ping armed, the frame drawn.
import { describe, expect, test } from 'vitest';
import { newGame, RuleError, RuleMessages } from '../rules';
import type { ActionDef, Game, RunParts } from './context';
import { nothingChanged } from './context';
import { createGame } from './create';
import { runAction } from './run';

type Step = string;

/** Parts that write down what they are asked to do, in order. */
function recordingParts(steps: Step[]): RunParts {
  // Each part only appends to the shared list, so the list shows order as well as occurrence. A
  // present without the screen is written as "screen kept", and the plain "present" means screen
  // without HUD.
  return {
    save: (_game, when) => void steps.push(`save ${when}`),
    changed: () => void steps.push('changed'),
    ping: () => void steps.push('ping'),
    report: (_game, error) => void steps.push(`report ${(error as Error).message}`),
    writeLastSave: () => void steps.push('write the last save'),
    present: (_game, { hud, screen }) => void steps.push(`present${hud ? ' with the HUD' : ''}${screen ? '' : ', screen kept'}`),
  };
}

function recordingGame(): { game: Game; parts: RunParts; steps: Step[] } {
  const steps: Step[] = [];
  const parts = recordingParts(steps);
  // The same parts go into the game and back to the caller, so a direct runAction and a game.run
  // record into one list. The audio can be an empty object because nothing run here touches it.
  return { game: createGame({ state: newGame(), audio: {} as Game['audio'], parts }), parts, steps };
}

/**
 * Returning undefined counts as a change: only the nothingChanged object itself makes runAction
 * skip the save.
 */
const changes = () => {};
const refuses = () => {
  throw new RuleError(RuleMessages.cash);
};

describe('an action runs as it is declared', () => {
  // Each row gives a title, a declaration and the exact steps expected. The order matters: the
  // save comes before the views are told, then the ping, then the drawing, and a failure is
  // reported ahead of them all.
  test.each<[string, ActionDef, Step[]]>([
    ['plays', { is: 'plays', run: changes }, ['save soon', 'changed', 'present with the HUD']],
    ['saves when quiet', { is: 'savesWhenQuiet', run: changes }, ['save quiet', 'changed', 'present with the HUD']],
    ['saves at once', { is: 'savesAtOnce', run: changes }, ['save now', 'changed', 'present with the HUD']],
    ['only shows', { is: 'shows', run: changes }, ['present']],
    ['only shows, the HUD with it', { is: 'shows', drawsHud: true, run: changes }, ['present with the HUD']],
    ['plays and arms the ping', { is: 'plays', armsPing: true, run: changes }, ['save soon', 'changed', 'ping', 'present with the HUD']],
    ['changed nothing after all', { is: 'plays', armsPing: true, run: () => nothingChanged }, ['present']],
    ['leaves the screen as it is', { is: 'plays', drawsScreen: false, run: changes }, ['save soon', 'changed', 'present with the HUD, screen kept']],
    ['draws the screen where it says', { is: 'shows', drawsScreen: (_game, value) => value === 'here', run: changes }, ['present, screen kept']],
    // Refused part-way: what went before the refusal is saved and drawn, but nothing new is armed.
    ['plays and is refused', { is: 'plays', armsPing: true, run: refuses }, [`report ${RuleMessages.cash}`, 'save soon', 'changed', 'present with the HUD']],
    ['shows and fails', { is: 'shows', drawsHud: true, run: refuses }, [`report ${RuleMessages.cash}`, 'present, screen kept']],
  ])('%s', async (_name, action, expected) => {
    const { game, parts, steps } = recordingGame();
    // Every row gets the value 'there', which matters only to the row whose drawsScreen asks for
    // 'here': it answers false, so the screen is kept.
    await runAction(parts, game, action, 'there');
    expect(steps).toEqual(expected);
  });

  test('one that waits is committed once it has settled, and a failure it waits for is told', async () => {
    const { game, parts, steps } = recordingGame();
    let release = () => {};
    // A promise's executor runs at once, so release already holds the resolver when runAction
    // returns.
    const waiting = runAction(parts, game, { is: 'plays', run: () => new Promise<void>((ok) => (release = ok)) });
    // Nothing is recorded yet, not even a drawing, because the commit hangs on the promise
    // settling.
    expect(steps).toEqual([]);
    release();
    await waiting;
    expect(steps).toEqual(['save soon', 'changed', 'present with the HUD']);
    // Emptied in place, since the recording parts hold this same array.
    steps.length = 0;
    // The rejection is reported and then committed as a failure, so the promise from runAction
    // still resolves and this await does not throw. The save is still made, at the moment the
    // declaration names.
    await runAction(parts, game, { is: 'savesAtOnce', run: () => Promise.reject(new Error('没有存上')) });
    expect(steps).toEqual(['report 没有存上', 'save now', 'changed', 'present with the HUD']);
  });

  test('a tap writes the last save before its action runs; a timer or a key leaves it to its frame', async () => {
    const { game, steps } = recordingGame();
    const order: string[] = [];
    // The table is swapped after the game is made, which works because names are looked up in
    // game.actions on each run. The handler moves the steps recorded so far into order before
    // adding its own mark, so order holds what came before the action and steps what came after.
    Object.assign(game, { actions: { go: { is: 'plays', run: () => void order.push(...steps.splice(0), 'go') } } });
    await game.run('go', undefined, { tapped: true });
    expect(order).toEqual(['write the last save', 'go']);
    expect(steps).toEqual(['save soon', 'changed', 'present with the HUD']);
    order.length = 0;
    steps.length = 0;
    // Without options tapped is false, so no step precedes the action and order gets only its
    // mark.
    await game.run('go');
    expect(order).toEqual(['go']);
  });

  test('a bare handler plays and saves; game.run finds it by name, and a name nobody knows does nothing', async () => {
    const { game, steps } = recordingGame();
    Object.assign(game, { actions: { go: changes } });
    await game.run('go');
    expect(steps).toEqual(['save soon', 'changed', 'present with the HUD']);
    steps.length = 0;
    // An unknown name resolves without reaching runAction, so not even a drawing is recorded.
    await game.run('nobody');
    expect(steps).toEqual([]);
  });
});

