import { expect, test } from 'vitest';
import { paintWindowView, windowBuildings, windowPictureHeight, windowPictureWidth } from './window-picture';

/** The rectangles the view paints, each with the fill in force. */
function paintedRects(): { fill: string; x: number; y: number; w: number; h: number }[] {
  const rects: { fill: string; x: number; y: number; w: number; h: number }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    createLinearGradient: () => ({ addColorStop: () => {} }),
    // The fill is read at the moment of the call, so each rectangle keeps its own colour. A
    // gradient turns into plain object text, which matches no building's colour.
    fillRect: (x: number, y: number, w: number, h: number) => rects.push({ fill: String(ctx.fillStyle), x, y, w, h }),
  };
  paintWindowView(ctx as unknown as CanvasRenderingContext2D);
  return rects;
}

test('the blocks of flats stand in a row across the whole view, on its bottom edge, sky between and above them', () => {
  const buildings = windowBuildings();
  const rects = paintedRects();
  // A building that was not painted gives undefined here despite the assertion, and the next check
  // catches it.
  const blocks = buildings.map((b) => rects.find((r) => r.fill === b.color && r.x === b.left && r.h === b.height)!);
  expect(blocks.every(Boolean)).toBe(true);
  expect(blocks[0]!.x).toBeLessThanOrEqual(0);
  expect(blocks.at(-1)!.x + blocks.at(-1)!.w).toBeGreaterThanOrEqual(windowPictureWidth);
  blocks.forEach((block, i) => {
    expect(block.y + block.h).toBe(windowPictureHeight);
    expect(block.h).toBeGreaterThan(0);
    expect(block.y).toBeGreaterThan(0);
    // Narrow glimpses of sky between neighbours, never a gap as wide as a block.
    if (i > 0) expect(block.x - (blocks[i - 1]!.x + blocks[i - 1]!.w)).toBeLessThan(block.w / 2);
  });
  // A skyline: neighbours differ in height and in colour.
  for (let i = 1; i < buildings.length; i++) {
    expect(buildings[i]!.height).not.toBe(buildings[i - 1]!.height);
    expect(buildings[i]!.color).not.toBe(buildings[i - 1]!.color);
  }
  for (const b of buildings) expect(b.color).toMatch(/^#[0-9a-f]{6}$/);
});

test('every lit window lies inside its own block, the lowest row running on below the frame', () => {
  const buildings = windowBuildings();
  const rects = paintedRects();
  const blocks = buildings.map((b) => rects.find((r) => r.fill === b.color && r.x === b.left && r.h === b.height)!);
  const colours = new Set(['#d4d2c5']);
  const windows = rects.filter((r) => colours.has(r.fill));
  // More windows than buildings must be found, or the loop below could pass having checked few or
  // none.
  expect(windows.length).toBeGreaterThan(buildings.length);
  for (const w of windows) {
    // A home is sought by left and right edges alone; the top edge is checked separately.
    const home = blocks.find((b) => w.x >= b.x && w.x + w.w <= b.x + b.w);
    expect(home, `window at ${w.x}, ${w.y}`).toBeDefined();
    expect(w.y).toBeGreaterThanOrEqual(home!.y);
    // Only the window's top must be above the picture's bottom edge, so the lowest row may be cut
    // off by it.
    expect(w.y).toBeLessThan(windowPictureHeight);
  }
});
