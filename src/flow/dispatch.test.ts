// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, mountFrame, openPhone } from '../ui/test-frame';
import { testGame } from './test-game';
import { actionFailedText, failureMessage, joinActions, type Actions, type Game } from '../game';
import { RuleError, RuleMessages } from '../rules';
import { decodeSave, discardPendingSave, flushPersist, saveKey, savePending } from '../save';
import { navigate } from '../ui';
import { dispatchAction, installDispatcher } from './dispatch';
import { actionTable } from './tables';

let game: Game;
/**
 * The stub actions below note their name and value here, so a test can tell which action ran, with
 * what, and that nothing else did.
 */
let calls: Array<[string, string | undefined]>;
let table: Actions;

function place(markup: string): HTMLElement {
  const content = byId('phoneContent');
  content.innerHTML = markup;
  return content;
}

function tap(selector: string): void {
  const el = document.querySelector(selector);
  // A mistyped selector fails loudly here; otherwise a test that expects no action would pass
  // without having tapped anything.
  if (!el) throw new Error(`nothing at ${selector}`);
  // The dispatcher listens on the frame, not on the control, so the click has to bubble to reach
  // it.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  mountFrame();
  game = testGame();
  calls = [];
  table = {
    detail: (_g, value) => void calls.push(['detail', value]),
    select: (_g, value) => void calls.push(['select', value]),
    list: () => void calls.push(['list', undefined]),
  };
  // The game runs this table; the tests add to it as they go.
  Object.assign(game, { actions: table });
  // Failures are logged on purpose in these tests: the spy keeps them out of the output and lets a
  // test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('which control decides', () => {
  beforeEach(() => {
    place(`
      <div class="card" role="button" tabindex="0" data-action="detail" data-value="u1">
        <span class="name">苔绿工装裤</span>
        <button class="tick" data-action="select" data-value="u1"><i class="mark">✓</i></button>
      </div>
      <button id="listBtn" data-action="list" disabled><span class="label">挂售</span></button>
      <button id="mystery" data-action="fly">?</button>
      <button id="proto" data-action="constructor">?</button>
      <button id="tostring" data-action="toString">?</button>
      <button id="bare">no action</button>
    `);
  });

  // The search goes outward from the tapped element and stops at the first action name. The tick
  // mark has none, so its button answers with `select`, and the `detail` of the card around it is
  // not reached. A disabled button still stops the search: a tap on its label does not pass to
  // something further out.
  test.each([
    ['the card', '.card', [['detail', 'u1']]],
    ['text inside the card', '.card .name', [['detail', 'u1']]],
    ['the tick box inside the card', '.card .tick', [['select', 'u1']]],
    ['the tick mark inside the tick box', '.card .mark', [['select', 'u1']]],
    ['a disabled button', '#listBtn', []],
    ['the label inside a disabled button', '#listBtn .label', []],
    ['an action name not in the table', '#mystery', []],
    ['a name only an object prototype has', '#proto', []],
    ['another prototype name', '#tostring', []],
    ['an element without an action', '#bare', []],
  ])('a tap on %s', async (_name, selector, expected) => {
    const el = document.querySelector(selector);
    await dispatchAction(game, el);
    expect(calls).toEqual(expected);
    // An ignored tap is silent: an unknown name such as `fly` is not reported to the player as a
    // failed action.
    expect(byId('toast').textContent).toBe('');
  });

  test('the dispatcher on the frame hears taps from anywhere inside it, and only those', () => {
    installDispatcher(game, byId('game'));
    tap('.card .mark');
    tap('#listBtn .label');
    tap('#bare');
    // A control outside the frame is not the game's.
    document.body.insertAdjacentHTML('beforeend', '<button id="outside" data-action="list">x</button>');
    // The table does hold `list`, so this tap would add a record if it were heard. It bubbles
    // through the body without passing the frame's listener.
    tap('#outside');
    expect(calls).toEqual([['select', 'u1']]);
  });
});

describe('the error guard', () => {
  test.each([
    ['an error with a message', () => new Error('现金不足'), '现金不足'],
    ['an error without a message', () => new Error(), actionFailedText],
    ['an error whose message is blank', () => new Error('  '), actionFailedText],
    ['a thrown text', () => '坏了', actionFailedText],
    ['a thrown nothing', () => undefined, actionFailedText],
  ])('%s', async (_name, make, shown) => {
    place(`<button id="go" data-action="go">go</button>`);
    // Made once, outside the action, so that the value compared with the log below is the one that
    // was thrown, `undefined` included.
    const error = make();
    table.go = () => {
      throw error;
    };
    // The promise has to resolve although the action throws; a rejection passed on to the caller
    // would fail the test at this line.
    await dispatchAction(game, byId('go'));
    expect(byId('toast').textContent).toBe(shown);
    expect(console.error).toHaveBeenCalledWith(error);
  });

  test('covers what an action waits for', async () => {
    place(`<button id="copy" data-action="copySave">copy</button>`);
    table.copySave = async () => {
      // Waiting first moves the failure past the moment the action has returned its promise, where
      // a plain try/catch around the call would miss it.
      await Promise.resolve();
      throw new Error('剪贴板不可用');
    };
    await dispatchAction(game, byId('copy'));
    expect(byId('toast').textContent).toBe('剪贴板不可用');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  test('what the action changed before it failed stays changed', async () => {
    place(`<button id="go" data-action="go" data-value="7">go</button>`);
    table.go = (g, value) => {
      // The change comes before the throw: "7" from the markup becomes the number 7, and no
      // rollback puts the old cash back.
      g.state.cash = Number(value);
      throw new Error();
    };
    await dispatchAction(game, byId('go'));
    expect(game.state.cash).toBe(7);
  });

  test('a synchronous action has run by the time the dispatcher returns', () => {
    place(`<button id="go" data-action="go">go</button>`);
    let ran = false;
    table.go = () => {
      ran = true;
    };
    // Not awaited on purpose: the next line checks that the action ran during the call itself, not
    // in a later microtask.
    void dispatchAction(game, byId('go'));
    expect(ran).toBe(true);
  });

  test('the value reaches the action as text', async () => {
    place(`<button id="go" data-action="go" data-value="3">go</button>`);
    const seen: unknown[] = [];
    table.go = (_g, value) => void seen.push(value);
    await dispatchAction(game, byId('go'));
    expect(seen).toEqual(['3']);
  });
});

describe('the commit after an action', () => {
  // Reads what has really been written, without flushing first, so a save that is still waiting
  // shows up as the old cash, or as null when nothing was ever stored.
  const stored = () => {
    const code = localStorage.getItem(saveKey);
    return code ? decodeSave(code).cash : null;
  };
  beforeEach(() => {
    localStorage.clear();
    // The waiting save does not belong to a game object, so one left by an earlier test would make
    // `savePending()` true here and could be written into the cleared storage.
    discardPendingSave();
    place(`<button id="go" data-action="go">go</button>`);
  });

  test('a change of play is saved, and the HUD shows it at once', async () => {
    table.go = (g) => {
      g.state.cash = 4321;
    };
    await dispatchAction(game, byId('go'));
    expect(byId('money').textContent).toContain('4,321');
    expect(savePending()).toBe(true);
    flushPersist();
    expect(stored()).toBe(4321);
  });

  test('an action that only changes what is shown saves nothing', async () => {
    // The object form states the kind of action. A bare function, as in the test above, counts as
    // a change of play and is saved.
    table.go = {
      is: 'shows',
      run: (g) => {
        g.session.shop.shopCategory = 1;
      },
    };
    await dispatchAction(game, byId('go'));
    expect(savePending()).toBe(false);
  });

  test('a change refused part-way is saved and drawn with what it did before; the save before it was written first', async () => {
    openPhone(game, 'wallet');
    game.state.cash = 10;
    // Leaves a save with cash 10 waiting, which the tap below has to write before the action
    // starts.
    void game.commit();
    // Spied on after the phone was opened and the commit made, so their drawing is not counted
    // below.
    const wallet = vi.spyOn(game.screens, 'wallet');
    let before: number | null = null;
    table.go = (g) => {
      // Read as the action's first step: 10 here means the earlier save reached storage before
      // this action could change or break anything.
      before = stored();
      g.state.cash = 20;
      throw new RuleError(RuleMessages.cash);
    };
    await dispatchAction(game, byId('go'));
    expect(before).toBe(10);
    // A refusal of the rules is play: told, not logged.
    expect(byId('toast').textContent).toBe(RuleMessages.cash);
    expect(console.error).not.toHaveBeenCalled();
    expect(byId('money').textContent).toContain('20');
    // The refused action is still drawn, because the cash had already become 20 before the error
    // was thrown.
    expect(wallet).toHaveBeenCalledTimes(1);
    flushPersist();
    expect(stored()).toBe(20);
  });

  test('a change of what is shown that fails saves nothing', async () => {
    table.go = {
      is: 'shows',
      run: () => {
        throw new Error('坏了');
      },
    };
    await dispatchAction(game, byId('go'));
    expect(byId('toast').textContent).toBe('坏了');
    expect(savePending()).toBe(false);
  });

  test('the screen on show is drawn again once, an arrival at it included', async () => {
    openPhone(game, 'wallet');
    const wallet = vi.spyOn(game.screens, 'wallet');
    table.go = (g) => {
      g.state.cash = 77;
    };
    await dispatchAction(game, byId('go'));
    expect(wallet).toHaveBeenCalledTimes(1);
    // Arriving at the wallet and committing the action could each draw it, which would bring the
    // count to 3; the expected 2 means the two share one drawing.
    table.go = (g) => navigate(g, 'wallet');
    await dispatchAction(game, byId('go'));
    expect(wallet).toHaveBeenCalledTimes(2);
    // With the phone put away nothing of it is drawn.
    game.session.phone.phoneOpen = false;
    table.go = () => {};
    await dispatchAction(game, byId('go'));
    expect(wallet).toHaveBeenCalledTimes(2);
  });

  test('an action that waits is committed once it has settled', async () => {
    let release = () => {};
    table.go = async (g) => {
      // The promise hands over its resolver as soon as the action starts, which is during the
      // dispatch call, so `release` is already the real one when it is called below.
      await new Promise<void>((ok) => (release = ok));
      g.state.cash = 55;
    };
    const done = dispatchAction(game, byId('go'));
    // The action is still waiting and has not touched the cash, so committing now would save a
    // state without its change.
    expect(savePending()).toBe(false);
    release();
    await done;
    expect(byId('money').textContent).toContain('55');
    expect(savePending()).toBe(true);
  });
});

test('the game runs a name given twice by no table: joining them refuses it', () => {
  expect(() => joinActions({ open: () => {} }, { sleep: () => {} }, { open: () => {} })).toThrow(/"open"/);
  // The game's own table is joined at start-up without a clash.
  expect(() => actionTable()).not.toThrow();
});

test("every control of the frame's own markup names one of the game's actions", () => {
  mountFrame();
  const names = [...byId('game').querySelectorAll<HTMLElement>('[data-action]')].map((el) => el.dataset.action ?? '');
  // Without a lower bound, a frame with no controls would give an empty list and pass the check
  // below for nothing.
  expect(names.length).toBeGreaterThanOrEqual(7);
  const table = actionTable();
  // Own names count, so a control called `constructor` would be listed here as unknown instead of
  // matching the object's prototype.
  expect(names.filter((name) => !Object.hasOwn(table, name))).toEqual([]);
});

test('failureMessage reads only a real message', () => {
  // Having a `message` field is not enough: this one holds a number, so the general text is shown
  // in its place.
  expect(failureMessage({ message: 42 })).toBe(actionFailedText);
  expect(failureMessage(new TypeError('x is undefined'))).toBe('x is undefined');
});
