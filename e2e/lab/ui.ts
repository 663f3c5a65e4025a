// Lab page: the game's own frame markup (taken from the built index.html) with the HUD, the phone
// and the overlays driven by a fresh game, but without the room scene, the sound or the save.
import { html } from 'lit-html';
import { createSession, type Game } from '../../src/flow';
import { itemCatalog, newGame, rarityNames, type GameState } from '../../src/rules';
import type { GameAudio } from '../../src/sound';
import * as ui from '../../src/ui';

const freshState = (): GameState => newGame();

async function mountFrame(): Promise<void> {
  const page = await (await fetch('../../index.html')).text();
  const frame = new DOMParser().parseFromString(page, 'text/html').getElementById('game');
  if (!frame) throw new Error('the game page has no frame');
  document.body.prepend(document.importNode(frame, true));
  // Item pictures are addressed from the game's own folder.
  const base = document.createElement('base');
  base.href = new URL('../../', location.href).href;
  document.head.prepend(base);
  // No room scene here: the plain gradient the game shows without one.
  ui.frameElement('world').style.background =
    'linear-gradient(180deg, #e6ddc8 0%, #e6ddc8 20%, #bd955f 75%, #30231d 100%)';
}

function wireTaps(game: Game): void {
  const frame = ui.frameElement('game');
  frame.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const nav = target.closest<HTMLElement>('[data-nav]');
    if (nav) {
      const which = nav.dataset.nav;
      if (which === 'back') ui.navBack(game);
      else if (which === 'home') ui.navHome(game);
      else ui.closePhone(game);
      return;
    }
    const control = target.closest<HTMLElement>('[data-action]');
    if (!control || (control as HTMLButtonElement).disabled) return;
    const action = control.dataset.action ?? '';
    if (action === 'close') {
      ui.closePhone(game);
      return;
    }
    const handler = ui.phoneActions[action];
    if (handler) void handler(game, control.dataset.value, control);
    else window.uiLab.taps.push(action);
  });
}

async function start(): Promise<void> {
  await mountFrame();
  const state = freshState();
  const game: Game = { state, session: createSession(state), scene: null, audio: {} as GameAudio };
  ui.fitToViewport();
  window.addEventListener('resize', () => ui.fitToViewport());
  ui.startClock(game);
  wireTaps(game);
  ui.refreshHud(game);
  ui.openPhone(game, 'home');
  window.uiLab = {
    game,
    ui,
    taps: [],
    freshState,
    codeBox: (text: string) =>
      html`<textarea class="code-box" id="importCode" rows="7" aria-label="输入旅程备份" .value=${text}></textarea>`,
    pictureWall: () => {
      ui.draw(
        html`${ui.appHeader('藏品手册', `已收集 ${itemCatalog.length}/${itemCatalog.length} · 每一次拆箱，都有新的期待`)}
          <div class="screen">
            ${ui.tabStrip(['服装', '数码', '首饰', '包包', '娃娃', '杂烩'], 0, 'category')}
            <div style="display:grid;grid-template-columns:1fr 1fr;gap:10px">
              ${itemCatalog.map(
                (def) => html`<div class="card" style="padding:10px">
                  ${ui.itemImage(def)}
                  <div style="margin-top:6px;font-weight:700">${def.name}</div>
                  <span class="badge r${def.rarity}">${rarityNames[def.rarity]}</span>
                  <span class="price" style="margin-left:6px">${ui.formatYuan(def.price)}</span>
                </div>`,
              )}
            </div>
          </div>`,
        ui.frameElement('phoneContent'),
      );
    },
    sampleDialog: () =>
      ui.openModal({
        icon: '☀',
        title: '第1月 第2天',
        amount: ui.formatYuan(5500),
        amountLook: 'pos',
        lines: ['工资到账，房租水电伙食已结清。', html`夜里卖出 <b>2</b> 件宝贝，收到 1 条新私信。`],
        buttons: [
          { label: '再看看', look: 'secondary', action: 'modalClose' },
          { label: '开始新的一天', look: 'primary', action: 'modalClose' },
        ],
      }),
  };
  document.documentElement.dataset.labReady = 'true';
}

declare global {
  interface Window {
    uiLab: {
      game: Game;
      ui: typeof ui;
      taps: string[];
      freshState: () => GameState;
      codeBox: (text: string) => ReturnType<typeof html>;
      pictureWall: () => void;
      sampleDialog: () => void;
    };
  }
}

void start();
