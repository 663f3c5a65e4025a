// The game's JavaScript as the production build ships it (`vite build`, every script under
// assets/, the ones loaded only inside the phone app included, and the offline worker's scripts
// beside the page), gzip-compressed.
import type { BenchReport } from './types';

export const title = "the production build's scripts (assets/*.js, sw.js, workbox-*.js), gzip";

interface ScriptSize {
  name: string;
  bytes: number;
  gzip: number;
  gzip9: number;
}

declare global {
  interface Window {
    /** From the bench runner: builds the game for production and gives the size of each script. */
    benchScriptSizes(): Promise<ScriptSize[]>;
  }
}

/** 220 KB, read strictly as 220,000 bytes (the first screen's own share is held by scripts/build-size.test.ts). */
const budget = 220_000;

export async function run(): Promise<BenchReport> {
  const sizes = await window.benchScriptSizes();
  const sum = (key: 'bytes' | 'gzip' | 'gzip9') => sizes.reduce((total, s) => total + s[key], 0);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const lines = sizes.slice(0, 6).map((s) => `${s.name.padEnd(32)} ${kb(s.bytes).padStart(9)}  gzip ${kb(s.gzip).padStart(8)}`);
  if (sizes.length > 6) {
    const rest = sizes.slice(6);
    lines.push(`${`${rest.length} more scripts`.padEnd(32)} ${kb(rest.reduce((t, s) => t + s.bytes, 0)).padStart(9)}  gzip ${kb(rest.reduce((t, s) => t + s.gzip, 0)).padStart(8)}`);
  }
  const total = sum('gzip');
  lines.push(
    `all ${sizes.length} scripts: ${kb(sum('bytes'))}, gzip ${kb(total)} (${(total / 1024).toFixed(1)} KiB; level 9: ${kb(sum('gzip9'))})   ` +
      `(target ≤ 220 kB: ${total <= budget ? 'met' : 'missed'})`,
  );
  return { lines, figures: { scripts: sizes.length, bytes: sum('bytes'), gzip: total, gzip9: sum('gzip9') } };
}
