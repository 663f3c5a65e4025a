// The heads-up display over the room: money, date line, event line and the room buttons.
import { html, nothing } from 'lit-html';
import type { Game } from '../game';
import { daysUntilPayday, levelOf, levelTitles, unreadChatCount, type GameState } from '../rules';
import { draw } from './draw';
import { localYuanDigits } from './format';
import { frameElement } from './frame-element';
import { iconSvg } from './icons';
import { announceHud } from './announce';
import { showLayers } from './layers';
import { placeStackButton, stackButton } from './stack-button';
import { updateViewText } from './view-text';

/** The part of the room scene the HUD asks. */
interface HudScene {
  parcelScreenPoint?(): { x: number; y: number } | null | undefined;
}

/** The event line for the whole of the courier's walk: the parcels are not at the door yet. */
export const courierEventLine = '快递员正在进门，请稍候…';

export type EventLook = 'plain' | 'highlight';

/** Chats that still wait for the player: unread and neither sold nor ended. */
export function dateLine(state: GameState): string {
  const level = levelOf(state);
  return `第${state.month}月 第${state.day}天 · ${daysUntilPayday(state)}天后结账 · Lv${level} ${levelTitles[level - 1] ?? ''}`;
}

/** `walking`: the courier is carrying the parcels in. */
export function eventLine(state: GameState, walking = false): { text: string; look: EventLook } {
  if (walking) return { text: courierEventLine, look: 'plain' };
  const waiting = state.parcels.length;
  if (waiting > 0) return { text: `⬡ 快递小哥把 ${waiting} 个包裹放在门口了`, look: 'plain' };
  if (state.event === 1) return { text: 'ϟ 今日事件：回收商涨价，今天回收价 75%', look: 'highlight' };
  return { text: '', look: 'plain' };
}

/** Left and top edge of the open tip for a parcel point in frame pixels. */
export function openTipPosition(point: { x: number; y: number }): { left: number; top: number } {
  return { left: Math.max(5, Math.min(330, point.x - 42)), top: point.y - 58 };
}

/** How far above the room buttons the open tip rests when the scene gives no parcel point. */
const tipRestAbove = 400;
const tipRestLeft = 15;

/** `held`: the courier is still carrying the parcels in, so the tip has nothing to point at yet. */
function roomButtons(game: Game, held: boolean) {
  const waiting = game.state.parcels.length;
  const unread = unreadChatCount(game.state);
  return html`
    ${waiting > 0 ? stackButton(waiting, held) : nothing}
    ${waiting > 0
      ? // A pointer player's hint at the stack: the stack's own button and the open button say it already.
        html`<div class="open-tip" id="openTip" data-action="open" aria-hidden="true" ?hidden=${held}>点我开拆</div>`
      : nothing}
    <div class="room-bar">
      ${waiting > 0
        ? html`<div class="room-open-row">
            <button type="button" class="btn btn--accent btn--pill" data-action="open">✂ 开拆 ${waiting} 件快递</button>
            <button type="button" class="btn btn--plain btn--pill" data-action="instant">ϟ 秒开</button>
          </div>`
        : nothing}
      <div class="room-main-row">
        <button type="button" class="room-btn" data-action="sleep" aria-label="睡觉，进入下一天">
          <span class="room-btn-icon">${iconSvg('sleep')}</span><span class="room-btn-label">睡觉</span>
        </button>
        <button type="button" class="room-btn room-btn--phone" data-action="phone">
          <span class="room-btn-icon">${iconSvg('phone')}</span><span class="room-btn-label">手机</span>
          ${unread > 0 ? html`<span class="count-badge">${unread}</span><span class="sr-only">条未读私信</span>` : nothing}
        </button>
      </div>
    </div>
  `;
}

function placeOpenTip(game: Game, controls: HTMLElement): void {
  const tip = controls.querySelector<HTMLElement>('#openTip');
  if (!tip) return;
  const point = (game.scene as HudScene | null)?.parcelScreenPoint?.();
  placeStackButton(controls, point);
  if (point) {
    const { left, top } = openTipPosition(point);
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
    return;
  }
  const bar = controls.querySelector<HTMLElement>('.room-bar');
  tip.style.left = `${tipRestLeft}px`;
  tip.style.top = `${(bar?.offsetTop ?? 0) - tipRestAbove}px`;
}

/** Draws the money button, the date line, the room buttons and the event line, from the game and its session. */
export function drawHud(game: Game): void {
  const { state, session } = game;
  const opening = session.opening.openingParcel !== null;

  const cash = localYuanDigits(state.cash);
  const money = frameElement('money');
  draw(html`<span class="money-sign">¥</span><span class="money-amount">${cash}</span>`, money);
  // The name says what the button does and the amount it shows, as a speech-input player reads it.
  money.setAttribute('aria-label', `查看钱包 ¥${cash}`);

  const dayline = frameElement('dayline');
  dayline.textContent = dateLine(state);

  if (!opening) {
    const controls = frameElement('roomControls');
    // The doorstep delivery locks the row for the courier's walk; the stack by the door is hidden meanwhile.
    draw(roomButtons(game, session.delivery.courierWalking), controls);
    placeOpenTip(game, controls);
  }

  const event = frameElement('event');
  const line = eventLine(state, session.delivery.courierWalking);
  event.textContent = line.text;
  event.classList.toggle('event--highlight', line.look === 'highlight');
  // The lines make way for the stage while a parcel is open; the event line hides while empty.
  showLayers(game);

  announceHud(game, { money: `¥${cash}`, dayline: dayline.textContent, event: line.text }, session.delivery.deliveryPending);
  updateViewText(game);
}
