// Builds the game and makes the iOS project of the phone app from it: generated the first time
// (`cap add ios`), brought up to date after that (`cap sync ios`), locked to portrait, then checked.
// Generating it needs no Mac; building and running the app does (Xcode: `npx cap open ios`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkIosProject } from './app-check.mjs';
import { node24, npm, root, run, versionOf } from './app-node.mjs';
import { lockPortrait } from './app-portrait.mjs';

const node = node24();
console.log(`Capacitor runs on Node ${versionOf(node)} (${node})`);

npm(['run', 'build'], 'Building the game');

const cap = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const fresh = !existsSync(join(root, 'ios'));
run(node, [cap, fresh ? 'add' : 'sync', 'ios'], fresh ? 'Generating the iOS project' : 'Syncing the iOS project');
// The generated app turns with the phone; the game is laid out upright.
lockPortrait(root, ['ios']);

const problems = checkIosProject(root);
if (problems.length > 0) {
  console.error(`\nThe iOS project is not complete:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('\nios/ holds the game, upright; open it in Xcode on a Mac with `npx cap open ios`.');
