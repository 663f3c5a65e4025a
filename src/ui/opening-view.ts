// What the opening sequence draws: the controls under the sealed parcel, the result card, and the
// way back to the room.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Game, OpeningPhase } from '../game';
import { RECYCLER_FRACTION, itemCatalog, rarityNames, type ItemDef, type OwnedItem, type Parcel } from '../rules';
import { draw } from './draw';
import { focusControl } from './focus';
import { formatYuan } from './format';
import { frameElement } from './frame-element';
import './opening.css';

export { resultShowingClass } from './layers';

/** Empties one of the frame's boxes. */
function emptyBox(el: HTMLElement): void {
  if (el.firstChild) el.replaceChildren();
}

/** The parcel and phase each game's stage was drawn at last: the drawing's own record, not play. */
const drawnStage = new WeakMap<Game, { parcel: Parcel | null; phase: OpeningPhase }>();

/** What of the opening takes focus once drawn: the sealed parcel's open button, or the result card's keep button. */
export type OpeningFocus = (() => void) | null;

/**
 * Draws the opening's boxes from the session: under a sealed parcel its hint, swipe bar and
 * buttons; while the find rises the word that it is out; the result card once it has risen; nothing
 * outside an opening or once the find is kept. Gives what takes focus where the stage has just
 * come to a new parcel or its result, for after the frame is laid out.
 */
export function drawOpening(game: Game): OpeningFocus {
  const { openingParcel: parcel, openingPhase: phase, swipeProgress, rolledItem } = game.session.opening;
  const controls = frameElement('openingControls');
  const result = frameElement('result');
  if (parcel && phase === 'sealed') draw(sealedControls(parcel, swipeProgress, game.state.parcels.length), controls);
  else if (parcel && (phase === 'revealing' || phase === 'result')) draw(revealingControls(), controls);
  else emptyBox(controls);
  const def = rolledItem ? itemCatalog[rolledItem.def] : undefined;
  if (parcel && phase === 'result' && rolledItem && def) draw(resultCard(rolledItem, def), result);
  else emptyBox(result);
  const before = drawnStage.get(game);
  if (before?.parcel === parcel && before.phase === phase) return null;
  drawnStage.set(game, { parcel, phase });
  if (parcel && phase === 'sealed') return () => void focusControl(controls, '[data-action="reveal"]');
  if (phase === 'result') return () => void focusControl(result, '[data-action="collect"]');
  return null;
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
  game.scene?.setMode('room');
  // The room's buttons and lines come back with the HUD, drawn as the stage goes, and focus lost
  // with the stage goes to them.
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
