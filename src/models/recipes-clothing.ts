// Clothing: socks, gloves, the insole, the garments, trousers, hats, dresses and the framed jersey.
// Flat pieces are extruded outlines facing +z, with their trims laid on the front.
import type { Object3D } from 'three';
import { capsuleShape, cylinderShape, sphereShape, type ModelKit, type Point2, type Point3, type Recipe } from './kit';

/** The garment types of the shared garment recipe; `jersey` serves only the framed jersey. */
export type GarmentType =
  | 'shirt'
  | 'jersey'
  | 'plaidshirt'
  | 'hoodie'
  | 'raincoat'
  | 'corduroyjacket'
  | 'bikerjacket'
  | 'outdoorjacket'
  | 'woolcoat'
  | 'furcoat';

/**
 * A type may be in more than one of these lists: the raincoat is hooded and long, the wool and fur
 * coats are long with lapels. No type has both a hood and lapels, which would occupy the same
 * space at the neck.
 */
const hoodTypes: readonly GarmentType[] = ['hoodie', 'raincoat', 'outdoorjacket'];
const lapelTypes: readonly GarmentType[] = ['plaidshirt', 'corduroyjacket', 'bikerjacket', 'woolcoat', 'furcoat'];
const longTypes: readonly GarmentType[] = ['raincoat', 'woolcoat', 'furcoat'];

/**
 * The points run round the edge in order: down the left sleeve, along the hem, up the right side
 * and back through the neckline. Left and right mirror each other, so a change to one point needs
 * the same change to its partner with x negated. `hem` must stay below the armpits at 0.41, or the
 * outline would cross itself.
 */
function shortSleevedBody(hem: number): Point2[] {
  return [
    [-0.29, 0.83], [-0.53, 0.7], [-0.88, 0.35], [-0.6, 0.15], [-0.43, 0.41], [-0.43, hem],
    [0.43, hem], [0.43, 0.41], [0.6, 0.15], [0.88, 0.35], [0.53, 0.7], [0.29, 0.83],
    [0.16, 0.66], [-0.16, 0.66],
  ];
}

/**
 * Same order of points as the short-sleeved outline, with the cuffs down at about y -0.3. `w` is
 * half the hem's width: 0.6 flares out from the armpits at 0.43, while 0.46 falls almost straight.
 */
function longSleevedBody(hem: number, w: number): Point2[] {
  return [
    [-0.29, 0.83], [-0.6, 0.65], [-0.87, -0.25], [-0.63, -0.34], [-0.43, 0.23], [-w, hem],
    [w, hem], [0.43, 0.23], [0.63, -0.34], [0.87, -0.25], [0.6, 0.65], [0.29, 0.83],
    [0.16, 0.66], [-0.16, 0.66],
  ];
}

/** Adds one garment's parts to the parent (the model root unless given) and returns the parent. */
export function buildGarment(
  kit: ModelKit,
  type: GarmentType,
  parent: Object3D = kit.root,
  colour: string = kit.color,
): Object3D {
  const long = longTypes.includes(type);
  const shortSleeved = type === 'shirt' || type === 'jersey';
  const hem = long ? -1.12 : -0.78;
  const fur = type === 'furcoat';
  // What remains is the plaid shirt, the raincoat and the jackets and coats. A new garment type
  // gets a fastener and pockets by default unless it is excluded here or on the next line.
  const hasFastener = type !== 'shirt' && type !== 'jersey' && type !== 'hoodie';
  const hasPockets = hasFastener && type !== 'raincoat';

  const body = shortSleeved ? shortSleevedBody(hem) : longSleevedBody(hem, long ? 0.6 : 0.46);
  kit.addOutline('garment-body', body, fur ? 0.24 : 0.13, colour, parent);

  if (hoodTypes.includes(type)) {
    const hood: Point2[] = [[-0.3, 0.72], [-0.34, 1.02], [-0.18, 1.18], [0.18, 1.18], [0.34, 1.02], [0.3, 0.72], [0.17, 0.64], [-0.17, 0.64]];
    // The hood is set back by 0.14 and its darker opening moved forward to 0.03, so the opening
    // shows in front of the hood instead of being buried in it.
    kit.addOutline('hood', hood, 0.22, colour, parent).position.z = -0.14;
    const opening: Point2[] = [[-0.18, 0.77], [-0.22, 0.98], [-0.12, 1.08], [0.12, 1.08], [0.22, 0.98], [0.18, 0.77], [0, 0.71]];
    kit.addOutline('hood-opening', opening, 0.02, '#526257', parent).position.z = 0.03;
  }

  if (type === 'hoodie') {
    // The cords lean forward from z 0.13 to 0.15 as they fall, which keeps them in front of the
    // body.
    kit.addStitch('left-drawstring', [[-0.12, 0.76, 0.13], [-0.12, 0.48, 0.15]], parent);
    kit.addStitch('right-drawstring', [[0.12, 0.76, 0.13], [0.12, 0.48, 0.15]], parent);
    const pocket: Point2[] = [[-0.26, -0.2], [-0.15, -0.05], [0.15, -0.05], [0.26, -0.2], [0.23, -0.46], [-0.23, -0.46]];
    kit.addOutline('kangaroo-pocket', pocket, 0.03, colour, parent).position.z = 0.1;
  }

  if (lapelTypes.includes(type)) {
    const lapelColour = fur ? '#bda188' : colour;
    // The two lapels are separate outlines with x negated, so an edit to one has to be repeated in
    // the other. Both sit at z 0.13, behind the fastener at 0.15.
    kit.addOutline('left-lapel', [[-0.28, 0.8], [-0.06, 0.64], [-0.13, 0.12], [-0.38, 0.46]], 0.035, lapelColour, parent).position.z = 0.13;
    kit.addOutline('right-lapel', [[0.28, 0.8], [0.06, 0.64], [0.13, 0.12], [0.38, 0.46]], 0.035, lapelColour, parent).position.z = 0.13;
  }

  if (type === 'shirt') {
    kit.addRoundedBox('chest-pocket', 0.2, 0.23, 0.035, colour, -0.22, 0.25, 0.1, parent, 0.02);
    // Traces three sides and leaves the pocket's top open. It runs about 0.02 inside the pocket's
    // edges, and its z of 0.135 clears the pocket's front at 0.1175.
    kit.addStitch('pocket-stitch', [[-0.3, 0.34, 0.135], [-0.3, 0.16, 0.135], [-0.14, 0.16, 0.135], [-0.14, 0.34, 0.135]], parent);
  }

  if (type === 'plaidshirt') {
    // The vertical strips end at z 0.091 and the horizontal ones at 0.0975, so where they cross
    // the fronts don't share a plane and flicker.
    for (const x of [-0.36, -0.24, -0.12, 0, 0.12, 0.24, 0.36]) kit.addBox('plaid-vertical', 0.026, 1.17, 0.008, '#d4ba94', x, -0.12, 0.087, parent);
    for (const y of [-0.68, -0.52, -0.36, -0.2, -0.04, 0.12, 0.28, 0.44, 0.6]) kit.addBox('plaid-horizontal', 0.84, 0.022, 0.009, '#d4ba94', 0, y, 0.093, parent);
  }

  if (type === 'corduroyjacket') {
    // Fourteen ribs 0.06 apart run from -0.39 to -0.39 + 0.06 × 13 = 0.39, so the row is centred.
    // Changing the count or the step alone would shift it to one side.
    for (let i = 0; i < 14; i++) kit.addBox('corduroy-rib', 0.012, 1.24, 0.016, '#b9875b', -0.39 + 0.06 * i, -0.13, 0.09, parent);
  }

  if (hasFastener) {
    const top = type === 'bikerjacket' ? 0.3 : 0;
    // The line stops 0.07 above the hem, at -0.71 on short garments and -1.05 on long ones. On the
    // biker jacket it starts at x 0.3 and so runs diagonally to the middle.
    kit.addStitch('fastener', [[top, 0.63, 0.15], [0, hem + 0.07, 0.15]], parent, '#d5c6ad', 0.014);
  }

  if (hasPockets) {
    for (const x of [-0.27, 0.27]) kit.addRoundedBox('jacket-pocket', 0.23, 0.27, 0.03, colour, x, -0.35, 0.12, parent, 0.025);
  }

  if (type === 'woolcoat') {
    kit.addBox('belt', 1.05, 0.07, 0.06, '#9d8467', 0, -0.34, 0.14, parent);
    kit.addRoundedBox('belt-buckle', 0.15, 0.12, 0.02, '#d1b16c', 0.06, -0.34, 0.19, parent, 0.02);
    // The heights leave a gap between 0.07 and -0.64 so that no button lands on the belt at -0.34.
    for (const y of [0.33, 0.07, -0.64, -0.87]) kit.addSphere('coat-button', 0.027, '#75664f', 0.12, y, 0.15, parent);
  }

  if (fur) {
    for (const s of [-1, 1]) {
      for (let i = 0; i < 8; i++) {
        // The first three tufts on each side follow the neck at x 0.28, for y 0.69, 0.46 and 0.23.
        // From the fourth, at y 0, they move out to 0.52 and go down to -0.92. The z scale
        // flattens the balls so that they don't stand far out from the coat.
        kit.addSphere('fur-trim', 0.105, '#b1967b', s * (i < 3 ? 0.28 : 0.52), 0.69 - 0.23 * i, 0.14, parent).scale.z = 0.6;
      }
    }
  }
  return parent;
}

const garment =
  (type: GarmentType): Recipe =>
  (kit) => {
    buildGarment(kit, type);
  };

const framedJersey: Recipe = (kit) => {
  kit.addRoundedBox('wood-frame', 1.9, 2.25, 0.17, '#70513a', 0, 0, 0);
  kit.addRoundedBox('frame-mount', 1.7, 2.05, 0.04, '#e8dac0', 0, 0, 0.12);
  // The group's z of 0.2 puts the jersey in front of the mount, whose face is at 0.14. Scaling the
  // group by 0.8 brings the sleeves' span from 1.76 to about 1.41, inside the mount's 1.7, and the
  // numbers and autograph shrink with it because they are added to the same group.
  const displayed = kit.addGroup('displayed-jersey', kit.root, 0, -0.03, 0.2);
  displayed.scale.setScalar(0.8);
  buildGarment(kit, 'jersey', displayed, kit.color);
  for (const x of [-0.12, 0.12]) kit.addTorus('jersey-number-zero', 0.1, 0.021, '#f6edda', x, 0, 0.12, displayed).scale.y = 1.45;
  const signature: Point3[] = [[0.13, -0.45, 0.15], [0.26, -0.31, 0.15], [0.18, -0.48, 0.15], [0.37, -0.36, 0.15], [0.3, -0.5, 0.15]];
  kit.addStitch('autograph', signature, displayed, '#e2c27e', 0.014);
};

const socks: Recipe = (kit) => {
  const sock: Point2[] = [[-0.25, 0.9], [0.23, 0.9], [0.2, -0.17], [0.37, -0.38], [0.59, -0.47], [0.6, -0.69], [0.4, -0.78], [-0.3, -0.65], [-0.38, -0.42], [-0.24, -0.09]];
  kit.addOutline('single-sock', sock, 0.1);
  for (const y of [0.66, 0.77]) kit.addBox('ribbed-cuff', 0.5, 0.035, 0.135, '#b7beb1', 0, y, 0.02);
};

const gloves: Recipe = (kit) => {
  for (const g of [-1, 1]) {
    const hand = kit.addGroup(g < 0 ? 'left-glove' : 'right-glove', kit.root, 0.42 * g, 0, 0);
    // The left glove turns by +0.12 and the right by -0.12, so the fingers of both lean outwards.
    hand.rotation.z = -0.12 * g;
    kit.addRoundedBox('glove-palm', 0.47, 0.63, 0.12, kit.color, 0, -0.07, 0, hand, 0.08);
    kit.addRoundedBox('glove-cuff', 0.38, 0.23, 0.14, '#b8ae95', 0, -0.45, 0, hand, 0.025);
    [0.35, 0.47, 0.42, 0.29].forEach((f, i) => {
      // Half the finger length goes into the height, so all four start at the same level and only
      // their tips differ. That base lies near the palm's top at 0.245.
      kit.addMesh('glove-finger', capsuleShape(0.057, f - 0.1, 4, 8), kit.color, -0.18 + 0.12 * i, 0.22 + f / 2, 0, hand);
    });
    kit.addMesh('glove-finger', capsuleShape(0.067, 0.27, 4, 8), kit.color, -0.31, 0.03, 0, hand).rotation.z = -0.6;
  }
};

const sole: Recipe = (kit) => {
  const insole: Point2[] = [[-0.26, -0.87], [-0.37, -0.65], [-0.27, -0.25], [-0.31, 0.15], [-0.37, 0.55], [-0.19, 0.85], [0.1, 0.94], [0.35, 0.78], [0.38, 0.45], [0.27, 0.15], [0.15, -0.25], [0.19, -0.65], [0.06, -0.87]];
  kit.addOutline('insole', insole, 0.045);
  for (const y of [-0.55, -0.35, -0.15, 0.05, 0.25, 0.45]) kit.addBox('insole-vent', 0.12, 0.025, 0.008, '#7b8c99', 0, y, 0.04);
};

const legwear =
  (shorts: boolean): Recipe =>
  (kit) => {
    const hem = shorts ? -0.5 : -1.15;
    // The crotch has to be above the hem to leave a gap between the legs: shorts rise from -0.5 to
    // -0.01, trousers from -1.15 to 0.18.
    const crotch = shorts ? -0.01 : 0.18;
    const legs: Point2[] = [[-0.48, 0.75], [0.48, 0.75], [0.58, hem], [0.12, hem], [0, crotch], [-0.12, hem], [-0.58, hem]];
    kit.addOutline(shorts ? 'short-trouser-legs' : 'long-trouser-legs', legs, 0.14);
    kit.addBox('waistband', 0.97, 0.09, 0.19, '#70826b', 0, 0.7, 0.01);
    kit.addStitch('fly', [[0, 0.65, 0.11], [0, 0.26, 0.11]]);
    if (shorts) {
      for (const x of [-0.33, 0.33]) kit.addBox('shorts-hem', 0.44, 0.045, 0.19, '#82958c', x, -0.46, 0.02);
    } else {
      for (const x of [-0.34, 0.34]) {
        kit.addRoundedBox('cargo-pocket', 0.25, 0.34, 0.055, kit.color, x, -0.2, 0.12, kit.root, 0.025);
        // Covers the pocket's top edge at -0.03 and stands further forward, reaching z 0.18
        // against the pocket's 0.1475.
        kit.addBox('pocket-flap', 0.28, 0.07, 0.06, '#6d836c', x, -0.05, 0.15);
      }
    }
  };

const cap: Recipe = (kit) => {
  // The last argument stops the sphere a quarter turn down from its top, which leaves an upper
  // half-dome with its rim at y 0.
  kit.addMesh('cap-crown', sphereShape(0.62, 28, 16, 0, Math.PI * 2, 0, Math.PI / 2));
  const bill: Point2[] = [[-0.52, -0.02], [-0.6, 0.25], [-0.53, 0.68], [-0.27, 0.86], [0.27, 0.86], [0.53, 0.68], [0.6, 0.25], [0.52, -0.02]];
  kit.addOutline('cap-bill', bill, 0.045).rotation.x = -Math.PI / 2;
  // The points lie about 0.6 from the dome's centre, close to its radius of 0.62, so the seam
  // follows the curve. A different crown radius needs new points here.
  kit.addStitch('cap-seam', [[0, 0.6, 0], [0, 0.46, 0.4], [0, 0.05, 0.61]], kit.root, '#b1bba3');
  kit.addSphere('cap-button', 0.055, kit.color, 0, 0.64, 0);
};

const hat =
  (fedora: boolean): Recipe =>
  (kit) => {
    kit.addMesh('hat-crown', cylinderShape(fedora ? 0.43 : 0.38, 0.55, 0.7, 32), kit.color, 0, 0.2, 0);
    // On the fedora the brim narrows to 0.88 × 0.75 = 0.66 from front to back, still beyond the
    // crown's base radius of 0.55.
    kit.addCylinder('hat-brim', 0.88, 0.055, kit.color, 0, -0.16, 0).scale.z = fedora ? 0.75 : 1;
    // The band's radius is a little over the crown's 0.55, so it wraps the crown instead of
    // vanishing inside it.
    kit.addCylinder('hat-band', 0.555, 0.13, fedora ? '#302e27' : '#baa17b', 0, -0.06, 0).scale.z = 1.01;
    if (fedora) {
      // Turned a quarter about x, the box lies flat along the z axis, its underside level with the
      // crown's top at 0.2 + 0.35 = 0.55.
      kit.addRoundedBox('crown-crease', 0.14, 0.45, 0.02, '#382f25', 0, 0.56, 0, kit.root, 0.06).rotation.x = -Math.PI / 2;
    } else {
      kit.addStitch('bucket-stitch', [[-0.6, -0.12, 0.5], [0, -0.13, 0.87], [0.6, -0.12, 0.5]], kit.root, '#d4bd91');
    }
  };

const floralPrint: Point2[] = [[-0.2, 0.47], [0.19, 0.33], [-0.13, -0.27], [0.25, -0.53], [-0.37, -0.76], [0.04, -0.91], [0.4, -0.84]];

const dress =
  (wedding: boolean): Recipe =>
  (kit) => {
    const w = wedding ? 0.92 : 0.72;
    kit.addOutline('dress-bodice', [[-0.24, 0.92], [-0.08, 0.78], [0.08, 0.78], [0.24, 0.92], [0.38, 0.48], [0.18, 0.12], [-0.18, 0.12], [-0.38, 0.48]], 0.14);
    // Starts at y 0.14, overlapping the bodice's lower edge at 0.12 so that no gap shows at the
    // waist.
    kit.addOutline('flared-skirt', [[-0.19, 0.14], [0.19, 0.14], [w, -1.03], [0.45, -1.12], [-0.45, -1.12], [-w, -1.03]], 0.18);
    for (const m of [-0.36, -0.18, 0, 0.18, 0.36]) {
      // The folds fan out with the skirt: for `m` 0.36 the line goes from x 0.09 to 0.648, still
      // inside the narrower skirt's edge at that height.
      kit.addStitch('skirt-fold', [[0.25 * m, 0.05, 0.13], [1.8 * m, -0.99, 0.13]], kit.root, wedding ? '#d5cfbc' : '#bba3c2', 0.013);
    }
    if (wedding) {
      const veil = kit.addOutline('wedding-veil', [[-0.3, 1.02], [0.3, 1.02], [0.67, -0.94], [-0.67, -0.94]], 0.018, '#f4f1e5');
      veil.position.z = -0.25;
      const sheer = kit.ownMaterial(veil);
      // Opacity has no visible blending in three.js unless `transparent` is set as well, so the
      // two lines belong together.
      sheer.transparent = true;
      sheer.opacity = 0.55;
      for (let c = 0; c <= 6; c++) {
        // Seven pearls hang in a shallow curve: the sine is 0 at both ends and 1 at `c` = 3, so
        // the middle one dips from 0.79 to 0.71.
        kit.addSphere('pearl-neckline', 0.027, '#f9f1dc', -0.16 + 0.052 * c, 0.79 - 0.08 * Math.sin((c * Math.PI) / 6), 0.14);
      }
    } else {
      for (const [x, y] of floralPrint) kit.addFlower('floral-print', x, y, 0.14);
    }
  };

export const clothingRecipes: Record<string, Recipe> = {
  socks,
  gloves,
  raincoat: garment('raincoat'),
  sole,
  cap,
  shirt: garment('shirt'),
  pants: legwear(false),
  plaidshirt: garment('plaidshirt'),
  shorts: legwear(true),
  corduroyjacket: garment('corduroyjacket'),
  hoodie: garment('hoodie'),
  buckethat: hat(false),
  floraldress: dress(false),
  fedora: hat(true),
  bikerjacket: garment('bikerjacket'),
  outdoorjacket: garment('outdoorjacket'),
  woolcoat: garment('woolcoat'),
  framedjersey: framedJersey,
  weddingdress: dress(true),
  furcoat: garment('furcoat'),
};
