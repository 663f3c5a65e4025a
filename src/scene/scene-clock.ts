// The scene's clock: real seconds since the first frame, read once per frame.

export class SceneClock {
  private start: number | undefined;
  private lastReading = 0;

  /** `now` gives wall-clock milliseconds; the game uses the page's monotonic timer. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Takes a new reading. It never goes backward, even if the source does. */
  read(): number {
    const ms = this.now();
    if (this.start === undefined) this.start = ms;
    const seconds = (ms - this.start) / 1000;
    if (seconds > this.lastReading) this.lastReading = seconds;
    return this.lastReading;
  }

  /** The reading taken at the start of the latest frame. */
  get last(): number {
    return this.lastReading;
  }
}
