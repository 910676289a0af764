// The sales heat map: where the store sold in one chosen month, each sale heat at its outlet's
// position weighted by its amount, the outlets as pins whose popups give the month's sales and
// transactions, and the outlets' live reports added as they come while the month shown is the
// store's present one.
import { Box, Button, Paper, Typography } from '@mui/material';
import '../../../app/ui/leaflet';
import { useMemo, useRef, useState } from 'react';
import { Popup } from 'react-leaflet';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { MONTH_CHOICES, yearChoices } from '../../../app/ui/monthChoices';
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
  MapScreenFrame,
  matchesNameCode,
  type NotificationEntry,
  OutletPin,
  type PinPicture,
  StreetViewLink,
  unviewedCount,
  useMapView,
  useOutletReports,
  withAllViewed,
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
  monthBoundsOf,
  OUTLET_FIELDS,
  renderDataForPopup,
  type Sale,
  type SalesFold,
} from './heatMap';

/**
 * Shown when either the outlets or the sales fail to be read; the heat and pins already on the
 * screen stay as they were.
 */
export const HEAT_NOT_READ = 'The sales of the month could not be read. Please try again.';

// The pin of a device that reported within the last two hours, as on the live map.
const PIN: PinPicture = {
  url: pinPicture('current'),
  size: [30, 40],
  anchor: [15, 40],
  popupAnchor: [0, -55],
  className: 'outlet-pin',
};

/** `getCurrentSales`: the month's sales folded page by page into each outlet's figures. */
function getCurrentSales(storeId: string, month: number, year: number, timeZone: string, scope: ScopeLike) {
  // The month counts from 0, so 2 of 2024 in Asia/Manila asks from 2024-02-29T16:00:00 to
  // 2024-03-31T15:59:59, the UTC bounds of March there.
  const { from, to } = monthBoundsOf(month, year, timeZone);
  const call: ListCall = {
    field: 'listSalesHeaderByDateIndex',
    args: { link_store_id: storeId, from, to, limit: 5000 },
    selection: ['total_price', 'link_outlet_id', 'salesHeader_id'],
  };
  // Each call folds into a Map of its own, because foldSales changes its Map in place; a read
  // still under way therefore cannot alter the figures on the screen.
  return foldAllPages<Sale, SalesFold>(call, new Map(), foldSales, { scope });
}

/** `getOutlets`: every unarchived outlet, with or without a position. */
function getOutlets(storeId: string, scope: ScopeLike) {
  // Outlets without a position are kept too: they count in outletCount and can raise
  // notifications, though they get neither pin nor heat point. The spread makes a mutable array of
  // the readonly field list.
  return listAllOutlets<HeatOutlet>(storeId, {
    selection: [...OUTLET_FIELDS],
    filter: UNARCHIVED_OUTLETS,
    limit: 2000,
    scope,
  });
}

/**
 * Kept as one object so that a commit replaces the fold and the month it belongs to together;
 * addReports relies on that pair to decide whether a live sale may be added.
 */
interface HeatState {
  outlets: HeatOutlet[];
  /** The transactions of the month shown and the messages since, by outlet. */
  fold: SalesFold;
  /** The month and year the fold holds. */
  shownMonth: { month: number; year: number } | null;
  notifList: NotificationEntry<HeatOutlet>[];
  /**
   * Recomputed from notifList whenever addReports extends it, so the two must change in the same
   * commit.
   */
  notifyCount: number;
  /**
   * Starts true because nothing has been read yet, and falls to false on success and failure
   * alike.
   */
  loader: boolean;
  /** Bumped whenever the fold changes, so the heat is drawn again. */
  version: number;
}

function OutletPopup({
  outlet,
  figures,
}: {
  /**
   * The position is required here, unlike in HeatOutlet, so an outlet has to pass hasPosition
   * before it can be given a popup.
   */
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

/**
 * Data comes in by two ways: reads of a whole month, which replace the fold, and live reports,
 * which add to it. Both go through commit, and the heat points are then derived from the outlets
 * and the fold.
 */
export function SalesHeatMapScreen(props: ScreenProps) {
  const storeId = props.user.store_id ?? '';
  // An empty zone falls back to the default just as a missing one does, hence || and not ??.
  const timeZone = props.user.timeZone || DEFAULT_TIME_ZONE;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const [month, setMonth] = useState(() => new Date().getMonth());
  // Held as text, the form the year's ChoiceField takes, and turned into a number when a read
  // starts.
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
  // The latest state, ahead of the next render: commit builds on it, so two changes made before a
  // render both count, and a pin click reads the newest fold from it.
  const current = useRef(heat);
  // One set of figures serves whichever pin was clicked last. It is taken at the click, so reports
  // arriving later do not change the numbers of an open popup.
  const [figures, setFigures] = useState({ totalSales: 0, totalTransactions: 0 });
  const view = useMapView(props.user);
  // Raised by the full read and by the search alike, so a reply counts only while no other read
  // has started since: read 1 answering after read 2 began is dropped.
  const readGeneration = useRef(0);
  const chosen = useRef({ month, year });
  // Refreshed on each render, so a read function kept from an earlier render still asks for the
  // month and year chosen now.
  chosen.current = { month, year };
  const messageBarRef = useRef(messageBar);
  messageBarRef.current = messageBar;

  // The change runs exactly once, here and not inside a setState updater, and must return a new
  // object for React to render; returning the same state leaves the screen alone.
  function commit(change: (state: HeatState) => HeatState) {
    current.current = change(current.current);
    setHeat(current.current);
  }

  // Ends the loading without touching the fold or shownMonth, so the two still agree and live
  // sales go on being judged by the month really shown.
  function failed(error: unknown) {
    log.error('SalesHeatMapScreen', 'could not read the outlets or the sales of the month', error);
    messageBarRef.current.show(HEAT_NOT_READ);
    commit((state) => ({ ...state, loader: false }));
  }

  function renderDataForHeatMap() {
    const generation = ++readGeneration.current;
    // Fixed before the read starts, so shownMonth later names the month that was read even if the
    // user has picked another one meanwhile.
    const asked = { month: chosen.current.month, year: Number(chosen.current.year) };
    Promise.all([
      getOutlets(storeId, scope),
      getCurrentSales(storeId, asked.month, asked.year, timeZone, scope),
    ]).then(
      ([outlets, fold]) => {
        // Checked before anything is committed: an overtaken reply or one arriving after the scope
        // has ended changes nothing.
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

  // Reads only the sales again and keeps the outlets already held. The old heat stays drawn under
  // the loader until the new fold replaces it.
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

  /** `subscribeSalesByMqtt`: the reports of a frame, added at once. */
  function addReports(reports: OutletStatusMessage[]) {
    if (!scope.active) return;
    commit((state) => {
      // Built from the latest committed outlets, so a report is matched against the list the pins
      // are drawn from.
      const byId = new Map(state.outlets.map((outlet) => [outlet.outlet_id, outlet]));
      // A sale of today belongs in no other month's heat: only the present month takes it in.
      const takesSales =
        state.shownMonth !== null &&
        isStoreMonth(state.shownMonth.month, state.shownMonth.year, Date.now(), timeZone);
      let notifList = state.notifList;
      let fold = state.fold;
      for (const message of reports) {
        const outlet = byId.get(message.outlet_id);
        // A report for an outlet that was not read gives neither a notification nor a sale.
        if (!outlet) continue;
        notifList = withNewestLast(notifList, {
          ...outlet,
          amount: message.total_Amount,
          lastUpdateDatetime: message.lastUpdateDatetime,
          isView: false,
        });
        if (!takesSales) continue;
        // Copied once per frame, at the first sale taken in, with each figures object cloned
        // because addTransaction changes them in place. Without the clones the previous state's
        // totals would change too.
        if (fold === state.fold) fold = new Map([...state.fold].map(([id, f]) => [id, { ...f }]));
        addTransaction(fold, outlet.outlet_id, message.total_Amount);
      }
      // The list is untouched when no report matched an outlet; handing back the same state then
      // spares a render.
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

  // The guard is handed the full read, and its answer decides both whether live reports are
  // enabled and whether anything is drawn.
  const allowed = useMountGuard(props, renderDataForHeatMap);
  const subscribed = useOutletReports({
    storeId,
    enabled: allowed,
    source: 'SalesHeatMapScreen',
    onReports: addReports,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again when the fold changes (its version)
  const points = useMemo(() => heatPointsOf(heat.outlets, heat.fold), [heat.outlets, heat.version]);
  // The hasPosition filter also narrows the type, which lets the pins use latitude and longitude
  // as plain numbers.
  const placed = useMemo(() => heat.outlets.filter(hasPosition), [heat.outlets]);
  const years = useMemo(() => yearChoices(year), [year]);

  // Stands after the hooks above, since React needs the same hooks in the same order on each
  // render.
  if (!allowed) return null;

  // The name search narrows the pins and labels only; the heat is computed from the unfiltered
  // outlets.
  const shown = placed.filter((outlet) => matchesNameCode(outlet, view.searchData));

  return (
    <MapScreenFrame
      view={view}
      subscribed={subscribed}
      store={props.user.store_name}
      outletCount={heat.outlets.length}
      notificationList={heat.notifList}
      notifyCount={heat.notifyCount}
      onRefresh={renderDataForHeatMap}
      onClickNotification={() => commit(withAllViewed)}
      region="Sales heat map"
      labelled={shown}
      loading={heat.loader}
      loadingLabel="Loading the heat map"
      over={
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
      }
      after={messageBar.bar}
    >
      <HeatLayerView points={points} />
      {shown.map((outlet) => (
        <OutletPin
          key={outlet.outlet_id}
          position={[outlet.latitude, outlet.longitude]}
          picture={PIN}
          alt={outlet.outlet_location ?? ''}
          onClick={() => setFigures(renderDataForPopup(current.current.fold, outlet.outlet_id))}
        >
          <Popup>
            <OutletPopup outlet={outlet} figures={figures} />
          </Popup>
        </OutletPin>
      ))}
    </MapScreenFrame>
  );
}
