// Footwear: a pair of shoes from one shared recipe, the right shoe set back and raised behind the left.
import type { Object3D } from 'three';
import type { ModelKit, Point2, Recipe } from './kit';

export type ShoeType = 'maryjanes' | 'rainboots' | 'laceboots' | 'sneakers';

/**
 * The height of each shaft's top edge. `Exclude` makes the compiler demand an entry for each new
 * shoe type, apart from the mary janes, whose outline is fixed.
 */
const shaftTop: Record<Exclude<ShoeType, 'maryjanes'>, number> = { rainboots: 0.98, laceboots: 0.66, sneakers: 0.14 };

function maryJane(kit: ModelKit, shoe: Object3D): void {
  const upper: Point2[] = [[-0.59, 0.27], [-0.41, -0.02], [-0.19, 0.02], [0.14, 0.21], [0.66, -0.01], [0.76, -0.14], [0.66, -0.23], [-0.12, -0.22], [-0.41, -0.01], [-0.59, 0.12]];
  kit.addOutline('mary-jane-upper', upper, 0.33, kit.color, shoe);
  kit.addBox('block-heel', 0.14, 0.4, 0.3, kit.color, -0.52, -0.25, 0, shoe);
  kit.addRoundedBox('front-sole', 0.8, 0.07, 0.37, '#58493b', 0.3, -0.25, 0, shoe, 0.03);
  // The strap arches across the foot from z -0.2 to 0.2, passing over the upper at its middle
  // point, y 0.31.
  kit.addStitch('instep-strap', [[-0.11, 0.02, -0.2], [-0.09, 0.31, 0], [-0.11, 0.02, 0.2]], shoe, '#887658', 0.035);
  kit.addBox('strap-buckle', 0.085, 0.07, 0.03, '#d8bd76', -0.1, 0.2, 0.23, shoe);
}

function shoeOrBoot(kit: ModelKit, type: Exclude<ShoeType, 'maryjanes'>, shoe: Object3D): void {
  const top = shaftTop[type];
  const sneakers = type === 'sneakers';
  // Only the two `top` points vary by type, so the foot keeps its shape while the shaft grows or
  // shrinks. They must stay above the instep at 0.02.
  const upper: Point2[] = [[-0.57, -0.34], [-0.58, top], [-0.13, top], [-0.11, 0.02], [0.23, -0.02], [0.64, -0.15], [0.74, -0.31], [0.68, -0.46], [-0.52, -0.46]];
  kit.addOutline('shoe-upper', upper, 0.34, kit.color, shoe);
  kit.addRoundedBox('shoe-sole', 1.35, sneakers ? 0.19 : 0.09, 0.42, sneakers ? '#e8dfcc' : '#514c40', 0.06, -0.46, 0, shoe, 0.04);
  // Centred 0.03 below the shaft's top and 0.07 high, so the cuff reaches just over the edge.
  if (!sneakers) kit.addBox('boot-cuff', 0.49, 0.07, 0.39, type === 'rainboots' ? '#d59a32' : '#746a55', -0.35, top - 0.03, 0, shoe);
  // Rain boots get null and no laces. The highest lace must stay under the shaft's top: on lace
  // boots it ends at 0.06 + 5 × 0.085 + 0.04 = 0.525, below 0.66, and on sneakers at 0.115, below
  // 0.14.
  const laces = type === 'laceboots' ? { count: 6, from: 0.06, step: 0.085, colour: '#a2957d' } : sneakers ? { count: 4, from: -0.12, step: 0.065, colour: '#f8f3e5' } : null;
  if (laces) {
    for (let i = 0; i < laces.count; i++) {
      const k = laces.from + laces.step * i;
      kit.addStitch('shoelace', [[-0.45, k, 0.21], [-0.2, k + 0.04, 0.21]], shoe, laces.colour, 0.018);
    }
  }
  if (sneakers) {
    const panel: Point2[] = [[-0.5, -0.05], [-0.24, 0.1], [0.2, -0.08], [0.43, -0.14], [0.03, -0.27], [-0.28, -0.17]];
    kit.addOutline('sneaker-panel', panel, 0.025, '#a9b1a2', shoe).position.z = 0.2;
  }
}

/** Adds the pair: `left-shoe` at the origin, then `right-shoe` behind it, both turned −0.14 about y. */
export function buildShoes(kit: ModelKit, type: ShoeType): void {
  const left = kit.addGroup('left-shoe', kit.root, 0, 0, 0);
  const right = kit.addGroup('right-shoe', kit.root, 0.35, 0.12, -0.47);
  for (const shoe of [left, right]) {
    shoe.rotation.y = -0.14;
    // This test also narrows the type: in the else branch TypeScript knows that mary janes are
    // ruled out, which `shoeOrBoot` and its `shaftTop` lookup require.
    if (type === 'maryjanes') maryJane(kit, shoe);
    else shoeOrBoot(kit, type, shoe);
  }
}

const pair =
  (type: ShoeType): Recipe =>
  (kit) =>
    buildShoes(kit, type);

export const footwearRecipes: Record<string, Recipe> = {
  rainboots: pair('rainboots'),
  maryjanes: pair('maryjanes'),
  laceboots: pair('laceboots'),
  sneakers: pair('sneakers'),
};
