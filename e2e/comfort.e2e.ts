// Comfort settings of the player's own device: pinch zoom of the page on a phone-sized window, while
// the 3D view keeps its gestures for the swipe, and calm motion when the system asks for less of it.
import { afterEach, describe, expect, test } from 'vitest';
import type { RoomScene } from '../src/scene';
import { newGamePage, type GamePage } from './harness';
import { homeShown } from './steps';

let game: GamePage | undefined;

afterEach(async () => {
  await game?.close();
  game = undefined;
});

describe('zoom', () => {
  test('the page zooms on a phone and the frame keeps its size under the zoom; the view keeps its gestures', async () => {
    game = await newGamePage({ width: 412, height: 915, context: { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } });
    const { page } = game;
    await page.goto(game.site.url);
    await homeShown(page);
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    const frameScale = () => page.evaluate(() => document.getElementById('game')!.getBoundingClientRect().width / 432);
    const before = await frameScale();

    // The frame refits on the viewport's resize notice: a listener added after the game's hears
    // the notice once the refit is done.
    await page.evaluate(() => {
      const w = window as unknown as { viewportResizes: number };
      w.viewportResizes = 0;
      window.visualViewport!.addEventListener('resize', () => (w.viewportResizes += 1));
    });
    // What a pinch leaves behind: the visual viewport at twice the scale, half as wide.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await page.waitForFunction(
      () => window.visualViewport!.scale === 2 && (window as unknown as { viewportResizes: number }).viewportResizes > 0,
    );
    // Refitted, the frame must not have shrunk to undo the zoom.
    expect(await frameScale()).toBeCloseTo(before, 5);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await page.waitForFunction(() => window.visualViewport!.scale === 1);
    expect(await frameScale()).toBeCloseTo(before, 5);

    expect(await page.evaluate(() => getComputedStyle(document.getElementById('world')!).touchAction)).toBe('none');
  });
});

describe('reduced motion', () => {
  test('the courier does not walk, the find stands still in its beam, and the day plays on', async () => {
    // On the page clock: the walk's time and the find's stillness are jumped over, not waited out.
    game = await newGamePage({ clock: true, context: { reducedMotion: 'reduce' } });
    const { page } = game;
    await page.goto(game.site.url);
    await homeShown(page);
    const scene = () =>
      page.evaluate(() => {
        const s = (window.__game!.scene as RoomScene).inspect();
        return {
          walking: s.courier !== undefined,
          stackShown: s.packages.visible,
          turn: s.itemGroup.rotation.y,
          height: s.itemGroup.position.y,
          size: s.itemGroup.scale.x,
        };
      });

    await page.locator('.app-tile[data-value="shop"]').click();
    await page.locator('#phoneContent .shop-card[data-value="0"]').click();
    await page.locator('#phoneContent [data-action="buy"]').click();
    await page.locator('#phoneContent [data-action="close"]').click();
    // The parcels are simply at the door; the buttons still wait out the walk's time.
    expect(await scene()).toMatchObject({ walking: false, stackShown: true });
    expect(await page.evaluate(() => document.getElementById('roomControls')!.inert)).toBe(true);
    await page.clock.fastForward(6200);
    await page.waitForFunction(() => !document.getElementById('roomControls')!.inert, undefined, { timeout: 15_000 });

    await page.locator('#roomControls [data-action="instant"]').click();
    await page.waitForSelector('#result [data-action="collect"]');
    const first = await scene();
    await page.clock.fastForward(600);
    const later = await scene();
    expect(later).toEqual(first);
    expect(first.size).toBe(1);
    await page.locator('#result [data-action="collect"]').click();
    await page.locator('#continueOpen').click();
    expect(await page.evaluate(() => window.__game!.state.inventory.length)).toBe(2);
    expect(game.errors).toEqual([]);
  });
});
