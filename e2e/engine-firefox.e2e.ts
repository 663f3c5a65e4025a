// The first day in Firefox, through the walk every engine plays (e2e/engines/walk.ts), and the game at
// real phones' sizes (e2e/engines/sizes.ts), and the first day by keyboard alone (e2e/engines/keyboard.ts).
import { firefoxSetup } from './engines/firefox';
import { walkByKeyboard } from './engines/keyboard';
import { walkThePhoneSizes } from './engines/sizes';
import { walkTheFirstDay } from './engines/walk';

walkTheFirstDay(firefoxSetup);
walkThePhoneSizes(firefoxSetup);
walkByKeyboard(firefoxSetup);
