// A sound server of the walk's own for Firefox: PulseAudio with one null sink, which plays into
// nothing but keeps real time, as a phone's sound output does. It listens only on a socket in a
// temporary folder (no network), and is stopped by its own process id when the window closes.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const pulseaudioPath = process.env.PULSEAUDIO_PATH ?? '/usr/bin/pulseaudio';

export interface SoundServer {
  /** What PULSE_SERVER names for its clients, e.g. "unix:/tmp/…/native". */
  server: string;
  close(): Promise<void>;
}

/** Starts the sound server and resolves once its socket is there to connect to. */
export async function startSoundServer(): Promise<SoundServer> {
  if (!existsSync(pulseaudioPath)) throw new Error(`no ${pulseaudioPath} (apt-get install pulseaudio)`);
  const folder = mkdtempSync(join(tmpdir(), 'walk-pulse-'));
  const socket = join(folder, 'native');
  const daemon: ChildProcess = spawn(
    pulseaudioPath,
    [
      '-n', // no default.pa: only the two modules below
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=false',
      '--log-target=stderr',
      '-L', 'module-null-sink sink_name=walk',
      '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      // Its cookie and runtime files stay in the folder, not in the machine's home.
      env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder, PULSE_RUNTIME_PATH: join(folder, 'run') },
    },
  );
  let log = '';
  daemon.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const stop = () =>
    new Promise<void>((ok) => {
      const done = () => {
        rmSync(folder, { recursive: true, force: true });
        ok();
      };
      if (daemon.exitCode !== null || daemon.signalCode !== null) return done();
      daemon.once('exit', done);
      daemon.kill('SIGTERM');
    });
  try {
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => finish(new Error(`PulseAudio made no socket within 10 s: ${log}`)), 10_000);
      const poll = setInterval(() => existsSync(socket) && finish(), 20);
      const ended = (code: number | null) => finish(new Error(`PulseAudio ended (${code}): ${log}`));
      daemon.once('exit', ended);
      daemon.once('error', (error) => finish(error));
      function finish(error?: Error) {
        clearTimeout(timer);
        clearInterval(poll);
        daemon.off('exit', ended);
        if (error) fail(error);
        else ok();
      }
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { server: `unix:${socket}`, close: stop };
}
