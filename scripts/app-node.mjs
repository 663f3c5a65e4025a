// Running the Capacitor command line, which needs Node 24: on the Node running the script when that
// is Node 24 or later, else on the binary NODE24 names, else on Node 24 fetched once from npm into
// node_modules/.cache/node24.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
/** The Node the wrap runs on when the running one is too old; one that npm carries for every desktop platform. */
const node24Version = '24.18.1';
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

export function run(command, args, what) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${what} failed${result.error ? `: ${result.error.message}` : ''}`);
    process.exit(result.status || 1);
  }
}

/** npm, the one running this script when it runs as `npm run`. */
export function npm(args, what) {
  const cli = process.env.npm_execpath;
  if (cli && /\.c?js$/.test(cli)) run(process.execPath, [cli, ...args], what);
  else run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, what);
}

export function versionOf(node) {
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

/** @returns {string} a Node binary of version 24 or later */
export function node24() {
  if (major(process.version) >= 24) return process.execPath;
  const named = process.env.NODE24;
  if (named) {
    const version = versionOf(named);
    if (!version || major(version) < 24) {
      console.error(`NODE24 is ${named}, which is ${version ? `Node ${version}` : 'not a Node binary'}; the Capacitor command line needs Node 24 or later.`);
      process.exit(1);
    }
    return named;
  }
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const cache = join(root, 'node_modules', '.cache', 'node24');
  const binary = join(cache, 'node_modules', pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary) || versionOf(binary) !== `v${node24Version}`) {
    console.log(`Node ${process.version} is too old for the Capacitor command line; fetching Node ${node24Version} (${pkg}) from npm once…`);
    npm(['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', cache, `${pkg}@${node24Version}`], `Fetching ${pkg}@${node24Version} (or set NODE24 to a Node 24 binary)`);
  }
  return binary;
}

