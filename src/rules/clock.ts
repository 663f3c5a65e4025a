// The rules' own reading of the wall clock. A rule that stamps an id or a listing takes the time
// from its caller (the running game hands in its clock's reading); a caller that gives none gets
// this one. No other file of the rules reads the clock.

/** Milliseconds since 1970-01-01 UTC, read at the call. */
export function wallClockNow(): number {
  return Date.now();
}
