// The game's one sound object: the looping background track and the short sine chimes.
// It starts nothing before the player's first touch and goes quiet while the page is hidden
// or the phone app is in the background.
import type { GameSettings } from '../rules';
// Raised on the document by the phone bridge, with `detail.active`, when the app changes state.
import { appStateEvent, whenIdle } from '../device';

/** The background track, relative to the game's page. */
export const musicSource = './audio/larkmoor-lane.wav';

export const defaultMusicVolume = 0.35;
export const defaultSfxVolume = 0.55;

export const musicFailedText = '音乐加载失败，音效仍可使用。刷新后可重试。';
export const soundOffText = '请先打开音效开关';
export const noSoundText = '当前浏览器无法播放音效';

/** Tones of a chime, in Hz: the rising C–E–G for good finds, G4 for rarity 1, E5 for the rest. */
export function chimeTones(level: number): readonly number[] {
  if (level >= 2) return [523.25, 659.25, 783.99];
  if (level === 1) return [392];
  return [659.25];
}

/** A volume from the settings: a finite number is kept within 0..1, anything else takes the default. */
export function volumeOf(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(1, Math.max(0, value));
}

// Chime envelope, in seconds from a tone's start, and the gain at full effects volume.
const peakGain = 0.12;
const attack = 0.008;
const fadeEnd = 0.5;
const fadeFloor = 0.0001;
const toneLength = 0.55;
const toneSpacing = 0.12;

// The few parts of the platform GameAudio uses; the browser's objects fit them as they are.

export interface MusicPlayer {
  src: string;
  loop: boolean;
  preload: string;
  volume: number;
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export interface ToneParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface ToneGain {
  readonly gain: ToneParam;
  connect(destination: unknown): unknown;
  disconnect(): void;
}

export interface ToneOscillator {
  type: OscillatorType;
  readonly frequency: ToneParam;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
  onended: ((event: Event) => unknown) | null;
}

export interface ToneSynth {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** The page: whether it is hidden, and where the app-state notice arrives. */
export interface PageState {
  readonly hidden: boolean;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export interface GameAudioOptions {
  page?: PageState;
  makeMusic?: () => MusicPlayer;
  makeSynth?: () => ToneSynth;
  /** Runs work when the page is next idle; the synthesiser is made ahead of the first chime this way. */
  whenIdle?: (work: () => void) => void;
}

interface Voice {
  osc: ToneOscillator;
  gain: ToneGain;
}

function browserPage(): PageState {
  return typeof document === 'undefined' ? { hidden: false, addEventListener: () => {} } : document;
}

function browserIdle(work: () => void): void {
  whenIdle(work, { within: 2000, orAfter: 300 });
}

function browserSynth(): ToneSynth {
  const Synth =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Synth) throw new Error('Web Audio is not available');
  return new Synth() as unknown as ToneSynth;
}

/** Runs a platform call whose refusal does not matter, synchronous or not. */
function quietly(call: () => Promise<void> | void): void {
  try {
    const pending = call();
    if (pending) pending.catch(() => {});
  } catch {
    /* refused: nothing to do */
  }
}

function activeOf(event: Event): boolean {
  const detail = (event as CustomEvent<unknown>).detail;
  if (detail && typeof detail === 'object' && 'active' in detail) return Boolean(detail.active);
  return Boolean((event as Event & { active?: unknown }).active);
}

export class GameAudio {
  readonly settings: () => GameSettings;
  readonly notice: (text: string) => void;
  unlocked = false;
  readonly music: MusicPlayer;
  ctx: ToneSynth | null = null;
  readonly active = new Set<Voice>();
  failed = false;
  platformPaused = false;

  private readonly page: PageState;
  private readonly makeSynth: () => ToneSynth;
  private readonly whenIdle: (work: () => void) => void;

  constructor(settings: () => GameSettings, notice: (text: string) => void, options: GameAudioOptions = {}) {
    this.settings = settings;
    this.notice = notice;
    this.page = options.page ?? browserPage();
    this.makeSynth = options.makeSynth ?? browserSynth;
    this.whenIdle = options.whenIdle ?? browserIdle;

    this.music = options.makeMusic?.() ?? new Audio();
    this.music.addEventListener('error', () => {
      if (this.failed) return;
      this.failed = true;
      this.notice(musicFailedText);
    });
    this.music.loop = true;
    this.music.preload = 'auto';

    this.page.addEventListener(appStateEvent, (event) => {
      this.platformPaused = !activeOf(event);
      this.sync();
    });
  }

  /**
   * Starts the download of the whole track (only the first call does). The game calls it once the
   * first screen is up, so the large file does not compete with the game's own code for the line.
   */
  loadMusic(): void {
    if (this.music.src) return;
    this.music.src = musicSource;
    this.sync();
  }

  private get away(): boolean {
    return this.page.hidden || this.platformPaused;
  }

  /** The player's first touch: from now on sound may start. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.sync();
    this.whenIdle(() => this.prepareSynth());
  }

  /**
   * Makes the synthesiser while the page is idle after the first touch, so that the first chime
   * (a purchase, a find) does not make it in the middle of the tap: making it and its first voice
   * takes a slow phone's page over ten milliseconds. Nothing is made while sound is off or away.
   */
  private prepareSynth(): void {
    if (this.ctx || !this.settings().sound || this.away) return;
    try {
      const ctx = this.makeSynth();
      // The first voice made on a synthesiser is the slow one: one is made and let go, never
      // connected or started, so it makes no sound.
      ctx.createOscillator();
      ctx.createGain();
      this.ctx = ctx;
    } catch {
      // The first chime tries again, and tells the test button's player if it fails.
    }
  }

  /** Brings music and synthesiser in line with the settings, the page's visibility and the app's state. */
  sync(): void {
    const settings = this.settings();
    this.music.volume = volumeOf(settings.musicVolume, defaultMusicVolume);

    if (this.unlocked && settings.music && !this.away) {
      // Before its download has been started there is nothing to play yet; loadMusic syncs again.
      if (this.music.paused && this.music.src) quietly(() => this.music.play());
    } else {
      this.music.pause();
    }

    if (!settings.sound || this.away) this.stopVoices();

    const ctx = this.ctx;
    if (ctx) {
      if (this.away) quietly(() => ctx.suspend());
      else if (this.unlocked) quietly(() => ctx.resume());
    }
  }

  /**
   * Plays the chime of a level. `explicit` is for the settings screen's test button: refusals and
   * failures are then told to the player. Returns whether the chime started.
   */
  effect(level = 0, explicit = false): boolean {
    const settings = this.settings();
    if (!settings.sound || this.away) {
      if (explicit) this.notice(soundOffText);
      return false;
    }
    this.unlock();
    try {
      const ctx = (this.ctx ??= this.makeSynth());
      quietly(() => ctx.resume());
      const volume = volumeOf(settings.sfxVolume, defaultSfxVolume);
      chimeTones(level).forEach((frequency, i) => {
        this.tone(ctx, frequency, ctx.currentTime + toneSpacing * i, volume);
      });
      return true;
    } catch {
      if (explicit) this.notice(noSoundText);
      return false;
    }
  }

  /** The everyday chime, or the chime of a find's rarity. */
  playChime(level = 0): void {
    this.effect(level, false);
  }

  private tone(ctx: ToneSynth, frequency: number, start: number, volume: number): void {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(peakGain * volume, start + attack);
    gain.gain.exponentialRampToValueAtTime(fadeFloor, start + fadeEnd);
    osc.connect(gain);
    gain.connect(ctx.destination);
    const voice: Voice = { osc, gain };
    osc.onended = () => {
      this.active.delete(voice);
      osc.disconnect();
      gain.disconnect();
    };
    osc.start(start);
    osc.stop(start + toneLength);
    this.active.add(voice);
  }

  private stopVoices(): void {
    for (const { osc } of this.active) {
      try {
        osc.stop();
      } catch {
        /* already finished */
      }
    }
    this.active.clear();
  }
}
