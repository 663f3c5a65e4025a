// Homeware: the enamel cup, the two desk lamps, the chipped saucer and the tea set on its tray.
// Round ware is turned from profiles; flat rims and wells are tori laid in the xz plane.
import type { Group, Object3D } from 'three';
import { coneShape, cylinderShape, revolutionShape, type ModelKit, type Point2, type Point3, type Recipe } from './kit';

const fullTurn = Math.PI * 2;
const layFlat = Math.PI / 2;

// Outer wall, lip, inner wall and inner floor in one profile.
const cupProfile: Point2[] = [[0.32, -0.46], [0.4, -0.4], [0.46, 0.43], [0.43, 0.48], [0.39, 0.45], [0.35, -0.34], [0, -0.34], [0, -0.46]];

/** Adds a sub-group `cup` at (x, y, z) in the parent, scaled uniformly, builds the cup in it and returns it. */
export function buildCup(
  kit: ModelKit,
  parent: Object3D = kit.root,
  x = 0,
  y = 0,
  z = 0,
  scale = 1,
  colour: string = kit.color,
): Group {
  const cup = kit.addGroup('cup', parent, x, y, z);
  cup.scale.setScalar(scale);
  kit.addMesh('hollow-cup', revolutionShape(cupProfile, 28), colour, 0, 0, 0, cup);
  kit.addTorus('cup-rim', 0.43, 0.025, '#526a65', 0, 0.45, 0, cup).rotation.x = layFlat;
  kit.addTorus('cup-handle', 0.27, 0.055, colour, 0.48, 0.04, 0, cup).scale.x = 0.8;
  return cup;
}

/** Adds a desk lamp to the root: the plain one stands straight, the brass one bends its stem and tilts its shade. */
export function buildLamp(kit: ModelKit, brass: boolean): void {
  kit.addCylinder('lamp-base', 0.55, 0.11, brass ? '#a58c53' : '#666f5b', 0, -0.8, 0, kit.root, brass);
  if (brass) {
    const stem: Point3[] = [[0, -0.75, 0], [0, 0.07, 0], [0.2, 0.52, 0], [0.35, 0.56, 0]];
    kit.addTube('curved-lamp-stem', stem, 0.045, kit.color, kit.root, true);
  } else {
    kit.addCylinder('lamp-stem', 0.035, 1.22, '#6f7863', 0, -0.14, 0);
  }
  const shade = kit.addMesh('lamp-shade', cylinderShape(0.28, 0.65, 0.58, 32, 1, true), kit.color, brass ? 0.3 : 0, 0.6, 0, kit.root, brass);
  if (brass) shade.rotation.z = -0.2;
  kit.addTorus('shade-rim', 0.65, 0.025, brass ? '#b79e62' : '#8d9477', brass ? 0.35 : 0, 0.31, 0).rotation.x = layFlat;
  kit.addSphere('lamp-bulb', 0.1, '#f2d89d', brass ? 0.3 : 0, 0.34, 0);
}

const cup: Recipe = (kit) => {
  buildCup(kit);
};

const lamp =
  (brass: boolean): Recipe =>
  (kit) => {
    buildLamp(kit, brass);
  };

const saucerRim: Point2[] = [[0.48, -0.04], [0.62, -0.01], [0.76, 0.07], [0.75, 0.13], [0.61, 0.055], [0.48, 0.025]];
/** The rim's missing wedge, between the angles −0.06 and 0.2. */
const chipWidth = 0.26;

const saucer: Recipe = (kit) => {
  kit.addCylinder('saucer-base', 0.53, 0.055, kit.color, 0, -0.015, 0);
  kit.addMesh('chipped-saucer-rim', revolutionShape(saucerRim, 40, 0.2, fullTurn - chipWidth));
  kit.addTorus('saucer-well', 0.3, 0.012, '#8d8676', 0, 0.02, 0).rotation.x = layFlat;
  // Tipped toward the viewer so the well and the chip both show.
  kit.root.rotation.x = 0.5;
};

const teapotProfile: Point2[] = [[0, -0.4], [0.3, -0.4], [0.49, -0.18], [0.48, 0.18], [0.33, 0.38], [0.31, 0.43]];

const teaset: Recipe = (kit) => {
  kit.addRoundedBox('tea-tray', 2.2, 0.1, 1.45, '#9e8768', 0, -0.51, 0, kit.root, 0.09);
  // The pot's and the cups' undersides rest on the tray's top, at −0.445.
  const pot = kit.addGroup('teapot', kit.root, -0.25, -0.045, -0.18);
  kit.addMesh('teapot-body', revolutionShape(teapotProfile, 28), kit.color, 0, 0, 0, pot);
  kit.addMesh('teapot-lid', coneShape(0.36, 0.12, 28), kit.color, 0, 0.45, 0, pot);
  kit.addSphere('lid-knob', 0.07, '#a2ad8c', 0, 0.56, 0, pot);
  kit.addTorus('teapot-handle', 0.32, 0.055, kit.color, -0.52, 0.05, 0, pot).scale.x = 0.8;
  kit.addTube('teapot-spout', [[0.35, -0.1, 0], [0.63, 0.05, 0], [0.79, 0.35, 0]], 0.09, kit.color, pot);
  kit.addCylinder('spout-opening', 0.072, 0.008, '#3e5549', 0.79, 0.35, 0, pot);
  buildCup(kit, kit.root, 0.7, -0.215, 0.37, 0.5, kit.color);
  buildCup(kit, kit.root, -0.65, -0.215, 0.44, 0.5, kit.color);
};

export const homeRecipes: Record<string, Recipe> = {
  cup,
  lamp: lamp(false),
  saucer,
  brasslamp: lamp(true),
  teaset,
};
