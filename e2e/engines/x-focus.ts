// Gives the keyboard's focus to the biggest window on a virtual screen, as a window manager would
// when a window opens. Xvfb runs none, so a browser window there never becomes the active one: the
// page then has no focus (document.hasFocus() is false), and :focus and :focus-visible never match,
// so no focus ring is drawn. A few requests of the X protocol over the screen's local socket.
import { connect, type Socket } from 'node:net';

/** Reads exactly n bytes, waiting for them. */
function reader(socket: Socket): (n: number) => Promise<Buffer> {
  let buffered = Buffer.alloc(0);
  let waiting: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    waiting?.();
  });
  return async (n) => {
    while (buffered.length < n) await new Promise<void>((ok) => (waiting = ok));
    const out = buffered.subarray(0, n);
    buffered = buffered.subarray(n);
    return out;
  };
}

/** Focuses the biggest window shown on the screen, waiting up to 10 s for one to be shown. */
export async function focusBiggestWindow(display: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (await tryFocus(display)) return;
    if (Date.now() > deadline) throw new Error(`no window shown on ${display} within 10 s`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

async function tryFocus(display: string): Promise<boolean> {
  const number = display.replace(/^:/, '').split('.')[0];
  const socket = connect(`/tmp/.X11-unix/X${number}`);
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));
  const read = reader(socket);
  try {
    // Connection set-up, little-endian, no authorisation (Xvfb is started without any).
    socket.write(Buffer.from([0x6c, 0, 11, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    const head = await read(8);
    if (head[0] !== 1) throw new Error('the X server refused the connection');
    const setup = await read(head.readUInt16LE(6) * 4);
    const vendorLength = setup.readUInt16LE(16);
    const formats = setup[21]!;
    const root = setup.readUInt32LE(32 + Math.ceil(vendorLength / 4) * 4 + formats * 8);
    const request = async (bytes: Buffer): Promise<Buffer> => {
      socket.write(bytes);
      const reply = await read(32);
      if (reply[0] !== 1) throw new Error(`X request ${bytes[0]} failed (${reply[1]})`);
      return Buffer.concat([reply, await read(reply.readUInt32LE(4) * 4)]);
    };
    const onWindow = (opcode: number, window: number) => {
      const bytes = Buffer.alloc(8);
      bytes.writeUInt8(opcode, 0);
      bytes.writeUInt16LE(2, 2);
      bytes.writeUInt32LE(window, 4);
      return bytes;
    };
    // QueryTree: the top-level windows.
    const tree = await request(onWindow(15, root));
    const children = Array.from({ length: tree.readUInt16LE(16) }, (_, i) => tree.readUInt32LE(32 + i * 4));
    let best = 0;
    let bestArea = 0;
    for (const window of children) {
      // GetWindowAttributes: shown (map state 2) and managed (not override-redirect); GetGeometry: size.
      const attributes = await request(onWindow(3, window));
      if (attributes[26] !== 2 || attributes[27] !== 0) continue;
      const geometry = await request(onWindow(14, window));
      const area = geometry.readUInt16LE(16) * geometry.readUInt16LE(18);
      if (area > bestArea) [best, bestArea] = [window, area];
    }
    if (best === 0) return false;
    // SetInputFocus to it (revert to its parent), then GetInputFocus, whose answer says it is done.
    const focus = Buffer.alloc(12);
    focus.writeUInt8(42, 0);
    focus.writeUInt8(2, 1);
    focus.writeUInt16LE(3, 2);
    focus.writeUInt32LE(best, 4);
    focus.writeUInt32LE(0, 8);
    socket.write(focus);
    await request(Buffer.from([43, 0, 1, 0]));
    return true;
  } finally {
    socket.destroy();
  }
}
