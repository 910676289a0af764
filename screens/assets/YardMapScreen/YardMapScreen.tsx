// The yard map: a three-dimensional grid drawn into the whole content area, once a display
// frame while the screen is open. It reads no data and, unlike the other screens, shows
// whatever the signed-in record holds.
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { WebGLRenderer } from 'three';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { createYardScene, showGrid } from './yardScene';

interface OpenYardMap {
  close(): void;
}

/** Builds the scene from the content area's size now, starts drawing, and gives its closing. */
function openYardMap(contentArea: HTMLElement): OpenYardMap {
  const width = contentArea.clientWidth;
  const height = contentArea.clientHeight;

  function initializeScene() {
    const { scene, camera } = createYardScene(width, height);
    const renderer = new WebGLRenderer({ antialias: true });
    renderer.setSize(width, height);
    renderer.domElement.style.display = 'block';
    contentArea.appendChild(renderer.domElement);
    const grid = showGrid(scene, width);
    return { scene, camera, renderer, grid };
  }

  const { scene, camera, renderer, grid } = initializeScene();
  let frame: number | null = null;

  const renderScene = () => renderer.render(scene, camera);
  const animate = () => {
    renderScene();
    frame = requestAnimationFrame(animate);
  };
  const start = () => {
    if (frame === null) frame = requestAnimationFrame(animate);
  };
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };

  start();
  return {
    close() {
      stop();
      contentArea.removeChild(renderer.domElement);
      // Chromium keeps a graphics context until it is collected, and allows only a few at a
      // time: give this one back now, so that opening the map again and again holds one.
      grid.dispose();
      renderer.dispose();
      renderer.forceContextLoss();
    },
  };
}

export function YardMapScreen(_props: ScreenProps) {
  const contentArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const yardMap = openYardMap(contentArea.current as HTMLDivElement);
    return () => yardMap.close();
  }, []);
  return (
    <Box
      ref={contentArea}
      role="img"
      aria-label="Yard map"
      sx={{ width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
