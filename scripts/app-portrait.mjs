// The phone app stays upright: the game is laid out for a portrait phone, and turned sideways it
// would show its portrait frame at 40 % of its size. The projects Capacitor generates leave turning
// free (Android's activity names no orientation, iOS's Info.plist allows landscape), so after each
// `cap add` or `cap sync` the app is locked to portrait here, and the check says when it is not.
// Run on its own (`npm run app:portrait`), it locks android/ and ios/, whichever are there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const androidManifest = (root) => join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
export const iosInfo = (root) => join(root, 'ios', 'App', 'App', 'Info.plist');

/** The opening tag of the activity the launcher starts (the one with the MAIN action), or of the first one. */
function mainActivity(manifest) {
  const activities = [...manifest.matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>|<activity\b[^>]*\/>/g)];
  const main = activities.find((m) => m[0].includes('android.intent.action.MAIN')) ?? activities[0];
  if (!main) return undefined;
  const tag = /^<activity\b[^>]*?\/?>/.exec(main[0])[0];
  return { tag, at: main.index };
}

/** @returns {string} the manifest with its main activity locked to portrait */
export function portraitManifest(manifest) {
  const main = mainActivity(manifest);
  if (!main) throw new Error('the Android manifest has no activity');
  const locked = /android:screenOrientation="[^"]*"/.test(main.tag)
    ? main.tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
    : main.tag.replace(/^<activity\b/, '<activity\n            android:screenOrientation="portrait"');
  return manifest.slice(0, main.at) + locked + manifest.slice(main.at + main.tag.length);
}

const orientationKeys = ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'];
const portraitArray = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';

/**
 * @returns {string} the Info.plist allowing the upright portrait only, on the iPhone and the iPad;
 * the iPad takes a single orientation only from an app that runs full screen.
 */
export function portraitInfo(plist) {
  let out = plist;
  for (const key of orientationKeys) {
    const entry = new RegExp(`(<key>${key.replace('~', '\\~')}</key>\\s*)<array>[\\s\\S]*?</array>|(<key>${key.replace('~', '\\~')}</key>\\s*)<array\\s*/>`);
    if (entry.test(out)) out = out.replace(entry, (_, a, b) => `${a ?? b}${portraitArray}`);
    else out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${portraitArray}\n</dict>\n</plist>\n`);
  }
  if (/<key>UIRequiresFullScreen<\/key>\s*<(true|false)\s*\/>/.test(out)) out = out.replace(/(<key>UIRequiresFullScreen<\/key>\s*)<(true|false)\s*\/>/, '$1<true/>');
  else out = out.replace(/<\/dict>\s*<\/plist>\s*$/, '\t<key>UIRequiresFullScreen</key>\n\t<true/>\n</dict>\n</plist>\n');
  return out;
}

/** @returns {string[]} why the Android app may turn sideways; empty when it is locked upright */
export function androidPortraitProblems(manifest) {
  const main = mainActivity(manifest);
  if (!main) return ['the Android manifest has no activity'];
  return /android:screenOrientation="portrait"/.test(main.tag) ? [] : ['the main activity of AndroidManifest.xml is not locked to portrait (android:screenOrientation="portrait"): run `npm run app:portrait`'];
}

/** @returns {string[]} why the iOS app may turn sideways; empty when it is locked upright */
export function iosPortraitProblems(plist) {
  const problems = [];
  for (const key of orientationKeys) {
    const entry = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
    const allowed = entry ? [...entry[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
    if (allowed.length !== 1 || allowed[0] !== 'UIInterfaceOrientationPortrait') {
      problems.push(`Info.plist's ${key} allows ${allowed.length ? allowed.join(', ') : 'every orientation'}, not the portrait alone: run \`npm run app:portrait\``);
    }
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\s*\/>/.test(plist)) problems.push('Info.plist does not ask for full screen (UIRequiresFullScreen), so the iPad turns it anyway');
  return problems;
}

/** Locks the generated projects of those platforms that are there; gives the files it changed. */
export function lockPortrait(root, platforms = ['android', 'ios']) {
  const changed = [];
  const locks = { android: [androidManifest(root), portraitManifest], ios: [iosInfo(root), portraitInfo] };
  for (const [file, lock] of platforms.map((p) => locks[p])) {
    if (!existsSync(file)) continue;
    const before = readFileSync(file, 'utf8');
    const after = lock(before);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(file);
    }
  }
  return changed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..');
  if (!existsSync(androidManifest(root)) && !existsSync(iosInfo(root))) {
    console.error('There is neither android/ nor ios/: run `npm run app:android`, or `npx cap add ios`, first.');
    process.exit(1);
  }
  const changed = lockPortrait(root);
  console.log(changed.length ? `Locked to portrait: ${changed.join(', ')}` : 'The app is locked to portrait already.');
}
