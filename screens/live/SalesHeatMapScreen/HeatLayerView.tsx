// The heat layer over the map, its points set again whenever they change. A page without a
// drawing context (the test pages) draws no heat but keeps the points on its element.
import type L from 'leaflet';
import { HeatLayer } from 'leaflet.heat';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { canDrawOnCanvas } from '../../../app/ui/leaflet';
import { HEAT_OPTIONS, type HeatPoint } from './heatMap';

/** The plugin's drawing (simpleheat), with the members this file draws with. */
interface HeatDrawing {
  _canvas: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  _circle?: CanvasImageSource;
  _grad?: Uint32Array;
  _r?: number;
  _max: number;
  _data: [number, number, number][];
  radius(): unknown;
  gradient(): unknown;
  draw(minOpacity?: number): unknown;
}

/**
 * The plugin's drawing with its colouring kept to the part of the canvas the heat covers: it
 * colours every pixel of a canvas the size of the map at each redraw (the end of every drag and
 * zoom), while a store's heat covers a part of it. The same pixels come out.
 */
function drawWithin(this: HeatDrawing, minOpacity = 0.05) {
  if (!this._circle) this.radius();
  if (!this._grad) this.gradient();
  const ctx = this._ctx;
  const circle = this._circle as CanvasImageSource;
  const grad = this._grad as Uint32Array;
  const r = this._r as number;
  const { width, height } = this._canvas;
  if (!width || !height) return this;
  ctx.clearRect(0, 0, width, height);
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (const [x, y, value] of this._data) {
    const cornerX = Math.round(x - r);
    const cornerY = Math.round(y - r);
    ctx.globalAlpha = Math.min(Math.max(value / this._max, minOpacity), 1);
    ctx.drawImage(circle, cornerX, cornerY);
    left = Math.min(left, cornerX);
    top = Math.min(top, cornerY);
    right = Math.max(right, cornerX + 2 * r);
    bottom = Math.max(bottom, cornerY + 2 * r);
  }
  left = Math.max(0, left);
  top = Math.max(0, top);
  right = Math.min(width, Math.ceil(right));
  bottom = Math.min(height, Math.ceil(bottom));
  if (right <= left || bottom <= top) return this;
  const image = ctx.getImageData(left, top, right - left, bottom - top);
  const pixels = new Uint32Array(image.data.buffer);
  for (let i = 0; i < pixels.length; i++) {
    const alpha = (pixels[i] as number) >>> 24;
    if (alpha !== 0) pixels[i] = grad[alpha] as number;
  }
  ctx.putImageData(image, left, top);
  return this;
}

/** The heat layer, drawn by `drawWithin`. */
class HeatWithin extends HeatLayer {
  override _initCanvas() {
    (HeatLayer.prototype as unknown as { _initCanvas(): void })._initCanvas.call(this);
    const drawing = (this as unknown as { _heat: HeatDrawing })._heat;
    drawing.draw = drawWithin;
  }
}

// The intensity a zoom gives is reckoned from a fixed top zoom, so that the heat stays the same
// when the satellite layer (zoom 21) replaces the style tiles.
const HEAT_MAX_ZOOM = 18;

export function HeatLayerView({ points }: { points: readonly HeatPoint[] }) {
  const map = useMap();
  const layer = useRef<HeatLayer | null>(null);

  useEffect(() => {
    if (!canDrawOnCanvas()) return;
    const heat = new HeatWithin([], {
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
