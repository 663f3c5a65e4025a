// The check of the generated Android project, on a small project laid out as `cap add android` lays it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkAndroidProject, devicePlugins } from './app-check.mjs';

/**
 * Lays out throwaway Android projects in the temporary folder and runs the check over them.
 * `project` writes a complete layout unless told otherwise, so a test names just the part it wants
 * broken: the complete one must give an empty list of problems, each broken one a message matching
 * its pattern. The roots are gathered in `folders`, which the hook after each test empties and
 * deletes.
 */
const plugins = ['@capacitor/app', '@capacitor/preferences', '@capacitor/filesystem', '@capacitor/share', '@capacitor/clipboard', '@capacitor/haptics'];
const page = '<!doctype html><title>纸盒小栈</title>';
const folders: string[] = [];

function put(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** A project as generated, with each part replaceable (null leaves the file out). */
function project(parts: { page?: string | null; registered?: string[] | null; included?: string[] | null; config?: object | null } = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'app-check-'));
  folders.push(root);
  // The core and `three` are there to be left out: the first test expects just `plugins` back, in
  // this order.
  const dependencies = Object.fromEntries(['@capacitor/core', ...plugins, 'three'].map((name) => [name, '1.0.0']));
  put(root, 'package.json', JSON.stringify({ dependencies }));
  put(root, 'dist/index.html', page);
  const assets = 'android/app/src/main/assets';
  // Defaults fill in for undefined alone, so a null stays null and its file is skipped below.
  // `page` is tested for null separately, because `??` would turn null into the default page.
  const { registered = plugins, included = plugins, config = { appId: 'com.zhihe.xiaozhan', appName: '纸盒小栈', webDir: 'dist' } } = parts;
  if (parts.page !== null) put(root, `${assets}/public/index.html`, parts.page ?? page);
  if (config) put(root, `${assets}/capacitor.config.json`, JSON.stringify(config));
  if (registered) put(root, `${assets}/capacitor.plugins.json`, JSON.stringify(registered.map((pkg) => ({ pkg, classpath: 'x.Plugin' }))));
  if (included) {
    const gradle = included.map((p) => `include ':${p.slice(1).replace('/', '-')}'\nproject(':${p.slice(1).replace('/', '-')}').projectDir = new File('../node_modules/${p}/android')`);
    put(root, 'android/capacitor.settings.gradle', `include ':capacitor-android'\n${gradle.join('\n\n')}\n`);
  }
  return root;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the Android project check', () => {
  test('the plugins it expects are the @capacitor dependencies but the core', () => {
    expect(devicePlugins(project())).toEqual(plugins);
  });

  test('a complete project passes', () => {
    expect(checkAndroidProject(project())).toEqual([]);
  });

  test.each([
    ['no project at all', null, /no android\/ folder/],
    ['no web folder', { page: null }, /has no index\.html/],
    ['a web folder older than dist/', { page: '<!doctype html><title>old</title>' }, /not the one in dist/],
    ['a plugin not registered', { registered: plugins.filter((p) => p !== '@capacitor/haptics') }, /@capacitor\/haptics is not in capacitor\.plugins\.json/],
    ['a plugin not in the Gradle build', { included: plugins.filter((p) => p !== '@capacitor/share') }, /@capacitor\/share is not included/],
    ['no plugin list', { registered: null }, /capacitor\.plugins\.json is missing/],
    ['another web folder', { config: { appName: '纸盒小栈', webDir: 'www' } }, /web folder www/],
  ] as const)('%s is reported', (_, parts, message) => {
    const root = project(parts ?? {});
    // With null parts a complete project is built first, then loses android/, so package.json and
    // dist/ are still there.
    if (parts === null) rmSync(join(root, 'android'), { recursive: true });
    const problems = checkAndroidProject(root);
    // Joined, so the pattern may match any one of the problems; further ones do not fail the test.
    expect(problems.join('\n')).toMatch(message);
  });
});
