// The backup screen's code, cut into the lines the view draws.
import { describe, expect, test } from 'vitest';
import { codeLines } from './code-view';

describe('codeLines', () => {
  test.each([
    ['from the top', 'ABCDEFGHIJ', 4, 0, 2, 'ABCD\nEFGH'],
    ['the last line is short', 'ABCDEFGHIJ', 4, 1, 5, 'EFGH\nIJ'],
    ['past the end there is nothing', 'ABCDEFGHIJ', 4, 3, 2, ''],
    ['one line holding it all', 'ABC', 10, 0, 3, 'ABC'],
  ])('%s', (_name, code, columns, first, count, lines) => {
    expect(codeLines(code, columns, first, count)).toBe(lines);
  });

  test('the lines of every window, put together, give the code back', () => {
    const code = 'ZB1-' + 'xyz0123456789+/'.repeat(70);
    const columns = 13;
    const total = Math.ceil(code.length / columns);
    const found: string[] = [];
    // The code has 1054 characters, making 82 lines of 13 with a single character on the last.
    // Windows of 7 start at 0, 7 and so on to 77, where five lines remain.
    for (let first = 0; first < total; first += 7) found.push(codeLines(code, columns, first, 7).replaceAll('\n', ''));
    expect(found.join('')).toBe(code);
  });
});
