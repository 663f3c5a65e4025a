// The card of one find in the market's list: tick box, picture, name, rarity, condition, value and status.
import { html, nothing, type TemplateResult } from 'lit-html';
import { itemCatalog, rarityNames, type ItemDef, type OwnedItem } from '../rules';
import { formatYuan } from './format';
import { itemImage } from './widgets';

/** The catalog entry of a find; fails the drawing with the picture's own message when the id is unknown. */
export function itemDefOf(item: OwnedItem): ItemDef {
  const def = itemCatalog[item.def];
  if (!def) throw new Error(`无效的物品外观：${String(item.def)}`);
  return def;
}

export function rarityBadge(rarity: number): TemplateResult {
  return html`<span class="badge r${rarity}">${rarityNames[rarity] ?? ''}</span>`;
}

/**
 * Every card is this tall, with or without its status line, so a list of thousands knows where each
 * card sits without measuring one.
 */
export const itemCardHeight = 112;

/** One status line: the appraisal's verdict wins over the asking price. */
function statusLine(item: OwnedItem): TemplateResult | typeof nothing {
  if (item.auth) {
    return item.fake
      ? html`<span class="item-card-status neg">高仿已鉴定</span>`
      : html`<span class="item-card-status pos">正品已鉴定</span>`;
  }
  if (item.status === 'listed') {
    return html`<span class="item-card-status item-card-ask">挂牌 ${formatYuan(item.ask ?? item.value)}</span>`;
  }
  return nothing;
}

/**
 * The card holds two controls side by side, never one inside the other: the open control, which
 * fills the card and opens the item's detail screen, and the tick box at its right, with its own
 * action, so a tap on the box only ticks. Each has a short name of its own; the picture beside the
 * name is not read out again.
 */
export function itemCard(item: OwnedItem, ticked: boolean): TemplateResult {
  const def = itemDefOf(item);
  return html`<div class="item-card card${ticked ? ' is-ticked' : ''}" data-value=${item.uid}>
    <button type="button" class="item-open" data-action="detail" data-value=${item.uid}>
      <span class="item-card-pic" aria-hidden="true">${itemImage(def)}</span>
      <span class="item-card-body">
        <span class="item-card-name">${def.name}</span>
        <span class="item-card-meta">${rarityBadge(def.rarity)}<span class="item-card-cond">${item.condition}</span></span>
        <span class="item-card-value">参考价 <b>${formatYuan(item.value)}</b></span>
        ${statusLine(item)}
      </span>
    </button>
    <button
      type="button"
      class="item-tick"
      role="checkbox"
      aria-checked=${ticked ? 'true' : 'false'}
      aria-label=${`选择${def.name}`}
      data-action="select"
      data-value=${item.uid}
    ></button>
  </div>`;
}
