// Accessories: the jewellery (ring, necklace, earrings, bangle, brooch) and the bags
// (satchel, cross-body bag, handbag, coin pouch). Bands and chains are metal tori.
import type { Point2, Point3, Recipe } from './kit';

const fullTurn = Math.PI * 2;

/** The catalog's one ring that carries a stone; the other ring is the plain band. */
const diamondRingId = 32;

/**
 * The band's top is at 0.51 + 0.07 = 0.58, so a gem centred at 0.56 is sunk into it. Moving or
 * resizing the band means moving the gem and prongs too.
 */
const ring: Recipe = (kit, item) => {
  kit.addTorus('ring-band', 0.51, 0.07, kit.color, 0, 0, 0, kit.root, fullTurn, true);
  if (item.id !== diamondRingId) return;
  kit.addGem('diamond', 0.25, '#d4e7e5', 0, 0.56, 0);
  for (const x of [-0.13, 0.13]) kit.addBox('diamond-prong', 0.025, 0.17, 0.14, '#b7bba9', x, 0.48, 0.03);
};

const necklace: Recipe = (kit) => {
  // The stretch acts about the chain's own centre, so its bottom is at 0.1 - 1.3 × 0.664, about
  // -0.76. The loop is centred at -0.77 to straddle that point, and the pendant's tip at -0.82
  // lies above the loop's lower edge at -0.858.
  kit.addTorus('necklace-chain', 0.64, 0.024, kit.color, 0, 0.1, 0, kit.root, fullTurn, true).scale.y = 1.3;
  kit.addTorus('pendant-loop', 0.07, 0.018, kit.color, 0, -0.77, 0, kit.root, fullTurn, true);
  kit.addOutline('necklace-pendant', [[0, -0.82], [0.14, -0.99], [0, -1.17], [-0.14, -0.99]], 0.07);
};

const earringHook: Point3[] = [[0.04, 0.48, 0], [-0.12, 0.56, 0], [-0.17, 0.36, 0], [0, 0.13, 0]];

// Two identical earrings side by side, not mirror images.
const earrings: Recipe = (kit) => {
  for (const g of [-1, 1]) {
    // `g` only shifts the group; the parts inside use the same local coordinates both times, which
    // keeps the two earrings identical.
    const earring = kit.addGroup('pearl-earring', kit.root, 0.38 * g, 0, 0);
    kit.addTube('earring-hook', earringHook, 0.025, '#c4b69b', earring, true);
    kit.addSphere('pearl', 0.22, '#eee6d1', 0, -0.12, 0, earring);
    kit.addTorus('pearl-setting', 0.07, 0.017, '#b5a27f', 0, 0.08, 0, earring, fullTurn, true);
  }
};

const bracelet: Recipe = (kit) => {
  kit.addTorus('bracelet-band', 0.62, 0.105, kit.color, 0, 0, 0, kit.root, fullTurn, true).scale.y = 0.87;
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    // The height radius 0.54 follows the flattened band, 0.62 × 0.87 ≈ 0.539. At z 0.095 with
    // radius 0.024, each dot shows slightly past the band's front at 0.105.
    kit.addSphere('bracelet-engraving', 0.024, '#f2d785', 0.62 * Math.cos(a), 0.54 * Math.sin(a), 0.095);
  }
};

/**
 * The petal starts at the origin, so turning it about z swings it round the brooch's centre.
 */
const broochPetal: Point2[] = [[0, 0], [-0.12, 0.23], [0, 0.51], [0.12, 0.23]];

const brooch: Recipe = (kit) => {
  kit.addTube('brooch-pin', [[-0.45, -0.46, -0.08], [0.5, 0.42, -0.08]], 0.018, '#9e8c64', kit.root, true);
  for (let i = 0; i < 6; i++) kit.addOutline('brooch-petal', broochPetal, 0.06).rotation.z = (i * Math.PI) / 3;
  kit.addGem('brooch-center', 0.16, '#d8e1d1', 0, 0, 0.09);
};

type BagType = 'satchel' | 'crossbodybag' | 'handbag' | 'coinpouch';

const bag =
  (type: BagType): Recipe =>
  (kit) => {
    if (type === 'coinpouch') {
      kit.addRoundedBox('coin-pouch', 1.05, 0.8, 0.24, kit.color, 0, -0.15, 0, kit.root, 0.15);
      // The zip lies at z 0.14, just ahead of the pouch's front face at 0.12, and a little below
      // its top edge at 0.25.
      kit.addStitch('pouch-zipper', [[-0.43, 0.22, 0.14], [0.43, 0.22, 0.14]], kit.root, '#c8bd91', 0.025);
      kit.addTorus('zipper-pull', 0.06, 0.015, '#b4a57b', 0.41, 0.14, 0.17);
      return;
    }
    kit.addRoundedBox('bag-body', 1.45, 1.05, 0.46, kit.color, 0, -0.15, 0, kit.root, 0.15);
    if (type === 'handbag') {
      for (const z of [-0.15, 0.15]) {
        kit.addTube('handbag-handle', [[-0.43, 0.35, z], [-0.38, 0.98, z], [0.38, 0.98, z], [0.43, 0.35, z]], 0.045);
      }
      kit.addRoundedBox('handbag-clasp', 0.19, 0.15, 0.035, '#d4b873', 0, 0.07, 0.28, kit.root, 0.02);
      return;
    }
    // Both ends start at about y 0.22, below the body's top at 0.375, so the strap appears to come
    // out of the bag.
    const strap: Point3[] = [[-0.67, 0.22, -0.08], [-0.63, 1.08, -0.08], [0.61, 1.1, -0.08], [0.68, 0.21, -0.08]];
    kit.addTube('shoulder-strap', strap, 0.045, type === 'crossbodybag' ? '#724c37' : '#9c8762');
    kit.addRoundedBox('satchel-flap', 1.48, 0.43, 0.06, kit.color, 0, 0.14, 0.28, kit.root, 0.09);
    // Spans z 0.31 to 0.37, starting where the flap's front ends, and straddles the flap's lower
    // edge at y -0.075.
    kit.addBox('satchel-fastener', 0.12, 0.22, 0.06, '#bcaa76', 0, -0.1, 0.34);
    // An open U whose upper ends step forward to z 0.33 to clear the flap, while the lower run at
    // 0.28 only has to clear the body.
    const seam: Point3[] = [[-0.59, 0.22, 0.33], [-0.59, -0.53, 0.28], [0.59, -0.53, 0.28], [0.59, 0.22, 0.33]];
    kit.addStitch('satchel-stitch', seam, kit.root, '#d6ba91');
  };

export const accessoryRecipes: Record<string, Recipe> = {
  ring,
  necklace,
  earrings,
  bracelet,
  satchel: bag('satchel'),
  crossbodybag: bag('crossbodybag'),
  handbag: bag('handbag'),
  brooch,
  coinpouch: bag('coinpouch'),
};
