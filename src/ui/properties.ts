// The properties (小店扩建): the shop's expansion by group, and buying one.
import { html, nothing, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type Game, type Screens } from '../game';
import { buyProperty, ownsProperty, propertyCatalog, propertyGroupNames, type GameState, type PropertyDef } from '../rules';
import { formatYuan } from './format';
import { closeModal, openModal } from './dialog';
import { showToast } from './toast';
import './properties.css';
import { appHeader, tabStrip } from './widgets';

/** Light ends of the property tiles' gradients, by position in the group. */
export const tileTints: readonly string[] = ['#ede4ca', '#dde3d8', '#e5e5ee', '#f2d2be'];
/**
 * The dark end is the same for all tiles; only the light end changes with the position.
 */
const tileDark = '#b0a992';


/**
 * The tab to show, falling back to the first when the session's index is fractional, negative, not
 * a number or past the last group. Drawing and buying both go through it, so they agree on the
 * group.
 */
function propertyTab(game: Game): number {
  const index = game.session.properties.propertyTabIndex;
  return Number.isInteger(index) && index >= 0 && index < propertyCatalog.length ? index : 0;
}

/**
 * `index` is the position within the group on show. It picks the tint and goes into `data-value`,
 * from which `propertyBuy` finds the same property again.
 */
function propertyCard(state: GameState, def: PropertyDef, index: number): TemplateResult {
  const owned = ownsProperty(state, def.name);
  // The tints repeat after the fourth card: index 4 gives 4 % 4 = 0, the first tint again.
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

/**
 * Asks before buying. `def` is held from the moment the dialog opens, so the confirm button buys
 * what the dialog names, whichever tab the session has by then.
 */
function openPurchase(game: Game, def: PropertyDef): void {
  const buyIt = (live: Game) => {
    // A refused purchase returns before `closeModal`, so the dialog stays open for another try or
    // for "再想想".
    if (!buyProperty(live.state, def)) return nothingChanged;
    closeModal(live);
    showToast(live, `恭喜，${def.name}现在属于你了`);
    return undefined;
  };
  // The confirm button's action is handed over with this dialog, under the name its button
  // carries, and is not in `propertiesActions`.
  openModal(game, {
    title: `买下${def.name}？`,
    amount: formatYuan(def.price),
    lines: ['开启更宽裕的拆箱生活'],
    buttons: [
      { label: '再想想', look: 'secondary', action: 'modalClose' },
      { label: '买下', look: 'primary', id: 'buyProperty', action: 'buyProperty' },
    ],
  }, { actions: { buyProperty: { is: 'plays', run: buyIt } } });
}

export const propertiesScreens: Screens = { properties: renderProperties };

export const propertiesActions: Actions = {
  propertyTab: { is: 'shows', run: (game, value) => {
    // A missing value becomes NaN and is refused below, like a fraction or an index outside the
    // catalog, so the tab stays as it was.
    const index = Number(value);
    if (!Number.isInteger(index) || index < 0 || index >= propertyCatalog.length) return;
    game.session.properties.propertyTabIndex = index;
  } },
  propertyBuy: { is: 'shows', run: (game, value) => {
    // The value counts within the tab on show, not through the whole catalog: 0 on the second tab
    // is that group's first property. A value that matches nothing gives undefined, and no dialog
    // opens.
    const def = propertyCatalog[propertyTab(game)]?.[Number(value)];
    if (!def) return;
    openPurchase(game, def);
  } },
};
