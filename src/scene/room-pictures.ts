// The stippled plaster of the walls and the woven cloth of the duvet.
import { viewRandom } from './view-random';

export function paintWall(ctx: CanvasRenderingContext2D, random: () => number = viewRandom): void {
  ctx.fillStyle = '#e4e0d5';
  ctx.fillRect(0, 0, 128, 128);
  // Each speck takes two draws, x before y; changing the count or the order shifts every later
  // number from a shared generator.
  for (let k = 0; k < 10000; k++) {
    const x = 128 * random();
    const y = 128 * random();
    ctx.fillStyle = k % 2 === 1 ? '#a99e8b10' : '#ffffff17';
    ctx.fillRect(x, y, 1, 1);
  }
}

export function paintCloth(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = '#8d9c94';
  ctx.fillRect(0, 0, 256, 256);
  ctx.lineWidth = 1;
  for (let k = 0; k < 256; k += 2) {
    // As k is even, dark threads fall at 0, 4, 8 and light ones at 2, 6, 10, each both down and
    // across.
    ctx.strokeStyle = k % 4 === 2 ? '#d9e0da28' : '#596b6230';
    ctx.beginPath();
    ctx.moveTo(k, 0);
    ctx.lineTo(k, 256);
    ctx.moveTo(0, k);
    ctx.lineTo(256, k);
    ctx.stroke();
  }
}
