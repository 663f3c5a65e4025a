// Which Chromium the browser tests and scripts start, and with which flags.
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Sets PATH and CHROMIUM_PATH, loads the module anew and looks at which executable and flags it
 * settles on. Both variables belong to the whole process, so their values from before the tests
 * are kept here and put back after each one, when the temporary folders go too.
 */
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
const folders: string[] = [];

/** The module afresh (it keeps its choice for the life of the process), under the given environment. */
async function browserModule(env: { PATH?: string; CHROMIUM_PATH?: string }) {
  for (const key of ['PATH', 'CHROMIUM_PATH'] as const) {
    // Deleted, since assigning undefined to an environment variable would store the text
    // "undefined".
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  // Without this the import would return the module already loaded, with the earlier test's choice
  // still in `found`. The variables are read when the choice is made, not on import, so they must
  // stay set until the test ends.
  vi.resetModules();
  return import('./browser.mjs');
}

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the Chromium to run', () => {
  test('a CHROMIUM_PATH naming no file is said so, not passed over', async () => {
    const browser = await browserModule({ CHROMIUM_PATH: '/nowhere/chrome' });
    expect(() => browser.findChromium()).toThrow('CHROMIUM_PATH is /nowhere/chrome, and there is no such file');
  });

  test('a chromium on PATH comes before the one from npm, with the plain flags', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'browser-path-'));
    folders.push(bin);
    // A stub is enough: the search asks whether the file exists, and nothing here starts it.
    writeFileSync(join(bin, 'google-chrome'), '#!/bin/sh\n');
    chmodSync(join(bin, 'google-chrome'), 0o755);
    const browser = await browserModule({ PATH: bin });
    expect(browser.chromiumToRun()).toEqual({ executablePath: join(bin, 'google-chrome'), bundled: false });
    expect(browser.chromiumLaunch().args).toEqual(browser.chromiumFlags);
  });

  test.runIf(process.platform === 'linux' && process.arch === 'x64')(
    'with none on PATH, the one from npm: unpacked, and started with its own SwiftShader for WebGL',
    async () => {
      // An empty PATH leaves no folder to search, and the npm copy is tried before the standard
      // install places, so a Chrome installed there does not change the result.
      const browser = await browserModule({ PATH: '' });
      const chosen = browser.chromiumToRun();
      expect(chosen.bundled).toBe(true);
      expect(chosen.executablePath).toMatch(/node_modules\/\.cache\/chromium-[\d.]+\/chromium$/);
      expect(existsSync(chosen.executablePath)).toBe(true);
      expect(browser.chromiumLaunch().args).toEqual([...browser.chromiumFlags, '--use-angle=swiftshader', '--enable-unsafe-swiftshader']);
    },
  );
});
