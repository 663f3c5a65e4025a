// Putting a running game together: start-up, tests and tools all make theirs here.
import type { GameState } from '../rules';
import { pageClock } from './clock';
import { onlyShows, type ActionHandler, type Actions, type Game, type GameInit, type UiSession } from './context';
import { createDice } from './dice';

export function createSession(state: GameState): UiSession {
  return {
    phoneOpen: false,
    currentScreen: 'home',
    backStack: [],
    dialog: null,
    screenDrawings: 0,
    shopCategory: 0,
    productIndex: 0,
    orderQuantity: 1,
    marketTab: 'stock',
    stockFilter: 'all',
    selection: new Set(),
    propertyTabIndex: 0,
    openChatId: '',
    chatToNewest: false,
    detailItemId: '',
    openingParcel: null,
    rolledItem: null,
    openingPhase: 'idle',
    batchResults: Array.isArray(state.batchResults) ? state.batchResults : [],
    swipeStart: null,
    swipeProgress: 0,
    deliveryPending: false,
    courierWalking: false,
    fallingAsleep: false,
    toastTimer: null,
    typing: new Map(),
    appraisals: new Map(),
    verdictShown: null,
    clockMinutes: 46,
    lastOrder: {},
    heardHud: null,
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
export function actionFor(game: Game, name: string): ActionHandler | undefined {
  // Only own entries: names such as "constructor" or "toString" are not actions.
  const own = game.session.dialog?.actions;
  if (own && Object.hasOwn(own, name)) return own[name];
  if (Object.hasOwn(game.actions, name)) return game.actions[name];
  return undefined;
}

export function createGame(init: GameInit): Game {
  const { commit } = init;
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
    commit: (change, options) => commit(game, change, options),
    run: (name, value) => {
      const handler = actionFor(game, name);
      if (typeof handler !== 'function') return Promise.resolve();
      return game.commit(() => handler(game, value), { save: !onlyShows(handler) });
    },
    runLater: (slot, ms, name, value) => {
      const timers = game.session.timers;
      clock.cancel(timers.get(slot) ?? null);
      const handle = clock.later(ms, () => {
        timers.delete(slot);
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
