/*
 * Checks GameAudio's music, chimes, refusals and background behaviour without a browser. `rig`
 * hands it a settings getter, a notice sink and factories for the fake page, track and
 * synthesiser, and starts the track's download. A test then drives it through `unlock`,
 * `playChime`, `effect`, `sync` or a page event, and reads back what the fakes recorded: plays,
 * ramps, stops, resumes, notices. The fakes move only when told to: the synthesiser's clock stands
 * where a test puts it, voices end when a test ends them, and idle work waits for `runIdle`.
 */
import { describe, expect, test } from 'vitest';
import type { GameSettings } from '../rules';
import { appStateEvent } from '../device';
import { GameAudio, defaultSfxVolume, musicSource, type ToneOscillator, type ToneSynth } from '.';

// Small hand-written stand-ins for the browser's audio element and Web Audio, recording what
// GameAudio asks of them.

type Ramp = [kind: 'set' | 'linear' | 'exp', value: number, time: number];

/**
 * Events are written down, not carried out: `value` changes only by direct assignment, as the
 * tones' frequencies are read. What a scheduled gain amounts to at a given moment is worked out
 * from `ramps` by `gainAt`.
 */
class FakeParam {
  value = 0;
  ramps: Ramp[] = [];
  setValueAtTime(v: number, t: number) {
    this.ramps.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.ramps.push(['linear', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.ramps.push(['exp', v, t]);
  }
}

/**
 * `disconnect` only raises a flag and keeps `outputs`, so a test can still see where a finished
 * voice was wired.
 */
class FakeNode {
  outputs: unknown[] = [];
  disconnected = false;
  connect(destination: unknown) {
    this.outputs.push(destination);
  }
  disconnect() {
    this.disconnected = true;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

class FakeOscillator extends FakeNode implements ToneOscillator {
  /**
   * Starts as something other than the platform's own default, sine, so the sine check passes only
   * if the type was set.
   */
  type: OscillatorType = 'square';
  readonly frequency = new FakeParam();
  /**
   * Undefined until the tone is started; a start time is recorded as given.
   */
  startedAt: number | undefined;
  /**
   * One entry per successful stop: a number for an end scheduled ahead, undefined for a stop asked
   * for at once. A chime that is scheduled and then cut therefore holds two entries.
   */
  stops: (number | undefined)[] = [];
  stopFails = false;
  onended: ((event: Event) => unknown) | null = null;
  start(when?: number) {
    this.startedAt = when;
  }
  stop(when?: number) {
    // Throws before recording, so a failed stop leaves no entry behind.
    if (this.stopFails) throw new Error('InvalidStateError');
    this.stops.push(when);
  }
  /**
   * Nothing here ends by itself when its stop time passes; the test plays the part of the platform
   * and fires the handler.
   */
  end() {
    this.onended?.(new Event('ended'));
  }
}

class FakeSynth implements ToneSynth {
  currentTime = 0;
  readonly destination = { speakers: true };
  oscillators: FakeOscillator[] = [];
  gains: FakeGain[] = [];
  resumes = 0;
  suspends = 0;
  refuses = false;
  oscillatorFails = false;
  createOscillator() {
    if (this.oscillatorFails) throw new Error('NotSupportedError');
    const osc = new FakeOscillator();
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  resume() {
    // Counted before the refusal is decided, so refused calls show up in the tally too. `suspend`
    // works the same way.
    this.resumes++;
    return this.refuses ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
  suspend() {
    this.suspends++;
    return this.refuses ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
}

class FakeMusic {
  src = '';
  loop = false;
  preload = 'none';
  volume = 1;
  paused = true;
  plays = 0;
  refuses = false;
  private errorListeners: (() => void)[] = [];
  play() {
    // Counts attempts, not successes: a refused play raises `plays` and leaves `paused` true.
    this.plays++;
    if (this.refuses) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  addEventListener(_type: 'error', listener: () => void) {
    this.errorListeners.push(listener);
  }
  fail() {
    for (const listener of this.errorListeners) listener();
  }
}

/**
 * A real event target, so app-state events reach GameAudio's listeners synchronously and a test
 * can check the outcome on the next line. Changing `hidden` sends no event, so tests that need it
 * noticed call `sync` themselves.
 */
class FakePage extends EventTarget {
  hidden = false;
  appState(active: boolean) {
    this.dispatchEvent(new CustomEvent(appStateEvent, { detail: { active } }));
  }
}

/**
 * Setting values are typed unknown so that tests can pass what a damaged save might hold, such as
 * a text for a volume. The volumes are left out by default. With `synthFails` every attempt to
 * make a synthesiser throws.
 */
function rig(settings: Partial<Record<keyof GameSettings, unknown>> = {}, synthFails = false) {
  // The settings sit inside a holder that the getter reads on each call, so a test may change one
  // field or replace the whole object and GameAudio sees either.
  const state = {
    settings: { music: true, sound: true, skipDelivery: false, quality: '自动', ...settings } as GameSettings,
  };
  const notices: string[] = [];
  const music = new FakeMusic();
  const page = new FakePage();
  const synths: FakeSynth[] = [];
  // Idle-time work waits here until a test runs it.
  const idle: (() => void)[] = [];
  const audio = new GameAudio(
    () => state.settings,
    (text) => notices.push(text),
    {
      page,
      makeMusic: () => music,
      makeSynth: () => {
        if (synthFails) throw new Error('no Web Audio');
        const synth = new FakeSynth();
        synths.push(synth);
        return synth;
      },
      whenIdle: (work) => idle.push(work),
    },
  );
  audio.loadMusic();
  // The queue is emptied before its work runs, so each job runs once and anything queued meanwhile
  // waits for the next call.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  // `synth` is a function because the first synthesiser does not exist yet when the rig is
  // returned; call it only after a chime or the idle work has made one.
  return { audio, state, notices, music, page, synths, synth: () => synths[0]!, runIdle };
}

const chord = [523.25, 659.25, 783.99];

/** The value a gain follows at time t under the recorded events, as Web Audio runs them. */
function gainAt(ramps: readonly Ramp[], t: number): number {
  // Holds the last event already passed. For example, with 0 set at 10 and a linear ramp to 0.2 at
  // 10.02, the time 10.01 gives a share of 0.5 and a gain of 0.1.
  let value = 0;
  let from = Number.NEGATIVE_INFINITY;
  for (const [kind, target, time] of ramps) {
    if (t < time) {
      // A set has no effect before its time, so the earlier value still holds; before the first
      // event that is 0.
      if (kind === 'set') return value;
      const share = (t - from) / (time - from);
      if (kind === 'linear') return value + (target - value) * share;
      // An exponential ramp moves by equal ratios: halfway from 0.2 to 0.002 it stands at 0.02,
      // not 0.101. From 0 no ratio exists, so the value stays put.
      return value > 0 ? value * (target / value) ** share : value;
    }
    value = target;
    from = time;
  }
  return value;
}

describe('music', () => {
  test('waits for its download to be started; a touch before that plays it as soon as it is', () => {
    const music = new FakeMusic();
    const settings = { music: true, sound: true, skipDelivery: false, quality: '自动' } as GameSettings;
    // Built by hand, since `rig` would already have started the download.
    const audio = new GameAudio(() => settings, () => {}, { page: new FakePage(), makeMusic: () => music });
    expect(music.src).toBe('');
    audio.unlock();
    expect(music.plays).toBe(0);
    audio.loadMusic();
    // The repeated call must not start the track again, hence one play below.
    audio.loadMusic();
    expect(music).toMatchObject({ src: musicSource, plays: 1, paused: false });
  });

  test('is the looping, preloaded track and stays silent before the first touch', () => {
    const { audio, music } = rig();
    // The fake begins with an empty source, no looping and preload 'none', so each of these values
    // must have been written by GameAudio.
    expect(music).toMatchObject({ src: musicSource, loop: true, preload: 'auto' });
    audio.sync();
    expect(music.plays).toBe(0);
    expect(music.paused).toBe(true);
  });

  test('plays after the first touch, at 0.35 when the volume was never set', () => {
    const { audio, music } = rig();
    audio.unlock();
    expect(music.paused).toBe(false);
    expect(music.volume).toBe(0.35);
  });

  // Finite numbers are clamped to 0..1, and 0 counts as a real choice, not as unset. Anything
  // else, infinity included, falls back to 0.35 and is not clamped.
  test.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [0, 0],
    ['loud', 0.35],
    [Number.NaN, 0.35],
    [Number.POSITIVE_INFINITY, 0.35],
    [null, 0.35],
  ])('a music volume of %s plays at %s', (setting, expected) => {
    const { audio, music } = rig({ musicVolume: setting });
    audio.unlock();
    expect(music.volume).toBe(expected);
  });

  test('reads the settings afresh, so a replaced game takes effect at the next sync', () => {
    const { audio, music, state } = rig();
    audio.unlock();
    // A new object, not a changed field: audio holding on to the first settings object would go on
    // playing here.
    state.settings = { ...state.settings, music: false };
    audio.sync();
    expect(music.paused).toBe(true);
    state.settings = { ...state.settings, music: true, musicVolume: 0.8 };
    audio.sync();
    expect(music.paused).toBe(false);
    expect(music.volume).toBe(0.8);
  });

  test('a refusal by the platform is ignored and the next sync tries again', async () => {
    const { audio, music } = rig();
    music.refuses = true;
    audio.unlock();
    // Lets the refused play settle before the state is checked.
    await Promise.resolve();
    expect(music.paused).toBe(true);
    music.refuses = false;
    audio.sync();
    // The refused attempt and the successful one.
    expect(music.plays).toBe(2);
    expect(music.paused).toBe(false);
  });

  test('only the first unlock has an effect', () => {
    const { audio, music } = rig();
    audio.unlock();
    // Paused behind GameAudio's back: if the second unlock started the track again, `plays` would
    // reach 2.
    music.pause();
    audio.unlock();
    expect(music.plays).toBe(1);
  });

  test('a failed track gives one notice, and chimes keep working', () => {
    const { audio, music, notices, synth } = rig();
    music.fail();
    music.fail();
    expect(notices).toEqual(['音乐加载失败，音效仍可使用。刷新后可重试。']);
    expect(audio.failed).toBe(true);
    expect(audio.effect(0)).toBe(true);
    expect(synth().oscillators).toHaveLength(1);
  });

  test.each([
    [true, false],
    [false, true],
  ])('the first chime unlocks sound; with music %s the track is paused: %s', (musicOn, paused) => {
    const { audio, music } = rig({ music: musicOn });
    audio.playChime(4);
    expect(audio.unlocked).toBe(true);
    expect(music.paused).toBe(paused);
  });
});

describe('chimes', () => {
  // Level 0 has one tone, level 1 a lower one, and 2 and above share the chord. A negative or
  // fractional level sounds like level 0.
  test.each([
    [0, [659.25]],
    [1, [392]],
    [2, chord],
    [3, chord],
    [4, chord],
    [-1, [659.25]],
    [1.5, [659.25]],
  ])('level %s sounds %j Hz as sine tones', (level, tones) => {
    const { audio, synth } = rig();
    audio.playChime(level);
    expect(synth().oscillators.map((o) => o.frequency.value)).toEqual(tones);
    expect(synth().oscillators.every((o) => o.type === 'sine')).toBe(true);
  });

  test('every tone starts and ends silent, is cut only once silent, and a full chime never clips', () => {
    const { audio, synth } = rig({ sfxVolume: 1 });
    audio.playChime(0); // makes the synthesiser
    const s = synth();
    // Emptied in place, so the next chime's oscillators and gains both count from index 0 and can
    // be paired by position.
    s.oscillators.length = 0;
    s.gains.length = 0;
    // A clock away from zero shows that times are reckoned from `currentTime`; a tone scheduled
    // from 0 would start before 10 and fail.
    s.currentTime = 10;
    audio.effect(3);
    expect(s.oscillators).toHaveLength(3);
    const voices = s.oscillators.map((osc, i) => ({ osc, gain: s.gains[i]! }));
    for (const { osc, gain } of voices) {
      expect(osc.outputs).toEqual([gain]);
      expect(gain.outputs).toEqual([s.destination]);
      const ramps = gain.gain.ramps;
      // Events in time order, none before the tone starts; the platform refuses an exponential ramp to zero or below.
      expect(ramps.map((r) => r[2])).toEqual([...ramps.map((r) => r[2])].sort((a, b) => a - b));
      expect(ramps[0]).toEqual(['set', 0, osc.startedAt]);
      for (const [kind, value] of ramps) if (kind === 'exp') expect(value).toBeGreaterThan(0);
      expect(osc.startedAt!).toBeGreaterThanOrEqual(10);
      expect(osc.stops).toHaveLength(1);
      const stop = osc.stops[0]!;
      // Quiet well before the oscillator is cut, so the cut makes no click.
      expect(Math.max(...ramps.map((r) => r[2]))).toBeLessThanOrEqual(stop);
      expect(gainAt(ramps, stop)).toBeLessThan(0.001);
      // Short enough to stay a chime.
      expect(stop - osc.startedAt!).toBeLessThan(1);
    }
    // The tones come one after another, rising.
    const starts = voices.map(({ osc }) => osc.startedAt!);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Sorted order alone would accept tones starting together; three distinct times rule that out.
    expect(new Set(starts).size).toBe(3);
    // Summed over every voice, at any moment, the chime stays below full scale and is clearly heard at its peak.
    let loudest = 0;
    for (let t = 10; t <= 12; t += 0.001) {
      // The speakers receive the sum of the voices, and a sine never exceeds 1 before its gain, so
      // the summed gains bound the loudest the chime can get.
      loudest = Math.max(loudest, voices.reduce((sum, { gain }) => sum + gainAt(gain.gain.ramps, t), 0));
    }
    expect(loudest).toBeLessThan(1);
    expect(loudest).toBeGreaterThan(0.05);
  });

  test.each([
    [undefined, defaultSfxVolume],
    [1, 1],
    [0.5, 0.5],
    [0, 0],
    [2, 1],
    [-1, 0],
    ['quiet', defaultSfxVolume],
  ])('an effects volume of %s plays the chime at %s of its full loudness', (setting, share) => {
    // Peaks are compared with the peak at volume 1, so the chime's own loudness may be retuned
    // without touching this table. Each call uses a fresh rig, which makes `gains[0]` the tone
    // just played.
    const peakOf = (volume: unknown) => {
      const { audio, synth } = rig({ sfxVolume: volume });
      audio.playChime(0);
      // The attack's end is the tone's loudest point.
      return synth().gains[0]!.gain.ramps.find(([kind]) => kind === 'linear')![1];
    };
    expect(peakOf(setting)).toBeCloseTo(share * peakOf(1), 10);
  });

  test('voices leave the set when they end, and are disconnected', () => {
    const { audio, synth } = rig();
    audio.playChime(2);
    expect(audio.active.size).toBe(3);
    const [first] = synth().oscillators;
    first!.end();
    expect(audio.active.size).toBe(2);
    expect(first!.disconnected).toBe(true);
    expect(synth().gains[0]!.disconnected).toBe(true);
  });

  test('one synthesiser serves every chime, asked to resume each time', () => {
    const { audio, synths } = rig();
    audio.playChime(0);
    audio.playChime(1);
    expect(synths).toHaveLength(1);
    expect(synths[0]!.resumes).toBeGreaterThanOrEqual(2);
  });
});

type Rig = ReturnType<typeof rig>;

describe('the synthesiser made ahead', () => {
  test('after the first touch, once idle: made silently, and the first chime plays on it', () => {
    const r = rig();
    r.audio.unlock();
    expect(r.synths).toHaveLength(0);
    r.runIdle();
    expect(r.synths).toHaveLength(1);
    const made = r.synth();
    // The voice made ahead goes nowhere and never starts.
    expect([...made.oscillators, ...made.gains].every((node) => node.outputs.length === 0)).toBe(true);
    expect(made.oscillators.every((osc) => osc.startedAt === undefined)).toBe(true);
    r.audio.playChime(2);
    expect(r.synths).toHaveLength(1);
    // Index 0 is the silent voice made ahead; the chord's three follow it.
    const voices = made.oscillators.slice(1);
    expect(voices.map((osc) => [osc.frequency.value, osc.outputs.length, typeof osc.startedAt])).toEqual(chord.map((f) => [f, 1, 'number']));
    expect(made.resumes).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['sound is off', (r: Rig): void => void (r.state.settings.sound = false)],
    ['the page is hidden', (r: Rig): void => void (r.page.hidden = true)],
    ['the app is in the background', (r: Rig): void => r.page.appState(false)],
  ] as const)('nothing is made ahead while %s', (_situation, away) => {
    const r = rig();
    r.audio.unlock();
    // Happens after `unlock`, when the job is already queued, so the conditions have to be checked
    // as the job runs and not when it is queued.
    away(r);
    r.runIdle();
    expect(r.synths).toHaveLength(0);
  });

  test('a chime before the idle moment makes its own, and the idle moment makes no second', () => {
    const r = rig();
    r.audio.unlock();
    r.audio.playChime(0);
    r.runIdle();
    expect(r.synths).toHaveLength(1);
    // A single oscillator: the idle work adds no silent voice to a synthesiser already in use.
    expect(r.synth().oscillators).toHaveLength(1);
  });

  test('a synthesiser that cannot be made ahead is left to the chime, which tells the test button of it', () => {
    const r = rig({}, true);
    r.audio.unlock();
    expect(() => r.runIdle()).not.toThrow();
    expect(r.audio.ctx).toBeNull();
    expect(r.audio.effect(3, true)).toBe(false);
    // One notice, from the explicit chime; the failed attempt at idle time told the player
    // nothing.
    expect(r.notices).toEqual(['当前浏览器无法播放音效']);
  });
});

describe('refusals and failures', () => {
  const away = {
    'sound off': (r: ReturnType<typeof rig>) => {
      r.state.settings.sound = false;
    },
    'page hidden': (r: ReturnType<typeof rig>) => {
      r.page.hidden = true;
    },
    'app in the background': (r: ReturnType<typeof rig>) => {
      r.page.appState(false);
    },
  };

  // Only an explicit request earns a notice, and all three situations give the same one.
  test.each([
    ['sound off', true, ['请先打开音效开关']],
    ['sound off', false, []],
    ['page hidden', true, ['请先打开音效开关']],
    ['page hidden', false, []],
    ['app in the background', true, ['请先打开音效开关']],
    ['app in the background', false, []],
  ] as const)('%s, explicit %s: nothing plays; notices %j', (situation, explicit, expected) => {
    const r = rig();
    away[situation](r);
    expect(r.audio.effect(3, explicit)).toBe(false);
    expect(r.notices).toEqual(expected);
    // The refusal comes before a synthesiser is made, not after.
    expect(r.synths).toHaveLength(0);
    expect(r.audio.active.size).toBe(0);
  });

  test.each([
    ['the synthesiser cannot be made', true, ['当前浏览器无法播放音效']],
    ['the synthesiser cannot be made', false, []],
    ['a voice cannot be scheduled', true, ['当前浏览器无法播放音效']],
    ['a voice cannot be scheduled', false, []],
  ] as const)('%s, explicit %s: notices %j', (failure, explicit, expected) => {
    const r = rig({}, failure === 'the synthesiser cannot be made');
    if (failure === 'a voice cannot be scheduled') {
      // The first chime succeeds and leaves a working synthesiser, so the failure that follows
      // strikes while a voice is being made.
      r.audio.playChime(0);
      r.synth().oscillatorFails = true;
    }
    expect(r.audio.effect(3, explicit)).toBe(false);
    expect(r.notices).toEqual(expected);
  });

  test('the test button chime starts without a notice', () => {
    const { audio, notices } = rig();
    expect(audio.effect(3, true)).toBe(true);
    expect(notices).toEqual([]);
  });
});

describe('cuts and the background', () => {
  test('turning sound off while a three-tone chime plays stops its voices at once', () => {
    const { audio, state, synth, music } = rig();
    audio.effect(3);
    state.settings.sound = false;
    audio.sync();
    for (const osc of synth().oscillators) expect(osc.stops.at(-1)).toBeUndefined();
    expect(audio.active.size).toBe(0);
    // Sound and music are separate switches: the track, started by the chime's unlock, plays on.
    expect(music.paused).toBe(false);
  });

  test('a voice that cannot be stopped is skipped and the others still stop', () => {
    const { audio, state, synth } = rig();
    audio.effect(3);
    // Set after the chime is scheduled, so only the later cut fails for this voice.
    synth().oscillators[0]!.stopFails = true;
    state.settings.sound = false;
    expect(() => audio.sync()).not.toThrow();
    // The scheduled end and the cut. The voice that threw must not keep these from stopping, and
    // it leaves `active` with them.
    expect(synth().oscillators[1]!.stops).toHaveLength(2);
    expect(synth().oscillators[2]!.stops).toHaveLength(2);
    expect(audio.active.size).toBe(0);
  });

  test('turning music off pauses the track and on again resumes it', () => {
    const { audio, state, music } = rig();
    audio.unlock();
    state.settings.music = false;
    audio.sync();
    expect(music.paused).toBe(true);
    state.settings.music = true;
    audio.sync();
    expect(music.paused).toBe(false);
  });

  // Hiding the page is only a state, so `sync` has to follow it; the app's event is acted on by
  // GameAudio's own listener. `comeBack` must keep the same keys, as one name picks from both.
  const leave = {
    'the page is hidden': (r: ReturnType<typeof rig>) => {
      r.page.hidden = true;
      r.audio.sync();
    },
    'the app goes to the background': (r: ReturnType<typeof rig>) => r.page.appState(false),
  };
  const comeBack = {
    'the page is hidden': (r: ReturnType<typeof rig>) => {
      r.page.hidden = false;
      r.audio.sync();
    },
    'the app goes to the background': (r: ReturnType<typeof rig>) => r.page.appState(true),
  };

  test.each(Object.keys(leave) as (keyof typeof leave)[])(
    'when %s: music paused, voices stopped, synthesiser suspended; all back on return',
    (situation) => {
      const r = rig();
      r.audio.effect(3);
      const synth = r.synth();
      leave[situation](r);
      expect(r.music.paused).toBe(true);
      expect(r.audio.active.size).toBe(0);
      for (const osc of synth.oscillators) expect(osc.stops).toHaveLength(2);
      expect(synth.suspends).toBe(1);

      // Read before the return because the chime has already asked for a resume; coming back must
      // add exactly one.
      const resumes = synth.resumes;
      comeBack[situation](r);
      expect(r.music.paused).toBe(false);
      expect(synth.resumes).toBe(resumes + 1);
    },
  );

  test('the app coming to the foreground before any touch starts nothing', () => {
    const { page, music, audio } = rig();
    page.appState(false);
    page.appState(true);
    expect(audio.platformPaused).toBe(false);
    expect(music.plays).toBe(0);
  });

  test('refused suspends and resumes are ignored', async () => {
    const r = rig();
    r.audio.effect(0);
    r.synth().refuses = true;
    r.page.appState(false);
    r.page.appState(true);
    r.audio.effect(0);
    // A timer runs after the pending promise reactions, so a rejection left unhandled has its
    // chance to surface while this test is still running.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(r.synth().suspends).toBe(1);
    // One tone for each of the two chimes: the second is scheduled although the resume was
    // refused.
    expect(r.synth().oscillators).toHaveLength(2);
  });
});
