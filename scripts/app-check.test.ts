// The check of the generated phone app projects, on small projects laid out as `cap add android` and
// `cap add ios` lay them, and the portrait lock put into them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkAndroidProject, checkIosProject, devicePlugins } from './app-check.mjs';
import { androidPortraitProblems, iosPortraitProblems, lockPortrait, portraitInfo, portraitManifest } from './app-portrait.mjs';

/** The main activity as Capacitor's Android template writes it: no orientation, so it turns. */
const generatedManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" android:exported="false"></provider>
    </application>
</manifest>
`;

/** The orientations as Capacitor's iOS template allows them: landscape too, and every way on the iPad. */
const generatedInfo = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>纸盒小栈</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

/**
 * The names serve three ways: as dependencies in package.json, as the default registered list and
 * as the default Gradle list. One test compares them with toEqual, which minds the order as well.
 */
const plugins = ['@capacitor/app', '@capacitor/preferences', '@capacitor/filesystem', '@capacitor/share', '@capacitor/clipboard', '@capacitor/haptics'];
/**
 * By default the same text is written to dist/ and to the web folder inside android/, so the two
 * agree unless a case replaces the second.
 */
const page = '<!doctype html><title>纸盒小栈</title>';
/**
 * Roots made by project() and not yet removed; afterEach empties the list.
 */
const folders: string[] = [];

/**
 * Makes the parent folders first, so files can be written in any order; a file already there is
 * overwritten.
 */
function put(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** A project as generated, with each part replaceable (null leaves the file out). */
function project(
  parts: { page?: string | null; registered?: string[] | null; included?: string[] | null; config?: object | null; manifest?: string | null } = {},
): string {
  // A random suffix gives each call its own folder, so tests cannot see each other's files.
  const root = mkdtempSync(join(tmpdir(), 'app-check-'));
  folders.push(root);
  // The core and `three` are here to be left out: neither may turn up among the device plugins.
  const dependencies = Object.fromEntries(['@capacitor/core', ...plugins, 'three'].map((name) => [name, '1.0.0']));
  put(root, 'package.json', JSON.stringify({ dependencies }));
  // dist/ gets the standard page whatever `parts.page` says; that is how a replaced page comes out
  // as a mismatch.
  put(root, 'dist/index.html', page);
  const assets = 'android/app/src/main/assets';
  // Destructuring defaults fill in for undefined only. Leaving `registered` out gives the full
  // list, while null stays null and skips the file further down.
  const { registered = plugins, included = plugins, config = { appId: 'com.zhihe.xiaozhan', appName: '纸盒小栈', webDir: 'dist' } } = parts;
  // `??` would turn null into the default page, so null has to be tested before it; the manifest
  // below works the same way.
  if (parts.page !== null) put(root, `${assets}/public/index.html`, parts.page ?? page);
  // The default manifest is already locked, so a project made without arguments passes the check.
  // Pass generatedManifest to get an activity that still turns.
  if (parts.manifest !== null) put(root, 'android/app/src/main/AndroidManifest.xml', parts.manifest ?? portraitManifest(generatedManifest));
  if (config) put(root, `${assets}/capacitor.config.json`, JSON.stringify(config));
  if (registered) put(root, `${assets}/capacitor.plugins.json`, JSON.stringify(registered.map((pkg) => ({ pkg, classpath: 'x.Plugin' }))));
  if (included) {
    const gradle = included.map((p) => `include ':${p.slice(1).replace('/', '-')}'\nproject(':${p.slice(1).replace('/', '-')}').projectDir = new File('../node_modules/${p}/android')`);
    put(root, 'android/capacitor.settings.gradle', `include ':capacitor-android'\n${gradle.join('\n\n')}\n`);
  }
  // No ios/ folder is made; a test that needs one adds its files with put().
  return root;
}

afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so no folder is taken up
  // again after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the Android project check', () => {
  test('the plugins it expects are the @capacitor dependencies but the core', () => {
    expect(devicePlugins(project())).toEqual(plugins);
  });

  test('a complete project passes', () => {
    // The baseline for the table below: since the full project gives no problems, whatever a row
    // reports comes from the one part it changes.
    expect(checkAndroidProject(project())).toEqual([]);
  });

  // Each row holds the test name, the parts to replace and the message expected. Null in place of
  // the parts means that the whole android/ folder is removed.
  test.each([
    ['no project at all', null, /no android\/ folder/],
    ['no web folder', { page: null }, /has no index\.html/],
    ['a web folder older than dist/', { page: '<!doctype html><title>old</title>' }, /not the one in dist/],
    ['a plugin not registered', { registered: plugins.filter((p) => p !== '@capacitor/haptics') }, /@capacitor\/haptics is not in capacitor\.plugins\.json/],
    ['a plugin not in the Gradle build', { included: plugins.filter((p) => p !== '@capacitor/share') }, /@capacitor\/share is not included/],
    ['no plugin list', { registered: null }, /capacitor\.plugins\.json is missing/],
    ['another web folder', { config: { appName: '纸盒小栈', webDir: 'www' } }, /web folder www/],
    ['an activity that turns with the phone', { manifest: generatedManifest }, /not locked to portrait/],
    ['no manifest', { manifest: null }, /AndroidManifest\.xml is missing/],
  ] as const)('%s is reported', (_, parts, message) => {
    const root = project(parts ?? {});
    if (parts === null) rmSync(join(root, 'android'), { recursive: true });
    const problems = checkAndroidProject(root);
    // The problems are joined before matching, so a row passes when its message is among them,
    // even if the same change causes others.
    expect(problems.join('\n')).toMatch(message);
  });
});

describe('the phone app stays upright', () => {
  test('the Android activity the launcher starts is locked to portrait, once', () => {
    expect(androidPortraitProblems(generatedManifest)).toHaveLength(1);
    const locked = portraitManifest(generatedManifest);
    expect(androidPortraitProblems(locked)).toEqual([]);
    expect(locked.match(/screenOrientation/g)).toHaveLength(1);
    // Locking twice must change nothing: lockPortrait() compares the text before and after to
    // decide whether to write the file and list it.
    expect(portraitManifest(locked)).toBe(locked);
    // Only the activity's own tag changes.
    expect(locked.replace(/\s*android:screenOrientation="portrait"/, '')).toBe(generatedManifest);
  });

  test.each(['landscape', 'sensor', 'unspecified'])('an activity set to turn (%s) is set upright', (orientation) => {
    // Here the tag already carries an orientation, so the lock has to replace the value; adding a
    // second attribute would make the XML invalid.
    const turning = generatedManifest.replace('android:name=".MainActivity"', `android:screenOrientation="${orientation}"\n            android:name=".MainActivity"`);
    expect(androidPortraitProblems(turning)).toHaveLength(1);
    const locked = portraitManifest(turning);
    // Comparing the whole list of matches checks the count and the value together.
    expect(locked.match(/screenOrientation="[^"]*"/g)).toEqual(['screenOrientation="portrait"']);
  });

  test('the iOS app allows the upright portrait alone, on the iPhone and the iPad, and runs full screen', () => {
    // One problem for the iPhone list, one for the iPad list and one for the missing
    // UIRequiresFullScreen.
    expect(iosPortraitProblems(generatedInfo)).toHaveLength(3);
    const locked = portraitInfo(generatedInfo);
    expect(iosPortraitProblems(locked)).toEqual([]);
    expect(locked).not.toMatch(/Landscape|UpsideDown/);
    expect(portraitInfo(locked)).toBe(locked);
    expect(locked).toContain('<key>CFBundleDisplayName</key>\n\t<string>纸盒小栈</string>');
  });

  test('an Info.plist that names no orientations gets them, portrait only', () => {
    // The pattern stops at the key's common beginning, so with the g flag it removes both the
    // plain and the ~ipad entry, each up to its first closing array tag.
    const bare = generatedInfo.replace(/\t<key>UISupportedInterfaceOrientations[\s\S]*?<\/array>\n/g, '');
    // Makes sure the removal worked; otherwise the lock would only replace existing lists and the
    // case of adding them would go untested.
    expect(bare).not.toContain('UISupportedInterfaceOrientations');
    expect(iosPortraitProblems(portraitInfo(bare))).toEqual([]);
  });

  test('locking the projects that are there, and the iOS check', () => {
    // The steps build on each other in one folder: both platforms start unlocked, android/ is
    // locked alone, then ios/.
    const root = project({ manifest: generatedManifest });
    expect(checkIosProject(root).join('\n')).toMatch(/no ios\/ folder/);
    put(root, 'ios/App/App/Info.plist', generatedInfo);
    put(root, 'ios/App/App/capacitor.config.json', JSON.stringify({ appName: '纸盒小栈', webDir: 'dist' }));
    // The dot does not cross a line break, so both words must stand in the same problem.
    expect(checkIosProject(root).join('\n')).toMatch(/allows .*Landscape/);
    expect(lockPortrait(root, ['android'])).toEqual([join(root, 'android/app/src/main/AndroidManifest.xml')]);
    expect(checkAndroidProject(root)).toEqual([]);
    // Naming only android left Info.plist alone, so its three problems remain.
    expect(checkIosProject(root)).toHaveLength(3);
    // Without a list both platforms are tried, but the Android manifest is locked already and so
    // is not reported as changed.
    expect(lockPortrait(root)).toEqual([join(root, 'ios/App/App/Info.plist')]);
    expect(checkIosProject(root)).toEqual([]);
    expect(lockPortrait(root)).toEqual([]);
  });
});
