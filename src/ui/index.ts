// The phone interface: the frame, the HUD, the overlays, the phone shell and its screens.
import './styles.css';
import './access.css';

export { formatYuan, escapeMarkup, localYuanDigits } from './format';
export {
  fitToViewport,
  frameFit,
  frameElement,
  updateClock,
  clockText,
  showToast,
  openModal,
  closeModal,
  modalShowing,
  dialogCard,
  dialogButton,
  playFlash,
  setSleepingLook,
  frameWidth,
  frameHeight,
  toastMs,
} from './frame';
export type { FrameFit, DialogContent, DialogButton, ButtonLook, ModalOptions } from './frame';
export { refreshHud, dateLine, eventLine, openTipPosition, courierEventLine } from './hud';
export { startClock, stopClock, clockTickMs } from './clock';
export { iconSvg } from './icons';
export type { IconKey } from './icons';
export { appHeader, tabStrip, itemImage } from './widgets';
export type { HeaderLook } from './widgets';
export { draw } from './draw';
export { stopWarmScreens, warmScreensLater } from './screen-warm';
export { screenTable } from './screen-table';
export {
  openPhone,
  closePhone,
  navigate,
  renderScreen,
  redraw,
  screenDrawMark,
  navBack,
  navHome,
  phoneShowing,
  redrawHomeClock,
  isPhoneScreen,
  phoneActions,
} from './phone';
export { homeScreens, renderHome, homeHint } from './home';
export { shopScreens, shopActions, shownTitle, ordersLeft, cardRateLine, productRate, rarityHint } from './shop';
export { marketScreens, marketActions, visibleInventory } from './market';
export { multiplierLabel, appraisalWaitMs } from './market-dialogs';
export { detailScreens, detailActions } from './detail';
export { chatScreens, chatActions, chatList, currentChat, avatarLetter, typingMs } from './chat';
export { ledgerScreens, netWorth, mostValuableFind } from './ledger';
export { propertiesScreens, propertiesActions } from './properties';
export { catalogScreens } from './catalog';
export { settingsScreens, settingsActions } from './settings';
export { itemCard, rarityBadge } from './item-card';
export { priceKeypad, keypadRangeText } from './keypad';
export { backupScreens, backupActions, openResetDialog, openImportDialog, exportFileName } from './backup';
export { announce, announceHud, hudChanges } from './announce';
export type { HudLines } from './announce';
export {
  trapTab,
  tabbables,
  focusQuietly,
  focusControl,
  focusRoom,
  focusScreenTitle,
  focusWhereThePlayerIs,
  focusLost,
  focusOnRoomView,
  focusRoomView,
  keepFocusOnScreen,
} from './focus';
export { updateViewText, viewDescription, viewLabel } from './view-text';
export { stackButtonPosition } from './stack-button';
export { firstScreenFaces, firstScreenFontPieces, stopWarmFonts } from './font-warm';
export {
  emptyBox,
  endOpening,
  isBagParcel,
  openingHint,
  progressWidth,
  quickSellLabel,
  resultCard,
  resultShowingClass,
  revealingControls,
  roomOnlyIds,
  sealedControls,
  showResultCard,
} from './opening-view';
export {
  levelUpContent,
  levelUpLine,
  orderSummaryContent,
  showLevelUp,
  showOrderSummary,
  signedProfit,
  summariseOrder,
  summaryStamp,
} from './order-summary';
export type { OrderSummary, SummaryStamp } from './order-summary';
export { reportFailure } from './report';
export { stockChanged } from './market-stock';
