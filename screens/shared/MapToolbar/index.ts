export { CodeLabelMarker, type CodeLabelMarkerProps } from './CodeLabelMarker';
export { MapBaseLayer } from './MapBaseLayer';
export { MapToolbar, type MapToolbarProps } from './MapToolbar';
export * from './mapKit';
export { StreetViewLink } from './StreetViewLink';
