export { CodeLabelMarker, type CodeLabelMarkerProps } from './CodeLabelMarker';
export { MapBaseLayer } from './MapBaseLayer';
export {
  type LabelledOutlet,
  MapScreenFrame,
  type MapScreenFrameProps,
  type MapView,
  useMapView,
  useOutletReports,
  withAllViewed,
} from './MapScreenFrame';
export { MapToolbar, type MapToolbarProps } from './MapToolbar';
export * from './mapKit';
export { OutletPin, type OutletPinProps, type PinPicture } from './OutletPin';
export { StreetViewLink } from './StreetViewLink';
