// The start-up baseline: a bare three.js renderer with the room's settings (antialiasing, clear
// background, kept drawing buffer, the automatic pixel ratio, soft shadows, sRGB output and filmic
// tone mapping) drawing one frame of an empty room under the room's camera and lights.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  DirectionalLight,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { pixelRatioFor } from '../../src/scene/quality';

const canvas = document.getElementById('world') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(pixelRatioFor('自动', window.devicePixelRatio));
renderer.setSize(432, 960);
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 0.9;

const camera = new PerspectiveCamera(36, 432 / 960, 0.1, 100);
camera.position.set(2.6, 14.2, 19.8);
camera.lookAt(0, 0, 0);
const scene = new Scene();
scene.add(new AmbientLight('#fff5ee', 1.2));
const sun = new DirectionalLight('#fff8ec', 2.5);
sun.position.set(-3, 12, 8);
sun.castShadow = true;
sun.shadow.mapSize.set(2048, 2048);
scene.add(sun);

const frame = (): void => {
  requestAnimationFrame(frame);
  renderer.render(scene, camera);
};
frame();
