// Money and text helpers shared by every screen.

/** Whole yuan, rounded half up (towards +∞), never "-0". */
function wholeYuan(amount: number): number {
  return Math.round(amount) || 0;
}

/** The digits of a whole number; past 1e21, the shortest ones that read back as it, then zeros. */
function plainDigits(whole: number): string {
  const [mantissa = '', exponent] = String(whole).split('e+');
  if (exponent === undefined) return mantissa;
  const significant = mantissa.replace('.', '');
  return significant.padEnd(Number(exponent) + 1, '0');
}

/**
 * A whole number in threes with commas, as zh-CN writes it. Done by hand: the platform's first
 * number format loads its locale data, a long pause on a phone while the first screen is drawn.
 */
export function groupInThrees(whole: number): string {
  if (!Number.isFinite(whole)) return whole.toLocaleString('zh-CN');
  const digits = plainDigits(Math.abs(whole));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += `,${digits.slice(at, at + 3)}`;
  return whole < 0 ? `-${grouped}` : grouped;
}

/** "¥" and the amount rounded half up, grouped the zh-CN way: −1929 gives "¥-1,929". */
export function formatYuan(amount: number): string {
  return `¥${groupInThrees(wholeYuan(amount))}`;
}

/** Device languages that group whole numbers exactly as zh-CN does. */
const groupsInThrees = /^(zh|ja|ko)(-|$)|^en(-(US|GB|CA|AU))?$/i;

/** The cash of the money button: rounded half up, grouped by the device's own locale. */
export function localYuanDigits(amount: number): string {
  const whole = wholeYuan(amount);
  const language = typeof navigator === 'undefined' ? '' : navigator.language;
  return groupsInThrees.test(language) ? groupInThrees(whole) : whole.toLocaleString();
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
