// For the scene's Node tests: the construction kit with blank pictures in place of painted ones
// (Node has no 2D drawing surface), and every mesh under a node.
import { Mesh, Texture, type CanvasTexture, type Object3D } from 'three';
import { createKit, type SceneKit } from './kit';

export function blankKit(parent: Object3D): SceneKit {
  return { ...createKit(parent), texture: () => new Texture() as CanvasTexture };
}

export function meshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh) out.push(o);
  });
  return out;
}
