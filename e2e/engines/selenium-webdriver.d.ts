// The few parts of selenium-webdriver (which ships no types) the WebKit driver uses.
declare module 'selenium-webdriver' {
  export const Origin: { readonly VIEWPORT: 'viewport'; readonly POINTER: 'pointer' };
  export const Key: { readonly TAB: string; readonly SHIFT: string; readonly ENTER: string; readonly SPACE: string; readonly ESCAPE: string };

  // Calls only queue steps and return the chain; nothing reaches the browser until perform() is
  // awaited.
  export interface Actions {
    /**
     * With origin 'pointer', x and y are offsets: from (100, 200), a move of (0, -50) ends at
     * (100, 150).
     */
    move(options: { x: number; y: number; origin?: 'viewport' | 'pointer'; duration?: number }): Actions;
    press(button?: number): Actions;
    release(button?: number): Actions;
    pause(ms: number): Actions;
    keyDown(key: string): Actions;
    keyUp(key: string): Actions;
    perform(): Promise<void>;
  }

  export interface Capabilities {
    get(key: string): unknown;
  }

  export interface WebDriver {
    get(url: string): Promise<void>;
    navigate(): { refresh(): Promise<void> };
    manage(): { window(): { setRect(rect: { x?: number; y?: number; width?: number; height?: number }): Promise<unknown> } };
    actions(options?: { async?: boolean; bridge?: boolean }): Actions;
    /**
     * The string runs as a function body, so it needs its own return, and reads args from
     * arguments.
     */
    executeScript(script: string, ...args: unknown[]): Promise<unknown>;
    /**
     * Resolves only when the script calls the callback passed as its last argument; otherwise it
     * fails at the script timeout.
     */
    executeAsyncScript(script: string, ...args: unknown[]): Promise<unknown>;
    /**
     * The PNG as base64 text, to be decoded before writing it as a file.
     */
    takeScreenshot(): Promise<string>;
    getCapabilities(): Promise<Capabilities>;
    getWindowHandle(): Promise<string>;
    getAllWindowHandles(): Promise<string[]>;
    /**
     * After close() no window is current, so switch to a remaining handle before the next page
     * command.
     */
    switchTo(): { window(handle: string): Promise<void>; newWindow(kind: 'tab' | 'window'): Promise<void> };
    /** Closes the current window (tab) alone. */
    close(): Promise<void>;
    quit(): Promise<void>;
  }

  export class Builder {
    usingServer(url: string): this;
    withCapabilities(capabilities: Record<string, unknown>): this;
    build(): WebDriver;
  }
}
