// Lab page for the sound's browser tests: a GameAudio on real Web Audio and a real audio element,
// unlocked by a pointer-down anywhere, with its notices collected for the tests to read.
import type { GameSettings } from '../../src/rules';
import { GameAudio, type MusicPlayer } from '../../src/sound';

// This page lives two folders below the game's page; the track's address is the game page's.
const siteRoot = new URL('../../', location.href);

/** A real audio element whose relative addresses resolve from `base` instead of this page. */
function trackFrom(base: URL): MusicPlayer {
  const element = new Audio();
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(element, 'src', {
    get: () => src.get!.call(element) as string,
    set: (value: string) => src.set!.call(element, new URL(value, base).href),
  });
  return element;
}

const settings: GameSettings = { music: true, sound: true, skipDelivery: false, quality: '自动' };
const notices: string[] = [];
const audio = new GameAudio(() => settings, (text) => notices.push(text), { makeMusic: () => trackFrom(siteRoot) });
audio.loadMusic();
document.addEventListener('pointerdown', () => audio.unlock());

const lab = {
  audio,
  settings,
  notices,
  music: audio.music as HTMLAudioElement,
  /** Decodes the track with Web Audio, as a check that the file is one the platform reads. */
  async decode() {
    const bytes = await (await fetch(new URL('audio/larkmoor-lane.wav', siteRoot))).arrayBuffer();
    const decoded = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
    return { length: decoded.length, sampleRate: decoded.sampleRate, channels: decoded.numberOfChannels };
  },
  /** A second GameAudio whose track cannot be found; resolves with the notices it gave. */
  async missingTrack() {
    const seen: string[] = [];
    const lost = new GameAudio(() => settings, (text) => seen.push(text), {
      makeMusic: () => trackFrom(new URL('no-such-folder/', siteRoot)),
    });
    lost.loadMusic();
    lost.unlock();
    for (let i = 0; i < 100 && seen.length === 0; i++) await new Promise((ok) => setTimeout(ok, 50));
    return seen;
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
