// Helpers for the rules' tests: scripted random draws and refusal checks.
import { expect, vi } from 'vitest';
import { RuleError } from './errors';
import type { GameState } from './types';

/** A wall-clock reading for the rules that stamp ids and listings (1 700 000 000 000 ms is loyw3v28 in base 36). */
export const NOW = 1_700_000_000_000;

/** A generator that returns the given draws in order and then fails loudly. */
export function draws(...values: number[]): () => number {
  const queue = [...values];
  return () => {
    if (queue.length === 0) throw new Error('no scripted draw left');
    return queue.shift()!;
  };
}

/**
 * Replaces Math.random with scripted draws for the rule draws; once they run out it returns
 * 0.5 (makeUid also draws from Math.random). Returns the spy.
 */
export function scriptMathRandom(...values: number[]) {
  const queue = [...values];
  return vi.spyOn(Math, 'random').mockImplementation(() => (queue.length > 0 ? queue.shift()! : 0.5));
}

/** Runs a call that must refuse with exactly `message` and leave the state's JSON unchanged. */
export function expectRefusal(state: GameState, message: string, call: () => unknown): void {
  const before = JSON.stringify(state);
  let error: unknown;
  try {
    call();
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(RuleError);
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe(message);
  expect(JSON.stringify(state)).toBe(before);
}
