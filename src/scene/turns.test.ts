import { expect, test } from 'vitest';
import { Euler, Matrix4, Vector3 } from 'three';

// Turns given about x, y and z mean Rx · Ry · Rz (the turn about z acts first); the scene relies on
// three's default Euler order giving exactly that.
test("three's default Euler order is Rx · Ry · Rz", () => {
  const [ax, ay, az] = [0.4, 2.4, 0.7];
  const e = new Euler(ax, ay, az);
  expect(e.order).toBe('XYZ');
  const product = new Matrix4()
    .makeRotationX(ax)
    .multiply(new Matrix4().makeRotationY(ay))
    .multiply(new Matrix4().makeRotationZ(az));
  const fromEuler = new Matrix4().makeRotationFromEuler(e);
  fromEuler.elements.forEach((v, i) => expect(v).toBeCloseTo(product.elements[i] ?? NaN, 12));
  // A door turned by −1.52 about y swings its free edge (1.23 along x) into the room (+z).
  const edge = new Vector3(1.23, 0, 0).applyEuler(new Euler(0, -1.52, 0));
  expect(edge.z).toBeGreaterThan(1.2);
});
