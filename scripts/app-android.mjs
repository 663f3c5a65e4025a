// Builds the game and makes the Android project of the phone app from it: generated the first time
// (`cap add android`), brought up to date after that (`cap sync android`), locked to portrait, then
// checked. The Capacitor command line runs on Node 24 (see app-node.mjs).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkAndroidProject, devicePlugins } from './app-check.mjs';
import { node24, npm, root, run, versionOf } from './app-node.mjs';
import { lockPortrait } from './app-portrait.mjs';

const node = node24();
console.log(`Capacitor runs on Node ${versionOf(node)} (${node})`);

npm(['run', 'build'], 'Building the game');

const cap = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const fresh = !existsSync(join(root, 'android'));
run(node, [cap, fresh ? 'add' : 'sync', 'android'], fresh ? 'Generating the Android project' : 'Syncing the Android project');
// The generated activity turns with the phone; the game is laid out upright.
lockPortrait(root, ['android']);

const problems = checkAndroidProject(root);
if (problems.length > 0) {
  console.error(`\nThe Android project is not complete:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(`\nandroid/ holds the game and its ${devicePlugins(root).length} device plugins; open it in Android Studio with \`npx cap open android\`.`);
