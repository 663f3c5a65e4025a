// Lab page: the game's own frame markup (taken from the built index.html) with the HUD, the phone
// and the overlays driven by a fresh game, but without the room scene, the sound or the save.
import { html } from 'lit-html';
import { createSession, type Game } from '../../src/flow';
import { newGame, type GameState } from '../../src/rules';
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
      sampleDialog: () => void;
    };
  }
}

void start();
