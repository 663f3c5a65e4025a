// Where the waiting parcels stand inside the door: three across, two deep, two layers high.

export interface ParcelPlace {
  x: number;
  y: number;
  z: number;
  /** Turn about the vertical axis. */
  turn: number;
}

/** The stack never shows more boxes than this, however many parcels wait. */
export const parcelStackMax = 12;

export function parcelStackLayout(count: number): ParcelPlace[] {
  const n = Math.min(Math.max(0, Math.floor(count)), parcelStackMax);
  const places: ParcelPlace[] = [];
  for (let i = 0; i < n; i++) {
    places.push({
      // 0.58 apart: the side boxes, turned outward, would otherwise pass into the middle one at a corner.
      x: -1.8 + 0.58 * (i % 3),
      y: 0.08 + 0.48 * Math.floor(i / 6),
      z: -2.1 + 0.55 * (Math.floor(i / 3) % 2),
      turn: 0.12 * ((i % 3) - 1),
    });
  }
  return places;
}
