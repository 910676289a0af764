// A map view of one position for the management dialogs: the configured style tiles at zoom
// 15, the OpenStreetMap attribution, a marker at the position, and, when `onPick` is given, a
// click that moves the position there.
import { Box } from '@mui/material';
import type { LatLngExpression } from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { STYLE_TILE_SIZE, styleTileUrl } from '../../services/mapTiles';
import { getSettings } from '../settings';
import { OSM_ATTRIBUTION, STREET_MAP_STYLE } from './leaflet';

export const POSITION_ZOOM = 15;

export interface Position {
  lat: number;
  lng: number;
}

/** Follows the position when it is set from outside the map (an address found). */
function FollowPosition({ position, picked }: { position: Position; picked: { current: Position | null } }) {
  const map = useMap();
  useEffect(() => {
    if (picked.current?.lat === position.lat && picked.current?.lng === position.lng) return;
    // At once, not panned: a click that follows lands where the user sees the map.
    map.setView([position.lat, position.lng], map.getZoom(), { animate: false });
  }, [map, position.lat, position.lng, picked]);
  return null;
}

/** A dialog grows into place after the map has measured itself: measure again as it does. */
function FitContainer() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function PickOnClick({ onPick }: { onPick: (position: Position) => void }) {
  useMapEvents({ click: (event) => onPick({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
}

interface PositionMapProps {
  /** The map's accessible name. */
  label: string;
  position: Position;
  onPick?: (position: Position) => void;
  height?: number;
}

export function PositionMap({ label, position, onPick, height = 380 }: PositionMapProps) {
  const picked = useRef<Position | null>(null);
  const tileUrl = useMemo(() => styleTileUrl(getSettings().tiles, STREET_MAP_STYLE), []);
  const center: LatLngExpression = [position.lat, position.lng];
  return (
    <Box role="region" aria-label={label} sx={{ height, width: '100%', minWidth: 0 }}>
      <MapContainer center={center} zoom={POSITION_ZOOM} style={{ height: '100%', width: '100%' }}>
        <TileLayer url={tileUrl} tileSize={STYLE_TILE_SIZE} attribution={OSM_ATTRIBUTION} />
        <Marker position={center} />
        <FollowPosition position={position} picked={picked} />
        <FitContainer />
        {onPick && (
          <PickOnClick
            onPick={(at) => {
              picked.current = at;
              onPick(at);
            }}
          />
        )}
      </MapContainer>
    </Box>
  );
}
