import { expect, test } from 'vitest';
import { parcelStackLayout } from './parcel-stack';

test.each([
  [0, 0],
  [1, 1],
  [7, 7],
  [12, 12],
  [14, 12],
  [30, 12],
  [-3, 0],
])('%i parcels waiting show %i boxes', (count, boxes) => {
  expect(parcelStackLayout(count)).toHaveLength(boxes);
});

test('three across, two deep, two layers high, turned outward at the sides', () => {
  const places = parcelStackLayout(12);
  expect(places[0]).toEqual({ x: -1.8, y: 0.08, z: -2.1, turn: -0.12 });
  const [b0, b1, b2, b3, , , b6, , , , , b11] = places.map((p) => ({ ...p, x: +p.x.toFixed(6), y: +p.y.toFixed(6), z: +p.z.toFixed(6) }));
  expect(b1).toMatchObject({ x: -1.25, z: -2.1, turn: 0 });
  expect(b2).toMatchObject({ x: -0.7, z: -2.1 });
  expect(b2?.turn).toBeCloseTo(0.12, 12);
  // Box 3 stands 0.55 nearer the viewer; box 6 sits straight on box 0.
  expect(b3).toMatchObject({ x: -1.8, y: 0.08, z: -1.55 });
  expect(b6).toMatchObject({ x: b0?.x, y: 0.56, z: b0?.z, turn: b0?.turn });
  expect(b11).toMatchObject({ x: -0.7, y: 0.56, z: -1.55 });
});
