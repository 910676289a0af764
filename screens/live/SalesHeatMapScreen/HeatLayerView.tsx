// The heat layer over the map, its points set again whenever they change. A page without a
// drawing context (the test pages) draws no heat but keeps the points on its element.
import type L from 'leaflet';
import { HeatLayer } from 'leaflet.heat';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { HEAT_OPTIONS, type HeatPoint } from './heatMap';

let drawable: boolean | null = null;
function canDraw(): boolean {
  if (drawable === null) {
    try {
      drawable = document.createElement('canvas').getContext('2d') !== null;
    } catch {
      drawable = false;
    }
  }
  return drawable;
}

// The intensity a zoom gives is reckoned from a fixed top zoom, so that the heat stays the same
// when the satellite layer (zoom 21) replaces the style tiles.
const HEAT_MAX_ZOOM = 18;

export function HeatLayerView({ points }: { points: readonly HeatPoint[] }) {
  const map = useMap();
  const layer = useRef<HeatLayer | null>(null);

  useEffect(() => {
    if (!canDraw()) return;
    const heat = new HeatLayer([], {
      ...HEAT_OPTIONS,
      gradient: { ...HEAT_OPTIONS.gradient },
      maxZoom: HEAT_MAX_ZOOM,
    });
    // The plugin's types are written against Leaflet 2; on 1.9 it is a layer all the same.
    const asLayer = heat as unknown as L.Layer;
    map.addLayer(asLayer);
    layer.current = heat;
    return () => {
      map.removeLayer(asLayer);
      layer.current = null;
    };
  }, [map]);

  useEffect(() => {
    layer.current?.setLatLngs(points.map((point) => [...point] as [number, number, number]));
    map.getContainer().dataset.heatPoints = JSON.stringify(points);
  }, [map, points]);

  return null;
}
