// The live map: every unarchived outlet with a position as a pin whose picture tells how long
// ago its device last reported, its popup the device's state, the cashier and today's sales.
// Each report on the store's livemapStatus topic updates the outlet, adds a notification and,
// with an amount, a congratulation notice. Under "/db" the sales dashboard stands over the map.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { Box, Typography } from '@mui/material';
import type L from 'leaflet';
import '../../../app/ui/leaflet';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Popup } from 'react-leaflet';
import { Route, Routes } from 'react-router-dom';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useToasts } from '../../../app/ui/Toasts';
import { DEFAULT_TIME_ZONE, log, useRequestScope } from '../../../services';
import type { OutletStatusMessage } from '../../../services/liveMessages';
import {
  amountText,
  MapScreenFrame,
  matchesNameCode,
  type NotificationEntry,
  OutletPin,
  type PinPicture,
  StreetViewLink,
  timeAgoText,
  unviewedCount,
  useMapView,
  useOutletReports,
  withAllViewed,
  withNewestFirst,
} from '../../shared/MapToolbar';
import { SalesDashboardScreen } from '../SalesDashboardScreen';
import { DeviceStatusIcons, pinPicture } from './devicePictures';
import { getEmployees, getOutlets, getSalesPerOutlet } from './documents';
import { cashierNames, type MarkerRecord, markerRecords, type PinAge, pinAge, withStatus } from './liveMap';

/**
 * Shown when either the outlets or the employees fail to load, as the two are read together. It is
 * exported so that the test can look for the same words.
 */
export const OUTLETS_NOT_READ = 'The outlets could not be read. Press Refresh to try again.';
export const SALES_NOT_READ = "The outlet's sales could not be read. Please try again.";

/** One picture per age, shared by every pin, so a redraw hands the map the same object. */
const pinOf = (age: PinAge): PinPicture => ({
  url: pinPicture(age),
  size: [30, 40],
  anchor: [15, 40],
  popupAnchor: [0, -50],
  className: `outlet-pin outlet-pin-${age}`,
});
/**
 * The anchor [15, 40] is the middle of the bottom edge of a picture 30 wide and 40 high, which
 * puts the foot of the pin on the outlet's position.
 */
const PIN_PICTURES: Record<PinAge, PinPicture> = {
  current: pinOf('current'),
  late: pinOf('late'),
  stale: pinOf('stale'),
};

interface LiveState {
  /**
   * Replaced, never changed in place: the pins decide by identity whether to draw again, so an
   * edited record would stay on the map as it was.
   */
  outlets: MarkerRecord[];
  /**
   * Kept from the last read so that a report, which carries a cashier's id, can be given a name
   * without asking the server again.
   */
  names: Map<string, string>;
  /**
   * Newest first. An entry is a copy of the outlet as it stood after its report, so later reports
   * do not alter it.
   */
  notifList: NotificationEntry<MarkerRecord>[];
  notifyCount: number;
  /**
   * True from the start until the first read ends, whether it succeeds or fails. Refresh does not
   * raise it again, so the map stays in view during later reads.
   */
  loader: boolean;
}

/**
 * Draws from the record alone. An open popup therefore changes when its outlet's record is
 * replaced by a report, a sales reply or a refresh.
 */
function OutletPopup({ record }: { record: MarkerRecord }) {
  // Null and undefined leave the space after the colon empty, while a value such as an empty
  // string passes through unchanged.
  const row = (label: string, value: string | null | undefined) => (
    <Typography variant="caption" component="div">
      {label}: {value ?? ''}
    </Typography>
  );
  return (
    <Box sx={{ minWidth: 260 }} data-outlet={record.outlet_id}>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
        {record.outlet_location ?? ''} - {record.outlet_code ?? ''}
      </Typography>
      <Typography variant="caption" component="div" color="text.secondary">
        {record.outlet_distinct ?? ''}
      </Typography>
      <StreetViewLink latitude={record.latitude} longitude={record.longitude} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', mt: 1 }}>
        <Box>
          <Typography variant="caption" component="div">
            Cashier : {record.cashier}
          </Typography>
          <Typography variant="caption" component="div">
            Contact : {record.contact_num ?? ''}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', color: '#2e7d32' }}>
          <Typography variant="subtitle2" component="div" sx={{ fontWeight: 700 }} data-testid="outlet-sales">
            Php {amountText(record.totalSales)}
          </Typography>
          <Typography variant="caption" component="div">
            Sales
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
        <Box>
          {row('App Version', record.appVersion)}
          {row('Android Version', record.androidVersion)}
          {row('Device Model', record.deviceModel)}
        </Box>
        <DeviceStatusIcons
          batteryStatus={record.batteryStatus}
          isCharging={record.isCharging}
          signalStatus={record.signalStatus}
        />
      </Box>
      <Typography
        variant="caption"
        component="div"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}
      >
        <AccessTimeIcon sx={{ fontSize: 14 }} />
        {record.lastUpdateDatetime === null || record.lastUpdateDatetime === undefined
          ? 'No Update'
          : `Updated : ${timeAgoText(record.lastUpdateDatetime)}`}
      </Typography>
    </Box>
  );
}

/**
 * Memoised on its three props. A report replaces one record, so the neighbours in the same group
 * keep theirs and are not drawn again.
 */
const OutletMarker = memo(function OutletMarker({
  record,
  age,
  onClick,
}: {
  record: MarkerRecord;
  age: PinAge;
  onClick: (outletId: string) => void;
}) {
  // Depends on the id and not on the record, so the pin keeps its handler when a report brings a
  // new record for the same outlet.
  const click = useCallback(() => onClick(record.outlet_id), [onClick, record.outlet_id]);
  return (
    <OutletPin
      position={[record.latitude, record.longitude]}
      picture={PIN_PICTURES[age]}
      alt={record.outlet_location ?? ''}
      onClick={click}
    >
      <Popup>
        <OutletPopup record={record} />
      </Popup>
    </OutletPin>
  );
});

/** While the dashboard stands over the map, the map's zoom control (under its heading) is put away. */
function ZoomControlAway({ map }: { map: L.Map | null }) {
  // Does nothing until the map exists, then runs again when it arrives. Clearing the inline style
  // on leaving gives the control back to the style sheet, so returning from the dashboard shows it
  // again.
  useEffect(() => {
    const control = map?.zoomControl?.getContainer();
    if (!control) return;
    control.style.display = 'none';
    return () => {
      control.style.display = '';
    };
  }, [map]);
  return null;
}

/** Pins are drawn in groups of this many, so that a report draws its group again, not every pin. */
const PIN_GROUP = 64;

/**
 * Compares by identity, item for item. The group arrays are cut anew at every drawing, so
 * comparing the arrays themselves would never find them equal.
 */
const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * With 150 pins shown the groups hold 64, 64 and 22. A report for the pin at index 70 replaces one
 * record in the second group, so the first and third are skipped. Ages are compared too, because a
 * pin can grow old while its record stays the same.
 */
const PinGroup = memo(
  function PinGroup({
    records,
    ages,
    onClick,
  }: {
    records: MarkerRecord[];
    /**
     * Runs parallel to the records: the age at an index belongs to the record at that index.
     */
    ages: PinAge[];
    onClick: (outletId: string) => void;
  }) {
    return records.map((record, i) => (
      <OutletMarker key={record.outlet_id} record={record} age={ages[i] as PinAge} onClick={onClick} />
    ));
  },
  (before, after) =>
    before.onClick === after.onClick &&
    sameItems(before.records, after.records) &&
    sameItems(before.ages, after.ages),
);

/**
 * Reads, clicks and reports all end in commit, which holds the one state of the screen. Replies
 * that come too late are told by a generation number, and those that come after the screen is gone
 * by the request scope.
 */
export function LiveMapScreen(props: ScreenProps) {
  const storeId = props.user.store_id ?? '';
  // An empty time zone also falls back to the default, which is why this is not a check for null
  // alone.
  const timeZone = props.user.timeZone || DEFAULT_TIME_ZONE;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // The limit of three goes with the cut to the last three notices in drawReports; change the two
  // together.
  const toasts = useToasts({ duration: 3000, limit: 3 });
  const [live, setLive] = useState<LiveState>({
    outlets: [],
    names: new Map(),
    notifList: [],
    notifyCount: 0,
    loader: true,
  });
  /** The state as last set, for the broker's handler and the replies between drawings. */
  const current = useRef(live);
  const view = useMapView(props.user);
  // The number of the latest read. With two presses of Refresh, the reply to the first finds a
  // higher number here and is dropped, even if it arrives last.
  const readGeneration = useRef(0);
  // Counted per outlet, so a click on one pin does not discard the reply another pin is waiting
  // for.
  const clickGeneration = useRef(new Map<string, number>());
  // Refreshed at every drawing, so that callbacks made in an earlier one still reach the present
  // notices and message bar.
  const toastsRef = useRef(toasts);
  toastsRef.current = toasts;
  const messageBarRef = useRef(messageBar);
  messageBarRef.current = messageBar;

  // The ref is set at once and the state after it, so several changes between two drawings build
  // on one another. Set the state through here alone, or the ref falls behind and the next change
  // undoes the other. A change that returns the same object causes no new drawing.
  function commit(change: (state: LiveState) => LiveState) {
    current.current = change(current.current);
    setLive(current.current);
  }

  function renderOutletsAndCashiers() {
    const generation = ++readGeneration.current;
    // If one of the two reads fails, neither result is used, so pins are never drawn with names
    // missing for that reason.
    Promise.all([getOutlets(storeId, scope), getEmployees(storeId, scope)]).then(
      ([outlets, employees]) => {
        if (generation !== readGeneration.current || !scope.active) return;
        const names = cashierNames(employees);
        // The records are built anew, which drops the sales totals read by clicks; the spread
        // keeps the notifications and their count.
        commit((state) => ({ ...state, outlets: markerRecords(outlets, names), names, loader: false }));
      },
      (error) => {
        if (generation !== readGeneration.current || !scope.active) return;
        log.error('LiveMapScreen', 'could not read the outlets and cashiers', error);
        messageBarRef.current.show(OUTLETS_NOT_READ);
        // Only the loader changes, so after a failed Refresh the outlets of the last good read
        // stay on the map.
        commit((state) => ({ ...state, loader: false }));
      },
    );
  }

  // A stable handler: the memoised pins are not drawn again for a new function each time.
  const markerClick = useRef((outletId: string) => {
    // The handler made at the first drawing is the one that stays, so what changes between
    // drawings has to be reached through a ref, as the message bar is below. The first click on an
    // outlet gets number 1, the next 2, and only the reply to the latest is used.
    const generation = (clickGeneration.current.get(outletId) ?? 0) + 1;
    clickGeneration.current.set(outletId, generation);
    getSalesPerOutlet(storeId, outletId, timeZone, scope).then(
      (sales) => {
        if (clickGeneration.current.get(outletId) !== generation || !scope.active) return;
        // No sales leaves the record as it is, and so spares a drawing.
        if (sales.count === 0) return;
        // Looks the outlet up in the state of this moment, as reports may have replaced its record
        // since the click. The others keep their identity and their pins are not redrawn.
        commit((state) => ({
          ...state,
          outlets: state.outlets.map((record) =>
            record.outlet_id === outletId ? { ...record, totalSales: sales.total } : record,
          ),
        }));
      },
      (error) => {
        if (clickGeneration.current.get(outletId) !== generation || !scope.active) return;
        log.error('LiveMapScreen', "could not read an outlet's sales of today", error);
        messageBarRef.current.show(SALES_NOT_READ);
      },
    );
  }).current;

  /** `subscribeSalesByMqtt`: the reports of a frame, drawn at once. */
  function drawReports(reports: OutletStatusMessage[]) {
    if (!scope.active) return;
    // Gathered while the change is worked out and shown once it is committed. This relies on
    // commit running the change at once and a single time.
    const toastsDue: { name: string; amount: number }[] = [];
    commit((state) => {
      let outlets = state.outlets;
      let notifList = state.notifList;
      let indexById: Map<string, number> | null = null;
      for (const message of reports) {
        // Built at the first report and kept for the rest of the batch. The positions stay right
        // because records are replaced in their places, never moved.
        indexById ??= new Map(outlets.map((record, index) => [record.outlet_id, index]));
        const index = indexById.get(message.outlet_id);
        // An outlet that is archived, has no position or was added since the last read.
        if (index === undefined) continue;
        // Starts from the working list, so a second report for the same outlet in one batch builds
        // on the first.
        const updated = withStatus(outlets[index], message, state.names);
        // Copies the list at the first outlet found and not again: afterwards the two differ, and
        // further reports write into the same copy. The list in the state is left untouched.
        if (outlets === state.outlets) outlets = outlets.slice();
        outlets[index] = updated;
        notifList = withNewestFirst(notifList, {
          ...updated,
          amount: message.total_Amount,
          lastUpdateDatetime: message.lastUpdateDatetime,
          isView: false,
        });
        // An amount of null brings an entry but no notice, whereas 0 is a number and does bring
        // one.
        if (typeof message.total_Amount === 'number')
          toastsDue.push({ name: updated.outlet_location ?? '', amount: message.total_Amount });
      }
      // When every report was skipped the same state goes back, and the map is not drawn again.
      if (outlets === state.outlets && notifList === state.notifList) return state;
      return { ...state, outlets, notifList, notifyCount: unviewedCount(notifList) };
    });
    // At most three notices stand at once, so only the last three of a burst can be seen.
    for (const due of toastsDue.slice(-3))
      toastsRef.current.show(
        <span>
          <strong>Congratulations!</strong>
          <br />
          <strong>{due.name}</strong> has received <strong>{amountText(due.amount)}</strong>.
        </span>,
      );
  }

  // Whether the user is allowed here also decides whether the reports are subscribed to.
  const allowed = useMountGuard(props, renderOutletsAndCashiers);
  const subscribed = useOutletReports({
    storeId,
    enabled: allowed,
    source: 'LiveMapScreen',
    onReports: drawReports,
  });

  // Stands after all the hooks, since React needs the same hooks to run at every drawing.
  if (!allowed) return null;

  // The age of each pin is worked out at every drawing; no timer redraws them.
  const now = Date.now();
  // The search narrows the pins and labels, while the toolbar's count is taken from the full list.
  const shown = live.outlets.filter((record) => matchesNameCode(record, view.searchData));
  // Groups follow the place in the filtered list, so a search that removes an early pin shifts the
  // later ones and redraws their groups. A report keeps every place and touches one group per
  // outlet.
  const groups: MarkerRecord[][] = [];
  for (let i = 0; i < shown.length; i += PIN_GROUP) groups.push(shown.slice(i, i + PIN_GROUP));

  return (
    <MapScreenFrame
      view={view}
      subscribed={subscribed}
      store={props.user.store_name}
      outletCount={live.outlets.length}
      notificationList={live.notifList}
      notifyCount={live.notifyCount}
      onRefresh={renderOutletsAndCashiers}
      onClickNotification={() => commit(withAllViewed)}
      region="Live map"
      labelled={shown}
      loading={live.loader}
      loadingLabel="Loading the live map"
      over={
        <Routes>
          <Route
            path="db/*"
            element={
              // The layer lets the pointer through to the map; the dashboard's own content takes it.
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  zIndex: 1100,
                  overflow: 'auto',
                  pointerEvents: 'none',
                  '& .MuiPaper-root, & .MuiButtonBase-root, & .MuiTypography-h5': { pointerEvents: 'auto' },
                }}
              >
                <ZoomControlAway map={view.map} />
                <SalesDashboardScreen {...props} />
              </Box>
            }
          />
        </Routes>
      }
      after={
        <>
          {toasts.area}
          {messageBar.bar}
        </>
      }
    >
      {groups.map((records, index) => (
        <PinGroup
          // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place in the list
          key={index}
          records={records}
          ages={records.map((record) => pinAge(record.lastUpdateDatetime, now))}
          onClick={markerClick}
        />
      ))}
    </MapScreenFrame>
  );
}
