// The backup screen "旅程备份": the save code to copy or export, reading a code back in, and the
// restart (offered on the settings screen and by the sleep's debt dialog).
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { nothingChanged, replaceGame, type Actions, type NothingChanged, type Game, type Screens } from '../game';
import { newGame, type GameState } from '../rules';
import { copyText, exportSaveFile } from '../device';
import { currentSaveCode, flushPersist, readSaveCode } from '../save';
import './backup.css';
import { selectWholeCode, showCode, shownCode } from './code-view';
import { closeModal, openModal } from './dialog';
import { showToast } from './toast';
import { endOpening } from './opening-view';
import { closePhone } from './phone';
import { appHeader } from './widgets';

export const copiedText = '旅程备份已复制';
export const selectedText = '旅程备份已全选，可复制保存';
export const exportedText = '存档已交给系统保存或分享';
export const exportFailedText = '已取消导出或系统分享不可用，可使用复制存档码';
export const unreadableCodeText = '存档格式不正确';
export const restoredText = '存档已恢复';
export const welcomeBackText = '欢迎回到你的第一间出租屋';

/**
 * A calendar number as it may stand in the export's file name. On the phone that name becomes a path
 * in the app's cache, and an imported save can carry anything in its date, so only a whole positive
 * number is used; anything else reads as 1.
 */
export function fileNameNumber(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

/** "纸盒小栈-第{month}月第{day}天.txt" for the in-game date. */
export function exportFileName(state: Pick<GameState, 'month' | 'day'>): string {
  return `纸盒小栈-第${fileNameNumber(state.month)}月第${fileNameNumber(state.day)}天.txt`;
}

function saveCodeBox(): HTMLElement | null {
  return document.getElementById('saveCode');
}

export function renderBackup(game: Game): TemplateResult {
  const code = currentSaveCode(game.state);
  return html`${appHeader('旅程备份', '换手账、清缓存前抄一份')}
    <div class="screen backup">
      <section class="card">
        <h2 class="card-title">我的旅程备份</h2>
        <div
          id="saveCode"
          class="code-box backup-code code-pieces"
          role="textbox"
          aria-readonly="true"
          aria-multiline="true"
          aria-label="我的旅程备份"
          tabindex="0"
          spellcheck="false"
          ${ref((box) => showCode(box as HTMLElement | undefined, code))}
        ></div>
        <div class="btn-row backup-buttons">
          <button type="button" class="btn btn--secondary" data-action="copySave">▧ 全选文字</button>
          <button type="button" class="btn btn--primary" data-action="downloadSave">⇩ 保存文件</button>
        </div>
        <p class="note">复制旅程备份，或者保存为文件，之后可以恢复游戏进度。</p>
      </section>
      <section class="card">
        <h2 class="card-title">读取存档</h2>
        <p class="backup-text">把之前保存的旅程备份输进来，就能接着玩</p>
        <button type="button" class="btn btn--primary btn--block" data-action="importSave"><span class="glyph-key">⚿</span> 输入旅程备份</button>
      </section>
      <section class="card backup-info">
        <p class="note">进度会自动保存在本机浏览器。旅程备份记录现金、资产、库存、待拆包裹和聊天进度。</p>
      </section>
    </div>`;
}

/** Selects the whole code in the box, so it can be copied by hand when the clipboard refuses. */
function selectCode(box: HTMLElement, code: string): void {
  // The box shows the code of when the screen was drawn; what is copied is the code of now.
  if (shownCode(box) !== code) showCode(box, code);
  box.focus({ preventScroll: true });
  selectWholeCode(box);
}

async function copySave(game: Game): Promise<void> {
  const code = currentSaveCode(game.state);
  const box = saveCodeBox();
  if (box) selectCode(box, code);
  try {
    await copyText(code);
  } catch {
    try {
      document.execCommand('copy');
    } catch {
      /* the selection stays for the player to copy by hand */
    }
    showToast(game, selectedText);
    return;
  }
  showToast(game, copiedText);
}

async function downloadSave(game: Game): Promise<void> {
  const code = currentSaveCode(game.state);
  const name = exportFileName(game.state);
  try {
    await exportSaveFile(name, code);
  } catch {
    showToast(game, exportFailedText);
    return;
  }
  showToast(game, exportedText);
}

function refusalText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : unreadableCodeText;
}

/**
 * The game replaced wholesale by another: its results list comes along and its sound settings are
 * heard at once. Stored at once by the commit, before anything else is shown.
 */
function putInPlace(game: Game, state: GameState): void {
  // The game being replaced is stored first, so the stores see every save in its order.
  flushPersist();
  // A session made anew: nothing of the old game's play (a delivery, an appraisal, buyers typing,
  // an opening) goes on into this one.
  replaceGame(game, state);
  game.audio.sync();
}

/**
 * Reads the pasted code; a refused one leaves the game and the dialog as they are. The commit stores
 * the new game at once and draws the screen again (its box shows the new code).
 */
export function confirmImport(game: Game, text: string): NothingChanged | undefined {
  let state: GameState;
  try {
    state = readSaveCode(text);
  } catch (error) {
    showToast(game, refusalText(error));
    return nothingChanged;
  }
  putInPlace(game, state);
  closeModal(game);
  showToast(game, restoredText);
  return undefined;
}

export function openImportDialog(game: Game): void {
  const importConfirm = (live: Game): NothingChanged | undefined => {
    const box = document.getElementById('importCode') as HTMLTextAreaElement | null;
    return confirmImport(live, box?.value ?? '');
  };
  openModal(game, {
    title: '读取存档',
    body: html`<textarea
      id="importCode"
      class="code-box import-code"
      rows="7"
      spellcheck="false"
      autocomplete="off"
      autocapitalize="off"
      placeholder="粘贴 ZB1- 开头的旅程备份"
      aria-label="输入旅程备份"
    ></textarea>
      <p class="dialog-text">读取后会替换当前浏览器进度。</p>`,
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '读取存档', look: 'primary', id: 'importConfirm', action: 'importConfirm' },
    ],
  }, { actions: { importConfirm: { is: 'savesAtOnce', armsPing: true, run: importConfirm } } });
}

/** Starts over with a new game, back in the room; stored at once, and nothing to draw on the phone: it closes. */
export function confirmReset(game: Game): void {
  putInPlace(game, newGame());
  closeModal(game);
  closePhone(game);
  // The room and the frame show no opening of the old game.
  endOpening(game);
  showToast(game, welcomeBackText);
}

/** The restart dialog; the sleep's debt dialog opens it in its own place too. */
export function openResetDialog(game: Game): void {
  openModal(game, {
    title: '重新开始？',
    lines: ['当前进度会被替换，建议先到「旅程备份」保存一份。'],
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '重新开始', look: 'primary', id: 'resetConfirm', action: 'resetConfirm' },
    ],
  }, { actions: { resetConfirm: { is: 'savesAtOnce', armsPing: true, drawsScreen: false, run: confirmReset } } });
}

export const backupScreens: Screens = { save: renderBackup };

export const backupActions: Actions = {
  copySave: { is: 'shows', run: (game) => copySave(game) },
  downloadSave: { is: 'shows', run: (game) => downloadSave(game) },
  importSave: { is: 'shows', run: (game) => openImportDialog(game) },
  reset: { is: 'shows', run: (game) => openResetDialog(game) },
};
