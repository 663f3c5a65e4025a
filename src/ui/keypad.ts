// The price keypad: a numeric entry dialog for asking prices and counter-offers.
import { html, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type Game, type KeypadEntry, type NothingChanged } from '../game';
import { roundHalfUp } from '../rules';
import { formatYuan } from './format';
import { dialogCard, openModal } from './dialog';
import { showToast } from './toast';

export const keypadMinPrice = 1;
export const keypadMaxPrice = 99_999_999;
export const keypadMaxDigits = 9;
export const keypadRangeText = '请输入 ¥1 至 ¥99,999,999 的价格';

export type { KeypadEntry } from '../game';

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'clear' | 'delete';

export function keypadStart(initial: number): KeypadEntry {
  const text = Number.isFinite(initial) && initial > 0 ? String(roundHalfUp(initial)) : '0';
  return { text, replaceNext: true };
}

/** One key press. The first digit replaces the starting price; later ones append, up to nine digits. */
export function pressKey(entry: KeypadEntry, key: KeypadKey): KeypadEntry {
  if (key === 'clear') return { text: '0', replaceNext: true };
  if (key === 'delete') return { text: entry.text.slice(0, -1) || '0', replaceNext: entry.replaceNext };
  if (entry.text.length >= keypadMaxDigits && !entry.replaceNext) return entry;
  const text = entry.replaceNext || entry.text === '0' ? key : entry.text + key;
  return { text, replaceNext: false };
}

/** A quick adjustment by a factor; the next digit then starts a new number again. */
export function adjustEntry(entry: KeypadEntry, factor: number): KeypadEntry {
  return { text: String(Math.max(1, roundHalfUp(Number(entry.text) * factor))), replaceNext: true };
}

/** The confirmed price, or null when it lies outside ¥1 to ¥99,999,999. */
export function keypadPrice(entry: KeypadEntry): number | null {
  const price = Number(entry.text);
  return price >= keypadMinPrice && price <= keypadMaxPrice ? price : null;
}

const keyRows: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
];

const keyLabels: Partial<Record<KeypadKey, string>> = { clear: '清空', delete: '删除' };

const quickButtons: readonly { label: string; factor: number }[] = [
  { label: '降价 5%', factor: 0.95 },
  { label: '涨价 10%', factor: 1.1 },
];

/**
 * Opens the keypad dialog. `onConfirm` receives the whole price the player confirmed, inside the
 * confirm button's commit; closing the dialog is its task, so a refused price can keep the keypad open.
 */
export function priceKeypad(
  game: Game,
  title: string,
  initial: number,
  onConfirm: (price: number) => void | NothingChanged,
  caption = '',
  confirm: { armsPing?: boolean } = {},
): void {
  const keypadBody = (entry: KeypadEntry): TemplateResult => html`
    <div class="keypad-display" aria-live="polite">${formatYuan(Number(entry.text))}</div>
    <p class="dialog-text keypad-caption">${caption || '\u00a0'}</p>
    <div class="quick-row">
      ${quickButtons.map(
        (quick) =>
          html`<button type="button" class="btn btn--secondary btn--small" data-action="keypadAdjust" data-value=${String(quick.factor)}>${quick.label}</button>`,
      )}
    </div>
    <div class="keypad">
      ${keyRows.flat().map(
        (key) => html`<button
          type="button"
          class=${keyLabels[key] ? 'key key--fn' : 'key'}
          data-key=${key}
          data-action="keypadKey"
          data-value=${key}
        >${keyLabels[key] ?? key}</button>`,
      )}
    </div>
  `;

  // Drawn from the entry in the session; each key draws the same card again in place.
  const content = (entry: KeypadEntry): TemplateResult =>
    dialogCard({
      title,
      body: keypadBody(entry),
      buttons: [
        { label: '取消', look: 'secondary', action: 'modalClose' },
        { label: '确定', look: 'primary', id: 'numConfirm', action: 'keypadConfirm' },
      ],
    });

  const actions: Actions = {
    keypadConfirm: {
      is: 'plays',
      armsPing: confirm.armsPing === true,
      run: (live) => {
        const entry = live.session.dialog?.keypad;
        const price = entry ? keypadPrice(entry) : null;
        if (price === null) {
          showToast(live, keypadRangeText);
          return nothingChanged;
        }
        return onConfirm(price);
      },
    },
  };

  const start = keypadStart(initial);
  openModal(game, content(start), { actions, keypad: start, draw: (live) => content(live.session.dialog?.keypad ?? start) });
}

/** The keypad's keys change its entry in the session; the frame draws the dialog again with it. */
export const keypadActions: Actions = {
  keypadKey: {
    is: 'shows',
    run: (game, key) => {
      const dialog = game.session.dialog;
      if (!dialog?.keypad || !isKeypadKey(key)) return;
      dialog.keypad = pressKey(dialog.keypad, key);
    },
  },
  keypadAdjust: {
    is: 'shows',
    run: (game, factor) => {
      const dialog = game.session.dialog;
      const by = Number(factor);
      if (!dialog?.keypad || !quickButtons.some((quick) => quick.factor === by)) return;
      dialog.keypad = adjustEntry(dialog.keypad, by);
    },
  },
};

function isKeypadKey(value: string | undefined): value is KeypadKey {
  return keyRows.some((row) => (row as readonly string[]).includes(value ?? ''));
}
