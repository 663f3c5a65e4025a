// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, mountFrame, testGame } from '../ui/test-frame';
import type { Actions, Game } from './context';
import { actionFailedText, dispatchAction, failureMessage, installDispatcher } from './dispatch';

let game: Game;
let calls: Array<[string, string | undefined]>;
let table: Actions;

function place(markup: string): HTMLElement {
  const content = byId('phoneContent');
  content.innerHTML = markup;
  return content;
}

function tap(selector: string): void {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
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
    await dispatchAction(game, el, table);
    expect(calls).toEqual(expected);
    expect(byId('toast').textContent).toBe('');
  });

  test('the dispatcher on the frame hears taps from anywhere inside it', () => {
    const frame = byId('game');
    installDispatcher(game, frame);
    // The game's own table: the tick box would run the market's select, which may not exist yet;
    // a tap on the disabled button and on nothing at all must stay quiet either way.
    tap('#listBtn .label');
    tap('#bare');
    expect(byId('toast').textContent).toBe('');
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
    const error = make();
    table.go = () => {
      throw error;
    };
    await dispatchAction(game, byId('go'), table);
    expect(byId('toast').textContent).toBe(shown);
    expect(console.error).toHaveBeenCalledWith(error);
  });

  test('covers what an action waits for', async () => {
    place(`<button id="copy" data-action="copySave">copy</button>`);
    table.copySave = async () => {
      await Promise.resolve();
      throw new Error('剪贴板不可用');
    };
    await dispatchAction(game, byId('copy'), table);
    expect(byId('toast').textContent).toBe('剪贴板不可用');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  test('what the action changed before it failed stays changed', async () => {
    place(`<button id="go" data-action="go" data-value="7">go</button>`);
    table.go = (g, value) => {
      g.state.cash = Number(value);
      throw new Error();
    };
    await dispatchAction(game, byId('go'), table);
    expect(game.state.cash).toBe(7);
  });

  test('a synchronous action has run by the time the dispatcher returns', () => {
    place(`<button id="go" data-action="go">go</button>`);
    let ran = false;
    table.go = () => {
      ran = true;
    };
    void dispatchAction(game, byId('go'), table);
    expect(ran).toBe(true);
  });

  test('the value reaches the action as text, and the control with it', async () => {
    place(`<button id="go" data-action="go" data-value="3">go</button>`);
    const seen: unknown[] = [];
    table.go = (_g, value, control) => void seen.push(value, control.id);
    await dispatchAction(game, byId('go'), table);
    expect(seen).toEqual(['3', 'go']);
  });
});

test('failureMessage reads only a real message', () => {
  expect(failureMessage({ message: 42 })).toBe(actionFailedText);
  expect(failureMessage(new TypeError('x is undefined'))).toBe('x is undefined');
});
