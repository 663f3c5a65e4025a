// The player's settings: switches, the two volumes and the picture quality.
import { pictureQualities, switchKeys, type GameSettings, type GameState, type PictureQuality, type SwitchKey } from './types';

export type VolumeKey = 'musicVolume' | 'sfxVolume';
export const volumeKeys: readonly VolumeKey[] = ['musicVolume', 'sfxVolume'];

export function isSwitchKey(key: unknown): key is SwitchKey {
  return (switchKeys as readonly unknown[]).includes(key);
}

export function isVolumeKey(key: unknown): key is VolumeKey {
  return (volumeKeys as readonly unknown[]).includes(key);
}

export function isPictureQuality(value: unknown): value is PictureQuality {
  return (pictureQualities as readonly unknown[]).includes(value);
}

/** Whether a switch is on: a missing haptics setting counts as on, the others only when true. */
export function switchOn(settings: GameSettings, key: SwitchKey): boolean {
  return key === 'haptics' ? settings.haptics !== false : settings[key] === true;
}

/**
 * Changes one setting: a switch to on or off, a volume to a level (held within 0..1), the picture
 * quality to one of its choices. A key or value that is none of these changes nothing and gives false.
 */
export function changeSetting(state: GameState, key: string, value: boolean | number | string): boolean {
  const settings = state.settings;
  if (isSwitchKey(key)) {
    if (typeof value !== 'boolean') return false;
    settings[key] = value;
    return true;
  }
  if (isVolumeKey(key)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    settings[key] = Math.min(1, Math.max(0, value));
    return true;
  }
  if (key === 'quality') {
    if (!isPictureQuality(value)) return false;
    settings.quality = value;
    return true;
  }
  return false;
}
