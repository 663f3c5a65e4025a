// Small defensive readers. A save code validates only some fields; the others may
// hold values of any type, and the rules must not crash or corrupt the record on them.

import type { GameState } from './types';

/** A finite number read from a field that may hold anything; otherwise the fallback. */
export function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Rounded to the nearest integer, halves upward (towards +∞). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The `owned` list as texts; a damaged list reads as empty. */
export function ownedNames(state: GameState): string[] {
  const owned: unknown = state.owned;
  return Array.isArray(owned) ? owned.map((entry) => String(entry)) : [];
}

/** Whether the player owns the property of that name (entries compared as text). */
export function ownsProperty(state: GameState, name: string): boolean {
  return ownedNames(state).includes(name);
}
