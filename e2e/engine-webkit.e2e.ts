// The first day in WebKit, through the walk every engine plays (e2e/engines/walk.ts), and the game at
// real phones' sizes (e2e/engines/sizes.ts).
import { webkitSetup } from './engines/webkit';
import { walkThePhoneSizes } from './engines/sizes';
import { walkTheFirstDay } from './engines/walk';

walkTheFirstDay(webkitSetup);
walkThePhoneSizes(webkitSetup);
