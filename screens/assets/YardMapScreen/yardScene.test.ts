/*
 * Checks the yard map's geometry without drawing anything. The helper builds the scene for one
 * content area and projects both ends of the grid's lines through the camera, and the tests
 * compare world positions with view positions. The first table holds the vertical view, the same
 * at each size because camera distance and cell size both scale with the width. The second finds
 * the aspect ratio from which the sides come into view.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createYardScene, showGrid } from './yardScene';

/** The grid's line ends in the world and as the camera sees them (-1 to 1 across the view). */
function gridInView(width: number, height: number) {
  const { scene, camera } = createYardScene(width, height);
  const grid = showGrid(scene, width);
  // Nothing is rendered here, so the grid's quarter turn reaches matrixWorld only through this
  // call.
  scene.updateMatrixWorld(true);
  const position = grid.geometry.getAttribute('position');
  const ends = Array.from({ length: position.count }, (_, i) =>
    new Vector3().fromBufferAttribute(position, i).applyMatrix4(grid.matrixWorld),
  );
  return { ends, seen: ends.map((end) => end.clone().project(camera)) };
}

const inView = (value: number) => Math.abs(value) <= 1;

describe('the yard map scene', () => {
  it.each([
    [1280, 720],
    [1000, 700],
    [800, 800],
    [400, 900],
    [1900, 1000],
    [2600, 1000],
  ])('at %i by %i shows about 51 cells from top to bottom, never the top or bottom edge', (width, height) => {
    const { ends, seen } = gridInView(width, height);
    // The grid stands square to the viewing axis, all of it between the clipping planes.
    expect(ends.every((end) => Math.abs(end.z) < 1e-9)).toBe(true);
    expect(seen.every((point) => point.z > -1 && point.z < 1)).toBe(true);

    // Half the visible height is W/3 × tan 37.5°, about 0.256 W or 25.6 cells, so rows -25 to 25
    // show: 51.
    const rowsInView = new Set(
      ends.filter((_, i) => inView(seen[i].y)).map((end) => Math.round((end.y / width) * 100)),
    );
    expect(rowsInView.size === 51 || rowsInView.size === 52).toBe(true);
    const topAndBottom = seen.filter((_, i) => Math.abs(Math.abs(ends[i].y) - width / 2) < 1e-6);
    expect(topAndBottom.length).toBeGreaterThan(0);
    expect(topAndBottom.some((point) => inView(point.y))).toBe(false);
  });

  it.each([
    [1000, 700, false],
    [1900, 1000, false],
    [1960, 1000, true],
    [2600, 1000, true],
  ])('at %i by %i shows the left and right edges: %s', (width, height, shown) => {
    const { ends, seen } = gridInView(width, height);
    // Half the visible width is 0.256 W × W/H and reaches the edge at W/2 near W/H = 1.955,
    // between 1900 and 1960 by 1000.
    const edges = seen.filter(
      (_, i) => Math.abs(Math.abs(ends[i].x) - width / 2) < 1e-6 && inView(seen[i].y),
    );
    expect(edges.length).toBeGreaterThan(0);
    expect(edges.every((point) => inView(point.x))).toBe(shown);
  });
});
