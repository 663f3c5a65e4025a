// Quiet moments: the work the screens do ahead of the player (fonts, screens drawn once), one short
// piece at a time, so none of it holds up a tap or a frame.
import { whenIdle } from '../device';

/** Runs the next piece when the page is next idle (within 2 s), or after a short wait where it cannot tell. */
export function whenQuiet(next: () => void): void {
  whenIdle(next, { within: 2000, orAfter: 50 });
}

/** The first piece, once the first screen's frame is past. */
export function afterFirstScreen(first: () => void): void {
  setTimeout(() => whenQuiet(first), 300);
}
