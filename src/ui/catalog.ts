// The collection book (藏品手册): every find of each category, the ones not yet found as question marks.
import { html, type TemplateResult } from 'lit-html';
import type { Game, Screens } from '../game';
import { categoryNames, itemCatalog, type GameState } from '../rules';
import './catalog.css';
import { appHeader, itemImage } from './widgets';


/**
 * Ids become text here and again at each lookup, so a 6 and a '6' in the save both match the same
 * find. The set also makes a repeated id count once in a card.
 */
function collectedIds(state: GameState): Set<string> {
  return new Set(state.catalog.map((id) => String(id)));
}

function collectionCard(category: number, found: Set<string>): TemplateResult {
  // Filtering keeps the catalogue's own order, so a find has a fixed cell whether it is known or
  // not. The category is the index into categoryNames.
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
  // Built once per drawing and shared by all the cards, so each lookup is a set check and not a
  // search through the list.
  const found = collectedIds(state);
  return html`${appHeader('藏品手册', `已收集 ${state.catalog.length}/${itemCatalog.length} · 每一次拆箱，都有新的期待`)}
    <div class="screen">${categoryNames.map((_, category) => collectionCard(category, found))}</div>`;
}

/**
 * The key is the screen name that openPhone and navigate are given.
 */
export const catalogScreens: Screens = { catalog: renderCatalog };
