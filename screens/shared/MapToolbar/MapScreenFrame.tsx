// What the live map and the sales heat map build alike around their own data: the toolbar's
// wiring (style, labels, search, Home), the outlet-status topic handed over a frame at a time,
// and the frame of toolbar, map region with its base layer and code labels, and loader.
import { Box, CircularProgress } from '@mui/material';
import type L from 'leaflet';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer } from 'react-leaflet';
import { log } from '../../../services';
import type { OutletStatusMessage } from '../../../services/liveMessages';
import { CodeLabelMarker } from './CodeLabelMarker';
import { MapBaseLayer } from './MapBaseLayer';
import { MapToolbar } from './MapToolbar';
import {
  type LabelDisplay,
  MAP_ZOOM,
  markAllViewed,
  type NotificationEntry,
  STREET_MAP_STYLE,
} from './mapKit';

const loadBroker = () => import('../../../services/broker');
const loadMessages = () => import('../../../services/liveMessages');

/** The screen's side of the toolbar: what its actions set, and the map Home moves. */
export interface MapView {
  /** The store's position, where the map opens and Home returns. */
  home: [number, number];
  mapStyle: number;
  label: LabelDisplay;
  searchData: string;
  /** The map once it is made. */
  map: L.Map | null;
  setMapStyle: (style: number) => void;
  setLabel: (label: LabelDisplay) => void;
  setSearchData: (text: string) => void;
  setMap: (map: L.Map | null) => void;
  goHome: () => void;
}

export function useMapView(user: { lat?: number | null; lng?: number | null }): MapView {
  const home = useMemo(() => [user.lat ?? 0, user.lng ?? 0] as [number, number], [user.lat, user.lng]);
  const [mapStyle, setMapStyle] = useState(STREET_MAP_STYLE);
  const [label, setLabel] = useState<LabelDisplay>('none');
  const [searchData, setSearchData] = useState('');
  const [map, setMap] = useState<L.Map | null>(null);
  return {
    home,
    mapStyle,
    label,
    searchData,
    map,
    setMapStyle,
    setLabel,
    setSearchData,
    setMap,
    goHome: () => map?.setView(home, MAP_ZOOM),
  };
}

/** Every notification entry viewed and the bell's count 0; the order of the list stays. */
export function withAllViewed<S extends { notifList: { isView: boolean }[]; notifyCount: number }>(
  state: S,
): S {
  return { ...state, notifList: markAllViewed(state.notifList), notifyCount: 0 };
}

/**
 * Follows the store's outlet-status topic while `enabled` (from the opening to the closing)
 * and hands the readable reports to `onReports` in their order: a burst of them at once, at
 * the next frame. Reports true once the subscription stands.
 */
export function useOutletReports(options: {
  storeId: string;
  enabled: boolean;
  /** Names the screen in the diagnostic log. */
  source: string;
  onReports: (reports: OutletStatusMessage[]) => void;
}): boolean {
  const [subscribed, setSubscribed] = useState(false);
  const onReports = useRef(options.onReports);
  onReports.current = options.onReports;
  /** Reports not handed over yet, in their order. */
  const pending = useRef<OutletStatusMessage[]>([]);
  const flushScheduled = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the client lives as long as the screen
  useEffect(() => {
    if (!options.enabled) return;
    const flush = () => {
      flushScheduled.current = false;
      const reports = pending.current.splice(0);
      if (reports.length > 0) onReports.current(reports);
    };
    const onReport = (
      message: Record<string, unknown>,
      read: (m: Record<string, unknown>) => OutletStatusMessage | null,
    ) => {
      const report = read(message);
      if (!report) return;
      pending.current.push(report);
      if (flushScheduled.current) return;
      flushScheduled.current = true;
      if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible')
        requestAnimationFrame(flush);
      else setTimeout(flush, 0);
    };
    let stop: (() => void) | null = null;
    let closed = false;
    Promise.all([loadBroker(), loadMessages()]).then(
      ([{ connectBroker, followTopic, livemapStatusTopic, stopMQTT }, { readOutletStatus }]) => {
        if (closed) return;
        const client = connectBroker();
        const unfollow = followTopic(client, livemapStatusTopic(options.storeId), 'whole', {
          onConnect: () => setSubscribed(true),
          onMessage: (message) => onReport(message, readOutletStatus),
        });
        stop = () => {
          unfollow();
          stopMQTT(client);
        };
      },
      (error) => log.error(options.source, 'the broker client could not be loaded', error),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, []);

  return subscribed;
}

/** An outlet as its code label needs it. */
export interface LabelledOutlet {
  outlet_id: string;
  latitude: number;
  longitude: number;
  outlet_code?: string | null;
}

export interface MapScreenFrameProps {
  view: MapView;
  subscribed: boolean;
  store?: string | null;
  outletCount: number;
  notificationList: readonly NotificationEntry[];
  notifyCount: number;
  onRefresh: () => void;
  onClickNotification: () => void;
  /** The map region's accessible name. */
  region: string;
  /** The outlets shown (the search applied), each given its code label. */
  labelled: readonly LabelledOutlet[];
  loading: boolean;
  /** The loader's accessible name. */
  loadingLabel: string;
  /** The screen's layers on the map, above the base layer. */
  children: ReactNode;
  /** What stands over the map area (the month bar, the dashboard). */
  over?: ReactNode;
  /** What follows the map area (notices, the message bar). */
  after?: ReactNode;
}

export function MapScreenFrame(props: MapScreenFrameProps) {
  const { view } = props;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 480 }}
      data-live={props.subscribed ? 'subscribed' : 'waiting'}
    >
      <MapToolbar
        store={props.store}
        outletCount={props.outletCount}
        notificationList={props.notificationList}
        notifyCount={props.notifyCount}
        SetMapStyle={view.setMapStyle}
        SetTags={view.setLabel}
        IsRefresh={props.onRefresh}
        ClickNotif={props.onClickNotification}
        SearchData={view.setSearchData}
        IsHome={view.goHome}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box role="region" aria-label={props.region} sx={{ position: 'absolute', inset: 0 }}>
          <MapContainer
            center={view.home}
            zoom={MAP_ZOOM}
            ref={view.setMap}
            style={{ height: '100%', width: '100%' }}
          >
            <MapBaseLayer mapStyle={view.mapStyle} />
            {props.children}
            {/* Hidden labels are left out whole: thousands of them would be gone through at
                every drawing of the screen for nothing. */}
            {view.label !== 'none' &&
              props.labelled.map((outlet) => (
                <CodeLabelMarker
                  key={`label-${outlet.outlet_id}`}
                  position={{ lat: outlet.latitude, lng: outlet.longitude }}
                  salesmanCode={outlet.outlet_code}
                  viewLabel={view.label}
                />
              ))}
          </MapContainer>
        </Box>
        {props.over}
        {props.loading && (
          <Box
            role="progressbar"
            aria-label={props.loadingLabel}
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1200,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'rgba(255,255,255,0.6)',
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
      {props.after}
    </Box>
  );
}
