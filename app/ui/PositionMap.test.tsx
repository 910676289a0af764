/*
 * Checks that a credit containing a link, taken from the settings, appears on the map as a working
 * link.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { setSettings } from '../settings';
import { loadSettingsFile } from '../settingsFile';
import { PositionMap } from './PositionMap';

it('credits the style tiles with their source’s own credit setting', async () => {
  const local = loadSettingsFile();
  // Must come before the render, which reads the credit. The map itself mounts only after a frame
  // and a timer, hence the wait below.
  setSettings({
    ...local,
    tiles: {
      ...local.tiles,
      styleAttribution: 'Drawn from <a href="https://atlas.example/">Example Atlas</a>',
    },
  });
  render(<PositionMap label="Outlet position" position={{ lat: 14.6, lng: 121 }} />);
  await waitFor(() =>
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Drawn from Example Atlas',
    ),
  );
  expect(
    document.querySelector('.leaflet-control-attribution a[href="https://atlas.example/"]'),
  ).not.toBeNull();
});
