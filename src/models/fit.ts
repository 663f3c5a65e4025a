// Fitting: every model leaves the builder the same size, centred on its root's origin.
import { Box3, Mesh, Vector3, type Object3D } from 'three';

/** The largest side of every fitted model's box. */
export const fittedSize = 2.05;

/**
 * The box of the tree in the root's parent frame: each mesh's own shape box carried
 * through its world transform and boxed again (not the box of the exact vertices).
 */
export function modelBox(root: Object3D): Box3 {
  root.updateMatrixWorld(true);
  const box = new Box3();
  const part = new Box3();
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    const geometry = node.geometry;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    if (!geometry.boundingBox || geometry.boundingBox.isEmpty()) return;
    part.copy(geometry.boundingBox).applyMatrix4(node.matrixWorld);
    box.union(part);
  });
  return box;
}

/** Centres the model's box on the root's origin and scales its largest side to 2.05. */
export function fitModel(root: Object3D): void {
  const box = modelBox(root);
  if (box.isEmpty()) {
    // Nothing to measure: leave the model as it is rather than scale by infinity.
    root.userData.originalSize = [0, 0, 0];
    return;
  }
  const size = box.getSize(new Vector3());
  const centre = root.worldToLocal(box.getCenter(new Vector3()));
  for (const child of root.children) child.position.sub(centre);
  const largest = Math.max(size.x, size.y, size.z);
  if (largest > 0) root.scale.setScalar(fittedSize / largest);
  root.userData.originalSize = [size.x, size.y, size.z];
  root.updateMatrixWorld(true);
}

/** The number of triangles the model's meshes draw. */
export function countTriangles(root: Object3D): number {
  let triangles = 0;
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    const geometry = node.geometry;
    const corners = geometry.index ? geometry.index.count : (geometry.getAttribute('position')?.count ?? 0);
    triangles += Math.floor(corners / 3);
  });
  return triangles;
}
