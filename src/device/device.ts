// The phone's system services and their plain-browser stand-ins: clipboard, file export, the haptic
// tap, the app going to the background and the device's back button. The phone app's plugins are
// reached only from here, and loaded only inside the phone app.
import { Capacitor } from '@capacitor/core';
import { roomyPreferences, type PreferenceFiles } from './roomy-preferences';

/** What the phone app offers the game. Tests put a fake in its place with `useDeviceBridge`. */
export interface DeviceBridge {
  /** True inside the phone app, false in a plain browser. */
  readonly native: boolean;
  /** The phone platform, "ios" or "android"; anything in a browser. */
  readonly platform: string;
  getPreference(key: string): Promise<string | null>;
  setPreference(key: string, value: string): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** Writes a UTF-8 text file into the app's cache and gives the written file's address. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** Opens the system share sheet with one file; fails when it cannot, or when the player dismisses it. */
  shareFile(share: { title: string; url: string; dialogTitle: string }): Promise<void>;
  lightImpact(): Promise<void>;
  /** Calls back with true when the app comes to the foreground and false when it goes to the background. */
  onAppStateChange(listener: (active: boolean) => void): Promise<void>;
  onBackButton(listener: () => void): Promise<void>;
}

/** The app's preferences and, for what they cannot hold, files in the app's Library folder. */
const capacitorPreferenceFiles: PreferenceFiles = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async writeFile(name, text) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Library, encoding: Encoding.UTF8 });
  },
  async readFile(name) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Library, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error('save file not read as text');
    return data;
  },
  async removeFile(name) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: name, directory: Directory.Library });
  },
};

function capacitorBridge(): DeviceBridge {
  const platform = Capacitor.getPlatform();
  // Android's shared preferences take a code of any size; the iPhone's user defaults do not.
  const preferences = platform === 'ios' ? roomyPreferences(capacitorPreferenceFiles) : capacitorPreferenceFiles;
  return {
    native: Capacitor.isNativePlatform(),
    platform,
    getPreference: (key) => preferences.get(key),
    setPreference: (key, value) => preferences.set(key, value),
    async writeClipboard(text) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
    async writeCacheFile(name, text) {
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      const written = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      return written.uri;
    },
    async shareFile(share) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: share.title, files: [share.url], dialogTitle: share.dialogTitle });
    },
    async lightImpact() {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      await Haptics.impact({ style: ImpactStyle.Light });
    },
    async onAppStateChange(listener) {
      const { App } = await import('@capacitor/app');
      await App.addListener('appStateChange', (change) => listener(change.isActive));
    },
    async onBackButton(listener) {
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => listener());
    },
  };
}

let bridge: DeviceBridge = capacitorBridge();

/** True when the page runs inside the phone app. Fixed for the life of the page. */
export let onPhone = bridge.native;
/** The platform tag of the page: "ios" or "android" inside the phone app, "h5" in a browser. */
export let platformName = tagOf(bridge);

function tagOf(b: DeviceBridge): string {
  return b.native ? b.platform : 'h5';
}

/** The bridge in use; the save store writes its preferences through it. */
export function deviceBridge(): DeviceBridge {
  return bridge;
}

/** Replaces the bridge (for tests, which play the phone with a fake one). */
export function useDeviceBridge(next: DeviceBridge): void {
  bridge = next;
  onPhone = next.native;
  platformName = tagOf(next);
}

/** The document notice of the app coming to the foreground (`active` true) or going to the background. */
export const appStateEvent = 'game:app-state';
export const shareTitle = '纸盒小栈旅程备份';
export const shareDialogTitle = '保存或分享存档文件';
/** A browser download keeps its temporary address this long before it is released. */
export const downloadReleaseMs = 1000;

/** Puts the text on the clipboard; a refusal reaches the caller, which then offers the selection instead. */
export async function copyText(text: string): Promise<void> {
  if (onPhone) {
    await bridge.writeClipboard(text);
    return;
  }
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error('clipboard unavailable');
  await clipboard.writeText(text);
}

const fileNameLimit = 80;

/**
 * The export's file name as it may be used: on the phone it becomes a path in the app's cache, so
 * only letters (Chinese included), digits, hyphens, underscores and dots are kept, a leading dot is
 * dropped and the length is bounded. Gives nothing when no usable name is left.
 */
export function safeFileName(name: string): string | null {
  const kept = String(name)
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]/gu, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '')
    .slice(0, fileNameLimit);
  return /[\p{L}\p{N}]/u.test(kept) ? kept : null;
}

/**
 * Hands the text over as a file of that name: on the phone through the share sheet, in a browser as a
 * download. Fails when nothing was handed over, a dismissed share sheet included.
 */
export async function exportSaveFile(name: string, text: string): Promise<void> {
  const fileName = safeFileName(name);
  if (fileName === null) throw new Error('unusable file name');
  if (onPhone) {
    const url = await bridge.writeCacheFile(fileName, text);
    await bridge.shareFile({ title: shareTitle, url, dialogTitle: shareDialogTitle });
    return;
  }
  const blob = new Blob([text], { type: 'text/plain;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), downloadReleaseMs);
  }
}

/** A light haptic tap on the phone; nothing in a browser. Never fails. */
export async function tapFeedback(): Promise<void> {
  if (!onPhone) return;
  try {
    await bridge.lightImpact();
  } catch {
    /* a tap that did not happen needs no word */
  }
}

/**
 * The last step of start-up: tags the page with its platform and, inside the phone app, listens for
 * the app's state and the back button. Going to the background tells the page first (the music
 * pauses), then saves: `save` writes the game and gives the wait for the queued preference writes,
 * which go out before the app may be suspended.
 */
export async function initDeviceBridge(save: () => void | Promise<void>, onBack: () => void): Promise<void> {
  document.documentElement.dataset.platform = platformName;
  if (!onPhone) return;
  await bridge.onAppStateChange((active) => {
    document.dispatchEvent(new CustomEvent(appStateEvent, { detail: { active } }));
    if (active) return;
    // A failed preference write is told by the save itself.
    save()?.catch(() => {});
  });
  await bridge.onBackButton(() => onBack());
}
