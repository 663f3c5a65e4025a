// What the opening sequence draws: the controls under the sealed parcel, the result card, and the
// room's HUD making way for the stage and coming back.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Game } from '../game';
import { RECYCLER_FRACTION, rarityNames, type ItemDef, type OwnedItem, type Parcel } from '../rules';
import { draw } from './draw';
import { focusLost, focusRoom } from './focus';
import { formatYuan } from './format';
import { frameElement } from './frame-element';
import { refreshHud } from './hud';
import { showLayers } from './layers';
import './opening.css';

export { resultShowingClass } from './layers';

/** Empties one of the frame's boxes. */
export function emptyBox(id: string): void {
  frameElement(id).replaceChildren();
}

/** Draws the result card of the find being opened into its box at the bottom of the frame. */
export function showResultCard(game: Game, item: OwnedItem, def: ItemDef): void {
  draw(resultCard(item, def), frameElement('result'));
  showLayers(game);
}

/** Leaves the opening sequence and returns to the room. */
export function endOpening(game: Game): void {
  const session = game.session;
  session.opening.openingParcel = null;
  session.opening.rolledItem = null;
  session.opening.openingPhase = 'idle';
  session.opening.swipeStart = null;
  game.callOff('instantReveal');
  game.callOff('resultCard');
  emptyBox('result');
  emptyBox('openingControls');
  game.scene?.setMode('room');
  // The room's buttons and lines come back with the HUD.
  refreshHud(game);
  if (focusLost()) focusRoom(game);
}

/** The swipe bar moved in place to the session's progress, without drawing the controls again. */
export function drawSwipeBar(game: Game): void {
  const fill = frameElement('openingControls').querySelector<HTMLElement>('.progress-fill');
  const width = progressWidth(game.session.opening.swipeProgress);
  if (fill && fill.style.width !== width) fill.style.width = width;
  const bar = fill?.parentElement;
  const percent = String(Math.round(game.session.opening.swipeProgress * 100));
  if (bar && bar.getAttribute('aria-valuenow') !== percent) bar.setAttribute('aria-valuenow', percent);
}

/** A bag for the single-item package, a carton for the others. */
export function isBagParcel(parcel: Parcel): boolean {
  return parcel.packageId === 0;
}

export function openingHint(parcel: Parcel): string {
  return isBagParcel(parcel) ? '沿快递袋封口划开' : '沿着胶带划开纸箱';
}

/** The progress bar's width for a swipe progress of 0..1. */
export function progressWidth(progress: number): string {
  return `${Math.max(0, Math.min(1, progress)) * 100}%`;
}

/** The sealed parcel's hint, swipe bar and buttons; `waiting` counts the current parcel too. */
export function sealedControls(parcel: Parcel, progress: number, waiting: number): TemplateResult {
  const percent = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return html`
    <div class="opening-hint">${openingHint(parcel)}</div>
    <div class="opening-sub">按住包裹左右划动，也可以点击「一键开箱」</div>
    <div class="progress" role="progressbar" aria-label="划开进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${percent}>
      <div class="progress-fill" style=${`width:${progressWidth(progress)}`}></div>
    </div>
    <div class="opening-actions">
      <button type="button" class="btn btn--secondary" data-action="stopOpening">✕ 暂时不拆</button>
      <button type="button" class="btn btn--accent" data-action="reveal">一键开箱（${waiting} 件）</button>
    </div>
  `;
}

export function revealingControls(): TemplateResult {
  return html`<div class="opening-hint">开出来了！</div>`;
}

/** The quick-sale label rounds value × the recycler's fraction half up; the recycler itself then pays the floor. */
export function quickSellLabel(value: number): string {
  return `⊗ 秒卖 ${formatYuan(value * RECYCLER_FRACTION)}`;
}

export function resultCard(item: OwnedItem, def: ItemDef): TemplateResult {
  return html`
    <span class="badge r${def.rarity}">${rarityNames[def.rarity] ?? ''}</span>
    <h2 class="result-title">${def.name}</h2>
    <p class="result-line">${item.condition} · ${def.desc}</p>
    <div class="result-price">${formatYuan(item.value)}<small>参考价</small></div>
    ${def.rarity >= 3 ? html`<div class="result-warning">⚠ 贵重物品，建议先鉴定真假</div>` : nothing}
    <div class="btn-row">
      <button type="button" class="btn btn--primary" data-action="collect">✓ 收下</button>
      <button type="button" class="btn btn--secondary" data-action="quickSell">${quickSellLabel(item.value)}</button>
    </div>
  `;
}
