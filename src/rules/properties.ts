// Buying a property of the shop's expansion.
import type { PropertyDef } from './catalogs';
import { applyCash } from './money';
import type { GameState } from './types';
import { ownedNames, ownsProperty } from './util';

/**
 * The purchase itself: the money goes, the name joins `owned`. False when it is owned already;
 * refuses with "余额不足" when the cash is short.
 */
export function buyProperty(state: GameState, def: PropertyDef): boolean {
  if (ownsProperty(state, def.name)) return false;
  applyCash(state, -def.price, `购入${def.name}`);
  // `owned` is a list of names; a damaged one is mended into a list rather than lost.
  if (!Array.isArray(state.owned)) state.owned = ownedNames(state);
  state.owned.push(def.name);
  return true;
}
