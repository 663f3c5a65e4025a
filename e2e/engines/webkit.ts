// WebKitGTK (Safari's engine) through selenium-webdriver and WebKitWebDriver, driving the
// MiniBrowser full-screen on the virtual screen (it has no headless mode; without full screen its
// toolbar keeps the window 447 px wide at least). It runs with the zh_CN locale a player's phone
// has, built into a folder of our own when the machine has none.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { EngineSetup, EngineWindow, InPage } from './engine';
import { startScreen, xvfbPath } from './display';
import { focusBiggestWindow } from './x-focus';

export const webkitDriverPath = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const miniBrowserPlaces = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
export const miniBrowserPath = process.env.MINIBROWSER_PATH ?? miniBrowserPlaces.find((p) => existsSync(p)) ?? miniBrowserPlaces[0]!;

/** LOCPATH and LANG for zh_CN.UTF-8: the machine's own locale, or one built once into the cache. */
function chineseLocale(): Record<string, string> {
  const installed = spawnSync('locale', ['-a'], { encoding: 'utf8' }).stdout ?? '';
  if (/^zh_CN\.utf-?8$/im.test(installed)) return { LANG: 'zh_CN.UTF-8' };
  const dir = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'locale');
  if (!existsSync(join(dir, 'zh_CN.UTF-8'))) {
    mkdirSync(dir, { recursive: true });
    spawnSync('localedef', ['-i', 'zh_CN', '-f', 'UTF-8', join(dir, 'zh_CN.UTF-8')], { stdio: 'ignore' });
  }
  return existsSync(join(dir, 'zh_CN.UTF-8')) ? { LOCPATH: dir, LANG: 'zh_CN.UTF-8' } : {};
}

/**
 * A settings folder whose GTK settings turn animations off, which WebKitGTK reads as the system's
 * ask for reduced motion.
 */
function calmSettings(): string {
  const dir = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'webkit-calm');
  for (const gtk of ['gtk-3.0', 'gtk-4.0']) {
    mkdirSync(join(dir, gtk), { recursive: true });
    writeFileSync(join(dir, gtk, 'settings.ini'), '[Settings]\ngtk-enable-animations=0\n');
  }
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

async function driverUp(port: number, driver: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode}): ${log()}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 15 s: ${log()}`);
}

export const webkitSetup: EngineSetup = {
  engine: 'webkit',
  missing() {
    if (!existsSync(webkitDriverPath)) return `no WebKitWebDriver at ${webkitDriverPath} (apt-get install webkit2gtk-driver)`;
    if (!existsSync(miniBrowserPath)) return `no MiniBrowser at ${miniBrowserPath} (apt-get install webkit2gtk-driver)`;
    if (!existsSync(xvfbPath)) return `no ${xvfbPath} for its window (apt-get install xvfb xauth)`;
    return null;
  },
  async open({ width, height, reducedMotion }) {
    const screen = await startScreen();
    const port = await freePort();
    let log = '';
    const env = { ...process.env, DISPLAY: screen.display, ...chineseLocale(), ...(reducedMotion ? { XDG_CONFIG_HOME: calmSettings() } : {}) };
    const server = spawn(webkitDriverPath, [`--port=${port}`, '--host=local'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    server.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const stopServer = () =>
      new Promise<void>((ok) => {
        if (server.exitCode !== null) return ok();
        server.once('exit', () => ok());
        server.kill('SIGTERM');
      });
    let driver: WebDriver | undefined;
    try {
      await driverUp(port, server, () => log);
      driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserPath, args: ['--automation', '--full-screen'] },
        })
        .build();
      const session = driver;
      await session.manage().window().setRect({ x: 0, y: 0, width, height });
      // Active, as under a window manager: the page has focus, and focus rings show.
      await focusBiggestWindow(screen.display);
      const caps = await session.getCapabilities();
      const pointer = () => session.actions({ async: true });
      // Selenium drives one window at a time: each tab's calls switch to it first.
      let current = await session.getWindowHandle();
      let several = false;
      const tabOf = (handle: string, close: () => Promise<void>): EngineWindow => {
        const here = async () => {
          // WebKitWebDriver may hand the session back to the window that has the focus: with more
          // than one window, every call switches to its own.
          if (current === handle && !several) return;
          await session.switchTo().window(handle);
          current = handle;
        };
        return {
          engine: 'webkit',
          version: `WebKitGTK ${String(caps.get('browserVersion') ?? '')}`.trim(),
          goto: async (url) => (await here(), session.get(url)),
          reload: async () => (await here(), session.navigate().refresh()),
          click: async (x, y) => (await here(), pointer().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).press().release().perform()),
          async drag(x, y, dx, dy) {
            await here();
            let chain = pointer().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).press();
            for (let k = 1; k <= 4; k++) chain = chain.move({ x: Math.round(x + (dx * k) / 4), y: Math.round(y + (dy * k) / 4), origin: Origin.VIEWPORT, duration: 50 });
            await chain.release().perform();
          },
          async press(key) {
            await here();
            const code = { Tab: Key.TAB, 'Shift+Tab': Key.TAB, Enter: Key.ENTER, Space: Key.SPACE, Escape: Key.ESCAPE }[key];
            const keys = session.actions({ async: true });
            if (key === 'Shift+Tab') await keys.keyDown(Key.SHIFT).keyDown(code).keyUp(code).keyUp(Key.SHIFT).perform();
            else await keys.keyDown(code).keyUp(code).perform();
          },
          evaluate: async <A, T>(fn: InPage<A, T>, arg: A) => {
            await here();
            const answer = await session.executeAsyncScript(
              `const done = arguments[arguments.length - 1];
               Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
                 (value) => done({ value: value === undefined ? null : value }),
                 (error) => done({ error: String(error && error.stack || error) }));`,
              arg,
            );
            const { value, error } = answer as { value?: T; error?: string };
            if (error !== undefined) throw new Error(`in the page: ${error}`);
            return value as T;
          },
          screenshot: async () => (await here(), Buffer.from(await session.takeScreenshot(), 'base64')),
          driverErrors: () => (/WebProcess CRASHED/i.test(log) ? [`the web process crashed: ${log.slice(-2000)}`] : []),
          async openTab() {
            const before = await session.getAllWindowHandles();
            several = true;
            await session.switchTo().newWindow('window');
            const handle = (await session.getAllWindowHandles()).find((h) => !before.includes(h))!;
            // WebKitWebDriver opens the window without making it the current one.
            await session.switchTo().window(handle);
            current = handle;
            await session.manage().window().setRect({ x: 0, y: 0, width, height }).catch(() => {});
            // WebKitWebDriver's Close Window closes the window that has the focus, not the current
            // one: the tab is left open until the session ends.
            return tabOf(handle, async () => {});
          },
          close,
        };
      };
      const window = tabOf(current, async () => {
        await session.quit().catch(() => {});
        await stopServer();
        await screen.close();
      });
      return window;
    } catch (error) {
      await driver?.quit().catch(() => {});
      await stopServer();
      await screen.close();
      throw new Error(`${(error as Error).message}\n${log}`);
    }
  },
};
