// Pieces shared by the phone screens: the app header, the tab strip and the item picture.
import { html, nothing, type TemplateResult } from 'lit-html';
import { itemCatalog, type ItemDef } from '../rules';

/** The space between two cards of a list (the `.list` column's gap). */
export const listGap = 10;

export type HeaderLook = 'red' | 'yellow' | 'white';

/** The coloured header that stays at the top of a phone screen while it scrolls. */
export function appHeader(title: string, subtitle = '', look: HeaderLook = 'red'): TemplateResult {
  return html`<header class="app-header app-header--${look}">
    <h1 class="app-title">${title}</h1>
    ${subtitle ? html`<p class="app-subtitle">${subtitle}</p>` : nothing}
  </header>`;
}

/** A row of tabs; tab i carries the action and the value i. */
export function tabStrip(labels: readonly string[], active: number, action: string): TemplateResult {
  return html`<div class="tabs" role="tablist">
    ${labels.map(
      (label, i) => html`<button
        type="button"
        role="tab"
        class=${i === active ? 'tab is-active' : 'tab'}
        aria-selected=${i === active ? 'true' : 'false'}
        data-action=${action}
        data-value=${String(i)}
      >${label}</button>`,
    )}
  </div>`;
}

function hideBrokenPicture(event: Event): void {
  (event.currentTarget as HTMLElement).parentElement?.classList.add('is-missing');
}

/** The item's square picture, loaded only once it is on screen. Fails on a definition the catalog doesn't know. */
export function itemImage(def: ItemDef): TemplateResult {
  const known = itemCatalog[def.id];
  if (!known || known.type !== def.type) throw new Error(`无效的物品外观：${def.name}`);
  return html`<span class="item-pic" data-type=${def.type}
    ><img
      src=${`items/${def.id}.png`}
      alt=${def.name}
      width="100"
      height="100"
      loading="lazy"
      decoding="async"
      draggable="false"
      @error=${hideBrokenPicture}
  /></span>`;
}
