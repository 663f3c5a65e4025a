// Gadgets: headphones, the handheld console, the camera and the old radio with its broken wire.
// Fronts face +z; buttons and dials are short cylinders turned to face the viewer.
import type { Point2, Point3, Recipe } from './kit';

/**
 * A cylinder's axis starts along y; a quarter turn about x lays it along z, so a flat end points
 * at +z.
 */
const faceViewer = Math.PI / 2;

const headphones: Recipe = (kit) => {
  const band: Point3[] = [[-0.66, -0.1, 0], [-0.61, 0.63, 0], [0, 0.94, 0], [0.61, 0.63, 0], [0.66, -0.1, 0]];
  kit.addTube('headband', band, 0.1);
  kit.addTube('headband-cushion', [[-0.52, 0.37, -0.02], [0, 0.73, -0.02], [0.52, 0.37, -0.02]], 0.07, '#778781');
  for (const g of [-1, 1]) {
    kit.addRoundedBox('earcup', 0.32, 0.65, 0.34, kit.color, 0.62 * g, -0.26, 0, kit.root, 0.13);
    kit.addRoundedBox('ear-cushion', 0.22, 0.48, 0.13, '#758178', 0.48 * g, -0.26, 0.03, kit.root, 0.1);
  }
};

/**
 * Centres as [x, y], a diamond round (0.75, 0). Neighbours lie about 0.19 apart, more than twice
 * the 0.046 radius, so the buttons don't touch.
 */
const consoleButtons: readonly Point2[] = [[0.75, 0.13], [0.89, 0], [0.61, 0], [0.75, -0.13]];

const handheldConsole: Recipe = (kit) => {
  kit.addRoundedBox('console-body', 1.95, 0.92, 0.2, kit.color, 0, 0, 0, kit.root, 0.15);
  kit.addRoundedBox('screen-bezel', 1.16, 0.79, 0.025, '#2d3e3f', 0, 0, 0.13, kit.root, 0.04);
  kit.addRoundedBox('console-screen', 1.02, 0.65, 0.02, '#7faba8', 0, 0, 0.15, kit.root, 0.025);
  // The layers step forward in z, bezel 0.13, screen 0.15, landscape 0.17, so none is hidden by
  // the one behind it. The hills keep within the 1.02 by 0.65 screen.
  const hills: Point2[] = [[-0.5, -0.3], [-0.5, -0.07], [-0.17, 0.12], [0.12, -0.06], [0.35, 0.18], [0.5, 0.03], [0.5, -0.3]];
  kit.addOutline('screen-landscape', hills, 0.006, '#b1c5ad').position.z = 0.17;
  // Both bars share one centre, depth and colour, so the overlap of their front faces doesn't
  // show.
  kit.addBox('dpad-horizontal', 0.28, 0.075, 0.045, '#384b46', -0.78, 0.01, 0.14);
  kit.addBox('dpad-vertical', 0.075, 0.28, 0.045, '#384b46', -0.78, 0.01, 0.14);
  for (const [x, y] of consoleButtons) {
    kit.addCylinder('console-button', 0.046, 0.035, '#d7d8c5', x, y, 0.14).rotation.x = faceViewer;
  }
};

const camera: Recipe = (kit) => {
  kit.addRoundedBox('camera-body', 1.65, 0.99, 0.5, kit.color, 0, 0, 0, kit.root, 0.12);
  kit.addRoundedBox('camera-top', 0.65, 0.22, 0.43, '#9fa397', -0.22, 0.58, 0, kit.root, 0.035);
  // The barrel is 0.42 long round z = 0.43: it runs from 0.22, just inside the body's front, to
  // 0.64, where the glass at 0.66 caps it.
  kit.addCylinder('camera-lens', 0.43, 0.42, '#5f6b68', 0.12, 0, 0.43, kit.root, true).rotation.x = faceViewer;
  kit.addCylinder('lens-glass', 0.33, 0.025, '#274552', 0.12, 0, 0.66).rotation.x = faceViewer;
  // A torus already lies in the xy plane, so it needs no turn. The full arc is passed to reach the
  // metal flag behind it.
  kit.addTorus('lens-ring', 0.37, 0.035, '#b8b9a3', 0.12, 0, 0.68, kit.root, Math.PI * 2, true);
  kit.addSphere('lens-reflection', 0.085, '#91b7be', 0.01, 0.1, 0.7).scale.z = 0.05;
  kit.addRoundedBox('viewfinder', 0.22, 0.16, 0.035, '#354c4e', -0.56, 0.3, 0.29, kit.root, 0.015);
  kit.addCylinder('shutter-button', 0.09, 0.07, '#bcbda9', 0.55, 0.55, 0.01, kit.root, true);
  kit.addRoundedBox('camera-grip', 0.18, 0.7, 0.1, '#333d38', -0.69, -0.03, 0.29, kit.root, 0.04);
};

const radio: Recipe = (kit) => {
  kit.addRoundedBox('radio-case', 1.75, 1.08, 0.5, kit.color, 0, -0.08, 0, kit.root, 0.13);
  kit.addRoundedBox('radio-speaker', 0.68, 0.76, 0.03, '#4e534b', -0.39, -0.11, 0.28, kit.root, 0.04);
  // The last bar sits at −0.64 + 0.09 × 6 = −0.1, so the bars stay within the speaker's −0.73 to
  // −0.05.
  for (let i = 0; i < 7; i++) kit.addBox('speaker-grille', 0.018, 0.64, 0.022, '#a5a48f', -0.64 + 0.09 * i, -0.11, 0.31);
  kit.addRoundedBox('radio-tuner', 0.62, 0.22, 0.035, '#e6d8a7', 0.39, 0.18, 0.29, kit.root, 0.02);
  for (let i = 0; i < 8; i++) kit.addBox('frequency-tick', 0.01, 0.09, 0.02, '#6b6d58', 0.16 + 0.075 * i, 0.18, 0.32);
  for (const x of [0.21, 0.57]) {
    kit.addCylinder('radio-dial', 0.1, 0.06, '#d5c8a5', x, -0.27, 0.32, kit.root, true).rotation.x = faceViewer;
  }
  kit.addTube('radio-handle', [[-0.5, 0.5, 0], [-0.45, 0.76, 0], [0.44, 0.76, 0], [0.5, 0.5, 0]], 0.045, '#62675a');
  kit.addTube('antenna', [[0.56, 0.5, -0.08], [0.88, 1.15, -0.08]], 0.017, '#b4b9ac', kit.root, true);
  // Starts inside the case, whose left side is near x = −0.875, comes out to −1 and ends loose
  // below the underside.
  kit.addTube('broken-wire', [[-0.82, -0.4, -0.1], [-1, -0.54, -0.1], [-0.91, -0.7, -0.1]], 0.015, '#484b43');
};

export const gadgetRecipes: Record<string, Recipe> = {
  headphones,
  console: handheldConsole,
  camera,
  radio,
};
