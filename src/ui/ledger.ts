// The player's standing: the ledger (青禾账本), the properties (小店扩建) with their purchase, and the
// collection book (藏品手册).
import { html, nothing, type TemplateResult } from 'lit-html';
import { showing, type Actions, type Game, type Screens } from '../game';
import {
  SALARY,
  buyProperty,
  categoryNames,
  daysUntilPayday,
  itemCatalog,
  levelOf,
  levelTitles,
  livingCosts,
  ownsProperty,
  propertyCatalog,
  propertyGroupNames,
  type GameState,
  type LedgerEntry,
  type OwnedItem,
  type PropertyDef,
} from '../rules';
import { formatYuan } from './format';
import { closeModal, openModal, showToast } from './frame';
import './ledger.css';
import { appHeader, itemImage, tabStrip } from './widgets';

/** How many of the newest ledger entries the ledger screen shows. */
export const recentEntries = 15;

/** Light ends of the property tiles' gradients, by position in the group. */
export const tileTints: readonly string[] = ['#ede4ca', '#dde3d8', '#e5e5ee', '#f2d2be'];
const tileDark = '#b0a992';

// ---------- the ledger ----------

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

// ---------- the properties ----------

function propertyTab(game: Game): number {
  const index = game.session.propertyTabIndex;
  return Number.isInteger(index) && index >= 0 && index < propertyCatalog.length ? index : 0;
}

function propertyCard(state: GameState, def: PropertyDef, index: number): TemplateResult {
  const owned = ownsProperty(state, def.name);
  const tint = tileTints[index % tileTints.length] ?? tileTints[0]!;
  return html`<div class="card property-card">
    <div class="property-tile" style=${`background:linear-gradient(150deg, ${tint}, ${tileDark})`} aria-hidden="true">${def.glyph}</div>
    <div class="property-body">
      <div class="property-name">${def.name}${owned ? html`<span class="owned-mark">已拥有</span>` : nothing}</div>
      <p class="property-desc">${def.desc}</p>
      ${def.price > 0 ? html`<div class="property-price price">${formatYuan(def.price)}</div>` : nothing}
      ${owned
        ? nothing
        : html`<button
            type="button"
            class="btn btn--primary btn--small property-buy"
            data-action="propertyBuy"
            data-value=${String(index)}
            ?disabled=${state.cash < def.price}
          >买下 ${formatYuan(def.price)}</button>`}
    </div>
  </div>`;
}

function renderProperties(game: Game): TemplateResult {
  const { state } = game;
  const tab = propertyTab(game);
  const group = propertyCatalog[tab] ?? [];
  return html`${appHeader('小店扩建', `现金 ${formatYuan(state.cash)}`)}
    ${tabStrip(propertyGroupNames, tab, 'propertyTab')}
    <div class="screen">
      <div class="list">${group.map((def, i) => propertyCard(state, def, i))}</div>
    </div>`;
}

function openPurchase(game: Game, def: PropertyDef): void {
  const confirm = (): void =>
    void game.commit(() => {
      if (!buyProperty(game.state, def)) return { save: false };
      closeModal();
      showToast(game, `恭喜，${def.name}现在属于你了`);
    });
  openModal({
    title: `买下${def.name}？`,
    amount: formatYuan(def.price),
    lines: ['开启更宽裕的拆箱生活'],
    buttons: [
      { label: '再想想', look: 'secondary', action: 'modalClose' },
      { label: '买下', look: 'primary', id: 'buyProperty', onTap: confirm },
    ],
  });
}

// ---------- the collection book ----------

function collectedIds(state: GameState): Set<string> {
  return new Set(state.catalog.map((id) => String(id)));
}

function collectionCard(category: number, found: Set<string>): TemplateResult {
  const defs = itemCatalog.filter((def) => def.category === category);
  const have = defs.filter((def) => found.has(String(def.id))).length;
  return html`<section class="card collection-card">
    <h2 class="card-title">${categoryNames[category]} ${have}/${defs.length}</h2>
    <div class="collection-grid">
      ${defs.map((def) =>
        found.has(String(def.id))
          ? html`<div class="collection-cell" title=${def.name}>
              ${itemImage(def)}
              <span class="collection-name">${def.name}</span>
            </div>`
          : html`<div class="collection-cell is-unknown">
              <span class="collection-unknown" aria-hidden="true">?</span>
              <span class="collection-name">???</span>
            </div>`,
      )}
    </div>
  </section>`;
}

function renderCatalog(game: Game): TemplateResult {
  const { state } = game;
  const found = collectedIds(state);
  return html`${appHeader('藏品手册', `已收集 ${state.catalog.length}/${itemCatalog.length} · 每一次拆箱，都有新的期待`)}
    <div class="screen">${categoryNames.map((_, category) => collectionCard(category, found))}</div>`;
}

export const ledgerScreens: Screens = {
  wallet: renderWallet,
  properties: renderProperties,
  catalog: renderCatalog,
};

export const ledgerActions: Actions = {
  propertyTab: showing((game, value) => {
    const index = Number(value);
    if (!Number.isInteger(index) || index < 0 || index >= propertyCatalog.length) return;
    game.session.propertyTabIndex = index;
  }),
  propertyBuy: showing((game, value) => {
    const def = propertyCatalog[propertyTab(game)]?.[Number(value)];
    if (!def) return;
    openPurchase(game, def);
  }),
};
