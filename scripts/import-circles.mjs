// Finds the import circles among the game's TypeScript files: groups of files that reach one
// another through their relative imports (Tarjan's strongly connected components), and files that
// import themselves. Every kind of import counts — `import type`, `export … from`, side-effect
// imports and `import('…')` alike — since each ties one folder to another. Package imports and
// CSS or asset imports are left out. Test files are read too: nothing imports a test, so a test
// never closes a circle, while the helpers tests share are ordinary files that can.
// Run directly (`node scripts/import-circles.mjs [folder]`, `src` by default) it prints each
// circle with the imports that close it, and exits with 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** @returns {string[]} every `.ts` file under `dir`, as absolute paths */
function tsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : tsFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const keywordsBeforeRegex = new Set(['return', 'typeof', 'case', 'do', 'else', 'in', 'of', 'new', 'delete', 'void', 'throw', 'instanceof', 'yield', 'await']);

/**
 * Splits TypeScript source into the tokens the import search needs: words, quoted strings (their
 * text) and single punctuation marks. Comments, template literals and regular expressions are
 * skipped, so an import written inside them is not taken for one.
 * @returns {{ kind: 'word' | 'string' | 'mark', text: string }[]}
 */
export function tokens(source) {
  const out = [];
  const braces = []; // for each `{` open: whether it opened a `${` inside a template
  let i = 0;
  const last = () => out[out.length - 1];
  const regexMayStart = () => {
    const before = last();
    if (!before) return true;
    if (before.kind === 'word') return keywordsBeforeRegex.has(before.text);
    if (before.kind === 'string') return false;
    return !')]}'.includes(before.text);
  };
  /** Skips template text from `i` (just past a backtick or a closing `}`) to its end or next `${`. */
  const templateText = () => {
    while (i < source.length) {
      const c = source[i];
      if (c === '\\') i += 2;
      else if (c === '`') return void i++;
      else if (c === '$' && source[i + 1] === '{') {
        braces.push(true);
        return void (i += 2);
      } else i++;
    }
  };
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (/\s/.test(c)) i++;
    else if (c === '/' && next === '/') i = source.indexOf('\n', i) === -1 ? source.length : source.indexOf('\n', i);
    else if (c === '/' && next === '*') i = source.indexOf('*/', i + 2) === -1 ? source.length : source.indexOf('*/', i + 2) + 2;
    else if (c === '"' || c === "'") {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== c && source[j] !== '\n') {
        if (source[j] === '\\') j++;
        text += source[j];
        j++;
      }
      out.push({ kind: 'string', text });
      i = j + 1;
    } else if (c === '`') {
      i++;
      templateText();
      out.push({ kind: 'string', text: '' });
    } else if (c === '/' && regexMayStart()) {
      let j = i + 1;
      let inClass = false;
      while (j < source.length && source[j] !== '\n') {
        if (source[j] === '\\') j++;
        else if (source[j] === '[') inClass = true;
        else if (source[j] === ']') inClass = false;
        else if (source[j] === '/' && !inClass) break;
        j++;
      }
      i = j + 1;
      while (i < source.length && /[a-z]/i.test(source[i])) i++;
      out.push({ kind: 'string', text: '' });
    } else if (/[\w$]/.test(c)) {
      let j = i;
      while (j < source.length && /[\w$]/.test(source[j])) j++;
      out.push({ kind: 'word', text: source.slice(i, j) });
      i = j;
    } else {
      if (c === '{') braces.push(false);
      if (c === '}' && braces.pop()) {
        i++;
        templateText();
        continue;
      }
      out.push({ kind: 'mark', text: c });
      i++;
    }
  }
  return out;
}

/** @returns {string[]} every module named by an import or re-export in the source, as written */
export function importedNames(source) {
  const list = tokens(source);
  const names = [];
  const at = (k) => list[k] ?? { kind: 'mark', text: '' };
  // The words and marks an import or export clause is made of, before its `from`.
  const inClause = (t) => t.kind === 'word' || '{},*'.includes(t.text);
  for (let k = 0; k < list.length; k++) {
    const t = list[k];
    if (t.kind !== 'word' || (t.text !== 'import' && t.text !== 'export')) continue;
    if (at(k - 1).text === '.') continue; // a property called import
    if (t.text === 'import' && at(k + 1).text === '(' && at(k + 2).kind === 'string') {
      names.push(at(k + 2).text);
      continue;
    }
    if (t.text === 'import' && at(k + 1).kind === 'string') {
      names.push(at(k + 1).text);
      continue;
    }
    if (t.text === 'export' && !['{', '*', 'type'].includes(at(k + 1).text)) continue; // export const, function…
    let j = k + 1;
    while (j < list.length && inClause(at(j)) && !(at(j).text === 'from' && at(j + 1).kind === 'string')) j++;
    if (at(j).text === 'from' && at(j + 1).kind === 'string') names.push(at(j + 1).text);
  }
  return names;
}

/** The file a relative import names, or undefined for packages, assets and files not there. */
function resolveImport(fromFile, name) {
  if (!name.startsWith('./') && !name.startsWith('../') && name !== '.' && name !== '..') return undefined;
  const bare = name.split('?')[0];
  const base = resolve(dirname(fromFile), bare);
  const candidates = /\.[mc]?js$/.test(bare)
    ? [base.replace(/\.([mc]?)js$/, '.$1ts')]
    : [base, `${base}.ts`, join(base, 'index.ts')];
  return candidates.find((file) => file.endsWith('.ts') && existsSync(file) && statSync(file).isFile());
}

/** @returns {Map<string, string[]>} each `.ts` file under `root` to the `.ts` files under `root` it imports (paths relative to `root`, with `/`) */
export function importGraph(root) {
  const dir = resolve(root);
  const name = (file) => relative(dir, file).split(sep).join('/');
  const graph = new Map();
  for (const file of tsFiles(dir).sort()) {
    const targets = new Set();
    for (const imported of importedNames(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, imported);
      if (target && !relative(dir, target).startsWith('..')) targets.add(name(target));
    }
    graph.set(name(file), [...targets].sort());
  }
  return graph;
}

/** @returns {string[][]} the strongly connected components with more than one file, and files importing themselves; each sorted, largest first */
export function circlesOf(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let counter = 0;
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/** @returns {string[][]} the import circles among the `.ts` files under `root` (paths relative to `root`) */
export function importCircles(root) {
  return circlesOf(importGraph(root));
}

/** A circle written out: its files, each with the imports that stay inside the circle. */
export function describeCircle(circle, graph, prefix = '') {
  const members = new Set(circle);
  const lines = circle.map((file) => {
    const inside = (graph.get(file) ?? []).filter((target) => members.has(target));
    return `  ${prefix}${file} → ${inside.map((target) => prefix + target).join(', ')}`;
  });
  return `${circle.length} file${circle.length === 1 ? '' : 's'}:\n${lines.join('\n')}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2] ?? 'src';
  const root = resolve(import.meta.dirname, '..');
  const graph = importGraph(resolve(root, folder));
  const circles = circlesOf(graph);
  const prefix = `${relative(root, resolve(root, folder)).split(sep).join('/')}/`;
  if (circles.length === 0) {
    console.log(`No import circles among the ${graph.size} .ts files under ${prefix}`);
  } else {
    console.error(`${circles.length} import circle${circles.length === 1 ? '' : 's'} under ${prefix}:`);
    for (const circle of circles) console.error(describeCircle(circle, graph, prefix));
    process.exit(1);
  }
}
