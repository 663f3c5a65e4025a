// The phone interface: the frame, the HUD, the overlays, the phone shell and its screens.
import './styles.css';
import './access.css';
import './upright.css';
import './touch.css';

export { formatYuan, escapeMarkup, localYuanDigits } from './format';
export { fitToViewport, frameFit, frameWidth, frameHeight } from './frame';
export type { FrameFit } from './frame';
export { frameElement } from './frame-element';
export { clockText } from './clock';
export { showToast, toastActions, toastMs } from './toast';
export { openModal, closeModal, modalShowing, dialogCard, dialogButton } from './dialog';
export type { DialogContent, DialogButton, ButtonLook, ModalOptions } from './dialog';
export { playFlash } from './flash';
export { dateLine, eventLine, openTipPosition, courierEventLine } from './hud';
export { startClock, stopClock, clockTickMs, clockActions } from './clock';
export { iconSvg } from './icons';
export type { IconKey } from './icons';
export { appHeader, tabStrip, itemImage } from './widgets';
export type { HeaderLook } from './widgets';
export { present } from './present';
export { stopWarmScreens, warmScreensLater } from './screen-warm';
export { screenTable } from './screen-table';
export {
  openPhone,
  closePhone,
  navigate,
  navBack,
  navHome,
  phoneShowing,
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
export { priceKeypad, keypadActions, keypadRangeText } from './keypad';
export { elsewhereShowing, hideElsewhere, showElsewhere } from './elsewhere';
export { fellBackText, keptSaveTitle, lookingForUpdateText, newerSaveLine, damagedSaveLine, openKeptSaveDialog, exportKeptLabel, startAnewLabel, keptSaveFileName } from './kept-save';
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
export { viewDescription, viewLabel } from './view-text';
export { stackButtonPosition } from './stack-button';
export { firstScreenFaces, firstScreenFontPieces, stopWarmFonts } from './font-warm';
export {
  endOpening,
  isBagParcel,
  openingHint,
  progressWidth,
  quickSellLabel,
  resultCard,
  resultShowingClass,
  sealedControls,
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
