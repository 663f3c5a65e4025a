// The overnight step.

import { itemCatalog } from './catalogs';
import { newBuyerChat, openChatFor } from './buyers';
import { prependChats } from './open-chats';
import { wallClockNow } from './clock';
import { applyCash, pushLedger } from './money';
import { platformRandom, type RandomSource } from './random';
import type { BuyerChat, GameState } from './types';
import { num, ownedNames, ownsProperty } from './util';

export interface DayReport {
  /** Overnight sales plus shop income, yuan. */
  proceeds: number;
  /** Items sold overnight. */
  count: number;
  /** 5500 on payday, otherwise 0. */
  salary: number;
  /** Living costs charged on payday, otherwise 0. */
  expenses: number;
}

export const DAYS_PER_MONTH = 30;
export const PAYDAY = 10;
export const SALARY = 5500;
export const LIVING_COSTS = 3729;
export const LIVING_COSTS_OWN_HOME = 1929;
export const SHOP_INCOME = 300;
/** Chance that a listed item sells overnight. */
export const NIGHT_SALE_CHANCE = 0.24;
/** Share of the asking price an overnight sale brings. */
export const NIGHT_SALE_FACTOR = 0.85;

/** The living costs of a payday: 1929 with 小两居, else 3729. */
export function livingCosts(state: GameState): number {
  return ownsProperty(state, '小两居') ? LIVING_COSTS_OWN_HOME : LIVING_COSTS;
}

/** Number of owned shops (entries whose name contains "小店"). */
export function shopCount(state: GameState): number {
  return ownedNames(state).filter((name) => name.includes('小店')).length;
}

/**
 * Moves to the next day: calendar, quota, event, overnight trade, payday, shop income. Never refuses.
 * `now` is the caller's clock reading, for the ids of the night's new buyers (the rules' wall
 * clock when absent); `random` the night's dice.
 */
export function advanceDay(
  state: GameState,
  now: number = wallClockNow(),
  random: RandomSource = platformRandom,
): DayReport {
  const report: DayReport = { proceeds: 0, count: 0, salary: 0, expenses: 0 };

  let day = num(state.day, 1) + 1;
  let month = num(state.month, 1);
  if (day > DAYS_PER_MONTH) {
    day = 1;
    month += 1;
  }
  state.day = day;
  state.month = month;
  state.ordersToday = 0;
  state.event = day % 3;

  const listed = state.inventory.filter((item) => item.status === 'listed');
  // The night's new buyers join the front of `chats` together, newest first, as one by one they
  // would; until then the items they came for are kept here, so that none gets a second one.
  const newBuyers: BuyerChat[] = [];
  const drawn = new Set<string>();
  for (const item of listed) {
    if (random() < NIGHT_SALE_CHANCE) {
      const price = Math.round(num(item.ask, num(item.value)) * NIGHT_SALE_FACTOR);
      item.status = 'sold';
      state.stats.earned = num(state.stats.earned) + price;
      applyCash(state, price, `夜间成交 ${itemCatalog[item.def]?.name ?? ''}`);
      report.proceeds += price;
      report.count += 1;
    } else if (!drawn.has(item.uid) && !openChatFor(state, item.uid)) {
      drawn.add(item.uid);
      newBuyers.push(newBuyerChat(item, now, random));
    }
  }
  prependChats(state.chats, newBuyers.reverse());

  if (day === PAYDAY) {
    const costs = livingCosts(state);
    applyCash(state, SALARY, '工资到账');
    if (state.cash >= costs) {
      applyCash(state, -costs, '房租、水电与生活开支');
    } else {
      state.cash -= costs;
      pushLedger(state, -costs, '生活支出（赊欠）');
    }
    report.salary = SALARY;
    report.expenses = costs;
  }

  const shops = shopCount(state);
  if (shops > 0) {
    const income = SHOP_INCOME * shops;
    applyCash(state, income, '店铺营业收入');
    report.proceeds += income;
  }
  return report;
}
