// The stock Firefox (Debian's ESR) through puppeteer-core over WebDriver BiDi, in a window on the
// virtual screen: headless, it gets no WebGL here. There is no sound card, so its sound goes to a
// PulseAudio null sink of the walk's own (pulse.ts), which keeps real time. Its window is given the
// keyboard's focus as a window manager would (x-focus.ts), so its page has focus and shows focus
// rings, as WebKit's does.
// Where PulseAudio is missing it falls back to ALSA's null device, set in a home folder of its own.
// That device keeps no time: music started, then a synthesiser made a little later, sends the
// page's process up by gigabytes for a while (see the README); with no device the music never plays.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { mouseDrag, type EngineSetup, type EngineWindow, type InPage } from './engine';
import { startScreen, xvfbPath } from './display';
import { focusBiggestWindow } from './x-focus';
import { pulseaudioPath, startSoundServer, type SoundServer } from './pulse';

export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * The page a new window opens on. Firefox puts a window that opens on about:blank in its address
 * bar, so its page never has focus, even in the active window; on any other page the page has it.
 */
const startPage = 'data:text/html,';

/** Said once a run: the walk's Firefox has no sound server that keeps time. */
let saidNoPulse = false;

/** A home folder whose ALSA settings send the sound nowhere (used only where PulseAudio is missing). */
function quietHome(): string {
  const home = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'firefox-home');
  mkdirSync(home, { recursive: true });
  writeFileSync(join(home, '.asoundrc'), 'pcm.!default { type null }\n');
  return home;
}

export const firefoxSetup: EngineSetup = {
  engine: 'firefox',
  missing() {
    if (!existsSync(firefoxPath)) return `no Firefox at ${firefoxPath} (apt-get install firefox-esr, or set FIREFOX_PATH)`;
    if (!existsSync(xvfbPath)) return `no ${xvfbPath} for its window (apt-get install xvfb xauth)`;
    return null;
  },
  async open({ width, height, reducedMotion }) {
    const screen = await startScreen();
    let started: Browser | undefined;
    let sound: SoundServer | undefined;
    try {
      if (existsSync(pulseaudioPath)) sound = await startSoundServer();
      else if (!saidNoPulse) {
        saidNoPulse = true;
        console.warn(`no ${pulseaudioPath}: Firefox's sound goes to ALSA's null device, which keeps no time (apt-get install pulseaudio)`);
      }
      const soundEnv = sound ? { PULSE_SERVER: sound.server } : {};
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: firefoxPath,
        headless: false,
        defaultViewport: null,
        args: [`--width=${width}`, `--height=${height}`, startPage],
        env: { ...process.env, DISPLAY: screen.display, HOME: quietHome(), MOZ_ENABLE_WAYLAND: '0', ...soundEnv },
        extraPrefsFirefox: {
          'media.cubeb.backend': sound ? 'pulse' : 'alsa',
          'media.autoplay.default': 0,
          'intl.accept_languages': 'zh-CN',
          'intl.locale.requested': 'zh-CN',
          ...(reducedMotion ? { 'ui.prefersReducedMotion': 1 } : {}),
        },
      });
      started = browser;
      const version = await browser.version();
      /** A tab of the browser's one profile, watched for errors. */
      const tabOf = async (page: Page, close: () => Promise<void>): Promise<EngineWindow> => {
        await page.setViewport({ width, height });
        const seen: string[] = [];
        page.on('pageerror', (e) => seen.push(`pageerror: ${(e as Error).message}`));
        page.on('console', (m) => {
          if (m.type() === 'error') seen.push(`console: ${m.text()}`);
        });
        return {
          engine: 'firefox',
          version,
          goto: async (url) => void (await page.goto(url)),
          reload: async () => void (await page.reload()),
          click: (x, y) => page.mouse.click(x, y),
          drag: (x, y, dx, dy) => mouseDrag(page.mouse, x, y, dx, dy),
          async press(key) {
            // Over BiDi the space bar is named by the character it types.
            if (key === 'Space') return page.keyboard.press(' ');
            if (key !== 'Shift+Tab') return page.keyboard.press(key);
            await page.keyboard.down('Shift');
            await page.keyboard.press('Tab');
            await page.keyboard.up('Shift');
          },
          evaluate: <A, T>(fn: InPage<A, T>, arg: A) => page.evaluate(fn as (arg: unknown) => Promise<unknown>, arg as unknown) as Promise<T>,
          screenshot: async () => Buffer.from(await page.screenshot()),
          driverErrors: () => seen,
          async openTab() {
            const next = await browser.newPage();
            return tabOf(next, () => next.close());
          },
          close,
        };
      };
      const first = (await browser.pages())[0] ?? (await browser.newPage());
      // Active, as under a window manager: the page has focus, and focus rings show.
      await focusBiggestWindow(screen.display);
      await first.waitForFunction(() => document.hasFocus(), { polling: 100, timeout: 30_000 }).catch((error: unknown) => {
        throw new Error(`Firefox's page did not get the keyboard's focus on ${screen.display}: ${String(error)}`);
      });
      const window = await tabOf(first, async () => {
        await browser.close();
        await sound?.close();
        await screen.close();
      });
      return window;
    } catch (error) {
      await started?.close();
      await sound?.close();
      await screen.close();
      throw error;
    }
  },
};
