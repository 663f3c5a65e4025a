// The save code in the backup screen's box. A long-played game's code runs to megabytes, and laying
// out every character of it takes seconds on a phone, so the code is cut into pieces of whole lines
// that the browser lays out only once they come near sight (`content-visibility: auto`). Every
// character stays in the page, and the pieces follow one another in the text with nothing between
// them, so what a hand selects (a drag, a long-press, select-all, a triple-click) is the code itself.

/** Height of one line of the code, in frame pixels (the box's line height). */
export const codeLineHeight = 16;
/** Lines per piece: a piece in sight is laid out whole, so it stays short, yet few pieces make a code. */
const linesPerPiece = 256;
/** Characters per line until a box has been drawn and measured (and where it cannot be, as in the unit tests). */
const fallbackColumns = 46;
/** What the first box drawn measured: the frame never changes its layout, so it holds for every box after. */
let measuredColumns: number | null = null;

interface Shown {
  code: string;
  columns: number;
  /** Characters in every piece but the last. */
  size: number;
}

const boxes = new WeakMap<HTMLElement, Shown>();

/** The code cut into pieces of `lines` lines of `columns` characters (the last piece may be shorter). */
export function codePieces(code: string, columns: number, lines = linesPerPiece): string[] {
  const size = Math.max(1, columns * lines);
  const pieces: string[] = [];
  for (let start = 0; start < code.length; start += size) pieces.push(code.slice(start, start + size));
  return pieces;
}

/** Fills the box with the code's pieces, each sized ahead by its count of lines, so the scroll bar is right. */
function fill(box: HTMLElement, shown: Shown): void {
  shown.size = shown.columns * linesPerPiece;
  const pieces = codePieces(shown.code, shown.columns).map((text) => {
    const piece = document.createElement('span');
    piece.className = 'code-piece';
    piece.style.containIntrinsicBlockSize = `auto ${Math.ceil(text.length / shown.columns) * codeLineHeight}px`;
    piece.textContent = text;
    return piece;
  });
  box.replaceChildren(...pieces);
}

/**
 * Characters on the first line of the box as it is drawn, or 0 when that cannot be told (the box
 * not laid out, or the code no longer than a line). Read from the drawn text itself, so a face that
 * is not truly fixed-width is counted as it falls.
 */
function drawnColumns(box: HTMLElement): number {
  const text = box.querySelector('.code-piece')?.firstChild;
  if (!(text instanceof Text) || text.length < 2) return 0;
  const range = document.createRange();
  const topOf = (at: number): number => {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().top;
  };
  const first = topOf(0);
  // The last character on the first line lies between `low` (on it) and `high` (below it).
  let low = 0;
  let high = Math.min(text.length, 4000) - 1;
  if (topOf(high) - first < codeLineHeight / 2) return 0;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (topOf(middle) - first < codeLineHeight / 2) low = middle;
    else high = middle;
  }
  return low + 1;
}

/** Whether the player has a selection inside the box, which cutting the pieces anew would lose. */
function selectedIn(box: HTMLElement): boolean {
  const selection = document.getSelection();
  return selection !== null && selection.rangeCount > 0 && !selection.isCollapsed && selection.getRangeAt(0).intersectsNode(box);
}

/**
 * After the box's first frame, when the page is laid out anyway (measuring inside the tap would lay
 * the new screen out there and again in its frame): the pieces are cut anew when a line holds
 * another count of characters than they were cut for, so each piece ends at the end of a line.
 */
function measureLater(box: HTMLElement, shown: Shown): void {
  if (measuredColumns !== null || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!box.isConnected || measuredColumns !== null) return;
      const columns = drawnColumns(box);
      if (columns <= 0) return;
      measuredColumns = columns;
      if (columns !== shown.columns && !selectedIn(box)) {
        shown.columns = columns;
        fill(box, shown);
      }
    }, 0),
  );
}

/** Puts the code into the box (a fresh one, or a box drawn again, which keeps the same code as it is). */
export function showCode(box: HTMLElement | undefined, code: string): void {
  if (!box) return;
  let shown = boxes.get(box);
  if (shown?.code === code) return;
  if (!shown) {
    shown = { code, columns: measuredColumns ?? fallbackColumns, size: 0 };
    boxes.set(box, shown);
    box.addEventListener('keydown', selectAllKey);
    box.addEventListener('click', tripleClick);
    watchSelection(box.ownerDocument);
  }
  shown.code = code;
  fill(box, shown);
  // A screen being drawn the first time puts its elements in the page right after this.
  queueMicrotask(() => {
    if (box.isConnected) measureLater(box, shown);
  });
}

/** The code the box holds. */
export function shownCode(box: HTMLElement): string | undefined {
  return boxes.get(box)?.code;
}

/** Selects the whole code in the box. */
export function selectWholeCode(box: HTMLElement): void {
  document.getSelection()?.selectAllChildren(box);
}

/** Ctrl+A (⌘A) in the box selects its code, not the page. */
function selectAllKey(event: KeyboardEvent): void {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.key.toLowerCase() !== 'a') return;
  event.preventDefault();
  selectWholeCode(event.currentTarget as HTMLElement);
}

/** A triple-click selects the whole code, not the one piece under the pointer. */
function tripleClick(event: MouseEvent): void {
  if (event.detail >= 3) selectWholeCode(event.currentTarget as HTMLElement);
}

/**
 * Where a point of the selection falls in the box's code: a point in a piece's text, on a piece, or
 * between the pieces. Null for a point outside the box.
 */
function placeInCode(box: HTMLElement, shown: Shown, node: Node, offset: number): number | null {
  const pieceStart = (piece: Node): number => Array.prototype.indexOf.call(box.childNodes, piece) * shown.size;
  if (node === box) return Math.min(offset * shown.size, shown.code.length);
  if (node.parentNode === box) return pieceStart(node) + (offset > 0 ? (node.textContent ?? '').length : 0);
  if (node instanceof Text && node.parentNode?.parentNode === box) return pieceStart(node.parentNode) + offset;
  return null;
}

/**
 * The part of the code the selection holds, read from the code itself: an engine may leave out of
 * its copy the text of pieces it has not laid out yet.
 */
function selectedCode(page: Document): string | null {
  const selection = page.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  for (const box of page.querySelectorAll<HTMLElement>('.code-pieces')) {
    const shown = boxes.get(box);
    if (!shown) continue;
    const start = placeInCode(box, shown, range.startContainer, range.startOffset);
    const end = placeInCode(box, shown, range.endContainer, range.endOffset);
    if (start !== null && end !== null) return shown.code.slice(start, end);
  }
  return null;
}

const watched = new WeakSet<Document>();

/**
 * A copy from a code box carries exactly the part of the code selected. A selection that reaches
 * past a code box into the page around it (the phone's "全选", which selects the whole page, or a
 * drag that runs past the box's edge) is held to the box: it then holds exactly the code, or the part
 * of it that was chosen.
 */
function watchSelection(page: Document): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.addEventListener('copy', (event) => {
    const text = selectedCode(page);
    if (text === null || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  });
  page.addEventListener('selectionchange', () => {
    const selection = page.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return;
    const range = selection.getRangeAt(0);
    for (const box of page.querySelectorAll<HTMLElement>('.code-pieces')) {
      const startsIn = box.contains(range.startContainer);
      const endsIn = box.contains(range.endContainer);
      if ((startsIn && endsIn) || !range.intersectsNode(box)) continue;
      const end = box.childNodes.length;
      // Which way the hand went is kept: the anchor stays where the selection began.
      const forward = selection.anchorNode === range.startContainer && selection.anchorOffset === range.startOffset;
      const [startNode, startOffset] = startsIn ? [range.startContainer, range.startOffset] : [box, 0];
      const [endNode, endOffset] = endsIn ? [range.endContainer, range.endOffset] : [box, end];
      if (forward) selection.setBaseAndExtent(startNode, startOffset, endNode, endOffset);
      else selection.setBaseAndExtent(endNode, endOffset, startNode, startOffset);
      return;
    }
  });
}
