// Saving the running game: after every change, and when the page or the app is left.
import { encodeSave, storeSave } from '../save';
import { refreshHud, showToast } from '../ui';
import type { Game } from './context';

export const storageFullText = '浏览器存储空间不足，请导出存档';
export const preferenceFailedText = '存档写入失败，请导出备份';

/**
 * Stores the current state and redraws the HUD at once, without waiting for the phone's preference
 * write. A failed save changes nothing in the game; the next one tries again with the state of then.
 */
export function persist(game: Game): void {
  let written: Promise<void> | null = null;
  try {
    written = storeSave(encodeSave(game.state));
  } catch {
    showToast(game, storageFullText);
  }
  written?.catch(() => showToast(game, preferenceFailedText));
  refreshHud(game);
}
