// The neighbourhood market (邻里集市): the stock, listed and chat tabs, the filters and the ticks,
// and the buttons that open the list, sell and appraise dialogs (market-dialogs.ts). The detail
// screen of one find is in detail.ts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { type Actions, type Game, type MarketTab, type Screens, type StockFilter } from '../game';
import { RECYCLER_FRACTION, selectedTotal, unreadChatCount, type OwnedItem } from '../rules';
import { chatList } from './chat';
import { formatYuan } from './format';
import { frameElement } from './frame-element';
import { itemCard, itemCardHeight } from './item-card';
import { openAppraiseDialog, openListDialog, openSellDialog, showAppraisalVerdict } from './market-dialogs';
import { stockCounts, visibleInventory } from './market-stock';
import { appHeader, listGap, tabStrip } from './widgets';
import { windowList } from './window-list';
import './market.css';

export { cheapBelow, visibleInventory } from './market-stock';

/**
 * The order matters: renderMarket turns the current tab into its index here to mark it in the
 * strip, and the tradeTab action turns an index back into a tab, so index 2 is the chat. The
 * labels built in renderMarket have to follow the same order.
 */
export const marketTabs: readonly MarketTab[] = ['stock', 'listed', 'chat'];

/**
 * Every label is called with the stock count, though only the pending one prints it. The filter
 * action accepts a value only if it is found in this table, so a filter added here gets both its
 * button and its handling.
 */
export const stockFilters: readonly { value: StockFilter; label: (stock: number) => string }[] = [
  { value: 'all', label: () => '全部' },
  { value: 'pending', label: (stock) => `待出售 ${stock}` },
  { value: 'cheap', label: () => '便宜货' },
  { value: 'auth', label: () => '待鉴定' },
];

/**
 * The drawn list and selectAll both read this, so ticking all covers just what the current tab and
 * filter let through, whether or not a row is on screen.
 */
function shown(game: Game): readonly OwnedItem[] {
  return visibleInventory(game.state, game.session.market);
}

// ---------- the market screen ----------

function filterRow(game: Game, stock: number): TemplateResult {
  return html`<div class="chips market-filters" role="group" aria-label="筛选">
    ${stockFilters.map(
      (filter) => html`<button
        type="button"
        class=${filter.value === game.session.market.stockFilter ? 'chip is-active' : 'chip'}
        aria-pressed=${filter.value === game.session.market.stockFilter ? 'true' : 'false'}
        data-action="filter"
        data-value=${filter.value}
      >${filter.label(stock)}</button>`,
    )}
  </div>`;
}

function inventoryList(game: Game, items: readonly OwnedItem[]): TemplateResult {
  // An empty list returns early with the same id and class, so the box stays findable while the
  // hint stands in for the rows.
  if (items.length === 0) {
    return html`<div id="inventoryList" class="list">
      <p class="empty">这里暂时没有宝贝<br />去「邮局来箱」买一件试试吧</p>
    </div>`;
  }
  const selection = game.session.market.selection;
  return html`<div id="inventoryList" class="list">
    ${windowList({
      items,
      row: (item) => itemCard(item, selection.has(item.uid)),
      rowHeight: itemCardHeight,
      gap: listGap,
      scroller: frameElement('phoneContent'),
    })}
  </div>`;
}

function actionBar(game: Game): TemplateResult {
  const n = game.session.market.selection.size;
  // Listing and selling are disabled with nothing ticked, while appraising stays open and merely
  // drops its count. Ticks come from the session and not from the rows, so the count and total
  // include any ticked item, shown or not.
  const none = n === 0;
  // Nothing ticked, nothing to add up: the stock is not walked for a total the button does not show.
  const total = none ? 0 : selectedTotal(game.state, game.session.market.selection, RECYCLER_FRACTION);
  return html`<div class="market-actions foot-bar">
    <div class="btn-row">
      <button type="button" class="btn btn--secondary btn--small" data-action="selectAll">${none ? '全选' : '取消全选'}</button>
      <button type="button" class="btn btn--secondary btn--small" data-action="appraise">${none ? '⌕ 一键鉴定' : `⌕ 一键鉴定 ${n} 件`}</button>
    </div>
    <div class="btn-row">
      <button type="button" class="btn btn--accent" data-action="list" ?disabled=${none}>${none ? '♢ 一键挂牌' : `♢ 一键挂牌 ${n} 件`}</button>
      <button type="button" class="btn btn--primary" data-action="sell" ?disabled=${none}>${none ? '⊗ 一键卖' : `⊗ 一键卖 ${formatYuan(total)}`}</button>
    </div>
  </div>`;
}

export function renderMarket(game: Game): TemplateResult {
  const { state, session } = game;
  // Both counts come from the game state alone, so switching the filter does not change the
  // numbers on the tabs.
  const { stock, listed } = stockCounts(state);
  const labels = [`库存 ${stock}`, `在售 ${listed}`, unreadChatCount(state) > 0 ? '私信 ●' : '私信'];
  // indexOf gives -1 for a tab that is not in the table; the floor of 0 then marks the first tab.
  const tab = Math.max(0, marketTabs.indexOf(session.market.marketTab));
  // The chat tab replaces the list, note and buttons altogether. The listed tab keeps them and
  // leaves out only the filter chips.
  return html`<div class="market">
    ${appHeader('邻里集市', '闲置变现 · 买家私信讲价', 'yellow')}
    ${tabStrip(labels, tab, 'tradeTab')}
    ${session.market.marketTab === 'chat'
      ? html`<div class="screen">${chatList(game)}</div>`
      : html`<div class="screen">
          ${session.market.marketTab === 'stock' ? filterRow(game, stock) : nothing}
          ${inventoryList(game, shown(game))}
          <p class="note market-note">勾选物品后：挂牌按参考价挂到邻里集市等私信；<br />售卖按参考价 75% 秒到账。</p>
          ${actionBar(game)}
        </div>`}
  </div>`;
}

// ---------- actions ----------

// Ticks, filters and tabs change only what is shown. The screen is drawn again in place after each
// (by the commit): the elements change and the list keeps its full height, so the scroll stays.
export const marketActions: Actions = {
  tradeTab: { is: 'shows', run: (game, value) => {
    const tab = marketTabs[Number(value)];
    // A missing value becomes NaN and an index such as 3 is past the end; both find no tab and
    // leave the session as it was.
    if (!tab) return;
    game.session.market.marketTab = tab;
    // Ticks left over from the former tab would still count in the action bar and its total
    // without being visible. They are dropped even when the same tab is pressed again.
    game.session.market.selection.clear();
  } },
  filter: { is: 'shows', run: (game, value) => {
    const filter = stockFilters.find((f) => f.value === value);
    if (!filter) return;
    game.session.market.stockFilter = filter.value;
    // Cleared for the same reason as on a tab change: the new filter may hide items that were
    // ticked.
    game.session.market.selection.clear();
  } },
  select: { is: 'shows', run: (game, value) => {
    if (!value) return;
    const selection = game.session.market.selection;
    // One action serves both ways: a ticked uid is unticked, any other is added.
    if (selection.has(value)) selection.delete(value);
    else selection.add(value);
  } },
  selectAll: { is: 'shows', run: (game) => {
    const uids = shown(game).map((item) => item.uid);
    const selection = game.session.market.selection;
    // With 5 items shown and 2 ticked, the first press ticks the remaining 3 and the next clears
    // all. The length test is needed because every() is true for an empty list, which would
    // otherwise clear the selection; as it is, an empty list changes nothing.
    if (uids.length > 0 && uids.every((uid) => selection.has(uid))) selection.clear();
    else for (const uid of uids) selection.add(uid);
  } },
  list: { is: 'shows', run: (game) => {
    // Repeats the button's disabled condition, so the dialog is not opened on an empty selection
    // however the action is reached.
    if (game.session.market.selection.size === 0) return;
    openListDialog(game, 1);
  } },
  sell: { is: 'shows', run: (game) => {
    if (game.session.market.selection.size === 0) return;
    openSellDialog(game);
  } },
  appraise: { is: 'shows', run: (game) => openAppraiseDialog(game) },
  appraisalVerdict: { is: 'shows', run: (game, slot) => showAppraisalVerdict(game, slot) },
};

export const marketScreens: Screens = { trade: renderMarket };
