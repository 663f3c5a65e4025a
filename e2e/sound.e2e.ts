// The music and chimes in real Chromium: the track decodes and loops, sound waits for the first
// touch, a chime runs its voices to their end, and a missing track is told to the player once.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openGame, type GamePage } from './harness';

let game: GamePage;
beforeAll(async () => {
  game = await openGame({ path: 'e2e/lab/sound.html' });
  // Each test but the last reads `window.lab`, so none may start before the page has set it.
  await game.page.waitForFunction(() => 'lab' in window);
});
afterAll(async () => {
  await game?.close();
});

interface LabWindow {
  lab: {
    audio: import('../src/sound').GameAudio;
    notices: string[];
    music: HTMLAudioElement;
    decode(): Promise<{ length: number; sampleRate: number; channels: number }>;
    missingTrack(): Promise<string[]>;
  };
}

describe('sound in the browser', () => {
  test('the track decodes as 48 s of mono sound', async () => {
    const decoded = await game.page.evaluate(() => (window as unknown as LabWindow).lab.decode());
    // 16 × 3 × 22050 is 1,058,400 samples; at 22050 a second that makes the 48 s.
    expect(decoded).toEqual({ length: 16 * 3 * 22050, sampleRate: 22050, channels: 1 });
  });

  test('the music waits for the first touch, then loops at the default volume', async () => {
    const before = await game.page.evaluate(() => (window as unknown as LabWindow).lab.music.paused);
    expect(before).toBe(true);
    // Browsers hold back audible playback until the user acts, and a Playwright click counts as
    // such an act. The paused state must therefore be read before it.
    await game.page.mouse.click(200, 400);
    // A position past 0.3 s shows that the track really advances; `paused` turns false as soon as
    // play is requested.
    await game.page.waitForFunction(() => (window as unknown as LabWindow).lab.music.currentTime > 0.3, undefined, {
      timeout: 10_000,
    });
    const music = await game.page.evaluate(() => {
      const { music, notices } = (window as unknown as LabWindow).lab;
      return { paused: music.paused, loop: music.loop, volume: music.volume, notices };
    });
    expect(music).toEqual({ paused: false, loop: true, volume: 0.35, notices: [] });
  });

  test('the test chime runs on a live synthesiser and its voices leave when they end', async () => {
    const started = await game.page.evaluate(() => {
      const { audio } = (window as unknown as LabWindow).lab;
      // The voices are counted in the same synchronous callback that starts them, so no ended
      // event can remove one before the count.
      return { ok: audio.effect(3, true), voices: audio.active.size };
    });
    expect(started).toEqual({ ok: true, voices: 3 });
    // A voice left in `active` after its end would keep the size above 0 and fail the test at this
    // timeout.
    await game.page.waitForFunction(() => (window as unknown as LabWindow).lab.audio.active.size === 0, undefined, {
      timeout: 5000,
    });
    const state = await game.page.evaluate(() => {
      const { audio, notices } = (window as unknown as LabWindow).lab;
      return { ctx: (audio.ctx as unknown as AudioContext).state, notices };
    });
    expect(state).toEqual({ ctx: 'running', notices: [] });
  });

  test('a track that cannot be loaded gives its one notice', async () => {
    const seen = await game.page.evaluate(() => (window as unknown as LabWindow).lab.missingTrack());
    expect(seen).toEqual(['音乐加载失败，音效仍可使用。刷新后可重试。']);
  });

  test('no page errors', () => {
    // Errors gather over the whole file, so this test stays last. Messages with `no-such-folder`
    // or `404` are passed over, since the test before it makes a load fail deliberately.
    expect(game.errors.filter((e) => !e.includes('no-such-folder') && !e.includes('404'))).toEqual([]);
  });
});
