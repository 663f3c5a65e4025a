// The neighbourhood market (邻里集市): the stock, listed and chat tabs, the list, sell and appraise
// dialogs, and the detail screen of one find.
import { html, nothing, type TemplateResult } from 'lit-html';
import { persist, scheduleBuyerPing, type Actions, type Game, type MarketTab, type Screens, type StockFilter } from '../flow';
import {
  APPRAISAL_FEE,
  RECYCLER_FRACTION,
  appraiseItems,
  listItems,
  listMultipliers,
  roundHalfUp,
  selectedTotal,
  sellToRecycler,
  unreadChatCount,
  type AppraisalResult,
  type OwnedItem,
} from '../rules';
import { playChime } from '../sound';
import { chatList } from './chat';
import { formatYuan } from './format';
import { closeModal, dialogCard, frameElement, openModal, showToast, underRules, type DialogButton } from './frame';
import { itemCard, itemCardHeight, itemDefOf, rarityBadge } from './item-card';
import { mayBeFake, stockCounts, visibleInventory } from './market-stock';
import { priceKeypad } from './keypad';
import { navigate, renderScreen } from './phone';
import { appHeader, itemImage, listGap, tabStrip } from './widgets';
import { windowList } from './window-list';
import './market.css';

export { cheapBelow, visibleInventory } from './market-stock';

export const marketTabs: readonly MarketTab[] = ['stock', 'listed', 'chat'];

export const stockFilters: readonly { value: StockFilter; label: (stock: number) => string }[] = [
  { value: 'all', label: () => '全部' },
  { value: 'pending', label: (stock) => `待出售 ${stock}` },
  { value: 'cheap', label: () => '便宜货' },
  { value: 'auth', label: () => '待鉴定' },
];

/** The appraisal's wait before the verdict shows. */
export const appraisalWaitMs = 1100;

function shown(game: Game): readonly OwnedItem[] {
  return visibleInventory(game.state, game.session);
}

/**
 * Draws the current screen again without moving its list: ticks, filters and dialogs keep the scroll.
 * The drawing changes the elements in place and the list keeps its full height, so the offset stays
 * as it is; putting it back by hand would lay out the whole screen in the middle of the tap.
 */
function redrawInPlace(game: Game): void {
  renderScreen(game);
}

function redrawMarket(game: Game): void {
  if (game.session.currentScreen === 'trade') redrawInPlace(game);
}

/** After the ticked finds were listed or sold: the ticks go, the game is saved, the dialog closes and the market is drawn again. */
function settleSelection(game: Game): void {
  game.session.selection.clear();
  persist(game);
  closeModal();
  redrawMarket(game);
}

// ---------- the market screen ----------

function filterRow(game: Game, stock: number): TemplateResult {
  return html`<div class="chips market-filters" role="group" aria-label="筛选">
    ${stockFilters.map(
      (filter) => html`<button
        type="button"
        class=${filter.value === game.session.stockFilter ? 'chip is-active' : 'chip'}
        aria-pressed=${filter.value === game.session.stockFilter ? 'true' : 'false'}
        data-action="filter"
        data-value=${filter.value}
      >${filter.label(stock)}</button>`,
    )}
  </div>`;
}

function inventoryList(game: Game, items: readonly OwnedItem[]): TemplateResult {
  if (items.length === 0) {
    return html`<div id="inventoryList" class="list">
      <p class="empty">这里暂时没有宝贝<br />去「邮局来箱」买一件试试吧</p>
    </div>`;
  }
  const selection = game.session.selection;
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
  const n = game.session.selection.size;
  const none = n === 0;
  // Nothing ticked, nothing to add up: the stock is not walked for a total the button does not show.
  const total = none ? 0 : selectedTotal(game.state, game.session.selection, RECYCLER_FRACTION);
  return html`<div class="market-actions">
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
  const { stock, listed } = stockCounts(state);
  const labels = [`库存 ${stock}`, `在售 ${listed}`, unreadChatCount(state) > 0 ? '私信 ●' : '私信'];
  const tab = Math.max(0, marketTabs.indexOf(session.marketTab));
  return html`<div class="market">
    ${appHeader('邻里集市', '闲置变现 · 买家私信讲价', 'yellow')}
    ${tabStrip(labels, tab, 'tradeTab')}
    ${session.marketTab === 'chat'
      ? html`<div class="screen">${chatList(game)}</div>`
      : html`<div class="screen">
          ${session.marketTab === 'stock' ? filterRow(game, stock) : nothing}
          ${inventoryList(game, shown(game))}
          <p class="note market-note">勾选物品后：挂牌按参考价挂到邻里集市等私信；<br />售卖按参考价 75% 秒到账。</p>
          ${actionBar(game)}
        </div>`}
  </div>`;
}

// ---------- dialogs ----------

/** "0.8倍", "1.1倍"; the reference price itself is "参考价". */
export function multiplierLabel(multiplier: number): string {
  return multiplier === 1 ? '参考价' : `${String(multiplier)}倍`;
}

function openListDialog(game: Game, multiplier: number): void {
  const session = game.session;
  const confirm = (): void => {
    const count = underRules(game, () => listItems(game.state, session.selection, multiplier));
    if (count === undefined) return;
    settleSelection(game);
    showToast(game, `已挂牌 ${count} 件，等买家来出价吧`);
    scheduleBuyerPing(game);
  };
  const choices = html`<div class="chips multiplier-row" role="group" aria-label="挂牌倍率">
    ${listMultipliers.map(
      (m) => html`<button
        type="button"
        class=${m === multiplier ? 'chip is-active' : 'chip'}
        aria-pressed=${m === multiplier ? 'true' : 'false'}
        @click=${() => openListDialog(game, m)}
      >${multiplierLabel(m)}</button>`,
    )}
  </div>`;
  openModal({
    title: `一键挂牌 ${session.selection.size} 件`,
    amount: formatYuan(selectedTotal(game.state, session.selection, multiplier)),
    lines: ['选择挂牌倍率，买家可能直接购买，也会发来私信讲价。'],
    body: html`${choices}<p class="dialog-text">合理定价会更快收到买家消息。</p>`,
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '确认挂牌', look: 'primary', id: 'confirmList', onTap: confirm },
    ],
  });
}

function openSellDialog(game: Game): void {
  const session = game.session;
  const confirm = (): void => {
    const total = underRules(game, () => sellToRecycler(game.state, session.selection, RECYCLER_FRACTION));
    if (total === undefined) return;
    settleSelection(game);
    playChime(game.audio, 0);
    showToast(game, `已售出，到账 ${formatYuan(total)}`);
  };
  openModal({
    title: `一键售卖 ${session.selection.size} 件`,
    amount: formatYuan(selectedTotal(game.state, session.selection, RECYCLER_FRACTION)),
    lines: ['回收商按参考价 75% 收购，确认后立即到账。'],
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '确认售卖', look: 'primary', id: 'confirmSell', onTap: confirm },
    ],
  });
}

function appraisalResult(result: AppraisalResult): TemplateResult {
  const okButton: DialogButton = { label: '好的', look: 'primary', action: 'modalClose' };
  return dialogCard({
    title: '鉴定结果',
    lines: [
      html`<span class="appraise-count"><b class="pos">正品 ${result.real}</b> · <b class="appraise-fake">高仿 ${result.fake}</b></span>`,
      result.fake > 0 ? '发现高仿物品，参考价已调整。' : '恭喜，都是正品，可以放心出售。',
    ],
    buttons: [okButton],
  });
}

function openAppraiseDialog(game: Game): void {
  const { state, session } = game;
  const candidates =
    session.selection.size > 0 ? [...session.selection] : shown(game).filter(mayBeFake).map((item) => item.uid);
  const wanted = new Set(candidates);
  const count = state.inventory.filter((item) => wanted.has(item.uid) && item.status !== 'sold' && !item.auth).length;
  if (count === 0) {
    showToast(game, '请先选择未鉴定的物品');
    return;
  }
  const confirm = (): void => {
    const result = underRules(game, () => appraiseItems(game.state, candidates));
    if (result === undefined) return;
    persist(game);
    openModal({ title: '鉴定中…', lines: ['鉴定师正在仔细检查，请稍候'] });
    // The verdict comes whatever the player did meanwhile: closed the dialog or left the screen.
    setTimeout(() => {
      openModal(appraisalResult(result));
      redrawInPlace(game);
    }, appraisalWaitMs);
  };
  openModal({
    title: `一键鉴定 ${count} 件？`,
    lines: [`鉴定费用 ${formatYuan(count * APPRAISAL_FEE)}（每件 ¥50）`, '确认真假后，按实际价值出售。'],
    buttons: [
      { label: '再等等', look: 'secondary', action: 'modalClose' },
      { label: '开始鉴定', look: 'primary', id: 'doAppraise', onTap: confirm },
    ],
  });
}

// ---------- the detail screen ----------

function detailItem(game: Game): OwnedItem | undefined {
  const uid = game.session.detailItemId;
  return game.state.inventory.find((item) => item.uid === uid);
}

function statusText(item: OwnedItem): string {
  if (item.status === 'listed') return '在售中';
  if (item.status === 'sold') return '已售出';
  return '待出售';
}

function appraisalText(item: OwnedItem): string {
  if (!item.auth) return '未鉴定';
  return item.fake ? '高仿' : '正品';
}

function detailRow(label: string, value: string, look = ''): TemplateResult {
  return html`<div class="row"><span class="row-label">${label}</span><span class="row-value ${look}">${value}</span></div>`;
}

export function renderDetail(game: Game): TemplateResult {
  const item = detailItem(game);
  if (!item) {
    navigate(game, 'trade', false);
    return html``;
  }
  const def = itemDefOf(item);
  const listed = item.status === 'listed';
  return html`<div class="screen detail">
    <section class="card detail-hero">
      <span class="detail-pic">${itemImage(def)}</span>
      <div class="detail-badge">${rarityBadge(def.rarity)}</div>
      <h1 class="detail-name">${def.name}</h1>
      <p class="detail-desc">${item.condition} · ${def.desc}</p>
    </section>
    <section class="card">
      <div class="rows">
        ${detailRow('状态', statusText(item))}
        ${detailRow('品相', item.condition)}
        ${detailRow('参考价', formatYuan(item.value), 'price')}
        ${detailRow('挂牌价', typeof item.ask === 'number' ? formatYuan(item.ask) : '尚未挂牌')}
        ${detailRow('鉴定', appraisalText(item), item.auth ? (item.fake ? 'neg' : 'pos') : 'muted')}
      </div>
    </section>
    ${item.status === 'sold'
      ? nothing
      : html`<div class="btn-row detail-actions">
          <button type="button" class="btn btn--primary" data-action="detailPrice">${listed ? '♢ 改价' : '♢ 挂牌'}</button>
          ${listed ? html`<button type="button" class="btn btn--secondary" data-action="unlist">下架</button>` : nothing}
          <button type="button" class="btn btn--secondary" data-action="detailSell">
            秒卖 ${formatYuan(roundHalfUp(item.value * RECYCLER_FRACTION))}
          </button>
        </div>`}
  </div>`;
}

function openPriceKeypad(game: Game, item: OwnedItem): void {
  const uid = item.uid;
  priceKeypad(
    game,
    '设置挂牌价',
    typeof item.ask === 'number' ? item.ask : item.value,
    (price) => {
      const target = game.state.inventory.find((it) => it.uid === uid);
      // A sale is final: a find sold meanwhile is never put back on the market.
      if (target && target.status !== 'sold') {
        target.status = 'listed';
        target.ask = price;
        target.listedAt = Date.now();
        persist(game);
      }
      closeModal();
      if (game.session.currentScreen === 'detail') redrawInPlace(game);
      if (target && target.status === 'listed') scheduleBuyerPing(game);
    },
    `参考价 ${formatYuan(item.value)}`,
  );
}

// ---------- actions ----------

export const marketActions: Actions = {
  tradeTab: (game, value) => {
    const tab = marketTabs[Number(value)];
    if (!tab) return;
    game.session.marketTab = tab;
    game.session.selection.clear();
    redrawMarket(game);
  },
  filter: (game, value) => {
    const filter = stockFilters.find((f) => f.value === value);
    if (!filter) return;
    game.session.stockFilter = filter.value;
    game.session.selection.clear();
    redrawMarket(game);
  },
  select: (game, value) => {
    if (!value) return;
    const selection = game.session.selection;
    if (selection.has(value)) selection.delete(value);
    else selection.add(value);
    redrawMarket(game);
  },
  selectAll: (game) => {
    const uids = shown(game).map((item) => item.uid);
    const selection = game.session.selection;
    if (uids.length > 0 && uids.every((uid) => selection.has(uid))) selection.clear();
    else for (const uid of uids) selection.add(uid);
    redrawMarket(game);
  },
  list: (game) => {
    if (game.session.selection.size === 0) return;
    openListDialog(game, 1);
  },
  sell: (game) => {
    if (game.session.selection.size === 0) return;
    openSellDialog(game);
  },
  appraise: (game) => openAppraiseDialog(game),
  detail: (game, value) => {
    if (!value) return;
    game.session.detailItemId = value;
    navigate(game, 'detail');
  },
  detailSell: (game) => {
    const item = detailItem(game);
    const amount = sellToRecycler(game.state, item ? [item.uid] : [], RECYCLER_FRACTION);
    persist(game);
    showToast(game, `到账 ${formatYuan(amount)}`);
    redrawInPlace(game);
  },
  detailPrice: (game) => {
    const item = detailItem(game);
    if (!item || item.status === 'sold') return;
    openPriceKeypad(game, item);
  },
  unlist: (game) => {
    const item = detailItem(game);
    if (!item || item.status !== 'listed') return;
    item.status = 'stock';
    persist(game);
    redrawInPlace(game);
  },
};

export const marketScreens: Screens = { trade: renderMarket, detail: renderDetail };
