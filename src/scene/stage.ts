// The opening stage: a warm plain set with the courier bag or the open carton in the middle, the
// light beam the find rises in, and the sparkles drifting around it.
import {
  AdditiveBlending,
  BufferGeometry,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Points,
  PointsMaterial,
  type Object3D,
} from 'three';
import { viewRandom } from './view-random';
import type { SceneKit } from './kit';
import { bagLabelHeight, bagLabelWidth, paintBagLabel, paintSparkle } from './label-pictures';
import { isLidPiece, makeBox } from './parcel-box';

export interface StageSet {
  openBox: Group;
  bag: Mesh;
  /** Left hinge first, then right. */
  flaps: [Group, Group];
  carton: Group;
  beam: Group;
  beamMaterials: MeshBasicMaterial[];
  sparkles: Points<BufferGeometry, PointsMaterial>;
  itemGroup: Group;
}

export const beamConeCount = 4;
export const sparkleCount = 70;

/** Sparkle positions, x then y then z per point, filling the block x −2..2, y 0..5, z −1.5..1.5. */
export function sparklePositions(random: () => number = viewRandom): Float32Array {
  const out = new Float32Array(sparkleCount * 3);
  for (let i = 0; i < sparkleCount; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    out[3 * i] = (u1 - 0.5) * 4;
    out[3 * i + 1] = u2 * 5;
    out[3 * i + 2] = (u3 - 0.5) * 3;
  }
  return out;
}

export function makeStage(kit: SceneKit, stage: Group, windowPane: Mesh | undefined): StageSet {
  const { box, texture } = kit;
  box(18, 10, 0.1, '#d9d5c9', 0, 2, -3, stage);
  box(18, 0.1, 20, '#d4b37e', 0, -0.08, 0, stage);
  box(18, 0.1, 0.12, '#f8f4e8', 0, 0.18, -2.9, stage);
  box(18, 0.03, 5, '#ddc9a6', 0, 0.02, 1, stage);
  if (windowPane) {
    const view = new Mesh(new PlaneGeometry(2.5, 3.1), windowPane.material);
    view.position.set(2.2, 3.8, -2.9);
    view.castShadow = windowPane.castShadow;
    view.receiveShadow = windowPane.receiveShadow;
    stage.add(view);
    box(0.08, 3.2, 0.05, '#fff', 2.2, 3.8, -2.83, stage);
  }

  const carton = new Group();
  carton.position.set(0, 0.13, 0);
  carton.scale.setScalar(0.72);
  stage.add(carton);
  const openBox = makeBox(kit, carton, false);
  openBox.position.set(0, 0.12, 0);

  const bag = box(1.85, 0.16, 1.5, '#426a5c', 0, 0.15, 0, stage);
  bag.material.roughness = 0.35;
  bag.scale.setScalar(0.83);
  const bagLabel = new Mesh(
    new PlaneGeometry(1.2, 0.6),
    new MeshBasicMaterial({ map: texture(bagLabelWidth, bagLabelHeight, paintBagLabel), transparent: true }),
  );
  bagLabel.rotation.x = -Math.PI / 2;
  bagLabel.position.set(0, 0.24, 0.1);
  bag.add(bagLabel);

  const flaps: Group[] = [];
  for (const side of [-1, 1]) {
    const hinge = new Group();
    hinge.position.set(0.825 * side, 1.44, 0);
    hinge.visible = false;
    carton.add(hinge);
    box(0.825, 0.035, 1.3, '#d0b88e', -0.4125 * side, 0, 0, hinge);
    flaps.push(hinge);
  }

  const beam = new Group();
  beam.visible = false;
  stage.add(beam);
  const beamMaterials: MeshBasicMaterial[] = [];
  for (let k = 0; k < beamConeCount; k++) {
    const material = new MeshBasicMaterial({
      color: '#e8f8ff',
      transparent: true,
      opacity: 0.055,
      side: DoubleSide,
      depthWrite: false,
      blending: AdditiveBlending,
      // Light added to light comes out the same in any order, so both faces of a cone go in one
      // pass (two would rebuild the cone's shader set-up twice every frame).
      forceSinglePass: true,
    });
    const cone = new Mesh(new CylinderGeometry(0.84 + 0.2 * k, 0.13, 4.8, 32, 1, true), material);
    cone.position.y = 2.4;
    beam.add(cone);
    beamMaterials.push(material);
  }

  const sparkleShape = new BufferGeometry();
  sparkleShape.setAttribute('position', new Float32BufferAttribute(sparklePositions(), 3));
  const sparkles = new Points(
    sparkleShape,
    new PointsMaterial({
      color: '#ffffff',
      size: 0.09,
      map: texture(32, 32, paintSparkle),
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
    }),
  );
  sparkles.visible = false;
  stage.add(sparkles);

  const itemGroup = new Group();
  stage.add(itemGroup);

  const [left, right] = flaps as [Group, Group];
  return { openBox, bag, flaps: [left, right], carton, beam, beamMaterials, sparkles, itemGroup };
}

/** Shows or hides every lid piece of a box. */
export function showLid(box: Object3D, shown: boolean): void {
  for (const child of box.children) if (isLidPiece(child)) child.visible = shown;
}

/** One frame of a reveal: t is the scene clock, e the seconds since the find appeared. */
export function revealStep(set: StageSet, t: number, e: number, calm = false): void {
  const { itemGroup, sparkles, beam, beamMaterials } = set;
  if (calm) {
    // Reduced motion: the find stands still, turned a little to show its shape, in a steady beam.
    itemGroup.rotation.y = 0.6;
    itemGroup.position.y = 2.4;
    itemGroup.scale.setScalar(1);
    sparkles.rotation.y = 0;
    sparkles.position.y = 0;
    beam.scale.set(1, 1, 1);
    for (const material of beamMaterials) material.opacity = 0.05;
    return;
  }
  const grow = Math.min(1, 2 * e);
  itemGroup.rotation.y = 0.55 * t;
  itemGroup.position.y = 2.4 + 0.09 * Math.sin(1.8 * t);
  itemGroup.scale.setScalar(grow);
  sparkles.rotation.y = 0.12 * t;
  sparkles.position.y = 0.25 * Math.sin(0.7 * t);
  beam.scale.set(1, grow, 1);
  for (let k = 0; k < beamMaterials.length; k++) {
    const material = beamMaterials[k];
    if (material) material.opacity = 0.045 + 0.015 * Math.sin(3 * t + k);
  }
}
