// The ledger (青禾账本), the wallet screen: the cash and the net worth, payday, the player's record
// and the newest entries of the books.
import { html, type TemplateResult } from 'lit-html';
import type { Game, Screens } from '../game';
import {
  SALARY,
  daysUntilPayday,
  itemCatalog,
  levelOf,
  levelTitles,
  livingCosts,
  type GameState,
  type LedgerEntry,
  type OwnedItem,
} from '../rules';
import { formatYuan } from './format';
import './ledger.css';
import { appHeader } from './widgets';

/** How many of the newest ledger entries the ledger screen shows. */
export const recentEntries = 15;


/** Cash plus the reference values of every find not yet sold; properties are not counted. */
export function netWorth(state: GameState): number {
  return state.inventory.reduce((sum, item) => (item.status === 'sold' ? sum : sum + item.value), state.cash);
}

/** The find with the highest reference value ever collected, sold ones included; the earlier on a tie. */
export function mostValuableFind(state: GameState): OwnedItem | undefined {
  let best: OwnedItem | undefined;
  for (const item of state.inventory) {
    if (!best || item.value > best.value) best = item;
  }
  return best;
}

/** Fixed amounts written with a true minus sign before the "¥", unlike formatYuan. */
function signedYuan(amount: number): string {
  return amount < 0 ? `\u2212${formatYuan(-amount)}` : `+${formatYuan(amount)}`;
}

function row(label: string, value: string | TemplateResult, look = ''): TemplateResult {
  return html`<div class="row"><span class="row-label">${label}</span><span class=${`row-value ${look}`.trim()}>${value}</span></div>`;
}

function statRows(state: GameState): TemplateResult[] {
  const stats = state.stats;
  const best = mostValuableFind(state);
  const level = levelOf(state);
  const bestText = best ? `${itemCatalog[best.def]?.name ?? ''} ${formatYuan(best.value)}` : '暂无';
  return [
    row('拆过快递', `${stats.opened} 个`),
    row('下单花费', formatYuan(stats.spent)),
    row('卖货收入', formatYuan(stats.earned)),
    row('倒卖净赚', formatYuan(stats.earned - stats.spent)),
    row('单笔最赚', formatYuan(stats.bestProfit)),
    row('开出传说', `${stats.legends} 件`),
    row('最值钱的宝贝', bestText),
    row('被坑次数', `${stats.scams} 次`),
    row('当前等级', `Lv${level} ${levelTitles[level - 1] ?? ''}`),
  ];
}

function entryRow(entry: LedgerEntry): TemplateResult {
  const income = entry.amount > 0;
  return html`<div class="row ledger-entry">
    <div class="ledger-entry-text">
      <div class="ledger-entry-label">${String(entry.label ?? '')}</div>
      <div class="ledger-entry-date">第${entry.month}月 第${entry.day}天</div>
    </div>
    <span class=${income ? 'row-value ledger-amount pos' : 'row-value ledger-amount neg'}
      >${income ? `+${formatYuan(entry.amount)}` : formatYuan(entry.amount)}</span
    >
  </div>`;
}

function renderWallet(game: Game): TemplateResult {
  const { state } = game;
  const recent = state.ledger.slice(0, recentEntries);
  return html`${appHeader('青禾账本')}
    <div class="screen ledger">
      <section class="card balance-card" aria-label="现金余额">
        <div class="balance-label">现金余额</div>
        <div class="balance-cash">${formatYuan(state.cash)}</div>
        <div class="balance-worth">总身家（含库存和资产）${formatYuan(netWorth(state))}</div>
      </section>
      <section class="card payday-card">
        <div class="rows">
          ${row('月底还有', `${daysUntilPayday(state)} 天`)}
          ${row('月底工资', signedYuan(SALARY), 'pos')}
          ${row('预计月度开销', signedYuan(-livingCosts(state)), 'neg')}
        </div>
      </section>
      <section class="card">
        <h2 class="card-title">战绩</h2>
        <div class="rows">${statRows(state)}</div>
      </section>
      <section class="card">
        <h2 class="card-title">最近收支</h2>
        ${recent.length > 0
          ? html`<div class="rows">${recent.map(entryRow)}</div>`
          : html`<p class="note ledger-empty">从第一笔交易开始，记录你的小生意。</p>`}
      </section>
    </div>`;
}

export const ledgerScreens: Screens = { wallet: renderWallet };
