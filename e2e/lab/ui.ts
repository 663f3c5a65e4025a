// Lab page: the game's own frame markup (taken from the built index.html) with the HUD, the phone
// and the overlays driven by a fresh game, but without the room scene, the sound or the save.
import { html, render } from 'lit-html';
import { createGame, runAction, type Game, type RunParts } from '../../src/game';
import { itemCatalog, newGame, rarityNames, type GameState } from '../../src/rules';
import type { GameAudio } from '../../src/sound';
import * as ui from '../../src/ui';

/**
 * Each call builds a new state, so a test that changes one leaves the running game and later calls
 * alone.
 */
const freshState = (): GameState => newGame();

/**
 * Brings the built page's #game element into this document. `start` waits for it before anything
 * else, because the `ui` calls that follow look their elements up in that frame.
 */
async function mountFrame(): Promise<void> {
  // Fetched before the base element goes in, so this path still resolves from the lab page's own
  // address.
  const page = await (await fetch('../../index.html')).text();
  const frame = new DOMParser().parseFromString(page, 'text/html').getElementById('game');
  if (!frame) throw new Error('the game page has no frame');
  // The parsed page is a separate document, so its frame is copied over with all its children.
  // Whatever that page holds outside #game stays behind.
  document.body.prepend(document.importNode(frame, true));
  // Item pictures are addressed from the game's own folder.
  const base = document.createElement('base');
  // Two folders up from the page: one at /a/b/ui.html gets a base of /. From here on, relative
  // addresses in the document resolve from there.
  base.href = new URL('../../', location.href).href;
  document.head.prepend(base);
  // Drawn at once, as start-up shows it once the first screen is there.
  ui.frameElement('game').classList.remove('frame--starting');
  // No room scene here: the plain gradient the game shows without one.
  const world = ui.frameElement('world');
  world.style.background = 'linear-gradient(180deg, #e6ddc8 0%, #e6ddc8 20%, #bd955f 75%, #30231d 100%)';
  world.classList.add('world--shown');
}

/**
 * One listener on the frame serves everything drawn inside it, so redrawn screens need no wiring
 * of their own. An element with data-nav is looked for first, then one with data-action; a tap on
 * neither does nothing.
 */
function wireTaps(game: Game): void {
  const frame = ui.frameElement('game');
  frame.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const nav = target.closest<HTMLElement>('[data-nav]');
    if (nav) {
      const which = nav.dataset.nav;
      // Any data-nav value other than back and home closes the phone.
      if (which === 'back') ui.navBack(game);
      else if (which === 'home') ui.navHome(game);
      else ui.closePhone(game);
      ui.present(game);
      return;
    }
    const control = target.closest<HTMLElement>('[data-action]');
    // `closest` also finds controls that are not buttons; those have no `disabled` property and
    // pass this check.
    if (!control || (control as HTMLButtonElement).disabled) return;
    const action = control.dataset.action ?? '';
    if (action === 'close') {
      ui.closePhone(game);
      ui.present(game);
      return;
    }
    // An action found in the table runs with the control's data-value. A name without an entry is
    // noted in `taps`, so a test can still see that the tap arrived.
    const handler = ui.phoneActions[action];
    if (handler) void runAction(labParts, game, handler, control.dataset.value);
    else window.uiLab.taps.push(action);
  });
}

/** A lab without saves: changes are drawn, never stored. */
const labParts: RunParts = {
  // The empty functions meet what `RunParts` asks for without doing anything; only `report` and
  // `present` have an effect here.
  save: () => {},
  changed: () => {},
  ping: () => {},
  report: (_game, error) => console.error(error),
  writeLastSave: () => {},
  present: (game, what) => ui.present(game, what),
};

/**
 * After the frame is mounted there is no further await, so no tap can be handled between
 * `wireTaps` and the filling of `window.uiLab`, which the tap handler writes to.
 */
async function start(): Promise<void> {
  await mountFrame();
  const state = freshState();
  // The audio object has no methods, so actions driven on this page must not call any.
  const game: Game = createGame({ state, audio: {} as GameAudio, screens: ui.screenTable(), parts: labParts });
  ui.fitToViewport();
  window.addEventListener('resize', () => ui.fitToViewport());
  ui.startClock(game);
  wireTaps(game);
  ui.openPhone(game, 'home');
  ui.present(game);
  window.uiLab = {
    game,
    ui,
    taps: [],
    freshState,
    // Gives back a template and draws nothing itself. `.value` sets the textarea's property, so
    // the text is its current content and not an attribute.
    codeBox: (text: string) =>
      html`<textarea class="code-box" id="importCode" rows="7" aria-label="输入旅程备份" .value=${text}></textarea>`,
    // Draws straight into the phone's content, past the game's screens and state. The header uses
    // the catalogue's length for both numbers, so it reads as fully collected.
    pictureWall: () => {
      render(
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
    // A fixed sheet of the interface's parts; apart from the catalogue item and the rarity names,
    // its figures are written in and do not follow the game. The chips and buttons spelled out
    // here carry no data-action, so `wireTaps` passes over them.
    sampler: () => {
      // Needs a catalogue of at least 18 entries.
      const def = itemCatalog[17]!;
      render(
        html`${ui.appHeader('邻里集市', '闲置变现 · 买家私信讲价', 'yellow')}
          ${ui.tabStrip(['库存 3', '在售 1', '私信 ●'], 0, 'tradeTab')}
          <div class="screen">
            <div class="chips">
              <button class="chip is-active">全部</button><button class="chip">待出售 3</button>
              <button class="chip">便宜货</button><button class="chip">待鉴定</button>
            </div>
            <div class="card card--tap" role="button" tabindex="0" style="display:flex;gap:12px;align-items:center">
              <div style="width:76px;flex:none">${ui.itemImage(def)}</div>
              <div style="flex:1;min-width:0">
                <div style="font-weight:800">${def.name}</div>
                <div><span class="badge r3">史诗</span> <span class="muted">九成新</span></div>
                <div>参考价 <span class="price">${ui.formatYuan(1234)}</span></div>
                <div class="pos">正品已鉴定</div>
              </div>
            </div>
            <div class="card card--locked"><div class="card-title">数码高端仓清</div><p class="note">义乌精品仓 · 3 个包裹 · 内容随机</p><span class="tag">高爆率</span><span class="lock-label">♧ Lv4 解锁</span></div>
            <div class="card">
              <div class="card-title">战绩</div>
              <div class="rows">
                <div class="row"><span class="row-label">月底工资</span><span class="row-value pos">+¥5,500</span></div>
                <div class="row"><span class="row-label">预计月度开销</span><span class="row-value neg">−¥3,729</span></div>
                <div class="row"><span class="row-label">振动反馈</span><button class="switch" role="switch" aria-checked="true" aria-label="振动反馈"></button></div>
                <div class="row"><span class="row-label">音乐音量</span><input class="slider" type="range" min="0" max="1" step="0.05" value="0.35" style="width:150px" /></div>
              </div>
            </div>
            <div>${[0, 1, 2, 3, 4].map((r) => html`<span class="badge r${r}" style="margin-right:6px">${rarityNames[r]}</span>`)}</div>
            <div class="bubbles">
              <div class="bubble bubble--them">这个还在吗？<div class="bubble-offer">出价 ¥26</div></div>
              <div class="bubble bubble--me">在的，诚心要可以便宜点<div class="bubble-offer">我的报价 ¥30</div></div>
            </div>
            <div class="btn-row"><button class="btn btn--secondary">全选</button><button class="btn btn--secondary">⌕ 一键鉴定</button></div>
            <div class="btn-row"><button class="btn btn--accent" disabled>♢ 一键挂牌</button><button class="btn btn--primary" disabled>⊗ 一键卖</button></div>
            <button class="btn btn--danger btn--block">重新开始游戏</button>
            <p class="empty">这里暂时没有宝贝<br />去「邮局来箱」买一件试试吧</p>
          </div>`,
        ui.frameElement('phoneContent'),
      );
    },
    // The keys carry no data-action, so tapping them leaves the display at the 1200 given here.
    keypadDialog: () =>
      ui.openModal(game, {
        title: '设置挂牌价',
        body: html`<div class="keypad-display">${ui.formatYuan(1200)}</div>
          <p class="dialog-text">参考价 ¥1,234</p>
          <div class="quick-row"><button class="btn btn--secondary btn--small">降价 5%</button><button class="btn btn--secondary btn--small">涨价 10%</button></div>
          <div class="keypad">
            ${['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((k) => html`<button class="key">${k}</button>`)}
            <button class="key key--fn">清空</button><button class="key">0</button><button class="key key--fn">删除</button>
          </div>`,
        buttons: [
          { label: '取消', look: 'secondary', action: 'modalClose' },
          { label: '确定', look: 'primary', id: 'numConfirm' },
        ],
      }),
    // Its lines mix a plain string with a template, showing both kinds in one dialog.
    sampleDialog: () =>
      ui.openModal(game, {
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
  // Set last: once data-lab-ready is on the root element, the home screen has been presented and
  // `window.uiLab` is filled.
  document.documentElement.dataset.labReady = 'true';
}

declare global {
  interface Window {
    /**
     * Written out by hand, so a helper added in `start` needs its entry here too. The type says it
     * is there from the beginning, but it exists only once `start` has run through.
     */
    uiLab: {
      game: Game;
      ui: typeof ui;
      /**
       * Action names without a handler, in the order tapped, repeats included; nothing on this
       * page empties the list.
       */
      taps: string[];
      freshState: () => GameState;
      codeBox: (text: string) => ReturnType<typeof html>;
      pictureWall: () => void;
      sampler: () => void;
      keypadDialog: () => void;
      sampleDialog: () => void;
    };
  }
}

// If mounting fails, the promise rejects and data-lab-ready is never set.
void start();
