export {
  GameAudio,
  chimeTones,
  volumeOf,
  musicSource,
  defaultMusicVolume,
  defaultSfxVolume,
} from './audio';
export type { GameAudioOptions, MusicPlayer, PageState, ToneGain, ToneOscillator, ToneParam, ToneSynth } from './audio';
