// Every phone screen's renderer, gathered from the screen groups.
import type { Screens } from '../flow';
import { homeScreens } from './home';

export const screens: Screens = {
  ...homeScreens,
  // ...shopScreens, ...marketScreens, ...chatScreens, ...ledgerScreens, ...backupScreens
};
