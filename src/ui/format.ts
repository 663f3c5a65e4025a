// Money and text helpers shared by every screen.

/** Whole yuan, rounded half up (towards +∞), never "-0". */
function wholeYuan(amount: number): number {
  return Math.round(amount) || 0;
}

// Made once, at the first amount shown: `toLocaleString` builds a formatter at every call, which a
// list of thousands of prices feels.
let zhDigits: Intl.NumberFormat | null = null;
let localDigits: Intl.NumberFormat | null = null;

/** "¥" and the amount rounded half up, grouped the zh-CN way: −1929 gives "¥-1,929". */
export function formatYuan(amount: number): string {
  zhDigits ??= new Intl.NumberFormat('zh-CN');
  return `¥${zhDigits.format(wholeYuan(amount))}`;
}

/** The cash of the money button: rounded half up, grouped by the device's own locale. */
export function localYuanDigits(amount: number): string {
  localDigits ??= new Intl.NumberFormat();
  return localDigits.format(wholeYuan(amount));
}

const markupEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text with its markup characters escaped, for text that must never become markup. */
export function escapeMarkup(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => markupEntities[ch] ?? ch);
}
