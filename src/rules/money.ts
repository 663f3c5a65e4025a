// Identifiers, money with its ledger, levels, the daily quota and payday.

import { RuleError, RuleMessages } from './errors';
import { wallClockNow } from './clock';
import { platformRandom, type RandomSource } from './random';
import type { GameState, LedgerEntry } from './types';
import { num, ownsProperty, roundHalfUp } from './util';

/** The digits of a whole number; past 1e21, the shortest ones that read back as it, then zeros. */
function plainDigits(whole: number): string {
  const [mantissa = '', exponent] = String(whole).split('e+');
  if (exponent === undefined) return mantissa;
  const significant = mantissa.replace('.', '');
  return significant.padEnd(Number(exponent) + 1, '0');
}

/**
 * A whole number in threes with commas, as zh-CN writes it. Done by hand: the platform's first
 * number format loads its locale data, a long pause on a phone in the middle of a tap or of the
 * first screen.
 */
export function groupInThrees(whole: number): string {
  if (!Number.isFinite(whole)) return whole.toLocaleString('zh-CN');
  const digits = plainDigits(Math.abs(whole));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += `,${digits.slice(at, at + 3)}`;
  return whole < 0 ? `-${grouped}` : grouped;
}

/** Device languages that group whole numbers exactly as zh-CN does. */
const groupsInThrees = /^(zh|ja|ko)(-|$)|^en(-(US|GB|CA|AU))?$/i;

/**
 * A whole number grouped by the device's own number format; by hand where that is the zh-CN
 * grouping, so the common case never waits for the platform's locale data.
 */
export function groupedTheDeviceWay(whole: number): string {
  const language = (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
  return groupsInThrees.test(language) ? groupInThrees(whole) : whole.toLocaleString();
}

/** The ledger keeps this many newest entries. */
export const LEDGER_LIMIT = 100;

/** Opened-parcel counts at which levels 2..8 begin. */
export const LEVEL_THRESHOLDS: readonly number[] = Object.freeze([4, 12, 25, 45, 70, 100, 150]);

export const MAX_LEVEL = 8;

/**
 * The wall-clock time in base 36, a hyphen, then up to five base-36 digits of a random fraction.
 * `now` is the caller's clock reading (the running game passes its own clock's), the rules' wall
 * clock when absent. Ids are not play: they take their fraction from the platform's generator,
 * never from the dice of play.
 */
export function makeUid(now: number = wallClockNow(), random: RandomSource = platformRandom): string {
  const drawn = random().toString(36);
  const point = drawn.indexOf('.');
  const digits = point < 0 ? '' : drawn.slice(point + 1, point + 6);
  return `${now.toString(36)}-${digits}`;
}

/** Throws "余额不足" when `applyCash(state, amount, …)` would refuse. */
export function checkCash(state: GameState, amount: number): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new RuleError(RuleMessages.cash);
  if (amount < 0 && state.cash + amount < 0) throw new RuleError(RuleMessages.cash);
}

/** Inserts a ledger line at the front and keeps the 100 newest. Used by `applyCash` and the unpaid costs. */
export function pushLedger(state: GameState, amount: number, label: string): void {
  const entry: LedgerEntry = { amount, label, day: state.day, month: state.month };
  if (!Array.isArray(state.ledger)) state.ledger = [];
  state.ledger.unshift(entry);
  if (state.ledger.length > LEDGER_LIMIT) state.ledger.length = LEDGER_LIMIT;
}

/** The only way money moves: refuses non-finite amounts and spending beyond the balance. */
export function applyCash(state: GameState, amount: number, label: string): void {
  checkCash(state, amount);
  state.cash = roundHalfUp(state.cash + amount);
  pushLedger(state, amount, label);
}

/** Level 1..8 from the parcels opened. */
export function levelOf(state: GameState): number {
  const opened = num(state.stats?.opened);
  let level = 1;
  for (const threshold of LEVEL_THRESHOLDS) if (opened >= threshold) level += 1;
  return level;
}

/** Boxes that may be ordered per day: 3 + ⌊(level − 1) / 2⌋, plus 1 with 电动小车. */
export function dailyOrderLimit(state: GameState): number {
  return 3 + Math.floor((levelOf(state) - 1) / 2) + (ownsProperty(state, '电动小车') ? 1 : 0);
}

/** Days until day 10: 10 − day before it, otherwise 40 − day. */
export function daysUntilPayday(state: GameState): number {
  const day = num(state.day, 1);
  return day < 10 ? 10 - day : 40 - day;
}
