// The renderer works out every piece's place in the world before each frame. A piece whose own
// place never changes has it worked out once here instead: only the parts that move (and what
// they carry) are gone over again in a frame.
import type { Object3D } from 'three';

/**
 * Fixes the place of every node under `root` (and of `root` itself) except the nodes in
 * `moving`, which keep being updated each frame; what a moving node carries follows it all
 * the same. Nodes added afterwards are updated each frame as usual.
 */
export function holdStill(root: Object3D, moving: ReadonlySet<Object3D> = new Set()): void {
  root.traverse((node) => {
    if (moving.has(node)) return;
    node.updateMatrix();
    node.matrixAutoUpdate = false;
  });
  root.updateMatrixWorld(true);
}
