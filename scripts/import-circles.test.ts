// The import-circle check: small trees of files laid out in a temp folder, each with a known
// answer, then the game's own src/ tree, which must have no circle at all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { circlesOf, describeCircle, importCircles, importedNames, importGraph } from './import-circles.mjs';

/**
 * Roots of the temp trees made so far: tree() adds one per call, and the hook below deletes them
 * once the file's tests have ended, passed or failed.
 */
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A tree of files under a fresh temp folder. */
function tree(files: Record<string, string>): string {
  // A random suffix is added to the prefix, so each call gets an empty folder and no case sees
  // another's files.
  const root = mkdtempSync(join(tmpdir(), 'import-circles-'));
  folders.push(root);
  for (const [file, text] of Object.entries(files)) {
    // Parents are made per file: 'rules/index.ts' needs rules/ first, and with `recursive` the
    // later 'rules/price.ts' finds it there without an error.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

describe('import circles in a small tree', () => {
  // Order matters in `circles`, since toEqual compares arrays position by position: files are
  // sorted within a circle, and circles run from largest to smallest, as in the last case with 3,
  // 2 and 1 files.
  test.each([
    {
      name: 'two files importing each other, with a third outside the circle',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = () => b();",
        'b.ts': "import { a } from './a';\nexport const b = () => a();",
        'c.ts': "import { a } from './a';\nimport { css } from './c.css';\nexport const c = a;",
        'c.css': '',
      },
      circles: [['a.ts', 'b.ts']],
    },
    {
      name: 'a chain that never comes back, with packages, CSS, assets and a missing file',
      files: {
        'rules/index.ts': "export { price } from './price';",
        'rules/price.ts': "import { clamp } from '../util';\nimport three from 'three';\nexport const price = clamp;",
        'util.ts': "import './look.css';\nimport icon from './icon.svg?url';\nimport { gone } from './gone';\nexport const clamp = 1;",
        'ui/view.ts': "import { price } from '../rules';\nimport { html } from 'lit-html';",
        'ui/view.test.ts': "import { price } from '../rules';\nimport { view } from './view';",
      },
      circles: [],
    },
    {
      name: 'a circle made only of type imports across two folders',
      files: {
        'flow/context.ts': "import type { Screen } from '../ui/screen';\nexport interface Game { screen: Screen }",
        'ui/screen.ts': "import { type Game } from '../flow/context';\nexport interface Screen { game: Game }",
      },
      circles: [['flow/context.ts', 'ui/screen.ts']],
    },
    {
      name: "a circle through a folder's index, its re-exports and a type import in a type position",
      files: {
        'flow/index.ts': "export * from './actions';\nexport type { Game } from './game';",
        'flow/actions.ts': "import { draw } from '../ui';\nexport const act = draw;",
        'flow/game.ts': 'export interface Game { id: number }',
        'ui/index.ts': "export {\n  draw,\n} from './draw';",
        'ui/draw.ts': "type Flow = typeof import('../flow/index');\nexport const draw = 1;",
      },
      circles: [['flow/actions.ts', 'flow/index.ts', 'ui/draw.ts', 'ui/index.ts']],
    },
    {
      name: 'a file importing itself, and two circles apart, largest first',
      files: {
        'self.ts': "export const x = 1;\nexport { x as y } from './self.js';",
        'p.ts': "import './q';",
        'q.ts': "import './p';",
        'r/index.ts': "import { s } from './s';",
        's.ts': "import { r } from './r';",
        'r/s.ts': "import { t } from '../t';",
        't.ts': "import { r } from './r/index';",
      },
      circles: [['r/index.ts', 'r/s.ts', 't.ts'], ['p.ts', 'q.ts'], ['self.ts']],
    },
  ])('$name', ({ files, circles }) => {
    // Answers are relative to the temp root, so its random name never shows up in them. In the
    // last case './s' inside r/ means r/s.ts, which leads to t.ts and back to r/index.ts; the
    // top-level s.ts imports that circle, but nothing imports s.ts, so it stays out.
    expect(importCircles(tree(files))).toEqual(circles);
  });

  test('imports written in comments, strings, templates and regular expressions are not imports', () => {
    // Only the last three lines hold live import syntax. `import.meta` is followed by a dot, so it
    // names no module, and `export function` is passed over as a declaration while the import() in
    // its body is still found.
    const source = [
      "// import { a } from './a';",
      "/* export * from './b'; */",
      "const note = \"import { c } from './c'\";",
      "const tip = `import('./d') ${`nested ${'x'}`}`;",
      "const slash = /from '.\\/e'/g;",
      'const half = 4 / 2; const other = 6 / 3;',
      "import { real } from './real';",
      'export const f = import.meta.url;',
      "export function later() { return import('./lazy'); }",
    ].join('\n');
    // Names come back as written and in source order, without being looked up on disk, so neither
    // file has to exist.
    expect(importedNames(source)).toEqual(['./real', './lazy']);
  });

  test('a circle is written out with the imports that close it', () => {
    // c.ts is imported by a.ts but imports nothing, so it belongs to no circle and the expected
    // text leaves out the a.ts → c.ts import.
    const root = tree({ 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './a';", 'c.ts': '' });
    const graph = importGraph(root);
    const [circle] = circlesOf(graph);
    expect(describeCircle(circle!, graph, 'src/')).toBe('2 files:\n  src/a.ts → src/b.ts\n  src/b.ts → src/a.ts');
  });
});

test("the game's src/ tree has no import circle", () => {
  const root = resolve(import.meta.dirname, '..', 'src');
  const graph = importGraph(root);
  const circles = circlesOf(graph);
  // An empty or mostly unread tree would have no circles either; this floor on the file count
  // keeps the check below from passing for that reason.
  expect(graph.size).toBeGreaterThan(100);
  // The second argument is the failure message: it spells out each circle with its closing
  // imports, where the bare array would show only file names.
  expect(circles, circles.map((circle) => describeCircle(circle, graph, 'src/')).join('\n')).toEqual([]);
});
