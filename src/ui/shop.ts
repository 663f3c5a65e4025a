// The post-office shop (邮局来箱): the package list, the product page and the order-success screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import { type Actions, type Game, type Screens } from '../game';
import {
  MAX_ORDER_QUANTITY,
  categoryNames,
  dailyOrderLimit,
  levelOf,
  packageCatalog,
  placeOrder,
  type GameState,
  type PackageDef,
} from '../rules';
import { formatYuan } from './format';
import { showToast } from './toast';
import { iconSvg } from './icons';
import { rarityBadge } from './item-card';
import { navigate } from './phone';
import { appHeader, tabStrip } from './widgets';
import './shop.css';

/** What each rarity may hold, for the digital category and for every other one. */
const clothingHints: readonly string[] = [
  '旧袜子、劳保手套、一次性雨衣…',
  '麻花毛衣、运动短裤、格子衬衫…',
  '渔夫帽、马丁靴、西装外套…',
  '羊绒大衣、皮夹克、冲锋衣…',
  '婚纱、奢牌老爹鞋、签名球衣…',
];
/**
 * Both hint lists are indexed by rarity from 0 (lowest) to 4 (legendary), the same order as a
 * package's rates, so their entries must stay in that order.
 */
const digitalHints: readonly string[] = [
  '旧数据线、手账支架…',
  '蓝牙耳机、充电器…',
  '掌上游戏机、机械键盘…',
  '复古相机、平板电脑…',
  '限量游戏机、专业相机…',
];
/**
 * An index into categoryNames, so it has to follow if the categories are ever reordered.
 */
const digitalCategory = 1;

/**
 * Looked up by package id. The empty entry for id 0, like an id past the end, draws no tag.
 */
const cardTags: readonly string[] = ['', '热卖', '高爆率', '高爆率'];

/**
 * Picks the list by category, then the entry by rarity: category 1 with rarity 0 gives
 * '旧数据线、手账支架…', and any other category with rarity 0 gives the old socks line. A rarity outside 0
 * to 4 gives an empty hint.
 */
export function rarityHint(category: number, rarity: number): string {
  return (category === digitalCategory ? digitalHints : clothingHints)[rarity] ?? '';
}

/** The package's title as the shop shows it: the chosen category directly followed by the package name. */
export function shownTitle(category: number, pack: PackageDef): string {
  // An index outside categoryNames adds nothing, leaving the bare package name.
  return `${categoryNames[category] ?? ''}${pack.name}`;
}

/** Orders still allowed today, never below 0. */
export function ordersLeft(state: GameState): number {
  // With a limit of 3, one order today leaves 2; a count of 4 would give -1 and is shown as 0.
  return Math.max(0, dailyOrderLimit(state) - state.ordersToday);
}

/** The card's rate line: legendary and epic with a fixed ".0", rare bare. */
export function cardRateLine(pack: PackageDef): string {
  // The ".0" is fixed text after the number, so the legendary and epic rates must be whole: 2
  // reads "2.0%", while 2.5 would read "2.5.0%". productRate formats the number itself and has no
  // such limit.
  return `传说 ${pack.rates[4]}.0% · 史诗 ${pack.rates[3]}.0% · 稀有 ${pack.rates[2]}%`;
}

/** A rate on the product page, with exactly one decimal. */
export function productRate(rate: number): string {
  // Rounds or pads to one decimal: 2 gives "2.0%" and 0 gives "0.0%".
  return `${rate.toFixed(1)}%`;
}

/**
 * Hidden from screen readers because both callers write the same parcel count as text beside the
 * picture.
 */
function boxPicture(count: number): TemplateResult {
  return html`<span class="shop-box" aria-hidden="true">${iconSvg('shop')}<span class="shop-box-count">x${count}</span></span>`;
}

/**
 * The product page and the buy action both take their package from here, so the price on the page
 * and the cost recorded for the order come from the same entry.
 */
function currentPackage(game: Game): PackageDef {
  // An index outside the catalog falls back to the first package, which requires the catalog to
  // hold at least one.
  return packageCatalog[game.session.shop.productIndex] ?? packageCatalog[0]!;
}

// ---------- the shop list ----------

function packageCard(game: Game, pack: PackageDef): TemplateResult {
  // Locking changes only the look and aria-disabled. The card keeps its product action, so a tap
  // on it still reaches the level check there and is answered with a toast.
  const locked = levelOf(game.state) < pack.level;
  const tag = cardTags[pack.id] ?? '';
  return html`<div
    class="shop-card card--tap${locked ? ' is-locked' : ''}"
    role="button"
    tabindex="0"
    aria-disabled=${locked ? 'true' : nothing}
    data-action="product"
    data-value=${String(pack.id)}
  >
    <div class="card shop-card-face${locked ? ' card--locked' : ''}">
      ${tag ? html`<span class="tag">${tag}</span>` : nothing}
      <div class="shop-card-top">
        ${boxPicture(pack.count)}
        <div class="shop-card-main">
          <div class="shop-card-title">${shownTitle(game.session.shop.shopCategory, pack)}</div>
          <div class="shop-card-line">${pack.desc} · ${pack.count} 个包裹 · 内容随机</div>
          <div class="shop-card-price price">${formatYuan(pack.price)}</div>
        </div>
      </div>
      <div class="rate-bar" aria-hidden="true"></div>
      <div class="shop-card-rates">${cardRateLine(pack)}</div>
    </div>
    ${locked ? html`<span class="lock-label">♧ Lv${pack.level} 解锁</span>` : nothing}
  </div>`;
}

/**
 * Draws from the state and session alone and changes neither. The chosen category is read from the
 * session, so switching tabs retitles the cards while the list of packages stays the same.
 */
export function renderShop(game: Game): TemplateResult {
  const { state, session } = game;
  const subtitle = `今日还能下单 ${ordersLeft(state)}/${dailyOrderLimit(state)} 次 · 现金 ${formatYuan(state.cash)}`;
  return html`<div class="shop">
    ${appHeader('邮局来箱', subtitle)}
    ${tabStrip(categoryNames, session.shop.shopCategory, 'category')}
    <div class="screen">
      <div class="list">${packageCatalog.map((pack) => packageCard(game, pack))}</div>
    </div>
  </div>`;
}

// ---------- the product page ----------

export function renderProduct(game: Game): TemplateResult {
  const { state, session } = game;
  const pack = currentPackage(game);
  const title = shownTitle(session.shop.shopCategory, pack);
  // Starts at 1 whenever the product action opens a package, and the qty action keeps it between 1
  // and MAX_ORDER_QUANTITY.
  const quantity = session.shop.orderQuantity;
  // Rates run from rarity 4 down to 0, so the best comes first, and a missing rate shows as 0.0%.
  // The total is price times quantity: 3 boxes at 30 come to 90. The button names the quantity
  // only above 1. The checkbox is bound through its checked property, as the attribute would set
  // only its initial state.
  return html`<div class="product">
    ${appHeader(title, pack.desc)}
    <div class="screen">
      <section class="card product-hero">
        ${boxPicture(pack.count)}
        <div class="product-hero-main">
          <div class="product-title">${title}</div>
          <div class="product-line">${pack.count} 个包裹 · 内容随机</div>
          <div class="product-line product-warning">可能有假货，贵重物品记得鉴定。</div>
        </div>
      </section>

      <section class="card">
        <h2 class="card-title">出货概率</h2>
        <div class="rows">
          ${[4, 3, 2, 1, 0].map(
            (rarity) => html`<div class="row rate-row">
              <span class="rate-row-name">${rarityBadge(rarity)}<span class="rate-row-hint">${rarityHint(session.shop.shopCategory, rarity)}</span></span>
              <span class="row-value">${productRate(pack.rates[rarity] ?? 0)}</span>
            </div>`,
          )}
        </div>
      </section>

      <section class="card buy-panel">
        <div class="stepper">
          <button type="button" class="stepper-btn" data-action="qty" data-value="-1" aria-label="减少数量">−</button>
          <span class="stepper-value" aria-live="polite">${quantity}</span>
          <button type="button" class="stepper-btn" data-action="qty" data-value="1" aria-label="增加数量">+</button>
        </div>
        <p class="note">一次最多买 10 盒，每盒占 1 次下单次数（今天还剩 ${ordersLeft(state)} 次）</p>
        <div class="buy-total"><span class="muted">合计</span><span class="price price--big">${formatYuan(pack.price * quantity)}</span></div>
        <button type="button" class="btn btn--primary btn--block btn--pill" data-action="buy">
          ${quantity > 1 ? `🛒 立即下单 ${quantity} 盒` : '🛒 立即下单'}
        </button>
        <p class="note buy-hint">下单后可以继续逛，回到房间快递就送到门口</p>
        <label class="check skip-delivery">
          <input type="checkbox" data-setting="skipDelivery" .checked=${state.settings.skipDelivery === true} />
          <span>跳过送货画面（勾选后每次自动跳过）</span>
        </label>
      </section>
    </div>
  </div>`;
}

// ---------- the order-success screen ----------

export function renderOrderSuccess(game: Game): TemplateResult {
  // The buy action fills lastOrder before it navigates here; fields still undefined are shown as
  // 0.
  const { count = 0, cost = 0 } = game.session.shop.lastOrder;
  return html`<div class="screen order-success">
    <div class="order-tick" aria-hidden="true">✓</div>
    <h1 class="order-title">下单成功</h1>
    <p class="order-line">${count} 个包裹正在路上，花了 <b class="neg">${formatYuan(cost)}</b></p>
    <p class="note order-note">回到房间，快递小哥会把包裹放在门口。<br />等不及？点击「秒开」直接拆。</p>
    <div class="order-actions">
      <button type="button" class="btn btn--primary btn--block btn--pill" data-action="app" data-value="shop">🛒 继续逛商城</button>
      <button type="button" class="btn btn--secondary btn--block" data-action="close">回到房间去收快递</button>
    </div>
  </div>`;
}

// ---------- actions ----------

function wholeNumber(value: string | undefined): number | null {
  // Turns a data-value string into an integer, or null when it is absent, blank or not whole: "-1"
  // gives -1, "1.5" and "abc" give null. The blank test is needed because Number('') is 0, which
  // would pass as the first entry. Callers must compare with null, since 0 is a valid result.
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) ? n : null;
}

/**
 * The keys match the data-action names in the markup above, and the values arrive as the strings
 * of data-value. The handlers change the session and leave drawing to their caller.
 */
export const shopActions: Actions = {
  category: { is: 'shows', run: (game, value) => {
    const category = wholeNumber(value);
    // Rejects -1 or an index past the last name, so the session keeps its former category.
    if (category === null || categoryNames[category] === undefined) return;
    game.session.shop.shopCategory = category;
  } },
  product: { is: 'shows', run: (game, value) => {
    // The value is the package id from the card, used here as a catalog position; this relies on
    // each package's id being equal to its index.
    const index = wholeNumber(value);
    const pack = index === null ? undefined : packageCatalog[index];
    if (!pack) return;
    // The level is tested again here because locked cards can still be tapped. The session's
    // product and quantity stay untouched.
    if (levelOf(game.state) < pack.level) {
      showToast(game, `Lv${pack.level} 解锁，继续拆箱来升级`);
      return;
    }
    game.session.shop.productIndex = pack.id;
    // A quantity chosen for the package opened before must not carry over to this one.
    game.session.shop.orderQuantity = 1;
    navigate(game, 'product');
  } },
  qty: { is: 'shows', run: (game, value) => {
    const step = wholeNumber(value);
    if (step === null) return;
    const session = game.session;
    // Clamped at both ends: 1 with step -1 gives 0 and is raised back to 1, and a step of 1 at the
    // maximum stays there.
    session.shop.orderQuantity = Math.min(MAX_ORDER_QUANTITY, Math.max(1, session.shop.orderQuantity + step));
  } },
  buy: { is: 'plays', run: (game) => {
    // The order is placed first; the receipt, chime, success screen and pending delivery follow
    // only once placeOrder has returned.
    const { state, session } = game;
    const pack = currentPackage(game);
    const quantity = session.shop.orderQuantity;
    // A refused order is told in the toast and nothing was charged.
    const count = placeOrder(state, session.shop.productIndex, session.shop.shopCategory, quantity, game.clock.now());
    // The count is what placeOrder returned, in parcels, while the cost counts boxes: 2 boxes at
    // 30 are recorded as 60.
    session.shop.lastOrder = { count, cost: pack.price * quantity };
    game.audio.playChime(0);
    navigate(game, 'orderSuccess');
    // Only an explicit true skips the delivery, so an unset setting still leaves one pending.
    if (state.settings.skipDelivery !== true) session.delivery.deliveryPending = true;
  } },
};

/**
 * The keys are the names used to reach the screens: navigate gets 'product' and 'orderSuccess'
 * here, and the success screen's button carries 'shop'.
 */
export const shopScreens: Screens = { shop: renderShop, product: renderProduct, orderSuccess: renderOrderSuccess };
