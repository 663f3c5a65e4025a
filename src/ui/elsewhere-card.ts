// The card of the calm screen of a window that does not hold the game: its lines and the one button.
// Most windows never show it, so it is fetched only when the screen is (offline too: the worker
// keeps every script of the game).

export const elsewhereTitle = '纸盒小栈已在另一个窗口打开';
export const elsewhereLine = '同一时间只在一个窗口里玩，两边的进度就不会互相覆盖。';
export const continueHereLabel = '在这里继续';
export const takingOverText = '正在把游戏接过来…';

/** Fills the screen with its card; `onContinue` runs at the tap of "在这里继续", after which the button waits. */
export function fillElsewhere(screen: HTMLElement, onContinue: () => void): void {
  // The game's own fixed lines, written as markup.
  screen.innerHTML =
    '<div class="elsewhere-card"><div class="elsewhere-mark" aria-hidden="true">▦</div>' +
    `<h1 id="elsewhereTitle" class="elsewhere-title">${elsewhereTitle}</h1><p class="elsewhere-text">${elsewhereLine}</p>` +
    `<button type="button" id="continueHere" class="elsewhere-button">${continueHereLabel}</button></div>`;
  const button = screen.querySelector('button')!;
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = takingOverText;
    onContinue();
  });
  button.focus({ preventScroll: true });
}
