// Toys: the four bears of one shared body, each with its own trims, and the doll.
// Side s = −1 is the bear's (and doll's) left as the viewer sees it, on −x.
import { capsuleShape, sphereShape, type ModelKit, type Point3, type Recipe } from './kit';

export type BearType = 'postbear' | 'oneearbear' | 'embroideredbear' | 'jointedbear';

/** Adds a bear's parts to the root: the shared body, then the trims of its type. */
export function buildBear(kit: ModelKit, type: BearType): void {
  kit.addSphere('bear-body', 0.48, kit.color, 0, -0.2, 0).scale.set(1, 1.2, 0.7);
  kit.addSphere('bear-head', 0.39, kit.color, 0, 0.52, 0);
  for (const s of [-1, 1]) {
    // The one-eared bear has lost its left ear; repair stitches mark the spot.
    if (!(type === 'oneearbear' && s < 0)) {
      kit.addSphere('bear-ear', 0.15, kit.color, 0.29 * s, 0.83, 0);
      kit.addSphere('inner-ear', 0.08, '#d8bfa0', 0.29 * s, 0.84, 0.1);
    }
    const arm = kit.addSphere('bear-arm', 0.17, kit.color, 0.48 * s, -0.12, 0);
    arm.scale.set(1, 1.65, 0.85);
    arm.rotation.z = 0.23 * s;
    kit.addSphere('bear-foot', 0.23, kit.color, 0.27 * s, -0.83, 0.08).scale.z = 1.25;
    kit.addSphere('paw-pad', 0.14, '#d3b99b', 0.27 * s, -0.89, 0.25).scale.z = 0.15;
    kit.addSphere('bear-eye', 0.035, '#302b25', 0.14 * s, 0.56, 0.34);
    if (type === 'jointedbear') {
      kit.addCylinder('articulated-joint', 0.075, 0.045, '#9f7a50', 0.39 * s, -0.13, 0.2, kit.root, true).rotation.x = Math.PI / 2;
    }
  }
  kit.addSphere('bear-muzzle', 0.15, '#e2c9a5', 0, 0.43, 0.34).scale.set(1, 0.7, 0.5);
  kit.addSphere('bear-nose', 0.045, '#49392a', 0, 0.47, 0.41).scale.y = 0.7;

  switch (type) {
    case 'oneearbear':
      kit.addStitch('ear-repair-stitches', [[-0.38, 0.8, 0.12], [-0.24, 0.75, 0.16]], kit.root, '#6d5943', 0.018);
      break;
    case 'postbear': {
      const strap: Point3[] = [[-0.35, 0.15, 0.34], [0, -0.17, 0.4], [0.31, -0.52, 0.31]];
      kit.addTube('satchel-strap', strap, 0.028, '#6c6450');
      kit.addRoundedBox('post-bag', 0.43, 0.32, 0.12, '#6c7f62', 0.25, -0.48, 0.35, kit.root, 0.035);
      kit.addBox('bag-flap', 0.44, 0.09, 0.03, '#9aa084', 0.25, -0.39, 0.43);
      break;
    }
    case 'embroideredbear':
      kit.addFlower('embroidery', 0, -0.14, 0.37, kit.root, '#f0ceab');
      kit.addStitch('stitched-leaf', [[0.03, -0.2, 0.38], [0.08, -0.27, 0.37]], kit.root, '#637758');
      break;
    case 'jointedbear':
      kit.addRoundedBox('antique-neck-ribbon', 0.56, 0.08, 0.12, '#7f5046', 0, 0.2, 0.26, kit.root, 0.08);
      break;
  }
}

const bear =
  (type: BearType): Recipe =>
  (kit) => {
    buildBear(kit, type);
  };

const skin = '#dfbda4';

// Only the dress takes the item colour; head, arms and legs keep their skin tones.
const doll: Recipe = (kit) => {
  kit.addSphere('doll-head', 0.34, skin, 0, 0.66, 0);
  kit.addMesh('doll-hair', sphereShape(0.36, 20, 12, 0, Math.PI * 2, 0, 0.53 * Math.PI), '#79594d', 0, 0.69, -0.035);
  kit.addOutline('doll-dress', [[-0.22, 0.35], [0.22, 0.35], [0.46, -0.58], [-0.46, -0.58]], 0.3);
  for (const s of [-1, 1]) {
    kit.addSphere('doll-eye', 0.025, '#453c32', 0.11 * s, 0.65, 0.3);
    kit.addMesh('doll-arm', capsuleShape(0.085, 0.43, 4, 10), skin, 0.34 * s, 0.04, 0).rotation.z = 0.3 * s;
    kit.addMesh('doll-leg', capsuleShape(0.09, 0.33, 4, 10), '#d8c4b1', 0.19 * s, -0.77, 0);
    kit.addRoundedBox('doll-shoe', 0.24, 0.15, 0.3, '#745d61', 0.19 * s, -1, 0.07, kit.root, 0.06);
  }
  kit.addFlower('doll-hair-flower', 0.28, 0.82, 0.2);
};

export const toyRecipes: Record<string, Recipe> = {
  postbear: bear('postbear'),
  doll,
  oneearbear: bear('oneearbear'),
  embroideredbear: bear('embroideredbear'),
  jointedbear: bear('jointedbear'),
};
