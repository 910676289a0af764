// The sales heat map: where the store sold in one chosen month, each sale heat at its outlet's
// position weighted by its amount, the outlets as pins whose popups give the month's sales and
// transactions, and the outlets' live reports added as they come while the month shown is the
// store's present one.
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import L from 'leaflet';
import '../../../app/ui/leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Popup } from 'react-leaflet';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  DEFAULT_TIME_ZONE,
  foldAllPages,
  type ListCall,
  log,
  type ScopeLike,
  useRequestScope,
} from '../../../services';
import type { OutletStatusMessage } from '../../../services/liveMessages';
import {
  amountText,
  CodeLabelMarker,
  type LabelDisplay,
  MAP_ZOOM,
  MapBaseLayer,
  MapToolbar,
  markAllViewed,
  matchesNameCode,
  type NotificationEntry,
  STREET_MAP_STYLE,
  StreetViewLink,
  unviewedCount,
  withNewestLast,
} from '../../shared/MapToolbar';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import { pinPicture } from '../LiveMapScreen/devicePictures';
import { HeatLayerView } from './HeatLayerView';
import {
  addTransaction,
  foldSales,
  type HeatOutlet,
  hasPosition,
  heatPointsOf,
  isStoreMonth,
  MONTHS,
  monthBoundsOf,
  OUTLET_FIELDS,
  renderDataForPopup,
  type Sale,
  type SalesFold,
} from './heatMap';

export const HEAT_NOT_READ = 'The sales of the month could not be read. Please try again.';

const loadBroker = () => import('../../../services/broker');
const loadMessages = () => import('../../../services/liveMessages');

// The pin of a device that reported within the last two hours, as on the live map.
const PIN = L.icon({
  iconUrl: pinPicture('current'),
  iconSize: [30, 40],
  iconAnchor: [15, 40],
  popupAnchor: [0, -55],
  className: 'outlet-pin',
});

const MONTH_CHOICES: ChoiceRow[] = MONTHS.map((name, i) => ({ key: name, value: String(i), text: name }));

function yearChoices(year: string): ChoiceRow[] {
  const thisYear = new Date().getFullYear();
  const years: ChoiceRow[] = [];
  for (let y = thisYear; y >= thisYear - 10; y--)
    years.push({ key: String(y), value: String(y), text: String(y) });
  if (!years.some((row) => row.value === year)) years.unshift({ key: year, value: year, text: year });
  return years;
}

/** `getCurrentSales`: the month's sales folded page by page into each outlet's figures. */
function getCurrentSales(storeId: string, month: number, year: number, timeZone: string, scope: ScopeLike) {
  const { from, to } = monthBoundsOf(month, year, timeZone);
  const call: ListCall = {
    field: 'listSalesHeaderByDateIndex',
    args: { link_store_id: storeId, from, to, limit: 5000 },
    selection: ['total_price', 'link_outlet_id', 'salesHeader_id'],
  };
  return foldAllPages<Sale, SalesFold>(call, new Map(), foldSales, { scope });
}

/** `getOutlets`: every unarchived outlet, with or without a position. */
function getOutlets(storeId: string, scope: ScopeLike) {
  return listAllOutlets<HeatOutlet>(storeId, {
    selection: [...OUTLET_FIELDS],
    filter: UNARCHIVED_OUTLETS,
    limit: 2000,
    scope,
  });
}

interface HeatState {
  outlets: HeatOutlet[];
  /** The transactions of the month shown and the messages since, by outlet. */
  fold: SalesFold;
  /** The month and year the fold holds. */
  shownMonth: { month: number; year: number } | null;
  notifList: NotificationEntry<HeatOutlet>[];
  notifyCount: number;
  loader: boolean;
  /** Bumped whenever the fold changes, so the heat is drawn again. */
  version: number;
}

function OutletPopup({
  outlet,
  figures,
}: {
  outlet: HeatOutlet & { latitude: number; longitude: number };
  figures: { totalSales: number; totalTransactions: number };
}) {
  return (
    <Box sx={{ minWidth: 240 }} data-outlet={outlet.outlet_id}>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
        {outlet.outlet_location ?? ''} - {outlet.outlet_code ?? ''}
      </Typography>
      <Typography variant="caption" component="div" color="text.secondary">
        {outlet.outlet_distinct ?? ''}
      </Typography>
      <StreetViewLink latitude={outlet.latitude} longitude={outlet.longitude} />
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 1, textAlign: 'center' }}>
        <Box>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }} data-testid="heat-sales">
            Php {amountText(figures.totalSales)}
          </Typography>
          <Typography variant="caption">SALES</Typography>
        </Box>
        <Box>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }} data-testid="heat-transactions">
            {figures.totalTransactions}
          </Typography>
          <Typography variant="caption">TRANSACTIONS</Typography>
        </Box>
      </Box>
    </Box>
  );
}

export function SalesHeatMapScreen(props: ScreenProps) {
  const storeId = props.user.store_id ?? '';
  const timeZone = props.user.timeZone || DEFAULT_TIME_ZONE;
  const home = useMemo(
    () => [props.user.lat ?? 0, props.user.lng ?? 0] as [number, number],
    [props.user.lat, props.user.lng],
  );
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const [month, setMonth] = useState(() => new Date().getMonth());
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [heat, setHeat] = useState<HeatState>({
    outlets: [],
    fold: new Map(),
    shownMonth: null,
    notifList: [],
    notifyCount: 0,
    loader: true,
    version: 0,
  });
  const current = useRef(heat);
  const [figures, setFigures] = useState({ totalSales: 0, totalTransactions: 0 });
  const [mapStyle, setMapStyle] = useState(STREET_MAP_STYLE);
  const [label, setLabel] = useState<LabelDisplay>('none');
  const [searchData, setSearchData] = useState('');
  const [subscribed, setSubscribed] = useState(false);
  const [map, setMap] = useState<L.Map | null>(null);
  const readGeneration = useRef(0);
  const chosen = useRef({ month, year });
  chosen.current = { month, year };
  const messageBarRef = useRef(messageBar);
  messageBarRef.current = messageBar;

  function commit(change: (state: HeatState) => HeatState) {
    current.current = change(current.current);
    setHeat(current.current);
  }

  function failed(error: unknown) {
    log.error('SalesHeatMapScreen', 'could not read the outlets or the sales of the month', error);
    messageBarRef.current.show(HEAT_NOT_READ);
    commit((state) => ({ ...state, loader: false }));
  }

  function renderDataForHeatMap() {
    const generation = ++readGeneration.current;
    const asked = { month: chosen.current.month, year: Number(chosen.current.year) };
    Promise.all([
      getOutlets(storeId, scope),
      getCurrentSales(storeId, asked.month, asked.year, timeZone, scope),
    ]).then(
      ([outlets, fold]) => {
        if (generation !== readGeneration.current || !scope.active) return;
        commit((state) => ({
          ...state,
          outlets,
          fold,
          shownMonth: asked,
          loader: false,
          version: state.version + 1,
        }));
      },
      (error) => {
        if (generation === readGeneration.current && scope.active) failed(error);
      },
    );
  }

  function search() {
    const generation = ++readGeneration.current;
    const asked = { month: chosen.current.month, year: Number(chosen.current.year) };
    commit((state) => ({ ...state, loader: true }));
    getCurrentSales(storeId, asked.month, asked.year, timeZone, scope).then(
      (fold) => {
        if (generation !== readGeneration.current || !scope.active) return;
        commit((state) => ({ ...state, fold, shownMonth: asked, loader: false, version: state.version + 1 }));
      },
      (error) => {
        if (generation === readGeneration.current && scope.active) failed(error);
      },
    );
  }

  /** Reports not drawn yet, in their order: a burst of them is drawn once, at the next frame. */
  const pending = useRef<OutletStatusMessage[]>([]);
  const flushScheduled = useRef(false);

  function drawPendingReports() {
    flushScheduled.current = false;
    const reports = pending.current.splice(0);
    if (reports.length === 0 || !scope.active) return;
    commit((state) => {
      const byId = new Map(state.outlets.map((outlet) => [outlet.outlet_id, outlet]));
      // A sale of today belongs in no other month's heat: only the present month takes it in.
      const takesSales =
        state.shownMonth !== null &&
        isStoreMonth(state.shownMonth.month, state.shownMonth.year, Date.now(), timeZone);
      let notifList = state.notifList;
      let fold = state.fold;
      for (const message of reports) {
        const outlet = byId.get(message.outlet_id);
        if (!outlet) continue;
        notifList = withNewestLast(notifList, {
          ...outlet,
          amount: message.total_Amount,
          lastUpdateDatetime: message.lastUpdateDatetime,
          isView: false,
        });
        if (!takesSales) continue;
        if (fold === state.fold) fold = new Map([...state.fold].map(([id, f]) => [id, { ...f }]));
        addTransaction(fold, outlet.outlet_id, message.total_Amount);
      }
      if (notifList === state.notifList) return state;
      return {
        ...state,
        notifList,
        notifyCount: unviewedCount(notifList),
        fold,
        version: fold === state.fold ? state.version : state.version + 1,
      };
    });
  }

  function onReport(
    message: Record<string, unknown>,
    read: (m: Record<string, unknown>) => OutletStatusMessage | null,
  ) {
    const report = read(message);
    if (!report) return;
    pending.current.push(report);
    if (flushScheduled.current) return;
    flushScheduled.current = true;
    if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible')
      requestAnimationFrame(drawPendingReports);
    else setTimeout(drawPendingReports, 0);
  }

  function subscribeSalesByMqtt(): () => void {
    let stop: (() => void) | null = null;
    let closed = false;
    Promise.all([loadBroker(), loadMessages()]).then(
      ([{ connectBroker, followTopic, livemapStatusTopic, stopMQTT }, { readOutletStatus }]) => {
        if (closed) return;
        const client = connectBroker();
        const unfollow = followTopic(client, livemapStatusTopic(storeId), 'whole', {
          onConnect: () => setSubscribed(true),
          onMessage: (message) => onReport(message, readOutletStatus),
        });
        stop = () => {
          unfollow();
          stopMQTT(client);
        };
      },
      (error) => log.error('SalesHeatMapScreen', 'the broker client could not be loaded', error),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }

  function handleClickNotification() {
    commit((state) => ({ ...state, notifList: markAllViewed(state.notifList), notifyCount: 0 }));
  }

  const allowed = useMountGuard(props, renderDataForHeatMap);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the client lives as long as the screen
  useEffect(() => {
    if (!allowed) return;
    return subscribeSalesByMqtt();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again when the fold changes (its version)
  const points = useMemo(() => heatPointsOf(heat.outlets, heat.fold), [heat.outlets, heat.version]);
  const placed = useMemo(() => heat.outlets.filter(hasPosition), [heat.outlets]);
  const years = useMemo(() => yearChoices(year), [year]);

  if (!allowed) return null;

  const shown = placed.filter((outlet) => matchesNameCode(outlet, searchData));

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 480 }}
      data-live={subscribed ? 'subscribed' : 'waiting'}
    >
      <MapToolbar
        store={props.user.store_name}
        outletCount={heat.outlets.length}
        notificationList={heat.notifList}
        notifyCount={heat.notifyCount}
        SetMapStyle={setMapStyle}
        SetTags={setLabel}
        IsRefresh={renderDataForHeatMap}
        ClickNotif={handleClickNotification}
        SearchData={setSearchData}
        IsHome={() => map?.setView(home, MAP_ZOOM)}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box role="region" aria-label="Sales heat map" sx={{ position: 'absolute', inset: 0 }}>
          <MapContainer center={home} zoom={MAP_ZOOM} ref={setMap} style={{ height: '100%', width: '100%' }}>
            <MapBaseLayer mapStyle={mapStyle} />
            <HeatLayerView points={points} />
            {shown.map((outlet) => (
              <Marker
                key={outlet.outlet_id}
                position={[outlet.latitude, outlet.longitude]}
                icon={PIN}
                alt={outlet.outlet_location ?? ''}
                eventHandlers={{
                  click: () => setFigures(renderDataForPopup(current.current.fold, outlet.outlet_id)),
                }}
              >
                <Popup>
                  <OutletPopup outlet={outlet} figures={figures} />
                </Popup>
              </Marker>
            ))}
            {shown.map((outlet) => (
              <CodeLabelMarker
                key={`label-${outlet.outlet_id}`}
                position={{ lat: outlet.latitude, lng: outlet.longitude }}
                salesmanCode={outlet.outlet_code}
                viewLabel={label}
              />
            ))}
          </MapContainer>
        </Box>
        <Paper
          elevation={3}
          role="group"
          aria-label="Month"
          sx={{
            position: 'absolute',
            bottom: 24,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1000,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            width: 420,
          }}
        >
          <ChoiceField
            label="Select Month"
            options={MONTH_CHOICES}
            value={String(month)}
            required
            onChange={(choice) => choice && setMonth(Number(choice.value))}
          />
          <ChoiceField
            label="Select Year"
            options={years}
            value={year}
            required
            onChange={(choice) => choice && setYear(choice.value)}
          />
          <Button variant="contained" onClick={search}>
            Search
          </Button>
        </Paper>
        {heat.loader && (
          <Box
            role="progressbar"
            aria-label="Loading the heat map"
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
      {messageBar.bar}
    </Box>
  );
}
