// The outlets' pins of the map screens, drawn on one canvas per map instead of as one element
// each: with thousands of outlets, every report that moved a pin cost the browser a layout and
// paint of every pin element. A pin keeps what an element pin had: its picture with its tip on
// the outlet's position (the southern pin in front), its popup opening above the tip, a click
// that reaches the pin drawn on top, the pointer cursor over it.
// Where the page cannot draw (the test pages), each pin is a marker element as before.
import {
  createElementObject,
  createPathComponent,
  extendContext,
  type LeafletContextInterface,
  type PathProps,
} from '@react-leaflet/core';
import L from 'leaflet';
import { type ReactNode, useMemo } from 'react';
import { Marker } from 'react-leaflet';
import { canDrawOnCanvas } from '../../../app/ui/leaflet';

export interface PinPicture {
  url: string;
  size: [number, number];
  /** The picture's pixel that stands on the position. */
  anchor: [number, number];
  /** Where the popup's tip stands, from the anchor. */
  popupAnchor: [number, number];
  /** The class of the pin's element, where pins are elements. */
  className: string;
}

/** Pictures as bitmaps of the screen's pixel density, made once each picture has loaded. */
const bitmaps = new Map<string, { image: HTMLImageElement; bitmap: HTMLCanvasElement | null }>();
/** Renderers that drew before a picture had loaded, drawn again once it has. */
const waiting = new Set<PinCanvas>();

function bitmapOf(picture: PinPicture, renderer: PinCanvas): HTMLCanvasElement | null {
  let entry = bitmaps.get(picture.url);
  if (!entry) {
    const image = new Image();
    const made = { image, bitmap: null as HTMLCanvasElement | null };
    image.onload = () => {
      const ratio = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
      const bitmap = document.createElement('canvas');
      bitmap.width = picture.size[0] * ratio;
      bitmap.height = picture.size[1] * ratio;
      bitmap.getContext('2d')?.drawImage(image, 0, 0, bitmap.width, bitmap.height);
      made.bitmap = bitmap;
      for (const each of waiting) each.redrawAll();
      waiting.clear();
    };
    image.src = picture.url;
    entry = made;
    bitmaps.set(picture.url, entry);
  }
  if (!entry.bitmap) waiting.add(renderer);
  return entry.bitmap;
}

// Leaflet's canvas renderer and circle marker, with the members of theirs that this file
// takes over.
interface CanvasInternals {
  _map: L.Map;
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _layers: Record<string, CanvasPinLayer>;
  _drawing: boolean;
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _redraw(): void;
  _fireEvent(layers: CanvasPinLayer[] | false, event: Event, type?: string): void;
  _hoveredLayer: CanvasPinLayer | null;
  _mouseHoverThrottled: boolean;
  _handleMouseOut(event: Event): void;
}
const CanvasBase = L.Canvas as unknown as new (options?: L.RendererOptions) => L.Canvas & CanvasInternals;

/** Beyond this many changed places in a frame, the whole canvas is drawn again. */
const MAX_PLACES = 24;

/** One canvas of pins: drawn north to south, so that a pin further south stands in front. */
class PinCanvas extends CanvasBase {
  private inOrder: CanvasPinLayer[] | null = null;
  private fullRedraw = false;
  /** The places to draw again at the next frame. */
  private dirty: L.Bounds[] = [];
  private count = 0;

  private ordered(): CanvasPinLayer[] {
    this.inOrder ??= Object.values(this._layers).sort((a, b) => b.getLatLng().lat - a.getLatLng().lat);
    return this.inOrder;
  }

  /** The pin drawn on top at a layer point, if any. */
  private topAt(point: L.Point, clicking: boolean): CanvasPinLayer | null {
    const pins = this.ordered();
    for (let i = pins.length - 1; i >= 0; i--) {
      const pin = pins[i] as CanvasPinLayer;
      if (!pin.contains(point)) continue;
      if (clicking && (this._map as unknown as { _draggableMoved(l: unknown): boolean })._draggableMoved(pin))
        return null;
      return pin;
    }
    return null;
  }

  _initPath(layer: CanvasPinLayer) {
    (L.Canvas.prototype as unknown as { _initPath(l: unknown): void })._initPath.call(this, layer);
    this.inOrder = null;
    this.count += 1;
    this._container.dataset.pins = String(this.count);
  }

  _removePath(layer: CanvasPinLayer) {
    (L.Canvas.prototype as unknown as { _removePath(l: unknown): void })._removePath.call(this, layer);
    this.inOrder = null;
    this.count -= 1;
    if (this._container) this._container.dataset.pins = String(this.count);
  }

  /** A pin has moved: the order is made again at the next drawing. */
  reorder() {
    this.inOrder = null;
  }

  /** Draws every pin again at the next frame (a picture has arrived). */
  redrawAll() {
    if (!this._map) return;
    this.fullRedraw = true;
    this._redrawRequest ??= L.Util.requestAnimFrame(this._redraw, this);
  }

  // Each changed pin's place is drawn again on its own, rather than the box around all of
  // them: a few reports at far apart outlets would otherwise draw most of the map again.
  _extendRedrawBounds(layer: CanvasPinLayer) {
    const bounds = layer.pixelBounds();
    if (!bounds?.min || !bounds.max) return;
    const grown = L.bounds(bounds.min.subtract([1, 1]).floor(), bounds.max.add([1, 1]).ceil());
    for (const place of this.dirty) {
      if (!place.intersects(grown)) continue;
      place.extend(grown);
      return;
    }
    this.dirty.push(grown);
  }

  _updatePaths() {
    this.fullRedraw = true;
    (L.Canvas.prototype as unknown as { _updatePaths(): void })._updatePaths.call(this);
  }

  override _redraw() {
    this._redrawRequest = null;
    const places = this.dirty;
    this.dirty = [];
    const redraw = (L.Canvas.prototype as unknown as { _redraw(): void })._redraw;
    if (this.fullRedraw || places.length === 0 || places.length > MAX_PLACES) {
      this.fullRedraw = false;
      this._redrawBounds = null;
      redraw.call(this);
      return;
    }
    for (const place of places) {
      this._redrawBounds = place;
      redraw.call(this);
    }
  }

  _draw() {
    const bounds = this._redrawBounds;
    const ctx = this._ctx;
    ctx.save();
    if (bounds) {
      const size = bounds.getSize();
      ctx.beginPath();
      const min = bounds.min as L.Point;
      ctx.rect(min.x, min.y, size.x, size.y);
      ctx.clip();
    }
    this._drawing = true;
    for (const pin of this.ordered()) if (!bounds || pin.pixelBounds()?.intersects(bounds)) pin.drawOn(this);
    this._drawing = false;
    ctx.restore();
  }

  drawPin(pin: CanvasPinLayer, at: L.Point) {
    const picture = pin.picture();
    const bitmap = bitmapOf(picture, this);
    if (!bitmap) return;
    this._ctx.globalAlpha = 1;
    this._ctx.drawImage(bitmap, at.x, at.y, picture.size[0], picture.size[1]);
  }

  get drawing() {
    return this._drawing;
  }

  _onClick(event: MouseEvent) {
    const point = this._map.mouseEventToLayerPoint(event);
    const clicking = event.type === 'click' || event.type === 'preclick';
    const pin = this.topAt(point, clicking);
    this._fireEvent(pin ? [pin] : false, event);
  }

  _handleMouseHover(event: MouseEvent, point: L.Point) {
    if (this._mouseHoverThrottled) return;
    const pin = this.topAt(point, false);
    if (pin !== this._hoveredLayer) {
      this._handleMouseOut(event);
      if (pin) {
        this._container.classList.add('leaflet-interactive');
        this._fireEvent([pin], event, 'mouseover');
        this._hoveredLayer = pin;
      }
    }
    this._fireEvent(this._hoveredLayer ? [this._hoveredLayer] : false, event);
    this._mouseHoverThrottled = true;
    setTimeout(() => {
      this._mouseHoverThrottled = false;
    }, 32);
  }
}

const renderers = new WeakMap<L.Map, PinCanvas>();

function pinCanvasOf(map: L.Map): PinCanvas {
  let renderer = renderers.get(map);
  if (!renderer) {
    renderer = new PinCanvas({ pane: 'markerPane' });
    renderers.set(map, renderer);
  }
  return renderer;
}

interface CircleInternals {
  _map: L.Map | null;
  _point: L.Point;
  _pxBounds: L.Bounds;
  _latlng: L.LatLng;
  _renderer: PinCanvas;
  _empty(): boolean;
}
const CircleBase = L.CircleMarker as unknown as new (
  latlng: L.LatLngExpression,
  options: L.CircleMarkerOptions,
) => L.CircleMarker & CircleInternals;

/** A pin on its map's pin canvas. */
class CanvasPinLayer extends CircleBase {
  private shown: PinPicture;

  constructor(position: L.LatLngExpression, picture: PinPicture) {
    // A radius of 10 or less: Leaflet gives the pin's events its position, as a marker's.
    super(position, { radius: 10, interactive: true, bubblingMouseEvents: false });
    this.shown = picture;
  }

  picture() {
    return this.shown;
  }

  override setLatLng(position: L.LatLngExpression) {
    this._renderer?.reorder();
    return super.setLatLng(position);
  }

  setPicture(picture: PinPicture) {
    this.shown = picture;
    this.redraw();
  }

  /** The map's pin canvas, as Leaflet would take its own renderer. */
  override beforeAdd(map: L.Map) {
    this._renderer = pinCanvasOf(map);
    if (!map.hasLayer(this._renderer)) map.addLayer(this._renderer);
    return this;
  }

  /** Where the picture is drawn: its anchor on the position, on whole pixels as a marker's. */
  _updateBounds() {
    const corner = this._point.round().subtract(this.shown.anchor);
    this._pxBounds = L.bounds(corner, corner.add(this.shown.size));
  }

  pixelBounds(): L.Bounds | undefined {
    return this._pxBounds;
  }

  contains(point: L.Point): boolean {
    return this._pxBounds?.contains(point) ?? false;
  }

  _containsPoint(point: L.Point) {
    return this.contains(point);
  }

  _updatePath() {
    if (this._renderer.drawing && !this._empty()) this.drawOn(this._renderer);
  }

  drawOn(renderer: PinCanvas) {
    if (!this._empty()) renderer.drawPin(this, this._pxBounds.min as L.Point);
  }

  _getPopupAnchor() {
    return this.shown.popupAnchor;
  }
}

interface CanvasPinProps extends PathProps {
  position: L.LatLngExpression;
  picture: PinPicture;
  children?: ReactNode;
}

const CanvasPin = createPathComponent<CanvasPinLayer, CanvasPinProps>(
  ({ position, picture }, context: LeafletContextInterface) => {
    const pin = new CanvasPinLayer(position, picture);
    return createElementObject(pin, extendContext(context, { overlayContainer: pin }));
  },
  (pin, props, before) => {
    if (!L.latLng(props.position).equals(L.latLng(before.position))) pin.setLatLng(props.position);
    if (props.picture !== before.picture) pin.setPicture(props.picture);
  },
);

/** A pin has no style of its own; one object, so that no drawing sets it again. */
const NO_STYLE: L.PathOptions = {};

const icons = new WeakMap<PinPicture, L.Icon>();
function iconOf(picture: PinPicture): L.Icon {
  let icon = icons.get(picture);
  if (!icon) {
    icon = L.icon({
      iconUrl: picture.url,
      iconSize: picture.size,
      iconAnchor: picture.anchor,
      popupAnchor: picture.popupAnchor,
      className: picture.className,
    });
    icons.set(picture, icon);
  }
  return icon;
}

export interface OutletPinProps {
  position: [number, number];
  picture: PinPicture;
  /** The pin's name where it is an element. */
  alt: string;
  onClick: () => void;
  /** The pin's popup. */
  children?: ReactNode;
}

export function OutletPin({ position, picture, alt, onClick, children }: OutletPinProps) {
  const handlers = useMemo(() => ({ click: onClick }), [onClick]);
  if (canDrawOnCanvas())
    return (
      <CanvasPin position={position} picture={picture} pathOptions={NO_STYLE} eventHandlers={handlers}>
        {children}
      </CanvasPin>
    );
  return (
    <Marker position={position} icon={iconOf(picture)} alt={alt} eventHandlers={handlers}>
      {children}
    </Marker>
  );
}
