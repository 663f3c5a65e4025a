export {
  GameAudio,
  playChime,
  chimeTones,
  volumeOf,
  musicSource,
  appStateNotice,
  defaultMusicVolume,
  defaultSfxVolume,
} from './audio';
export type { GameAudioOptions, MusicPlayer, PageState, ToneGain, ToneOscillator, ToneParam, ToneSynth } from './audio';
