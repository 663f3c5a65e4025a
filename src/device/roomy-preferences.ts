// The iPhone keeps the app's preferences in its user defaults, which refuse 4 MiB or more (only a
// line in the system log; the plugin still reports success). A save code too big for them goes to a
// file in the app's Library folder, which the system does not clear either, and the preference
// holds a mark that points at it. Writes come one at a time (the save store queues them), so the
// file and the mark always agree with the newest code.

/** What the phone offers underneath: its preference store and files in a folder of its own. */
export interface PreferenceFiles {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  writeFile(name: string, text: string): Promise<void>;
  /** The file's text; fails when it cannot be read. */
  readFile(name: string): Promise<string>;
  removeFile(name: string): Promise<void>;
}

/** The most a preference value is given: well below the 4 MiB the user defaults take in all. */
export const preferenceRoom = 3_500_000;
/** A preference value that points at a file; never the start of a save code. */
export const fileMark = 'file:';

const fileNameOf = (key: string) => `${key}.txt`;

export function roomyPreferences(under: PreferenceFiles): { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> } {
  // Unknown at the start of the page, so the first small write clears a file left by a bigger one.
  let fileMayExist = true;
  return {
    async get(key) {
      const value = await under.get(key);
      if (value === null || !value.startsWith(fileMark)) return value;
      fileMayExist = true;
      return under.readFile(value.slice(fileMark.length));
    },
    async set(key, value) {
      const name = fileNameOf(key);
      if (value.length > preferenceRoom) {
        // The file first: until the mark replaces the older code, that older code is what loads.
        fileMayExist = true;
        await under.writeFile(name, value);
        await under.set(key, fileMark + name);
        return;
      }
      await under.set(key, value);
      if (!fileMayExist) return;
      try {
        await under.removeFile(name);
      } catch {
        /* no such file, or it stays unread: nothing points at it any more */
      }
      fileMayExist = false;
    },
  };
}
