// Releases what a model holds on the graphics card; detaching the nodes is the caller's job.
import { Mesh, type BufferGeometry, type Material, type Object3D, type Texture } from 'three';

export function disposeTree(node: Object3D): void {
  const shapes = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  node.traverse((part) => {
    if (!(part instanceof Mesh)) return;
    shapes.add(part.geometry as BufferGeometry);
    const held = part.material as Material | Material[];
    for (const material of Array.isArray(held) ? held : [held]) materials.add(material);
  });
  for (const shape of shapes) shape.dispose();
  for (const material of materials) {
    const map = (material as Material & { map?: Texture | null }).map;
    map?.dispose();
    material.dispose();
  }
}
