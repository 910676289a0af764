// The yard map's scene: a flat square grid seen from the front on white. Everything is sized
// once from the content area's width and height in pixels, and scene units are those pixels.
import { Color, GridHelper, PerspectiveCamera, Scene } from 'three';

export const FIELD_OF_VIEW = 75;
export const GRID_DIVISIONS = 100;
export const CENTRE_LINE_COLOUR = 0x888888;
export const GRID_LINE_COLOUR = 0xb2b2b2;
export const BACKGROUND_COLOUR = 0xffffff;

export interface YardScene {
  scene: Scene;
  camera: PerspectiveCamera;
}

/** The scene on its white background and the camera on the viewing axis, W/3 from the origin. */
export function createYardScene(width: number, height: number): YardScene {
  const scene = new Scene();
  scene.background = new Color(BACKGROUND_COLOUR);
  const distance = width / 3;
  // The grid is the only thing in view and lies at `distance`: clip well before and after it.
  const camera = new PerspectiveCamera(FIELD_OF_VIEW, width / height, distance / 100, distance * 10);
  camera.position.set(0, 0, distance);
  camera.lookAt(0, 0, 0);
  return { scene, camera };
}

/** Adds the grid of side W, turned a quarter turn about the horizontal axis to face the camera. */
export function showGrid(scene: Scene, width: number): GridHelper {
  const grid = new GridHelper(width, GRID_DIVISIONS, CENTRE_LINE_COLOUR, GRID_LINE_COLOUR);
  grid.rotation.x = Math.PI / 2;
  scene.add(grid);
  return grid;
}
