// A virtual screen for the engines that need a window (Firefox draws WebGL only with one here, and
// WebKitGTK has no headless mode): Xvfb on a free display number, stopped by its own process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualScreen {
  /** The DISPLAY value, e.g. ":99". */
  display: string;
  close(): Promise<void>;
}

export const xvfbPath = '/usr/bin/Xvfb';

/** Starts Xvfb with a 24-bit 1280 × 1024 screen, on a display number it picks itself. */
export async function startScreen(): Promise<VirtualScreen> {
  if (!existsSync(xvfbPath)) throw new Error(`no ${xvfbPath} (apt-get install xvfb)`);
  const xvfb: ChildProcess = spawn(xvfbPath, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  xvfb.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const display = await new Promise<string>((ok, fail) => {
    let number = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start within 10 s: ${log}`)), 10_000);
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) {
        clearTimeout(timer);
        ok(`:${number.trim()}`);
      }
    });
    xvfb.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb ended (${code}): ${log}`));
    });
  });
  return {
    display,
    close: () =>
      new Promise((ok) => {
        if (xvfb.exitCode !== null) return ok();
        xvfb.once('exit', () => ok());
        xvfb.kill('SIGTERM');
      }),
  };
}
