// Saving: the save code and the repair of what it carries, the encoder that encodes only what
// changed since the last save, the save store (which writes the phone app's preferences through the
// phone bridge of `device/`) and the deferred save after each change.
// A stored or pasted code is read with `readSaveCode` (checks, then repairs).
export { codeOfJsonBytes, decodeSave, decodeSaveJson, EncodedSave, encodeSave, saveCodePrefix, saveMessages } from './code';
export { createSaveBytes } from './save-bytes';
export type { SaveBytes } from './save-bytes';
export { codeMark, createOverflow, indexedDbStore } from './overflow';
export type { KeptCode, Overflow, OverflowStore } from './overflow';
export type { CountedStore, StoredCode, StoredGame, UnreadableSave } from './store';
export { readSaveCode, readSaveJson, repairState } from './repair';
export { countKey, createCountedStore, localLimitDefault, migrateState, saveKey, StorageRefused, unreadableKeyPrefix } from './store';
export { createSaveQueue, preferenceFailedText, quietSaveDeadlineMs, saveDeadlineMs, storageFullText } from './persist';
export type { SaveFailure, SaveQueue } from './persist';
// The running game's saves, made with it; the operations below reach them.
export { createSaves } from './saves';
export type { SaveOptions, Saves } from './saves';
export {
  currentSaveCode,
  discardPendingSave,
  flushPersist,
  flushSaves,
  freshSaves,
  holdSaves,
  loadGame,
  loadSave,
  loadStoredGame,
  onNewerGameStored,
  persist,
  persistNow,
  persistWhenQuiet,
  readStoredCodes,
  runningSaves,
  saveCodeKnown,
  saveCounter,
  savePending,
  savesStoodDown,
  standDownSaves,
  storeOnItsWayNow,
  storeSave,
  useLocalLimit,
  useSaves,
} from './running';
