// The phone bridge: the phone app's system services and their plain-browser stand-ins (clipboard,
// file export and share, the haptic tap, the app going to the background, the device's back button,
// and the preference store the save store writes through). It knows nothing of the game.
export {
  appStateEvent,
  copyText,
  deviceBridge,
  downloadReleaseMs,
  exportSaveFile,
  initDeviceBridge,
  onPhone,
  platformName,
  safeFileName,
  shareDialogTitle,
  shareTitle,
  tapFeedback,
  useDeviceBridge,
} from './device';
export type { DeviceBridge } from './device';
export { pageTellsIdle, whenIdle } from './idle';
export type { CallOffIdle, IdleMoment, IdleWait } from './idle';
