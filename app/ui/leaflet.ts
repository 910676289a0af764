// What every map view of the console shares: Leaflet's stylesheet, the default marker drawn
// from the bundled pictures and the base style maps open on. Each tile source's credit is a
// setting of that source (`tiles.styleAttribution`, `tiles.satelliteAttribution`).
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';

// Leaflet finds its marker pictures through a stylesheet path that bundling rewrites; the
// default marker is given the bundled pictures themselves.
L.Marker.prototype.options.icon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

let drawable: boolean | null = null;

/** Whether the page can draw on a canvas (the test pages cannot): maps draw what they can. */
export function canDrawOnCanvas(): boolean {
  if (drawable === null) {
    try {
      drawable = document.createElement('canvas').getContext('2d') !== null;
    } catch {
      drawable = false;
    }
  }
  return drawable;
}

/** "Street Map", the style row every map opens on. */
export const STREET_MAP_STYLE = 6;
