// The view out of the window: an evening sky over a row of lit-up blocks of flats.

export interface WindowBuilding {
  left: number;
  height: number;
  color: string;
}

const buildingColors = ['#9a9e9c', '#a9aba7', '#8c9394'] as const;

export function windowBuildings(): WindowBuilding[] {
  const list: WindowBuilding[] = [];
  for (let b = 0; b < 8; b++) {
    // Left edges run from -30 to 502 in steps of 76, so the outer two blocks are cut off by the
    // picture's edges and 12 pixels of sky separate neighbours. The remainder scatters heights
    // without randomness: b = 3 gives 100 + 201 % 180 = 121.
    list.push({ left: 76 * b - 30, height: 100 + ((67 * b) % 180), color: buildingColors[b % 3] ?? '#9a9e9c' });
  }
  return list;
}

export const windowPictureWidth = 512;
export const windowPictureHeight = 384;

export function paintWindowView(ctx: CanvasRenderingContext2D): void {
  const sky = ctx.createLinearGradient(0, 0, 0, 384);
  sky.addColorStop(0, '#a7bbcb');
  sky.addColorStop(1, '#e4d6c3');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 512, 384);
  for (const { left: L, height: H, color } of windowBuildings()) {
    ctx.fillStyle = color;
    ctx.fillRect(L, 384 - H, 64, H);
    ctx.fillStyle = '#d4d2c5';
    // Rows start 10 pixels below the roof: a height of 100 gives 294, 319, 344 and 369.
    for (let y = 394 - H; y < 380; y += 25) {
      for (const x of [L + 9, L + 28, L + 47]) ctx.fillRect(x, y, 10, 15);
    }
    ctx.fillStyle = '#818a89';
    ctx.fillRect(L, 381 - H, 64, 4);
  }
}
