// The in-game phone: opening and closing it, the back stack and the screen router.
import { phoneScreens, type Actions, type DrawMark, type Game, type PhoneScreen } from '../game';
import { draw } from './draw';
import { closeModal } from './dialog';
import { frameElement } from './frame-element';
import { focusRoom, focusScreenTitle } from './focus';
import { warmFontsLater } from './font-warm';
import { showLayers } from './layers';

export function isPhoneScreen(value: unknown): value is PhoneScreen {
  return typeof value === 'string' && (phoneScreens as readonly string[]).includes(value);
}

/** Whether the phone is out. */
export function phoneShowing(game: Game): boolean {
  return game.session.phone.phoneOpen;
}

/** How many times each game's phone screen has been drawn: the drawing's own count, not play. */
const drawings = new WeakMap<Game, number>();

/** A mark of the screen drawings and arrivals so far. */
export function screenDrawMark(game: Game): DrawMark {
  return { drawings: drawings.get(game) ?? 0, arrivals: game.session.phone.arrivals };
}

/** Draws the screen named by `currentScreen`; one without a renderer leaves the content as it was. */
export function renderScreen(game: Game): void {
  const screen = game.session.phone.currentScreen;
  const renderer = game.screens[screen];
  if (!renderer) return;
  drawings.set(game, (drawings.get(game) ?? 0) + 1);
  const template = renderer(game);
  // A renderer that sent the player elsewhere (an item gone missing) has already drawn that screen.
  if (game.session.phone.currentScreen !== screen) return;
  draw(template, frameElement('phoneContent'));
}

/**
 * The screen that can be shown for `screen`: the chat screen has nothing to show once its
 * conversation is gone (another save read in since), and the market stands in for it.
 */
function shownFor(game: Game, screen: PhoneScreen): PhoneScreen {
  if (screen !== 'chat') return screen;
  const id = game.session.chat.openChatId;
  return id !== '' && game.state.chats.some((chat) => chat.uid === id) ? screen : 'trade';
}

/** How a screen is arrived at. */
export interface Arrival {
  /**
   * False where the phone has just come out of hiding: it was put back to the top as it hid, and
   * setting that again would lay the old screen out first.
   */
  toTop?: boolean;
  /** False where the caller focuses the screen later; otherwise the screen's title takes focus. */
  focusTitle?: boolean;
}

/** Shows the screen, at its top; with `push` the screen left goes on the back stack. */
export function navigate(game: Game, to: PhoneScreen, push = true, { toTop = true, focusTitle = true }: Arrival = {}): void {
  const session = game.session;
  const screen = shownFor(game, to);
  const arriving = screen !== session.phone.currentScreen || !phoneScreenFocused();
  if (push && screen !== session.phone.currentScreen) session.phone.backStack.push(session.phone.currentScreen);
  session.phone.currentScreen = screen;
  session.phone.arrivals++;
  // Back to the top before the new screen is drawn, while the old one's layout still stands: set
  // after drawing, it would lay the new screen out at once. An empty phone has nothing to scroll.
  const content = frameElement('phoneContent');
  if (toTop && content.firstChild) content.scrollTop = 0;
  renderScreen(game);
  // A new screen is announced by its title taking focus; Tab goes on from there.
  if (arriving && focusTitle) focusScreenTitle();
}

/** Whether focus is somewhere on the phone's screen already (a redraw in place keeps it there). */
function phoneScreenFocused(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && frameElement('phoneContent').contains(active);
}

/**
 * Shows the phone at a screen; refused while a parcel is being opened. The screen's title takes
 * focus, unless `focusTitle` is false (the caller focuses it later).
 */
export function openPhone(game: Game, screen: PhoneScreen = 'home', { focusTitle = true }: Pick<Arrival, 'focusTitle'> = {}): void {
  if (game.session.opening.openingParcel !== null) return;
  const wasHidden = !game.session.phone.phoneOpen;
  game.session.phone.phoneOpen = true;
  showLayers(game);
  navigate(game, screen, true, { toTop: !wasHidden, focusTitle });
  warmFontsLater();
}

/** Hides the phone and resets it to the home screen without drawing anything. */
export function closePhone(game: Game): void {
  if (!game.session.phone.phoneOpen) return;
  const phone = frameElement('phone');
  const focusWasOnPhone = phone.contains(document.activeElement);
  // Back to the top while the screen still stands laid out; the browser keeps a hidden scroller's
  // offset, and the next opening draws its screen without laying this one out again to reset it.
  const content = frameElement('phoneContent');
  if (content.firstChild) content.scrollTop = 0;
  game.session.phone.phoneOpen = false;
  showLayers(game);
  if (focusWasOnPhone) focusRoom(game);
  game.session.phone.backStack = [];
  game.session.phone.currentScreen = 'home';
}

/** The navigation bar's "‹ 返回". */
export function navBack(game: Game): void {
  const previous = game.session.phone.backStack.pop();
  if (previous === undefined || shownFor(game, previous) !== previous) {
    // What stands in for a screen that cannot be shown again comes in as a new screen, at its top.
    navigate(game, previous ?? 'home', false);
    return;
  }
  game.session.phone.currentScreen = previous;
  renderScreen(game);
  focusScreenTitle();
}

/** The navigation bar's "桌面". */
export function navHome(game: Game): void {
  game.session.phone.backStack = [];
  navigate(game, 'home', false);
}

export const phoneActions: Actions = {
  phone: { is: 'shows', run: (game) => openPhone(game, 'home') },
  app: { is: 'shows', run: (game, value) => {
    if (!isPhoneScreen(value)) return;
    if (value === 'trade') {
      game.session.market.marketTab = 'stock';
      game.session.market.selection.clear();
    }
    navigate(game, value);
  } },
  modalClose: { is: 'shows', run: (game) => closeModal(game) },
  navBack: { is: 'shows', run: (game) => navBack(game) },
  navHome: { is: 'shows', run: (game) => navHome(game) },
};
