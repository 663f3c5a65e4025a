// The small construction kit the room, the stage and the courier are built with.
import {
  BoxGeometry,
  CanvasTexture,
  CylinderGeometry,
  Mesh,
  MeshStandardMaterial,
  SRGBColorSpace,
  type Material,
  type Object3D,
} from 'three';

export interface SceneKit {
  /** A new physically based material; metalness is left at its default. */
  mat(colour: string, roughness?: number): MeshStandardMaterial;
  /** A box centred on (x, y, z) in the parent, casting and receiving shadows. */
  box(width: number, height: number, depth: number, colour: string, x?: number, y?: number, z?: number, parent?: Object3D): Mesh<BoxGeometry, MeshStandardMaterial>;
  /** An upright closed cylinder of 32 segments, casting and receiving shadows. */
  cyl(radius: number, height: number, colour: string, x: number, y: number, z: number, parent?: Object3D): Mesh<CylinderGeometry, MeshStandardMaterial>;
  /**
   * A picture painted at run time on a fresh 2D surface, as an sRGB texture; or on `surface`, a
   * surface of this size whose picture was let go, painted over in full by `draw`.
   */
  texture(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void, surface?: HTMLCanvasElement): CanvasTexture;
}

/**
 * Paints a picture: at once by default; start-up hands its pictures to a queue instead, so that
 * painting them runs in pieces of its own between the other work.
 */
export type Painter = (paint: () => void) => void;

export function createKit(defaultParent: Object3D, painter: Painter = (paint) => paint()): SceneKit {
  const mat = (colour: string, roughness = 0.8) => new MeshStandardMaterial({ color: colour, roughness });
  return {
    mat,
    box(width, height, depth, colour, x = 0, y = 0, z = 0, parent = defaultParent) {
      const mesh = new Mesh(new BoxGeometry(width, height, depth), mat(colour));
      mesh.position.set(x, y, z);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      parent.add(mesh);
      return mesh;
    },
    cyl(radius, height, colour, x, y, z, parent = defaultParent) {
      const mesh = new Mesh(new CylinderGeometry(radius, radius, height, 32), mat(colour));
      mesh.position.set(x, y, z);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      parent.add(mesh);
      return mesh;
    },
    texture(width, height, draw, surface) {
      let canvas = surface;
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2D drawing surface unavailable');
      const tex = new CanvasTexture(canvas);
      painter(() => {
        // Painted upside down, so the picture goes to the graphics card row for row as it lies:
        // turning it over on the way costs more than the copy itself.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.translate(0, height);
        ctx.scale(1, -1);
        draw(ctx);
        tex.needsUpdate = true;
      });
      tex.flipY = false;
      tex.colorSpace = SRGBColorSpace;
      tex.anisotropy = 8;
      return tex;
    },
  };
}

/** Puts a material of its own on a kit piece, freeing the one the kit gave it. */
export function replaceMaterial<M extends Material>(mesh: Mesh, material: M): Mesh {
  const old = mesh.material;
  if (Array.isArray(old)) old.forEach((m) => m.dispose());
  else old.dispose();
  mesh.material = material;
  return mesh;
}
