// Buyer conversations: the chat list of the market's 私信 tab, the chat screen of one buyer, and its
// actions with the buyer's typing pause before an answer to a counter-offer.
import { html, nothing, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type NothingChanged, type Game, type Screens } from '../game';
import {
  acceptOffer,
  chatItem,
  counterOffer,
  countsAsUnread,
  itemCatalog,
  landAnswer,
  markChatRead,
  refuseBuyer,
  replyToBuyer,
  said,
  type BuyerChat,
  type ChatMessage,
  type CounterReply,
  type OwnedItem,
} from '../rules';
import './chat.css';
import { formatYuan } from './format';
import { closeModal } from './dialog';
import { frameElement } from './frame-element';
import { showToast } from './toast';
import { priceKeypad } from './keypad';
import { navigate, phoneShowing } from './phone';
import { appHeader, itemImage, listGap } from './widgets';
import { findByUid } from './market-stock';
import { windowList } from './window-list';

/** How long the buyer types before answering a counter-offer. */
export const typingMs = 800;

export const avatarTints: readonly string[] = ['#ffbad3', '#a776ec', '#ffc950', '#55b9a9'];

/** The avatar's letter: students, workers, and everyone else just browsing. */
export function avatarLetter(name: string): string {
  if (name.includes('大学')) return '学';
  if (name.includes('打工')) return '工';
  return '闲';
}

export function avatarTint(position: number): string {
  return avatarTints[position % avatarTints.length] ?? avatarTints[0]!;
}

export function chatStatusWord(chat: BuyerChat): string {
  if (chat.done === true) return '已成交';
  if (chat.rejected === true) return '已结束';
  return '沟通中';
}

/** The conversation on the chat screen, if it still exists. */
export function currentChat(game: Game): BuyerChat | undefined {
  const id = game.session.chat.openChatId;
  return id ? game.state.chats.find((chat) => chat.uid === id) : undefined;
}

function itemNameOf(item: OwnedItem | undefined): string {
  return item ? (itemCatalog[item.def]?.name ?? '') : '';
}

function wantsLine(item: OwnedItem | undefined): string {
  return `想要「${itemNameOf(item)}」`;
}

function lastLine(chat: BuyerChat): string {
  const messages = Array.isArray(chat.messages) ? chat.messages : [];
  return messages.at(-1)?.text ?? '这个还在吗？';
}

function chatCard(game: Game, chat: BuyerChat, position: number): TemplateResult {
  const name = String(chat.name ?? '');
  return html`<div class="buyer-card card card--tap" role="button" tabindex="0" data-action="chat" data-value=${chat.uid}>
    <span class="avatar" style=${`background:${avatarTint(position)}`} aria-hidden="true">${avatarLetter(name)}</span>
    <div class="buyer-card-body">
      <div class="buyer-card-top">
        <span class="buyer-card-name">${name}</span>
        <span class="buyer-status buyer-status--${chat.done ? 'done' : chat.rejected ? 'ended' : 'open'}">${chatStatusWord(chat)}</span>
      </div>
      <div class="buyer-card-item">${wantsLine(findByUid(game.state, chat.item))}</div>
      <div class="buyer-card-last">${lastLine(chat)}</div>
    </div>
    ${countsAsUnread(chat) ? html`<span class="sr-only">未读</span><span class="count-badge buyer-card-badge">1</span>` : nothing}
  </div>`;
}

/** Every card of the chat list is this tall, so a long history is drawn only where it is in view. */
export const buyerCardHeight = 90;

/** The 私信 tab of the market: one card per conversation, newest first. */
export function chatList(game: Game): TemplateResult {
  const chats = game.state.chats;
  if (chats.length === 0) {
    return html`<p class="empty">还没有收到私信<br />先把宝贝挂牌，买家一会儿就来</p>`;
  }
  return html`<div class="list buyer-list">
    ${windowList({
      items: chats,
      row: (chat, i) => chatCard(game, chat, i),
      rowHeight: buyerCardHeight,
      gap: listGap,
      scroller: frameElement('phoneContent'),
    })}
  </div>`;
}

/** The five states of a conversation on screen, in the order they are tested. */
export type ChatScreenState = 'typing' | 'sold' | 'ended' | 'offer' | 'question';

export function chatScreenState(game: Game, chat: BuyerChat): ChatScreenState {
  if (game.session.chat.typing.has(chat.uid)) return 'typing';
  if (chat.done === true) return 'sold';
  if (chat.rejected === true) return 'ended';
  if (chat.started === true) return 'offer';
  return 'question';
}

function bubble(message: ChatMessage): TemplateResult {
  const mine = message.me === true;
  const offer = typeof message.offer === 'number' ? message.offer : undefined;
  return html`<div class=${mine ? 'bubble bubble--me' : 'bubble bubble--them'}>
    <span class="bubble-text">${String(message.text ?? '')}</span>
    ${offer !== undefined
      ? html`<div class="bubble-offer">${mine ? '我的报价' : '出价'} ${formatYuan(offer)}</div>`
      : nothing}
  </div>`;
}

function itemStrip(item: OwnedItem | undefined): TemplateResult | typeof nothing {
  const def = item ? itemCatalog[item.def] : undefined;
  if (!item || !def) return nothing;
  return html`<div class="chat-item card">
    <span class="chat-item-pic">${itemImage(def)}</span>
    <div class="chat-item-body">
      <div class="chat-item-name">${def.name}</div>
      <div class="chat-item-prices">你的标价 ${formatYuan(item.ask ?? item.value)} · 参考 ${formatYuan(item.value)}</div>
    </div>
  </div>`;
}

function chatFooter(state: ChatScreenState, chat: BuyerChat): TemplateResult {
  switch (state) {
    case 'typing':
      return html`<p class="typing chat-typing" aria-live="polite">对方正在输入…</p>`;
    case 'sold':
      return html`<div class="bubbles"><div class="bubble bubble--them chat-sold">✓ 已拍下 ${formatYuan(chat.offer)}</div></div>`;
    case 'ended':
      return html`<p class="chat-ended">本次沟通已结束，等其他买家来看看吧</p>`;
    case 'offer':
      return html`<div class="chat-actions">
        <button type="button" class="btn btn--primary btn--block" data-action="accept">成交 ${formatYuan(chat.offer)}</button>
        <div class="btn-row">
          <button type="button" class="btn btn--secondary" data-action="counter">还价</button>
          <button type="button" class="btn btn--secondary" data-action="reject">拒绝</button>
        </div>
      </div>`;
    case 'question':
      return html`<div class="chat-actions btn-row">
        <button type="button" class="btn btn--primary" data-action="reply">认真回复</button>
        <button type="button" class="btn btn--secondary" data-action="reject">不卖了</button>
      </div>`;
  }
}

/** The chat screen scrolled to its newest message. */
export function showNewestMessage(): void {
  const content = frameElement('phoneContent');
  content.scrollTop = content.scrollHeight;
}

function renderChat(game: Game): TemplateResult {
  const chat = currentChat(game);
  // The phone shows the market instead of a conversation that is gone (see `navigate`).
  if (!chat) return html``;
  const item = chatItem(game.state, chat);
  const state = chatScreenState(game, chat);
  const messages = Array.isArray(chat.messages) ? chat.messages : [];
  return html`<div class="chat-screen">
    ${appHeader(String(chat.name ?? ''), wantsLine(item), 'white')}
    <div class="screen chat-body">
      ${itemStrip(item)}
      <div class="bubbles chat-bubbles">${messages.map(bubble)}</div>
      ${chatFooter(state, chat)}
      <p class="note chat-closing">${chat.done ? '交易完成，祝你生意兴隆。' : '买卖靠缘分，别太着急。'}</p>
    </div>
  </div>`;
}

function chatOnScreen(game: Game, uid: string): boolean {
  return phoneShowing(game) && game.session.phone.currentScreen === 'chat' && game.session.chat.openChatId === uid;
}

/**
 * The buyer's answer lands after the typing pause, wherever the player is by then. When the answer
 * accepts but the find has left the market meanwhile, the refusal is told and the answer stays: the
 * commit saves it and draws the conversation again all the same.
 */
function deliverAnswer(game: Game, uid: string | undefined): NothingChanged | undefined {
  const typed = uid === undefined ? undefined : game.session.chat.typing.get(uid);
  if (uid === undefined || !typed) return nothingChanged;
  game.session.chat.typing.delete(uid);
  const { chat, answer } = typed;
  const landed = landAnswer(game.state, chat, answer);
  // A conversation of a game replaced since (an import, a restart) is no longer in play: its answer
  // is dropped, and a screen still showing the pause is drawn again without it. One settled
  // meanwhile (sold elsewhere) gets nothing added; the game is saved as it stands.
  if (landed.kind === 'gone') return nothingChanged;
  if (landed.kind === 'sold') {
    game.audio.playChime(0);
    showToast(game, `买家已拍下，到账 ${formatYuan(landed.paid)}`);
  }
  return undefined;
}

function openCounterKeypad(game: Game, chat: BuyerChat): void {
  const item = chatItem(game.state, chat);
  const initial = item ? (item.ask ?? item.value) : chat.offer;
  priceKeypad(
    game,
    '还价',
    initial,
    (price) => {
      const live = currentChat(game);
      if (!live || game.session.chat.typing.has(live.uid)) {
        closeModal(game);
        return nothingChanged;
      }
      // A refused price is told in the toast; the keypad stays for another try.
      const answer = counterOffer(game.state, live, price);
      game.session.chat.typing.set(live.uid, { chat: live, answer });
      // The conversation is drawn again by the frame, at its newest line.
      closeModal(game);
      game.runLater(`answer:${live.uid}`, typingMs, 'buyerAnswer', live.uid);
      return undefined;
    },
    `对方出价 ${formatYuan(chat.offer)}`,
  );
}

export const chatActions: Actions = {
  chat: { is: 'plays', run: (game, value) => {
    game.session.chat.openChatId = value ?? '';
    const chat = currentChat(game);
    if (chat) markChatRead(chat);
    navigate(game, 'chat');
  } },
  // Drawn again, at its newest line, only where the conversation is on show.
  buyerAnswer: { is: 'plays', drawsScreen: (game, uid) => chatOnScreen(game, uid ?? ''), run: (game, uid) => deliverAnswer(game, uid) },
  reply: { is: 'plays', run: (game) => {
    const chat = currentChat(game);
    if (!chat) return;
    replyToBuyer(game.state, chat);
  } },
  accept: { is: 'plays', run: (game) => {
    const chat = currentChat(game);
    if (!chat || game.session.chat.typing.has(chat.uid)) return;
    const paid = acceptOffer(game.state, chat);
    game.audio.playChime(0);
    showToast(game, `买家已付款，到账 ${formatYuan(paid)}`);
  } },
  counter: { is: 'shows', run: (game) => {
    const chat = currentChat(game);
    // While the buyer types the answer to one price, no second one is made: it would take the
    // first answer's place and the first would never land.
    if (!chat || game.session.chat.typing.has(chat.uid)) return;
    openCounterKeypad(game, chat);
  } },
  reject: { is: 'plays', run: (game) => {
    const chat = currentChat(game);
    if (!chat) return;
    refuseBuyer(game.state, chat);
  } },
};

export const chatScreens: Screens = { chat: renderChat };
