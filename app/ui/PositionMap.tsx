// A map view of one position for the management dialogs: the configured style tiles at zoom
// 15 with their configured credit, a marker at the position, and, when `onPick` is given, a
// click that moves the position there.
import { Box } from '@mui/material';
import type { LatLngExpression } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { STYLE_TILE_SIZE, styleTileUrl } from '../../services/mapTiles';
import { getSettings } from '../settings';
import { STREET_MAP_STYLE } from './leaflet';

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

/** True from the first frame after the one that painted the component. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

export function PositionMap({ label, position, onPick, height = 380 }: PositionMapProps) {
  const picked = useRef<Position | null>(null);
  const tileUrl = useMemo(() => styleTileUrl(getSettings().tiles, STREET_MAP_STYLE), []);
  const attribution = getSettings().tiles.styleAttribution;
  // The map is made once the dialog around it has painted, so that its own measuring and
  // first tiles are a task of their own rather than part of the dialog's opening; the box
  // keeps its place meanwhile, and the map then sizes itself to it.
  const painted = usePainted();
  const center: LatLngExpression = [position.lat, position.lng];
  return (
    <Box role="region" aria-label={label} sx={{ height, width: '100%', minWidth: 0 }}>
      {painted && (
        <MapContainer center={center} zoom={POSITION_ZOOM} style={{ height: '100%', width: '100%' }}>
          <TileLayer url={tileUrl} tileSize={STYLE_TILE_SIZE} attribution={attribution} />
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
      )}
    </Box>
  );
}
