// @vitest-environment happy-dom
// The backup screen's code box: the code cut into pieces of whole lines, and the ways a hand selects it.
import { afterEach, describe, expect, test } from 'vitest';
import { codePieces, selectWholeCode, showCode, shownCode } from './code-view';

// Pieces are `columns * lines` characters long, so 2 by 2 cuts ten characters into 4, 4 and 2;
// empty code never enters the loop and gives no pieces.
describe('codePieces', () => {
  test.each([
    ['pieces of whole lines', 'ABCDEFGHIJ', 2, 2, ['ABCD', 'EFGH', 'IJ']],
    ['one piece holding it all', 'ABC', 10, 4, ['ABC']],
    ['nothing to cut', '', 10, 4, []],
  ])('%s', (_name, code, columns, lines, pieces) => {
    expect(codePieces(code, columns, lines)).toEqual(pieces);
  });

  // With 256 lines per piece by default, a piece is 46 * 256 = 11776 characters; this code of
  // 105004 makes nine, the last holding 10796, which is no whole number of lines.
  test('the pieces put together give the code back, every piece but the last a whole number of lines', () => {
    const code = 'ZB1-' + 'xyz0123456789+/'.repeat(7000);
    const pieces = codePieces(code, 46);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(code);
    for (const piece of pieces.slice(0, -1)) expect(piece.length % 46).toBe(0);
  });
});

describe('the code box', () => {
  let box: HTMLElement;
  // 35204 characters, just enough for three pieces at the fallback 46 columns; the copy cases
  // below reach into the third.
  const code = 'ZB1-' + 'abcdefghij0123456789+/'.repeat(1600);
  // The paragraphs on either side would show up in a selection that spilled out of the box. The
  // `code-pieces` class matters too: the copy listener finds boxes by it.
  const around = () => {
    document.body.innerHTML = `<p id="before">旅程备份</p><div id="saveCode" class="code-pieces" tabindex="0"></div><p id="after">保存文件</p>`;
    box = document.getElementById('saveCode')!;
    showCode(box, code);
  };
  const selected = () => document.getSelection()!.toString();

  // The document is shared by the tests, so a selection left behind would break those expecting an
  // empty one.
  afterEach(() => {
    document.getSelection()?.removeAllRanges();
    document.body.innerHTML = '';
  });

  test('holds the whole code as its text, and a box drawn again with the same code keeps its pieces', () => {
    around();
    expect(box.textContent).toBe(code);
    expect(shownCode(box)).toBe(code);
    const first = box.firstChild;
    showCode(box, code);
    // Same node, not just equal text: refilling would replace the spans and lose a selection
    // inside them.
    expect(box.firstChild).toBe(first);
    showCode(box, 'ZB1-new');
    expect(box.textContent).toBe('ZB1-new');
  });

  test.each([
    ['Ctrl+A', { key: 'a', ctrlKey: true }],
    ['⌘A', { key: 'a', metaKey: true }],
  ])('%s in the box selects the whole code and nothing else', (_name, keys) => {
    around();
    const key = new KeyboardEvent('keydown', { ...keys, bubbles: true, cancelable: true });
    box.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(selected()).toBe(code);
  });

  test('a plain A, or Ctrl+Shift+A, is left to the page', () => {
    around();
    // The handler lowercases the key, so in the second case only the Shift check turns it away.
    for (const keys of [{ key: 'a' }, { key: 'A', ctrlKey: true, shiftKey: true }]) {
      const key = new KeyboardEvent('keydown', { ...keys, bubbles: true, cancelable: true });
      box.dispatchEvent(key);
      expect(key.defaultPrevented).toBe(false);
    }
    expect(selected()).toBe('');
  });

  test('a triple-click selects the whole code; a double-click is left alone', () => {
    around();
    // `detail` carries the click count. The event starts on a piece and must bubble, since the
    // listener sits on the box.
    box.firstChild!.dispatchEvent(new MouseEvent('click', { detail: 2, bubbles: true }));
    expect(selected()).toBe('');
    box.firstChild!.dispatchEvent(new MouseEvent('click', { detail: 3, bubbles: true }));
    expect(selected()).toBe(code);
  });

  test('selectWholeCode selects exactly the code', () => {
    around();
    selectWholeCode(box);
    expect(selected()).toBe(code);
  });

  describe('a copy carries exactly the part of the code selected, across pieces', () => {
    // Null means the page's copy listener did not take the event over, which differs from copying
    // an empty text.
    const copied = (): string | null => {
      const data = new DataTransfer();
      const event = new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true });
      document.dispatchEvent(event);
      return event.defaultPrevented ? data.getData('text/plain') : null;
    };
    const textOf = (piece: number) => box.children[piece]!.firstChild!;

    // Points are functions because the nodes exist only once `around` has run. With a size of
    // 11776, the second case expects 100 to 23557; in the third, three pieces times the size
    // overshoots and is capped at the code's length.
    test.each<[string, () => [Node, number, Node, number], (size: number) => [number, number]]>([
      ['inside one piece', () => [textOf(0), 10, textOf(0), 140], () => [10, 140]],
      ['from the first piece into the third', () => [textOf(0), 100, textOf(2), 5], (size) => [100, 2 * size + 5]],
      ['the whole box', () => [box, 0, box, box.childNodes.length], () => [0, code.length]],
      ['from a piece’s edge', () => [box.children[1]!, 0, textOf(1), 7], (size) => [size, size + 7]],
    ])('%s', (_name, points, expected) => {
      around();
      expect(box.children.length).toBeGreaterThanOrEqual(3);
      const size = box.children[0]!.textContent!.length;
      const [startNode, startOffset, endNode, endOffset] = points();
      document.getSelection()!.setBaseAndExtent(startNode, startOffset, endNode, endOffset);
      const [from, to] = expected(size);
      expect(copied()).toBe(code.slice(from, to));
    });

    // Neither end of this selection lies in a box, so the listener returns before
    // `preventDefault`.
    test('a copy of something else on the page is left to the browser', () => {
      around();
      document.getSelection()!.selectAllChildren(document.getElementById('before')!);
      expect(copied()).toBeNull();
    });
  });
});
