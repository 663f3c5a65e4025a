// The photo studio for item pictures: builds an item's model, lights it softly from a fixed
// three-quarter view and hands back a square PNG with a transparent background.
// Also serves the browser tests that build and release many models in a row.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  SRGBColorSpace,
  Scene,
  ShadowMaterial,
  Vector3,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { itemCatalog } from '../../src/rules';
import { buildItemModel, countTriangles, disposeTree, modelBox } from '../../src/models';

const pictureSize = 256;
const supersample = 2;

const canvas = document.getElementById('studio') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(pictureSize * supersample, pictureSize * supersample, false);
renderer.setClearColor(0x000000, 0);
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 1.05;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;

const scene = new Scene();
const holder = new Group();
scene.add(holder);

// Soft studio light: a warm key from the upper left, a cool fill from the right, a rim from behind.
scene.add(new HemisphereLight('#fff8ee', '#8f8a80', 1.1));
scene.add(new AmbientLight('#ffffff', 0.25));
const key = new DirectionalLight('#fff3e2', 2.1);
// High enough that the soft shadow stays under the model and inside the picture.
key.position.set(-1.4, 6.5, 2.6);
key.castShadow = true;
key.shadow.mapSize.set(1024, 1024);
key.shadow.radius = 6;
key.shadow.bias = -0.0006;
key.shadow.normalBias = 0.02;
Object.assign(key.shadow.camera, { left: -2.5, right: 2.5, top: 2.5, bottom: -2.5, near: 0.5, far: 16 });
scene.add(key);
const fill = new DirectionalLight('#e8f0ff', 0.75);
fill.position.set(3.5, 1.2, 2.5);
scene.add(fill);
const rim = new DirectionalLight('#ffffff', 1.0);
rim.position.set(0.5, 2.5, -4);
scene.add(rim);

// A ground that shows only the soft shadow under the model.
const ground = new Mesh(new PlaneGeometry(14, 14), new ShadowMaterial({ color: '#2d261c', opacity: 0.2 }));
ground.rotation.x = -Math.PI / 2;
ground.receiveShadow = true;
scene.add(ground);

const camera = new PerspectiveCamera(24, 1, 0.1, 80);
/** The fixed three-quarter view: from the front right and a little above. */
const viewDirection = new Vector3(0.58, 0.42, 1).normalize();
const fill01 = 0.84;

function worldPoints(model: Object3D): Vector3[] {
  model.updateMatrixWorld(true);
  const points: Vector3[] = [];
  model.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    const position = node.geometry.getAttribute('position');
    const step = Math.max(1, Math.floor(position.count / 1500));
    for (let i = 0; i < position.count; i += step) points.push(new Vector3().fromBufferAttribute(position, i).applyMatrix4(node.matrixWorld));
  });
  return points;
}

/** Keeps the view's angle and moves the camera so the model fills the square, centred. */
function frameModel(model: Object3D): void {
  ground.position.y = modelBox(model).min.y - 0.002;
  const points = worldPoints(model);
  // The soft shadow belongs in the picture too: add where each point falls on the ground.
  const towardLight = key.position.clone().normalize();
  const shadowPoints = points.map((p) => p.clone().addScaledVector(towardLight, -(p.y - ground.position.y) / towardLight.y));
  points.push(...shadowPoints);
  const target = new Vector3();
  const right = new Vector3();
  const up = new Vector3();
  const projected = new Vector3();
  let distance = 7;
  const halfFov = (camera.fov * Math.PI) / 360;
  for (let pass = 0; pass < 8; pass++) {
    camera.position.copy(target).addScaledVector(viewDirection, distance);
    camera.lookAt(target);
    camera.updateMatrixWorld(true);
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const p of points) {
      projected.copy(p).project(camera);
      minX = Math.min(minX, projected.x);
      maxX = Math.max(maxX, projected.x);
      minY = Math.min(minY, projected.y);
      maxY = Math.max(maxY, projected.y);
    }
    const halfSpan = Math.tan(halfFov) * distance;
    right.setFromMatrixColumn(camera.matrixWorld, 0);
    up.setFromMatrixColumn(camera.matrixWorld, 1);
    target.addScaledVector(right, ((minX + maxX) / 2) * halfSpan).addScaledVector(up, ((minY + maxY) / 2) * halfSpan);
    distance *= Math.max(maxX - minX, maxY - minY) / 2 / fill01;
  }
  camera.position.copy(target).addScaledVector(viewDirection, distance);
  camera.lookAt(target);
}

const small = document.createElement('canvas');
small.width = small.height = pictureSize;
const smallContext = small.getContext('2d')!;

let current: Object3D | undefined;

function release(): void {
  if (!current) return;
  holder.remove(current);
  disposeTree(current);
  current = undefined;
}

function show(id: number): Object3D {
  const item = itemCatalog[id];
  if (!item) throw new Error(`no item ${id}`);
  release();
  current = buildItemModel(item);
  holder.add(current);
  return current;
}

export interface ItemPicture {
  id: number;
  png: string;
  triangles: number;
}

function picture(id: number): ItemPicture {
  const model = show(id);
  frameModel(model);
  renderer.render(scene, camera);
  smallContext.clearRect(0, 0, pictureSize, pictureSize);
  smallContext.imageSmoothingEnabled = true;
  smallContext.imageSmoothingQuality = 'high';
  smallContext.drawImage(canvas, 0, 0, pictureSize, pictureSize);
  const triangles = countTriangles(model);
  release();
  return { id, png: small.toDataURL('image/png'), triangles };
}

/** All pictures laid out in a grid over a background colour, with their ids and names. */
async function contactSheet(background: string, columns = 9): Promise<string> {
  const cell = 150;
  const rows = Math.ceil(itemCatalog.length / columns);
  const sheet = document.createElement('canvas');
  sheet.width = columns * cell;
  sheet.height = rows * (cell + 22);
  const g = sheet.getContext('2d')!;
  g.fillStyle = background;
  g.fillRect(0, 0, sheet.width, sheet.height);
  for (const item of itemCatalog) {
    const image = new Image();
    image.src = picture(item.id).png;
    await image.decode();
    const x = (item.id % columns) * cell;
    const y = Math.floor(item.id / columns) * (cell + 22);
    g.drawImage(image, x + 5, y + 2, cell - 10, cell - 10);
    g.fillStyle = '#7a6f62';
    g.font = '13px sans-serif';
    g.fillText(`${item.id} ${item.name}`, x + 6, y + cell + 12);
  }
  return sheet.toDataURL('image/png');
}

function memory(): { geometries: number; textures: number } {
  return { geometries: renderer.info.memory.geometries, textures: renderer.info.memory.textures };
}

/** One reveal as the stage does it: release the last model, build the next, draw a frame. */
function reveal(id: number): void {
  const model = show(id);
  frameModel(model);
  renderer.render(scene, camera);
}

function clear(): void {
  release();
  renderer.render(scene, camera);
}

renderer.render(scene, camera);

function item(id: number): { name: string; type: string } {
  const def = itemCatalog[id];
  if (!def) throw new Error(`no item ${id}`);
  return { name: def.name, type: def.type };
}

const lab = { count: itemCatalog.length, item, picture, contactSheet, memory, reveal, clear };
declare global {
  interface Window {
    itemsLab: typeof lab;
  }
}
window.itemsLab = lab;
