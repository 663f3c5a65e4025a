// Putting a running game together: start-up, tests and tools all make theirs here.
import type { GameState } from '../rules';
import { pageClock, type TimerHandle } from './clock';
import type { Action, Actions, Game, GameInit, UiSession } from './context';
import { createDice } from './dice';
import { runAction } from './run';

/**
 * A session for the game `state`: at start-up as everything starts, and for a game replacing
 * another (`before` being the session of the one replaced) with what is shown taken over: what the
 * player sees and chose to see (the phone and its screen, the open dialog, the shop's choices, the
 * market's tab and filter, the property tab, the clock), never anything of play (the last order,
 * the ticks, the find on show, a conversation, an opening, a delivery, the night, an appraisal).
 * Everything else starts as at start-up.
 */
export function createSession(state: GameState, before?: UiSession): UiSession {
  const session = freshSession(state);
  if (!before) return session;
  const { shopCategory, productIndex, orderQuantity } = before.shop;
  const { marketTab, stockFilter } = before.market;
  return {
    ...session,
    phone: { ...before.phone, arrival: { ...before.phone.arrival } },
    shop: { ...session.shop, shopCategory, productIndex, orderQuantity },
    market: { ...session.market, marketTab, stockFilter },
    properties: { ...before.properties },
    clock: { ...before.clock },
    dialog: before.dialog,
    toast: { ...before.toast },
    flashes: before.flashes,
  };
}

/** The timers of what is shown, not of play (the minute clock, the toast's hiding): they go on. */
const shownTimers = ['clock', 'toast'] as const;

/**
 * Replaces the running game wholesale (an import, a restart): the session is made anew for it, so
 * that nothing of the old game's play goes on into the new one (a delivery waiting, an appraisal,
 * buyers typing, an opening, the night), and every timer of play pending is called off.
 */
export function replaceGame(game: Game, state: GameState): void {
  const before = game.session;
  const kept = new Map<string, TimerHandle>();
  for (const [slot, handle] of before.timers) {
    if ((shownTimers as readonly string[]).includes(slot)) kept.set(slot, handle);
    else game.clock.cancel(handle);
  }
  before.timers.clear();
  game.state = state;
  game.session = createSession(state, before);
  for (const [slot, handle] of kept) game.session.timers.set(slot, handle);
}

/** A session as everything starts: each group fresh. */
function freshSession(state: GameState): UiSession {
  return {
    phone: {
      phoneOpen: false,
      currentScreen: 'home',
      backStack: [],
      arrival: { count: 0, anew: true, toTop: true, focusTitle: 'ifElsewhere' },
    },
    shop: { shopCategory: 0, productIndex: 0, orderQuantity: 1, lastOrder: {} },
    market: { marketTab: 'stock', stockFilter: 'all', selection: new Set(), detailItemId: '' },
    properties: { propertyTabIndex: 0 },
    chat: { openChatId: '', typing: new Map() },
    opening: {
      openingParcel: null,
      rolledItem: null,
      openingPhase: 'idle',
      // The finds opened so far start as the game's own list (an empty one for a game without).
      batchResults: Array.isArray(state.batchResults) ? state.batchResults : [],
      swipeStart: null,
      swipeProgress: 0,
    },
    delivery: { deliveryPending: false, courierWalking: false },
    night: { fallingAsleep: false },
    appraisal: { appraisals: new Map(), verdictShown: null },
    clock: { clockMinutes: 46 },
    dialog: null,
    toast: { text: '', count: 0, showing: false },
    flashes: 0,
    timers: new Map(),
  };
}

/**
 * The action groups joined into one table. A name given by two groups is a fault of the game's
 * making, refused here at start-up rather than one handler silently hiding the other.
 */
export function joinActions(...groups: Actions[]): Actions {
  const table: Actions = {};
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      if (Object.hasOwn(table, name)) throw new Error(`action "${name}" is defined twice`);
      table[name] = handler;
    }
  }
  return table;
}

/** The handler a name stands for now: the open dialog's own first, then the game's. */
export function actionFor(game: Game, name: string): Action | undefined {
  // Only own entries: names such as "constructor" or "toString" are not actions.
  const own = game.session.dialog?.actions;
  if (own && Object.hasOwn(own, name)) return own[name];
  if (Object.hasOwn(game.actions, name)) return game.actions[name];
  return undefined;
}

export function createGame(init: GameInit): Game {
  const { parts } = init;
  const actions = init.actions ?? {};
  const clock = init.clock ?? pageClock;
  const game: Game = {
    state: init.state,
    session: createSession(init.state),
    scene: init.scene ?? null,
    audio: init.audio,
    clock,
    dice: init.dice ?? createDice(),
    screens: init.screens ?? {},
    actions,
    run: (name, value, options) => {
      const action = actionFor(game, name);
      return action ? runAction(parts, game, action, value, options) : Promise.resolve();
    },
    commit: (change, options) => runAction(parts, game, { is: options?.now ? 'savesAtOnce' : 'plays', run: () => change?.() }),
    runLater: (slot, ms, name, value) => {
      const timers = game.session.timers;
      clock.cancel(timers.get(slot) ?? null);
      const handle: TimerHandle = clock.later(ms, () => {
        // Only the timer waiting in its slot of the running session runs: one of a game since
        // replaced (an import, a restart) has nothing to do in the new one.
        const waiting = game.session.timers;
        if (waiting.get(slot) !== handle) return;
        waiting.delete(slot);
        void game.run(name, value);
      });
      timers.set(slot, handle);
    },
    callOff: (slot) => {
      const timers = game.session.timers;
      clock.cancel(timers.get(slot) ?? null);
      timers.delete(slot);
    },
  };
  return game;
}
