/*
 * Runs the real store over maps that stand for the preferences and the folder, and checks by a
 * code's length where it is kept, that a read gives the same code back, and what remains when a
 * file step fails. A fresh set of maps, failure switches and store comes from phoneStores in each
 * test, so what the store remembers about a leftover file never carries over. The log of sets,
 * writes and removals shows their order.
 */
import { describe, expect, test } from 'vitest';
import { fileMark, preferenceRoom, roomyPreferences, type PreferenceFiles } from './roomy-preferences';
import { saveKey as key } from '../save';
const fileName = `${key}.txt`;

/** The phone's preferences and Library folder, logging each step; file steps can be made to fail. */
function phoneStores() {
  const preferences = new Map<string, string>();
  const files = new Map<string, string>();
  const log: string[] = [];
  // Looked up when a file step runs, so a test can turn a failure on after earlier writes went
  // through.
  const failing = { write: false, remove: false };
  const under: PreferenceFiles = {
    get: async (k) => preferences.get(k) ?? null,
    set: async (k, v) => {
      log.push(`set ${v.length > 100 ? v.length : v}`);
      preferences.set(k, v);
    },
    writeFile: async (name, text) => {
      log.push(`write ${name}`);
      if (failing.write) throw new Error('disk full');
      files.set(name, text);
    },
    readFile: async (name) => {
      const text = files.get(name);
      if (text === undefined) throw new Error('File does not exist');
      return text;
    },
    removeFile: async (name) => {
      log.push(`remove ${name}`);
      // Removing a name that is not there throws as well, but after the log line, so a needless
      // removal still shows in the log.
      if (failing.remove || !files.delete(name)) throw new Error('File does not exist');
    },
  };
  return { preferences, files, log, failing, store: roomyPreferences(under) };
}

/**
 * Exactly n characters long: the 4 of the prefix and n - 4 after it.
 */
const big = (n = preferenceRoom + 1) => 'ZB1-' + 'A'.repeat(n - 4);

describe('preferences with room for a big save code', () => {
  test.each([
    ['a code of the preference room stays in the preferences', preferenceRoom, false],
    ['one character more goes to the file', preferenceRoom + 1, true],
  ])('%s', async (_name, length, inFile) => {
    const { preferences, files, store } = phoneStores();
    const code = big(length);
    await store.set(key, code);
    expect(preferences.get(key)).toBe(inFile ? fileMark + fileName : code);
    expect(files.has(fileName)).toBe(inFile);
    await expect(store.get(key)).resolves.toBe(code);
  });

  test('big, then small again: the preference takes the code back and the file goes, once', async () => {
    const { preferences, files, log, store } = phoneStores();
    await store.set(key, 'ZB1-first');
    await store.set(key, big());
    await store.set(key, 'ZB1-small');
    await store.set(key, 'ZB1-smaller');
    // The first small write tries a removal because a fresh store cannot know whether a file is
    // left over. After 'ZB1-small' it takes the file as gone, so 'ZB1-smaller' sets the preference
    // and stops.
    expect(log).toEqual([
      'set ZB1-first',
      `remove ${fileName}`,
      `write ${fileName}`,
      `set ${fileMark}${fileName}`,
      'set ZB1-small',
      `remove ${fileName}`,
      'set ZB1-smaller',
    ]);
    expect(files.size).toBe(0);
    expect(preferences.get(key)).toBe('ZB1-smaller');
    await expect(store.get(key)).resolves.toBe('ZB1-smaller');
  });

  test('a file that cannot be written fails the write and leaves the older code in place', async () => {
    const { preferences, failing, store } = phoneStores();
    await store.set(key, 'ZB1-older');
    failing.write = true;
    // The file is tried before the mark, so the failure comes while the preference is still
    // untouched.
    await expect(store.set(key, big())).rejects.toThrow('disk full');
    expect(preferences.get(key)).toBe('ZB1-older');
  });

  test('a file that cannot be removed leaves the small write a success, and nothing points at the file', async () => {
    const { preferences, failing, store } = phoneStores();
    await store.set(key, big());
    failing.remove = true;
    await expect(store.set(key, 'ZB1-small')).resolves.toBeUndefined();
    expect(preferences.get(key)).toBe('ZB1-small');
  });

  test('a mark whose file is gone fails the read, as an unreadable preference does', async () => {
    const { preferences, store } = phoneStores();
    preferences.set(key, fileMark + fileName);
    await expect(store.get(key)).rejects.toThrow('File does not exist');
  });
});
