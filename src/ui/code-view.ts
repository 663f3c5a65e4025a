// The save code as the backup screen shows it. A long-played game's code runs to megabytes, and a
// text box lays out every character of it (seconds on a phone), so the view draws only the lines
// in sight: the code is cut into lines of a fixed number of fixed-width characters, the scroll
// height is figured from their count, and scrolling swaps the lines drawn. The real text box with
// the whole code waits beside it, unshown, for the moment the player copies.

/** Height of one line of the code, in frame pixels (the view's line height). */
export const codeLineHeight = 16;
/** Lines drawn above and below those in sight, so a quick flick shows no gap. */
const spareLines = 12;
/** Characters per line until the view has been measured (and where it cannot be, as in the unit tests). */
const fallbackColumns = 40;
/** What the first view measured: the frame never changes its layout, so it holds for every view after. */
let measuredColumns: number | null = null;

interface CodeWindow {
  code: string;
  columns: number;
  first: number;
  count: number;
}

const views = new WeakMap<HTMLElement, CodeWindow>();

/** How many characters of the fixed-width face fit on a line of the view (this lays the page out). */
function columnsOf(view: HTMLElement): number {
  const probe = view.querySelector<HTMLElement>('.code-probe');
  const inner = view.clientWidth - 2 * parseFloat(getComputedStyle(view).paddingLeft || '0');
  const charWidth = probe ? probe.getBoundingClientRect().width / 10 : 0;
  if (!(inner > 0) || !(charWidth > 0)) return fallbackColumns;
  return Math.max(8, Math.floor((inner - 2) / charWidth));
}

/** The lines from `first`, `count` of them, each `columns` characters long, one per line. */
export function codeLines(code: string, columns: number, first: number, count: number): string {
  const lines: string[] = [];
  for (let line = first; line < first + count; line++) {
    const start = line * columns;
    if (start >= code.length) break;
    lines.push(code.slice(start, start + columns));
  }
  return lines.join('\n');
}

/** Lines in sight in the view as the stylesheet sizes it (the frame never changes its layout). */
const sightLines = 9;

/**
 * Draws the lines around the scroll position. A view just drawn is at the top and reads nothing
 * from the page, which would lay the new screen out inside the tap; a scrolled one has its layout.
 */
function drawLines(view: HTMLElement, state: CodeWindow, atTop = false): void {
  const total = Math.ceil(state.code.length / state.columns);
  const sight = atTop ? sightLines : Math.ceil((view.clientHeight || sightLines * codeLineHeight) / codeLineHeight);
  const scrolled = atTop ? 0 : view.scrollTop;
  const first = Math.max(0, Math.floor(scrolled / codeLineHeight) - spareLines);
  const count = Math.min(total - first, sight + 2 * spareLines);
  const track = view.querySelector<HTMLElement>('.code-track');
  const lines = view.querySelector<HTMLElement>('.code-lines');
  if (!track || !lines) return;
  track.style.height = `${total * codeLineHeight}px`;
  if (first === state.first && count === state.count && lines.textContent !== '') return;
  state.first = first;
  state.count = count;
  lines.style.transform = `translateY(${first * codeLineHeight}px)`;
  lines.textContent = codeLines(state.code, state.columns, first, count);
}

/** Puts the code into the view (a fresh one, or a view drawn again with a new code). */
export function showCode(view: HTMLElement | undefined, code: string): void {
  if (!view) return;
  // A screen being drawn the first time puts its elements in the page right after this.
  if (!view.isConnected) {
    queueMicrotask(() => {
      if (view.isConnected) showCode(view, code);
    });
    return;
  }
  const state = views.get(view);
  if (!state) {
    const fresh: CodeWindow = { code, columns: measuredColumns ?? fallbackColumns, first: -1, count: -1 };
    views.set(view, fresh);
    view.addEventListener('scroll', () => drawLines(view, fresh), { passive: true });
    // Measured once, after the screen's first frame, when the page is laid out anyway: measuring
    // inside the tap would lay the new screen out there and again in its frame.
    if (measuredColumns === null && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!view.isConnected) return;
          measuredColumns = columnsOf(view);
          if (measuredColumns !== fresh.columns) {
            fresh.columns = measuredColumns;
            fresh.first = -1;
            drawLines(view, fresh);
          }
        }, 0),
      );
    }
    drawLines(view, fresh, true);
    return;
  }
  if (state.code !== code) {
    state.code = code;
    state.first = -1;
  }
  drawLines(view, state);
}
