// The detail screen of one find: its picture, state and prices, and listing it at a price of the
// player's own, taking it off the market or selling it to the recycler on the spot.
import { html, nothing, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type Game, type Screens } from '../game';
import { RECYCLER_FRACTION, priceItem, roundHalfUp, sellToRecycler, unlistItem, type OwnedItem } from '../rules';
import { formatYuan } from './format';
import { closeModal } from './dialog';
import { showToast } from './toast';
import { itemDefOf, rarityBadge } from './item-card';
import { priceKeypad } from './keypad';
import { navigate } from './phone';
import { itemImage } from './widgets';

function detailItem(game: Game): OwnedItem | undefined {
  const uid = game.session.market.detailItemId;
  return game.state.inventory.find((item) => item.uid === uid);
}

/**
 * Any status other than 'listed' or 'sold' reads as 待出售.
 */
function statusText(item: OwnedItem): string {
  if (item.status === 'listed') return '在售中';
  if (item.status === 'sold') return '已售出';
  return '待出售';
}

/**
 * `auth` is tested before `fake`, so a counterfeit that has not been appraised reads 未鉴定 and gives
 * nothing away.
 */
function appraisalText(item: OwnedItem): string {
  if (!item.auth) return '未鉴定';
  return item.fake ? '高仿' : '正品';
}

function detailRow(label: string, value: string, look = ''): TemplateResult {
  return html`<div class="row"><span class="row-label">${label}</span><span class="row-value ${look}">${value}</span></div>`;
}

export function renderDetail(game: Game): TemplateResult {
  const item = detailItem(game);
  // The phone shows the market instead of a find that is gone (see `navigate`).
  if (!item) return html``;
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
      // A sale is final: a find sold meanwhile is never put back on the market.
      const listed = priceItem(game.state, uid, price, game.clock.now());
      closeModal(game);
      return listed ? undefined : nothingChanged;
    },
    `参考价 ${formatYuan(item.value)}`,
    // A find put on the market may bring a buyer.
    { armsPing: true },
  );
}

export const detailActions: Actions = {
  detail: { is: 'shows', run: (game, value) => {
    if (!value) return;
    game.session.market.detailItemId = value;
    navigate(game, 'detail');
  } },
  detailSell: { is: 'plays', run: (game) => {
    const item = detailItem(game);
    const amount = sellToRecycler(game.state, item ? [item.uid] : [], RECYCLER_FRACTION);
    // A sold find can no longer be ticked in the market: it leaves the ticks (the others stay).
    if (item) game.session.market.selection.delete(item.uid);
    showToast(game, `到账 ${formatYuan(amount)}`);
  } },
  detailPrice: { is: 'shows', run: (game) => {
    const item = detailItem(game);
    if (!item || item.status === 'sold') return;
    openPriceKeypad(game, item);
  } },
  unlist: { is: 'plays', run: (game) => {
    if (!unlistItem(game.state, game.session.market.detailItemId)) return nothingChanged;
  } },
};

/**
 * The key has to match the name the `detail` action navigates to.
 */
export const detailScreens: Screens = { detail: renderDetail };
