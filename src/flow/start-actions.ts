// What start-up runs through the commit point like any other change: the game coming up, and the
// room arriving after it.
import type { Actions } from '../game';
import { openPhone } from '../ui';
import { scheduleBuyerPing } from './buyer-ping';

export const startActions: Actions = {
  // The frame comes up at the phone's home screen, the HUD drawn with it, and the first buyer is
  // looked for. The home screen's title takes focus once the first screen is painted: focused here,
  // it would have the whole screen laid out inside this task, which the browser does anyway as it paints.
  gameStarts: { is: 'shows', drawsHud: true, run: (game) => {
    openPhone(game, 'home', { focusTitle: false });
    scheduleBuyerPing(game);
  } },
  // The room is there: the open tip can point at the stack now.
  roomArrived: { is: 'shows', drawsHud: true, drawsScreen: false, run: () => {} },
};
