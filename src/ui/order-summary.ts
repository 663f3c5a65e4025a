// The order summary after the last parcel of a box, and the level-up dialog.
import { html } from 'lit-html';
import { categoryNames, levelTitles, packageCatalog, type OrderSummary, type Parcel } from '../rules';

export { summariseOrder, type OrderSummary } from '../rules';
import type { Game, NextAction } from '../game';
import { formatYuan } from './format';
import { openModal, type DialogContent } from './dialog';

export type SummaryStamp = '大赚' | '小赚' | '下次会更好';

/** "大赚" when the finds are worth at least twice the box, "小赚" for a smaller gain, else the consolation. */
export function summaryStamp(profit: number, cost: number): SummaryStamp {
  if (profit < 0) return '下次会更好';
  return profit >= cost ? '大赚' : '小赚';
}

/** The profit with its sign: "+¥0", "+¥120" or "−¥120" (typographic minus). */
export function signedProfit(profit: number): string {
  return `${profit >= 0 ? '+' : '\u2212'}${formatYuan(Math.abs(profit))}`;
}

export function orderSummaryContent(
  parcel: Parcel,
  summary: OrderSummary,
  moreWaiting: boolean,
): DialogContent {
  const gain = summary.profit >= 0;
  const packageName = packageCatalog[parcel.packageId]?.name ?? '';
  const categoryName = categoryNames[parcel.category] ?? '';
  return {
    icon: gain ? '⌁' : '↘',
    title: `这一单${gain ? '赚了' : '亏了'}！`,
    body: html`<div class="summary-stamp ${gain ? 'pos' : 'neg'}">${summaryStamp(summary.profit, parcel.cost)}</div>`,
    amount: signedProfit(summary.profit),
    amountLook: gain ? 'pos' : 'neg',
    lines: [
      `花 ${formatYuan(parcel.cost)} 买「${categoryName}${packageName}」`,
      html`开出参考价值 <b>${formatYuan(summary.total)}</b>`,
      `最值钱：${summary.best}`,
    ],
    // Its button closes it, and closing goes on, however it is closed.
    buttons: [{ id: 'continueOpen', label: moreWaiting ? '继续拆' : '回到房间', look: 'primary', action: 'modalClose' }],
  };
}

/**
 * Shows the summary. However it is closed (its button, Escape, the back buttons) the sequence
 * goes on through the action `then`, so it never waits behind a dialog that is gone.
 */
export function showOrderSummary(game: Game, parcel: Parcel, summary: OrderSummary, moreWaiting: boolean, then: NextAction): void {
  openModal(game, orderSummaryContent(parcel, summary, moreWaiting), { then });
}

export function levelUpLine(level: number): string {
  if (level === 4) return '高端仓清已解锁';
  if (level === 8) return '奢品整仓已解锁';
  return '继续拆箱，发现更多好东西';
}

export function levelUpContent(level: number): DialogContent {
  return {
    icon: '☆',
    iconColor: '#ffc62f',
    title: `升级 Lv${level}`,
    lines: [`新称号：${levelTitles[level - 1] ?? ''}`, levelUpLine(level)],
    buttons: [{ id: 'levelContinue', label: '继续拆', look: 'primary', action: 'modalClose' }],
  };
}

/** The level-up dialog; the action `then` runs once it is closed, by its button or any other way. */
export function showLevelUp(game: Game, level: number, then: NextAction): void {
  openModal(game, levelUpContent(level), { then });
}
