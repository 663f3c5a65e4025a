export * from './session';
export * from './context';
export { persist, storageFullText, preferenceFailedText } from './persist';
export { actionFailedText, actionControl, dispatchAction, failureMessage, installDispatcher, runGuarded } from './dispatch';
export { actions } from './actions';
export { backPressed, deviceBack, keyPressed, settingChange, topButton, volumeInput } from './input';
export { startGame, plainViewBackground } from './start';
export { leavePhone } from './delivery';
export { scheduleBuyerPing } from './buyer-ping';
