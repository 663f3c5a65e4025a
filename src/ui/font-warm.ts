// The first time a text size and weight is drawn, the browser looks the face up and reads its
// metrics (on some systems through another process: tens of milliseconds on a slow phone). Laid out
// once in quiet moments after the first screen, every size and weight the screens use is ready
// before a tap opens them, so a screen's first opening costs no more than its next.

import { afterFirstScreen, whenQuiet } from './quiet';

/** The sizes (px) and weights the stylesheets give the phone's text, the room's and the dialogs'. */
export const warmSizes = [11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5, 15, 16, 17, 18, 19, 20, 21, 22, 24, 26, 28, 30, 32, 34, 42, 50, 56];
export const warmWeights = [400, 800, 700, 900, 600, 500, 300];
/** Sizes laid out per quiet moment: one run is a few milliseconds, well under a long task on a slow phone. */
export const sizesPerPiece = 1;
/** Chinese, digits, the yuan sign and Latin: each script finds its face. */
const sample = '纸盒小栈¥0123456789 Aa';
/**
 * Signs the screens draw that the Chinese faces lack: each is searched for in the other faces the
 * first time it shows (once per sign, whatever its size), so one run of them is enough.
 */
export const warmSigns = '✦⌕⚿⌂▰♙♜';

/**
 * The faces (weight, size in px) of the first screen's text: the status bar, the HUD, the phone's
 * frame and its home screen. Laid out in a few pieces before that screen is drawn, they leave its
 * own layout short.
 */
export const firstScreenFaces: readonly (readonly [weight: number, size: number])[] = [
  [300, 56],
  [400, 13],
  [400, 20],
  [400, 28],
  [600, 12.5],
  [600, 13],
  [600, 13.5],
  [700, 11],
  [700, 11.5],
  [700, 12.5],
  [700, 13],
  [700, 14.5],
  [800, 14],
  [800, 17],
  [800, 20],
  [900, 11.5],
  [900, 13],
];
/** The first screen's signs that the Chinese faces lack: each is searched for in the others once, whatever the face. */
const firstScreenSigns = '‹▂▄▆☀✦♙♧';
/** Faces laid out per piece: a few milliseconds on a slow phone. */
const facesPerPiece = 2;

/** The first screen's signs, then its faces, in short pieces to be run one per task before it is drawn. */
export function firstScreenFontPieces(): (() => void)[] {
  const pieces: (() => void)[] = [() => warmFonts('var(--font)', 400, [13], firstScreenSigns)];
  for (let at = 0; at < firstScreenFaces.length; at += facesPerPiece) {
    const faces = firstScreenFaces.slice(at, at + facesPerPiece);
    pieces.push(() => {
      for (const [weight, size] of faces) warmFonts('var(--font)', weight, [size]);
    });
  }
  return pieces;
}

let started = false;
/** Which warm-up is the page's: one called off stops at its next piece. */
let round = 0;

/** Calls off the warm-up under way and lets a next page start its own; for tests. */
export function stopWarmFonts(): void {
  round++;
  started = false;
}

/** A hidden box with one run of text per size in this family and weight, laid out and taken away. */
export function warmFonts(family: string, weight: number, sizes: readonly number[] = warmSizes, text = sample): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:320px;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  for (const size of sizes) {
    const run = document.createElement('span');
    run.style.cssText = `font-family:${family};font-weight:${weight};font-size:${size}px`;
    run.textContent = text;
    box.append(run);
  }
  document.body.append(box);
  void box.getBoundingClientRect(); // laid out here, in the quiet moment, not in the next screen's frame
  box.remove();
}

/** Once per page, after the first screen: one family and weight per idle moment, so no piece is long. */
export function warmFontsLater(): void {
  if (started || typeof document === 'undefined' || !document.body) return;
  started = true;
  const pieces: (readonly number[])[] = [];
  for (let at = 0; at < warmSizes.length; at += sizesPerPiece) pieces.push(warmSizes.slice(at, at + sizesPerPiece));
  // The save code's face has one weight.
  const runs = [...warmWeights.map((weight) => ['var(--font)', weight] as const), ['var(--mono)', 400] as const];
  const steps = [
    () => warmFonts('var(--font)', 400, [13], warmSigns),
    ...runs.flatMap(([family, weight]) => pieces.map((sizes) => () => warmFonts(family, weight, sizes))),
  ];
  const mine = round;
  const step = (): void => {
    const work = steps.shift();
    // Called off, or the page it was for is gone (a test's page torn down before the last piece).
    if (!work || mine !== round || typeof document === 'undefined' || !document.body) return;
    work();
    whenQuiet(step);
  };
  afterFirstScreen(step);
}
