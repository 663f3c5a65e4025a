// What the player is told at start-up when the stored save could not be read: it has been kept
// apart (no later save writes over it), can be exported as a file as the backup screen exports,
// and a new journey begins; and the toast for a newest save that could not be read when an older
// one could.
import type { Game, NextAction } from '../game';
import { exportSaveFile } from '../device';
import type { UnreadableSave } from '../save';
import { exportedText, exportFailedText } from './backup';
import { closeModal, openModal } from './dialog';
import { showToast } from './toast';

export const keptSaveTitle = '这份存档暂时读不出来';
export const damagedSaveLine = '本机保存的进度已损坏，游戏读不出来。它已另外收好，之后的保存不会覆盖它。';
export const newerSaveLine = '这份存档来自更新版本的纸盒小栈，当前版本读不出来。它已另外收好，之后的保存不会覆盖它。';
export const keptSaveAdvice = '可以先把它导出成文件留好，再开始新旅程。';
export const exportKeptLabel = '导出这份存档';
export const startAnewLabel = '开始新旅程';
export const keptSaveFileName = '纸盒小栈-未能读取的存档.txt';
export const lookingForUpdateText = '存档来自新版本，正在为你更新游戏…';
export const fellBackText = '最新的进度读不出来，已回到上一次保存的进度';

/**
 * The dialog over the new game: what happened, the export of the unreadable save, and the new
 * journey, which begins (and saves) with the game's action `then` once the dialog is closed, by its
 * button or any other way.
 */
export function openKeptSaveDialog(game: Game, save: UnreadableSave, then: NextAction): void {
  const exportKept = async (live: Game): Promise<void> => {
    try {
      await exportSaveFile(keptSaveFileName, save.text);
    } catch {
      showToast(live, exportFailedText);
      return;
    }
    showToast(live, exportedText);
  };
  openModal(
    game,
    {
      title: keptSaveTitle,
      lines: [save.newer ? newerSaveLine : damagedSaveLine, keptSaveAdvice],
      buttons: [
        { label: exportKeptLabel, look: 'secondary', id: 'keptSaveExport', action: 'keptSaveExport' },
        { label: startAnewLabel, look: 'primary', id: 'keptSaveAnew', action: 'keptSaveAnew' },
      ],
    },
    {
      actions: {
        keptSaveExport: { is: 'shows', drawsScreen: false, run: exportKept },
        keptSaveAnew: { is: 'shows', drawsScreen: false, run: (live) => closeModal(live) },
      },
      then,
    },
  );
}
