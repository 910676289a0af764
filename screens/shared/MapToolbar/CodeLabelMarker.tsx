// An outlet's code drawn as a text label at its position: bold white on dark green, blanks
// kept, the code always as text (never read as markup), shown or hidden with the screen's Tags.
import L from 'leaflet';
import { memo, useMemo } from 'react';
import { Marker } from 'react-leaflet';
import type { LabelDisplay } from './mapKit';

export interface CodeLabelMarkerProps {
  position: { lat: number; lng: number };
  salesmanCode: string | null | undefined;
  viewLabel: LabelDisplay;
}

/** The label's element: the code set as text content. */
export function codeLabelElement(code: string, viewLabel: LabelDisplay): HTMLElement {
  const label = document.createElement('span');
  label.className = 'code-label';
  label.textContent = code;
  Object.assign(label.style, {
    display: viewLabel,
    position: 'absolute',
    top: '4px',
    transform: 'translateX(-50%)',
    background: '#445533',
    color: '#ffffff',
    fontWeight: 'bold',
    fontSize: '11px',
    lineHeight: '16px',
    padding: '0 5px',
    whiteSpace: 'pre',
    borderRadius: '2px',
  });
  return label;
}

function CodeLabel({ position, salesmanCode, viewLabel }: CodeLabelMarkerProps) {
  // A hidden label is left off the map altogether: thousands of hidden markers still cost
  // every drawing of the map.
  if (viewLabel === 'none') return null;
  return <ShownLabel position={position} salesmanCode={salesmanCode} viewLabel={viewLabel} />;
}

function ShownLabel({ position, salesmanCode, viewLabel }: CodeLabelMarkerProps) {
  const code = salesmanCode ?? '';
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'code-label-marker',
        html: codeLabelElement(code, viewLabel),
        // No box of its own: the label stands centred under the position.
        iconSize: undefined,
        iconAnchor: [0, 0],
      }),
    [code, viewLabel],
  );
  // The position is taken when the label is made.
  const at = useMemo(() => [position.lat, position.lng] as [number, number], [position.lat, position.lng]);
  return <Marker position={at} icon={icon} interactive={false} keyboard={false} />;
}

/** Drawn again only when its place, code or display changes: a map holds thousands of them. */
export const CodeLabelMarker = memo(
  CodeLabel,
  (before, after) =>
    before.position.lat === after.position.lat &&
    before.position.lng === after.position.lng &&
    before.salesmanCode === after.salesmanCode &&
    before.viewLabel === after.viewLabel,
);
