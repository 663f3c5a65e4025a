// The in-game phone: opening and closing it, the back stack and the screen router. These change the
// session only; the frame's drawing (`present`) shows what they leave.
import { phoneScreens, type Actions, type Game, type PhoneScreen, type ScreenArrival } from '../game';
import { closeModal } from './dialog';

export function isPhoneScreen(value: unknown): value is PhoneScreen {
  return typeof value === 'string' && (phoneScreens as readonly string[]).includes(value);
}

/** Whether the phone is out. */
export function phoneShowing(game: Game): boolean {
  return game.session.phone.phoneOpen;
}

/**
 * The screen that can be shown for `screen`: the chat screen has nothing to show once its
 * conversation is gone (another save read in since), nor the detail screen once its find is gone,
 * and the market stands in for them.
 */
function shownFor(game: Game, screen: PhoneScreen): PhoneScreen {
  const { session, state } = game;
  if (screen === 'chat') {
    const id = session.chat.openChatId;
    return id !== '' && state.chats.some((chat) => chat.uid === id) ? screen : 'trade';
  }
  if (screen === 'detail') {
    const id = session.market.detailItemId;
    return state.inventory.some((item) => item.uid === id) ? screen : 'trade';
  }
  return screen;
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

/**
 * Makes the screen the current one, to be shown at its top; with `push` the screen left goes on the
 * back stack. Only the session changes: the frame's drawing shows the arrival.
 */
export function navigate(game: Game, to: PhoneScreen, push = true, { toTop = true, focusTitle = true }: Arrival = {}): void {
  const session = game.session;
  const screen = shownFor(game, to);
  const another = screen !== session.phone.currentScreen;
  if (push && another) session.phone.backStack.push(session.phone.currentScreen);
  session.phone.currentScreen = screen;
  // A new screen is announced by its title taking focus; the same one drawn again in place keeps
  // focus where it is on it.
  arrive(game, { anew: true, toTop, focusTitle: !focusTitle ? 'no' : another ? 'always' : 'ifElsewhere' });
}

function arrive(game: Game, arrival: Omit<ScreenArrival, 'count'>): void {
  game.session.phone.arrival = { count: game.session.phone.arrival.count + 1, ...arrival };
}

/**
 * Shows the phone at a screen; refused while a parcel is being opened. The screen's title takes
 * focus, unless `focusTitle` is false (the caller focuses it later).
 */
export function openPhone(game: Game, screen: PhoneScreen = 'home', { focusTitle = true }: Pick<Arrival, 'focusTitle'> = {}): void {
  if (game.session.opening.openingParcel !== null) return;
  const wasHidden = !game.session.phone.phoneOpen;
  game.session.phone.phoneOpen = true;
  navigate(game, screen, true, { toTop: !wasHidden, focusTitle });
}

/** Puts the phone away and resets it to the home screen; the frame's drawing hides it. */
export function closePhone(game: Game): void {
  if (!game.session.phone.phoneOpen) return;
  game.session.phone.phoneOpen = false;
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
  // Gone back to where the player was, not to its top; its title takes focus.
  game.session.phone.currentScreen = previous;
  arrive(game, { anew: false, toTop: false, focusTitle: 'always' });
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
