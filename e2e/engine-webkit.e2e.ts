// The first day in WebKit, through the walk every engine plays (e2e/engines/walk.ts).
import { webkitSetup } from './engines/webkit';
import { walkTheFirstDay } from './engines/walk';

walkTheFirstDay(webkitSetup);
