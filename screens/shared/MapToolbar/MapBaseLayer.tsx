// The base layer of a map style: style tiles for styles 0 to 6, the satellite layer for 7.
// Swapping it leaves every marker, label, popup and the heat layer where they are. While the
// satellite session is being opened (or when it is refused) the last style tiles stay. Each
// layer carries its source's credit, so the map's credit line follows the layer shown.
import { useEffect, useRef, useState } from 'react';
import { TileLayer } from 'react-leaflet';
import { getSettings } from '../../../app/settings';
import { log } from '../../../services';
import {
  SATELLITE_MAX_ZOOM,
  STYLE_TILE_SIZE,
  satelliteTileUrl,
  styleTileUrl,
} from '../../../services/mapTiles';
import { SATELLITE_MAP_STYLE, STREET_MAP_STYLE } from './mapKit';

export function MapBaseLayer({ mapStyle }: { mapStyle: number }) {
  const tiles = getSettings().tiles;
  const [satellite, setSatellite] = useState<string | null>(null);
  const lastStyle = useRef(STREET_MAP_STYLE);
  if (mapStyle !== SATELLITE_MAP_STYLE && mapStyle >= 0 && mapStyle < tiles.styleIds.length)
    lastStyle.current = mapStyle;

  useEffect(() => {
    if (mapStyle !== SATELLITE_MAP_STYLE) return;
    let current = true;
    satelliteTileUrl(getSettings().tiles).then(
      (url) => {
        if (current) setSatellite(url);
      },
      (error) => log.error('map', 'the satellite layer could not be opened', error),
    );
    return () => {
      current = false;
    };
  }, [mapStyle]);

  if (mapStyle === SATELLITE_MAP_STYLE && satellite)
    return (
      <TileLayer
        key="satellite"
        url={satellite}
        tileSize={STYLE_TILE_SIZE}
        maxZoom={SATELLITE_MAX_ZOOM}
        maxNativeZoom={SATELLITE_MAX_ZOOM}
        attribution={tiles.satelliteAttribution}
        className="map-base-satellite"
      />
    );
  const style = lastStyle.current;
  return (
    <TileLayer
      key={`style-${style}`}
      url={styleTileUrl(tiles, style)}
      tileSize={STYLE_TILE_SIZE}
      attribution={tiles.styleAttribution}
      className={`map-base-style-${style}`}
    />
  );
}
