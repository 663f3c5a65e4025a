// Money and text helpers shared by every screen.
import { groupedTheDeviceWay, groupInThrees } from '../rules';

/** Whole yuan, rounded half up (towards +∞), never "-0". */
function wholeYuan(amount: number): number {
  return Math.round(amount) || 0;
}

/** "¥" and the amount rounded half up, grouped the zh-CN way: −1929 gives "¥-1,929". */
export function formatYuan(amount: number): string {
  return `¥${groupInThrees(wholeYuan(amount))}`;
}

/** The cash of the money button: rounded half up, grouped by the device's own locale. */
export function localYuanDigits(amount: number): string {
  return groupedTheDeviceWay(wholeYuan(amount));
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
