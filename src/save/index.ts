// Saving: the save code and the repair of what it carries, the encoder that encodes only what
// changed since the last save, the save store (which writes the phone app's preferences through the
// phone bridge of `device/`) and the deferred save after each change.
// A stored or pasted code is read with `readSaveCode` (checks, then repairs).
export { codeOfJsonBytes, decodeSave, decodeSaveJson, EncodedSave, encodeSave, saveCodePrefix, saveMessages } from './code';
export { SaveBytes } from './save-bytes';
export { codeMark, indexedDbStore, useOverflowStore } from './overflow';
export type { KeptCode, OverflowStore } from './overflow';
export type { StoredCode, StoredGame, UnreadableSave } from './store';
export { readSaveCode, readSaveJson, repairState } from './repair';
export {
  countKey,
  flushSaves,
  holdSaves,
  loadGame,
  loadSave,
  loadStoredGame,
  onNewerGameStored,
  resetSaveCounter,
  saveCounter,
  savesStoodDown,
  standDownSaves,
  unreadableKeyPrefix,
  localLimitDefault,
  migrateState,
  readStoredCodes,
  saveKey,
  StorageRefused,
  storeOnItsWayNow,
  storeSave,
  useLocalLimit,
} from './store';
export {
  currentSaveCode,
  discardPendingSave,
  flushPersist,
  persist,
  persistNow,
  persistWhenQuiet,
  preferenceFailedText,
  quietSaveDeadlineMs,
  saveCodeKnown,
  saveDeadlineMs,
  savePending,
  storageFullText,
} from './persist';
export type { SaveFailure } from './persist';
