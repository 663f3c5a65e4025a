// For the save and start-up tests: a phone bridge that records every call, with writes that finish
// when the test says so.
import { vi, type Mock } from 'vitest';
import type { DeviceBridge } from './device';

interface HeldWrite {
  key: string;
  value: string;
  finish(): void;
  fail(error?: unknown): void;
}

export interface FakePhone extends DeviceBridge {
  /** Preference store as the phone keeps it. */
  preferences: Map<string, string>;
  /** Preference writes started and not yet finished, oldest first (only while `holdWrites` is on). */
  held: HeldWrite[];
  holdWrites: boolean;
  /** Every call in the order it happened. */
  log: string[];
  appState?: (active: boolean) => void;
  back?: () => void;
  setPreference: Mock<DeviceBridge['setPreference']>;
  getPreference: Mock<DeviceBridge['getPreference']>;
  writeClipboard: Mock<DeviceBridge['writeClipboard']>;
  writeCacheFile: Mock<DeviceBridge['writeCacheFile']>;
  shareFile: Mock<DeviceBridge['shareFile']>;
  lightImpact: Mock<DeviceBridge['lightImpact']>;
}

export function fakePhone(platform = 'android'): FakePhone {
  const phone: FakePhone = {
    native: true,
    platform,
    preferences: new Map(),
    held: [],
    holdWrites: false,
    log: [],
    getPreference: vi.fn(async (key: string) => phone.preferences.get(key) ?? null),
    setPreference: vi.fn((key: string, value: string) => {
      phone.log.push(`write start ${value}`);
      const store = () => {
        phone.preferences.set(key, value);
        phone.log.push(`write done ${value}`);
      };
      if (!phone.holdWrites) {
        store();
        return Promise.resolve();
      }
      return new Promise<void>((ok, no) => {
        phone.held.push({
          key,
          value,
          finish: () => {
            store();
            ok();
          },
          fail: (error = new Error('preference write failed')) => {
            phone.log.push(`write failed ${value}`);
            no(error);
          },
        });
      });
    }),
    writeClipboard: vi.fn(async () => {}),
    writeCacheFile: vi.fn(async (name: string) => `file:///cache/${name}`),
    shareFile: vi.fn(async () => {}),
    lightImpact: vi.fn(async () => {}),
    onAppStateChange: async (listener) => {
      phone.appState = listener;
    },
    onBackButton: async (listener) => {
      phone.back = listener;
    },
  };
  return phone;
}

/** A plain browser as the bridge reports it. */
export function fakeBrowser(): DeviceBridge {
  const refuse = () => Promise.reject(new Error('not inside the phone app'));
  return {
    native: false,
    platform: 'web',
    getPreference: refuse,
    setPreference: refuse,
    writeClipboard: refuse,
    writeCacheFile: refuse,
    shareFile: refuse,
    lightImpact: refuse,
    onAppStateChange: refuse,
    onBackButton: refuse,
  };
}

/** Lets every promise callback that is already due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
