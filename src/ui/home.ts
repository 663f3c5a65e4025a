// The phone's home screen: the clock widget, the app tiles, the hint line and the dock.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Game, PhoneScreen, Screens } from '../game';
import { formatYuan } from './format';
import { clockText } from './clock';
import './home.css';
import { iconSvg } from './icons';

/**
 * One app on the home screen. The screen value does double duty: it is sent with the tap to say
 * what to open, and it names the icon, so a new tile needs an icon under the same name.
 */
interface AppTile {
  name: string;
  /**
   * Written as # and six hex digits, the form lighten can take apart.
   */
  tint: string;
  screen: PhoneScreen;
}

/**
 * Drawn in this order; the home screen's test pins the order, the names and the screens.
 */
export const homeTiles: readonly AppTile[] = [
  { name: '邮局来箱', tint: '#e88753', screen: 'shop' },
  { name: '邻里集市', tint: '#56ad89', screen: 'trade' },
  { name: '青禾账本', tint: '#5b98d6', screen: 'wallet' },
  { name: '小店扩建', tint: '#bf9360', screen: 'properties' },
  { name: '藏品手册', tint: '#9f7fc4', screen: 'catalog' },
  { name: '旅程备份', tint: '#778c9c', screen: 'save' },
  { name: '设置', tint: '#91979c', screen: 'settings' },
];

/** The colour mixed with that share of white, as #rrggbb. */
export function lighten(hex: string, share: number): string {
  // Needs all six digits: a short form such as #abc would parse as 0x000abc and give the wrong
  // channels.
  const value = parseInt(hex.slice(1), 16);
  const channels = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  // Each channel is padded to two digits, since one below 16 prints as a single digit and would
  // shorten the colour: 0 must come out as 00.
  return `#${channels
    .map((c) => Math.round(c + (255 - c) * share).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * One listed item is enough to change the hint; an empty inventory gives the invitation to the
 * shop.
 */
export function homeHint(game: Game): string {
  return game.state.inventory.some((item) => item.status === 'listed')
    ? '✉ 你有在售宝贝，打开邻里集市看看。'
    : '✦ 打开邮局来箱，开始今天的小生意。';
}

function tile(app: AppTile): TemplateResult {
  const look = `background:linear-gradient(160deg, ${lighten(app.tint, 0.28)}, ${app.tint})`;
  return html`<button type="button" class="app-tile" data-action="app" data-value=${app.screen}>
    <span class="app-tile-icon" style=${look}>${iconSvg(app.screen)}</span>
    <span class="app-tile-name">${app.name}</span>
  </button>`;
}

/**
 * Without a value, lit-html's nothing leaves the data-value attribute off, where undefined would
 * still leave an empty one.
 */
function dockButton(label: string, icon: string, action: string, value?: string): TemplateResult {
  return html`<button type="button" class="dock-btn" data-action=${action} data-value=${value ?? nothing}>
    <span class="dock-btn-icon">${iconSvg(icon)}</span>
    <span class="dock-btn-label">${label}</span>
  </button>`;
}

/**
 * Builds a template from the game as it stands and changes nothing itself, so a change in cash,
 * date or stock shows at the next draw.
 */
export function renderHome(game: Game): TemplateResult {
  const { state } = game;
  const clock = clockText(game.session.clock.clockMinutes);
  return html`<div class="home">
    <section class="home-widget" aria-label="今日">
      <div class="home-widget-top"><span class="home-widget-title">纸盒小栈</span><span class="home-widget-sun" aria-hidden="true">☀</span></div>
      <div class="home-clock">${clock}</div>
      <div class="home-date">第${state.month}月 第${state.day}天 · 现金 ${formatYuan(state.cash)}</div>
      <hr class="home-rule" />
      <p class="home-note">今天，也为旧物找到新主人。</p>
    </section>
    <nav class="app-grid" aria-label="应用">${homeTiles.map(tile)}</nav>
    <p class="home-hint">${homeHint(game)}</p>
    <nav class="dock foot-bar" aria-label="常用">
      ${dockButton('来箱', 'shop', 'app', 'shop')}
      ${dockButton('集市', 'trade', 'app', 'trade')}
      ${dockButton('账本', 'wallet', 'app', 'wallet')}
      ${dockButton('回房间', 'room', 'close')}
    </nav>
  </div>`;
}

/**
 * Holds the function, not a finished template, so every draw reads the game afresh.
 */
export const homeScreens: Screens = { home: renderHome };
