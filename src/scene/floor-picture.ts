// The plank floor's picture. It has its own seeded generator so the floor looks the same on every start.

/** Park–Miller minimal standard generator: state × 16807 mod (2³¹ − 1), yielding state / (2³¹ − 1). */
export function parkMiller(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

export const floorPictureSize = 512;
export const floorSeed = 13;

/** Eight planks, one unit of floor each, with grain strokes and staggered joints. */
export function paintFloor(ctx: CanvasRenderingContext2D): void {
  const next = parkMiller(floorSeed);
  ctx.fillStyle = '#bca07c';
  ctx.fillRect(0, 0, 512, 512);
  ctx.lineWidth = 0.8;
  for (let r = 0; r < 8; r++) {
    const y = 64 * r;
    ctx.fillStyle = r % 2 === 1 ? '#bfa584' : '#b69a76';
    ctx.fillRect(0, y, 512, 63);

    ctx.strokeStyle = '#826f55';
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(512, y);
    ctx.stroke();

    for (let s = 0; s < 55; s++) {
      const p1 = next();
      const p2 = next();
      const p3 = next();
      const p4 = next();
      const a = y + 62 * p2;
      ctx.strokeStyle = `rgba(95, 72, 45, ${0.12 * p1})`;
      ctx.beginPath();
      ctx.moveTo(100 * p3, a);
      ctx.bezierCurveTo(200, a + 4 * p4, 350, a - 3, 512, a);
      ctx.stroke();
    }

    const j = 150 * (r % 3) + 40;
    ctx.strokeStyle = '#8b765d';
    ctx.beginPath();
    ctx.moveTo(j, y);
    ctx.lineTo(j, y + 64);
    ctx.stroke();
  }
}
