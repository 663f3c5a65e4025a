// The one small interface the walk through the game drives every engine by; each engine's file
// fills it with its own driver (Playwright for Chromium, puppeteer over WebDriver BiDi for Firefox,
// selenium through WebKitWebDriver for WebKit).

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The keys the keyboard walk presses. */
export type EngineKey = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'Escape';

/** A function run in the page: it takes and gives plain values only (Firefox gives no DOM nodes back). */
export type InPage<A, T> = (arg: A) => T | Promise<T>;

export interface EngineWindow {
  readonly engine: EngineName;
  /** The browser's own name and version. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A mouse click at a point of the page, in CSS pixels. */
  click(x: number, y: number): Promise<void>;
  /** A mouse drag from a point by (dx, dy), in a few moves. */
  drag(x: number, y: number, dx: number, dy: number): Promise<void>;
  /** One key pressed and let go (with Shift held for Shift+Tab), to whatever has focus. */
  press(key: EngineKey): Promise<void>;
  evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T>;
  /** A PNG of the page as the window shows it. */
  screenshot(): Promise<Buffer>;
  /** Errors the driver itself saw (console errors, page errors) beside the page's own note of them. */
  driverErrors(): string[];
  /** Another tab of the same browser profile, blank; its `close` closes that tab alone. */
  openTab(): Promise<EngineWindow>;
  close(): Promise<void>;
}

/** The mouse of Playwright's page and of puppeteer's alike. */
export interface DriverMouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** A drag from a point by (dx, dy) in four moves, as `EngineWindow.drag` does it with a page's mouse. */
export async function mouseDrag(mouse: DriverMouse, x: number, y: number, dx: number, dy: number): Promise<void> {
  await mouse.move(x, y);
  await mouse.down();
  for (let k = 1; k <= 4; k++) await mouse.move(x + (dx * k) / 4, y + (dy * k) / 4);
  await mouse.up();
}

/** Where an engine is looked for, and why it cannot run when it is not there. */
export interface EngineSetup {
  readonly engine: EngineName;
  /** Null when the engine can run here, else what is missing. */
  missing(): string | null;
  /** Why its page never has focus here, where it cannot (no focus ring, no :focus), for the keyboard walk. */
  readonly unfocused?: string;
  /** reducedMotion asks the page for the calm look, as the system's setting would. */
  open(options: { width: number; height: number; reducedMotion?: boolean }): Promise<EngineWindow>;
}
