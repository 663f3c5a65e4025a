// Checks the generated Android project of the phone app: the built game is inside it, as built
// now, every device plugin the game depends on is registered and wired into the Gradle build, and
// the app stays upright. The iOS project, where there is one, is checked for the last. Reads files
// only, so it runs on any Node; `npm run app:android` and `npm run app:ios` make the projects.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { androidManifest, androidPortraitProblems, iosInfo, iosPortraitProblems } from './app-portrait.mjs';

/** @returns {string[]} the device plugins the game depends on (every @capacitor package but the core) */
export function devicePlugins(root) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core');
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};

/** @returns {string[]} what is missing or out of date in android/; empty when it is complete */
export function checkAndroidProject(root) {
  const android = join(root, 'android');
  if (!existsSync(android)) return ['there is no android/ folder: run `npm run app:android`'];
  const problems = [];
  const assets = join(android, 'app', 'src', 'main', 'assets');
  const page = join(assets, 'public', 'index.html');
  if (!existsSync(page)) problems.push('the web folder android/app/src/main/assets/public has no index.html');
  else if (existsSync(join(root, 'dist', 'index.html')) && readFileSync(page, 'utf8') !== readFileSync(join(root, 'dist', 'index.html'), 'utf8')) {
    problems.push('the game inside android/ is not the one in dist/: run `npm run app:android` again');
  }
  const config = readJson(join(assets, 'capacitor.config.json'));
  if (!config) problems.push('android/app/src/main/assets/capacitor.config.json is missing');
  else if (config.appName !== '纸盒小栈' || config.webDir !== 'dist') problems.push(`the app is named ${config.appName} with the web folder ${config.webDir}`);
  const registered = readJson(join(assets, 'capacitor.plugins.json'));
  const gradlePath = join(android, 'capacitor.settings.gradle');
  const gradle = existsSync(gradlePath) ? readFileSync(gradlePath, 'utf8') : '';
  if (!Array.isArray(registered)) problems.push('android/app/src/main/assets/capacitor.plugins.json is missing');
  if (!gradle) problems.push('android/capacitor.settings.gradle is missing');
  for (const plugin of devicePlugins(root)) {
    if (Array.isArray(registered) && !registered.some((entry) => entry?.pkg === plugin)) problems.push(`${plugin} is not in capacitor.plugins.json`);
    const module = `':${plugin.slice(1).replace('/', '-')}'`;
    if (gradle && !gradle.includes(`include ${module}`)) problems.push(`${plugin} is not included in capacitor.settings.gradle`);
  }
  const manifest = androidManifest(root);
  if (!existsSync(manifest)) problems.push('android/app/src/main/AndroidManifest.xml is missing');
  else problems.push(...androidPortraitProblems(readFileSync(manifest, 'utf8')));
  return problems;
}

/** @returns {string[]} what is missing in ios/; empty when the app there is complete and upright */
export function checkIosProject(root) {
  if (!existsSync(join(root, 'ios'))) return ['there is no ios/ folder: run `npm run app:ios`'];
  const info = iosInfo(root);
  if (!existsSync(info)) return ['ios/App/App/Info.plist is missing'];
  const problems = iosPortraitProblems(readFileSync(info, 'utf8'));
  const config = readJson(join(root, 'ios', 'App', 'App', 'capacitor.config.json'));
  if (!config) problems.push('ios/App/App/capacitor.config.json is missing');
  else if (config.appName !== '纸盒小栈' || config.webDir !== 'dist') problems.push(`the iOS app is named ${config.appName} with the web folder ${config.webDir}`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..');
  const problems = checkAndroidProject(root);
  // The iOS project is generated only by those who make the iPhone app.
  if (existsSync(join(root, 'ios'))) problems.push(...checkIosProject(root).map((p) => `iOS: ${p}`));
  if (problems.length > 0) {
    console.error(`The phone app is not complete:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  const plugins = devicePlugins(root);
  console.log(`android/ is complete and upright: the game (assets/public/index.html, as in dist/) and ${plugins.length} device plugins: ${plugins.join(', ')}`);
  if (existsSync(join(root, 'ios'))) console.log('ios/ is complete and upright.');
}
