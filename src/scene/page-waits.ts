// Waiting without holding the page: for its next turn, its next idle moment, the frame after
// the next, and for the graphics process to catch up.
import { whenIdle as whenPageIdle } from '../device';

/** Lets the page handle input and paint before the next piece of work. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Waits, without holding the page, until the graphics process has run everything asked of it so far. */
export async function gpuDone(gl: WebGLRenderingContext | WebGL2RenderingContext): Promise<void> {
  if (!('fenceSync' in gl)) return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  try {
    for (let i = 0; i < 300 && gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    gl.deleteSync(sync);
  }
}

/** Runs work when the page is next idle (within a second), or after a short wait where it cannot tell. */
export function whenIdle(work: () => void): void {
  whenPageIdle(work, { within: 1000, orAfter: 300 });
}

/** Runs work in a task of its own right after the browser's next frame (whenever the page draws again). */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
