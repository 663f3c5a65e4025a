// The three lights both sets are lit by: a warm ambient light, the sun through the window (the
// one light that casts shadows) and a sky-and-floor hemisphere light.
import { AmbientLight, DirectionalLight, HemisphereLight, type Scene } from 'three';

/** Adds the lights to the scene, in that order; gives the sun, whose shadow pass is prepared ahead. */
export function addLights(scene: Scene): DirectionalLight {
  scene.add(new AmbientLight('#fff5ee', 1.2));
  const sun = new DirectionalLight('#fff8ec', 2.5);
  sun.position.set(-3, 12, 8);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  const box = sun.shadow.camera;
  box.left = -8;
  box.right = 8;
  box.top = 8;
  box.bottom = -8;
  // From the light, the farthest corner of the room or the stage lies under 30 away.
  box.near = 1;
  box.far = 40;
  box.updateProjectionMatrix();
  sun.shadow.normalBias = 0.02;
  scene.add(sun);
  scene.add(new HemisphereLight('#d9e8ff', '#674830', 0.8));
  return sun;
}
