// The sales dashboard: the store's outlets, staff and sales of today, this week or this month
// against the quota, the leading outlets and items, and every sale arriving live from the
// outlets. All its calendar is the store's. Replies of a period the user has left are dropped,
// and no five-minute refresh starts while one is still reading.
import GroupsIcon from '@mui/icons-material/Groups';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, ButtonGroup, Grid, Paper, Tab, Tabs, Typography } from '@mui/material';
import { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useToasts } from '../../../app/ui/Toasts';
import { useShownAfterMount } from '../../../app/ui/useShownAfterOpen';
import { DEFAULT_TIME_ZONE, log, readAllPages, type ScopeLike, useRequestScope } from '../../../services';
import { listAllEmployees, UNARCHIVED_STAFF } from '../../shared/employeeReader';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import {
  chartOf,
  currentPosition,
  type ItemRow,
  type ItemStanding,
  itemBoard,
  type LineFold,
  type OutletRow,
  type OutletStanding,
  outletBoard,
  overAllQuotaOf,
  type Pie,
  type RollupRow,
  withCurrentValue,
} from './dashboardFigures';
import {
  DAILY,
  isWithinToday,
  MONTHLY,
  type Period,
  parseInstant,
  periodBounds,
  storeDay,
  WEEKLY,
} from './dashboardPeriods';
import {
  dailyCall,
  EMPLOYEE_FIELDS,
  EMPLOYEE_LIMIT,
  itemsCall,
  monthlyCall,
  OUTLET_FIELDS,
  OUTLET_LIMIT,
  weeklyCall,
} from './dashboardReaders';
import { readPeriodHeaders, readPeriodLines } from './dashboardSales';
import {
  grouped,
  ItemLeaderboard,
  LeaderPieChart,
  OutletLeaderboard,
  pieColours,
  SalesSummaryChart,
  StatCard,
  twoDecimals,
} from './dashboardViews';

/** Every five minutes the period's sales are read again. */
export const REFRESH_MS = 300_000;
/**
 * One text serves the failed reads; which read failed, and why, goes to the log.
 */
export const NOT_READ = 'The dashboard could not be read. Please try again.';
/** Shown in a card whose figure could not be read, never a zero that was not counted. */
const NOT_READ_VALUE = '—';

/**
 * The live part is imported dynamically, when the subscription starts, so a bundler can split it
 * from the screen's own code and the figures are read without waiting for it.
 */
const loadBroker = () => import('../../../services/broker');
const loadMessages = () => import('../../../services/liveMessages');

/**
 * The locale is fixed so that the month and the AM/PM mark read alike in any browser language, as
 * in "Mar 05, 2024 02:30 PM".
 */
export const formatUpdate = (at: number) =>
  DateTime.fromMillis(at).setLocale('en-US').toFormat('LLL dd, yyyy hh:mm a');

/**
 * What the readers bring is held in one state object, so a single reply can change several figures
 * in one drawing. Replies come in no fixed order, so a change must go through the updater form of
 * setFig and spread the object it is given; spreading the fig of an older drawing would undo
 * another reply.
 */
interface Figures {
  period: Period;
  totalOutlets: number;
  totalEmployees: number;
  /**
   * A count of 0 says nothing by itself, so this state goes with it: 'reading' draws a blank card,
   * 'failed' the dash, and 'read' the number, 0 included.
   */
  outletsState: 'reading' | 'read' | 'failed';
  employeesState: 'reading' | 'read' | 'failed';
  totalSales: number;
  salesState: 'reading' | 'read' | 'failed';
  salesUpdate: number;
  summarySales: number[];
  /**
   * Numbers for days and weeks, names for months. Once a chart is read, summarySales and
   * quotaSeries match this list index by index.
   */
  categories: (number | string)[];
  quotaSeries: number[];
  quota: number;
  summaryTitle: string;
  salesReport: OutletStanding[];
  itemSalesReport: ItemStanding[];
  outletPie: Pie;
  itemPie: Pie;
  activeItem: 'Outlet' | 'Item';
  timeUpdate: number;
  storeBoardUpdate: number;
  itemBoardUpdate: number;
  storeLoader: boolean;
  itemLoader: boolean;
}

const EMPTY_PIE: Pie = { series: [], legend: [] };

/**
 * Both loaders start on. The first result or failure turns them off and nothing turns them on
 * again, so a refresh or a change of period leaves the old board standing until the new one is
 * ready.
 */
function initialFigures(now: number): Figures {
  return {
    period: DAILY,
    totalOutlets: 0,
    totalEmployees: 0,
    outletsState: 'reading',
    employeesState: 'reading',
    totalSales: 0,
    salesState: 'reading',
    salesUpdate: now,
    summarySales: [],
    categories: [''],
    quotaSeries: [],
    quota: 0,
    summaryTitle: '',
    salesReport: [],
    itemSalesReport: [],
    outletPie: EMPTY_PIE,
    itemPie: EMPTY_PIE,
    activeItem: 'Outlet',
    timeUpdate: now,
    storeBoardUpdate: now,
    itemBoardUpdate: now,
    storeLoader: true,
    itemLoader: true,
  };
}

/**
 * Control runs in a chain: the outlets, then the chosen period's roll-ups, then its headers and
 * lines, because the quota and the outlet board need the outlets, and the current total is written
 * over the roll-up series. Employees and items are read alongside. Between readings, live sales
 * are added to the total.
 */
export function SalesDashboardScreen(props: ScreenProps) {
  const storeId = props.user.store_id ?? '';
  const timeZone = props.user.timeZone || DEFAULT_TIME_ZONE;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const toasts = useToasts({ duration: 3000, limit: 3 });
  const [fig, setFig] = useState(() => initialFigures(Date.now()));
  // The leaderboard's tab strip measures itself as it mounts: it comes after the screen's own commit.
  const stripShown = useShownAfterMount();
  /** Whether the sales topic is followed now (the page says so, for whoever waits on it). */
  const [subscribed, setSubscribed] = useState(false);

  // What the readers and the broker's handler need between drawings.
  const outlets = useRef<OutletRow[] | null>(null);
  const items = useRef<ItemRow[] | null>(null);
  const lineFold = useRef<LineFold | null>(null);
  // The state holds the period too, but the timer and the live handler keep closures of the first
  // drawing, where the state still says DAILY. The ref gives them the present choice.
  const period = useRef<Period>(DAILY);
  /** One generation per chosen period: a reply of an earlier one is dropped. */
  const periodGeneration = useRef(0);
  /** One generation per reading of the current sales. */
  const salesGeneration = useRef(0);
  /** Readers of the current sales still out (headers, lines). */
  const salesReadsOut = useRef(0);
  // Reassigned at each drawing, so a callback made in an earlier one still shows its notice
  // through the latest toasts object.
  const toastsRef = useRef(toasts);
  toastsRef.current = toasts;
  const messageBarRef = useRef(messageBar);
  messageBarRef.current = messageBar;

  // The error is logged in any case; the message is shown only while the request scope is active.
  function failed(what: string, error: unknown) {
    log.error('SalesDashboardScreen', `could not read ${what}`, error);
    if (scope.active) messageBarRef.current.show(NOT_READ);
  }

  function applyItemBoard() {
    // Item names and sales lines arrive in either order, and both readers call this when they
    // succeed. The first to arrive finds the other missing and returns; the second draws the
    // board.
    if (!items.current || !lineFold.current) return;
    const board = itemBoard(lineFold.current, items.current);
    setFig((f) => ({
      ...f,
      itemSalesReport: board.itemSalesReport,
      itemPie: board.pie,
      itemBoardUpdate: Date.now(),
      itemLoader: false,
    }));
  }

  /** The chosen period's sales headers and lines, read side by side. */
  function readCurrentSales(chosen: Period, readScope: ScopeLike) {
    // Taking a new number makes the replies of any earlier reading stale, whether a refresh or a
    // change of period replaced it.
    const generation = ++salesGeneration.current;
    const current = () => generation === salesGeneration.current && readScope.active;
    // The bounds are worked out anew for each reading, so a refresh after midnight in the store's
    // zone reads the new day.
    const bounds = periodBounds(chosen, Date.now(), timeZone);
    // Set to 2 rather than raised by 2: what an earlier reading still had out no longer counts.
    salesReadsOut.current = 2;
    // A late reply of an older reading must not lower the count of the newer one, or a refresh
    // could start while that one is still out. In the current reading the count goes 2, 1, 0.
    const done = () => {
      if (generation === salesGeneration.current) salesReadsOut.current -= 1;
    };
    readPeriodHeaders(storeId, bounds, readScope).then(
      (fold) => {
        // Counted before the checks below, so a reply that ends up not drawn still frees the way
        // for the next refresh.
        done();
        if (!current() || !outlets.current) return;
        const board = outletBoard(fold, outlets.current);
        const computed = Date.now();
        // The position is taken when the reply arrives, with the same clock reading as the card's
        // time, and not from when the reading began.
        const position = currentPosition(chosen, storeDay(computed, timeZone));
        // The total read replaces the shown one, live additions included, so those are not counted
        // twice. It also overwrites the current day, week or month on the chart; an empty series
        // means no chart is drawn yet and stays empty.
        setFig((f) => ({
          ...f,
          totalSales: board.totalSales,
          salesState: 'read',
          salesUpdate: computed,
          salesReport: board.salesReport,
          outletPie: board.pie,
          storeBoardUpdate: computed,
          storeLoader: false,
          summarySales: f.summarySales.length
            ? withCurrentValue(f.summarySales, position, board.totalSales)
            : f.summarySales,
        }));
      },
      (error) => {
        done();
        if (!current()) return;
        failed('the sales headers', error);
        // A total already shown stays on the card when a refresh fails; the dash appears only if
        // none was read before.
        setFig((f) => ({
          ...f,
          storeLoader: false,
          salesState: f.salesState === 'read' ? 'read' : 'failed',
        }));
      },
    );
    readPeriodLines(storeId, bounds, readScope).then(
      (fold) => {
        done();
        if (!current()) return;
        // Stored before applyItemBoard, which takes the fold from the ref. If the items are not
        // there yet, the fold waits here for them.
        lineFold.current = fold;
        applyItemBoard();
      },
      (error) => {
        done();
        if (!current()) return;
        failed('the sales lines', error);
        // Only the loader changes, so the item board of the last good reading stays.
        setFig((f) => ({ ...f, itemLoader: false }));
      },
    );
  }

  // Starts a period: older replies are made stale, the buttons are switched at once, then the
  // roll-ups are read and, after them, the current sales.
  function renderCollection(chosen: Period) {
    const generation = ++periodGeneration.current;
    // The period's sales of an earlier choice are dropped too.
    salesGeneration.current += 1;
    // The readers just made stale will not lower this count themselves. Left above 0, it would
    // block the five-minute refresh if the roll-ups then failed and no new reading set it again.
    salesReadsOut.current = 0;
    // The ref changes at once, while the state set on the next line is seen only at the next
    // drawing; a live sale in between already finds the new period.
    period.current = chosen;
    setFig((f) => ({ ...f, period: chosen }));
    const now = Date.now();
    const today = storeDay(now, timeZone);
    const call =
      chosen === DAILY
        ? (() => {
            // The daily chart has one point per day of the month, so its roll-ups span the whole
            // month and not just today.
            const month = periodBounds(MONTHLY, now, timeZone);
            return dailyCall(storeId, month.from, month.to);
          })()
        : chosen === WEEKLY
          ? weeklyCall(storeId, today.year)
          : monthlyCall(storeId, today.year);
    readAllPages<RollupRow>(call, { scope }).then(
      (rows) => {
        // Pressing Weekly and then Monthly leaves two reads out; the weekly reply holds the lower
        // number and is dropped, whichever comes first.
        if (generation !== periodGeneration.current || !scope.active) return;
        const chart = chartOf(chosen, rows, today, overAllQuotaOf(outlets.current ?? []), timeZone);
        // The keys of the chart carry the same names as the fields of Figures, so the spread
        // replaces the series, quota, categories and title together.
        setFig((f) => ({ ...f, ...chart }));
        // Started only now because its total is written into the series just set; before that
        // there would be no series to write into, or that of the previous period.
        readCurrentSales(chosen, scope);
      },
      (error) => {
        if (generation !== periodGeneration.current) return;
        failed('the sales roll-ups', error);
        setFig((f) => ({
          ...f,
          storeLoader: false,
          itemLoader: false,
          salesState: f.salesState === 'read' ? 'read' : 'failed',
        }));
      },
    );
  }

  // Called by the timer. It reads the sales again but not the roll-ups, so the other points of the
  // chart stay as they were.
  function renderLeaderboards() {
    // One refresh at a time: a slow read is not overtaken by the next.
    if (salesReadsOut.current > 0 || !outlets.current) return;
    readCurrentSales(period.current, scope);
  }

  function getEmployees() {
    // Rows whose user_position is 'A' are left out of the count, which can therefore be lower than
    // the number of rows read.
    listAllEmployees<{ user_position?: string }>(storeId, {
      selection: [...EMPLOYEE_FIELDS],
      filter: UNARCHIVED_STAFF,
      limit: EMPLOYEE_LIMIT,
      scope,
    }).then(
      (rows) =>
        setFig((f) => ({
          ...f,
          totalEmployees: rows.filter((row) => row.user_position !== 'A').length,
          employeesState: 'read',
        })),
      (error) => {
        failed('the employees', error);
        setFig((f) => ({ ...f, employeesState: 'failed' }));
      },
    );
  }

  function renderOutlets() {
    // Items are needed for the item board alone, so their read runs beside that of the outlets and
    // its failure leaves the other figures untouched.
    readAllPages<ItemRow>(itemsCall(storeId), { scope }).then(
      (rows) => {
        items.current = rows;
        applyItemBoard();
      },
      (error) => {
        failed('the items', error);
        setFig((f) => ({ ...f, itemLoader: false }));
      },
    );
    listAllOutlets<OutletRow>(storeId, {
      selection: [...OUTLET_FIELDS],
      filter: UNARCHIVED_OUTLETS,
      limit: OUTLET_LIMIT,
      scope,
    }).then(
      (rows) => {
        // Must be set before renderCollection runs: the quota, the outlet board and the names in
        // the live notices are taken from this ref.
        outlets.current = rows;
        setFig((f) => ({ ...f, totalOutlets: rows.length, outletsState: 'read' }));
        renderCollection(DAILY);
      },
      (error) => {
        failed('the outlets', error);
        // Without outlets the chain stops here and no sales are read, so the sales card fails too
        // and both loaders are turned off.
        setFig((f) => ({
          ...f,
          outletsState: 'failed',
          salesState: 'failed',
          storeLoader: false,
          itemLoader: false,
        }));
      },
    );
  }

  /** Live sales not drawn yet, in their order: a burst of them is drawn once, at the next frame. */
  const pendingSales = useRef<{ price: number; outlet: OutletRow | undefined }[]>([]);
  // True from the first sale of a burst until its drawing, so that one callback is scheduled for
  // the whole burst.
  const flushScheduled = useRef(false);

  function drawPendingSales() {
    // Lowered before anything can return, or later sales would queue up with no drawing scheduled.
    flushScheduled.current = false;
    // splice(0) hands over the queued sales and empties the same array in one step, so no sale is
    // drawn twice.
    const sales = pendingSales.current.splice(0);
    if (sales.length === 0 || !scope.active) return;
    const now = Date.now();
    const position = currentPosition(period.current, storeDay(now, timeZone));
    // The sum starts from the state given to the updater, not from a total captured earlier, so a
    // reading that lands just before is respected: 1200 with sales of 50 and 30 gives 1280.
    setFig((f) => {
      let total = f.totalSales;
      for (const sale of sales) total += sale.price;
      return {
        ...f,
        totalSales: total,
        salesUpdate: now,
        summarySales: f.summarySales.length
          ? withCurrentValue(f.summarySales, position, total)
          : f.summarySales,
      };
    });
    // At most three notices stand at once, so only the last three of a burst can be seen.
    for (const sale of sales.filter((s) => s.outlet).slice(-3)) {
      // The filter has removed sales without an outlet, but the type does not show it, hence the
      // cast.
      const outlet = sale.outlet as OutletRow;
      toastsRef.current.show(
        <span>
          <strong>Congratulations!</strong>
          <br />
          <strong>{outlet.outlet_location ?? ''}</strong> has received{' '}
          <strong>{twoDecimals(sale.price)}</strong>.
        </span>,
      );
    }
  }

  // The reader of the message is passed in because its module is loaded dynamically and is not in
  // scope here.
  function onSale(
    message: Record<string, unknown>,
    readStoreSale: typeof import('../../../services/liveMessages').readStoreSale,
  ) {
    const sale = readStoreSale(message);
    if (!sale) return;
    // Today lies within the day, the week and the month alike, so one check serves whichever
    // period is chosen.
    if (!isWithinToday(parseInstant(sale.transact_date, timeZone), Date.now(), timeZone)) return;
    // A sale whose outlet is not listed, or that arrives before the outlets are read, keeps an
    // undefined outlet: it counts in the total but shows no notice.
    pendingSales.current.push({
      price: sale.total_price,
      outlet: outlets.current?.find((row) => row.outlet_id === sale.outlet_id),
    });
    if (flushScheduled.current) return;
    flushScheduled.current = true;
    // Browsers hold back animation frames while a page is hidden, so a timeout draws the queue
    // there instead of letting it grow.
    if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible')
      requestAnimationFrame(drawPendingSales);
    else setTimeout(drawPendingSales, 0);
  }

  // Returns its stop function at once, although the modules are still loading.
  function subscribeSalesByMqtt(): () => void {
    let stop: (() => void) | null = null;
    let closed = false;
    Promise.all([loadBroker(), loadMessages()]).then(
      ([{ connectBroker, followTopic, storeSalesTopic, stopMQTT }, { readStoreSale }]) => {
        // The screen may be left before the modules arrive; then no client is opened, since nobody
        // would be left to stop it.
        if (closed) return;
        const client = connectBroker();
        const unfollow = followTopic(client, storeSalesTopic(storeId), 'strayCharacter', {
          onConnect: () => setSubscribed(true),
          onMessage: (message) => onSale(message, readStoreSale),
        });
        stop = () => {
          unfollow();
          stopMQTT(client);
        };
      },
      (error) => log.error('SalesDashboardScreen', 'the broker client could not be loaded', error),
    );
    // Covers both cases: before loading ends, the flag prevents the connection; after it, stop
    // releases the topic and the client.
    return () => {
      closed = true;
      stop?.();
    };
  }

  const allowed = useMountGuard(props, () => {
    getEmployees();
    renderOutlets();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the client and the timer live as long as the screen
  useEffect(() => {
    if (!allowed) return;
    const stopBroker = subscribeSalesByMqtt();
    // The timer keeps the first drawing's renderLeaderboards for the screen's whole life. That
    // works because the function takes the period, the outlets and the count from refs; reading
    // them from fig would freeze them.
    const myIntervalId = setInterval(renderLeaderboards, REFRESH_MS);
    return () => {
      clearInterval(myIntervalId);
      stopBroker();
    };
  }, []);

  // Placed after the last hook, because React needs the same hooks to run in the same order at
  // every drawing.
  if (!allowed) return null;

  const shownPie = fig.activeItem === 'Outlet' ? fig.outletPie : fig.itemPie;
  const cardTime = (state: Figures['outletsState'], at: number) => (state === 'read' ? formatUpdate(at) : '');
  // Blank while reading, the dash after a failure.
  const cardValue = (state: Figures['outletsState'], text: string) =>
    state === 'read' ? text : state === 'failed' ? NOT_READ_VALUE : '';

  return (
    <Box sx={{ p: 2 }} data-live={subscribed ? 'subscribed' : 'waiting'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h1">
          Dashboard
        </Typography>
        <ButtonGroup size="small" variant="outlined" aria-label="Period">
          <Button disabled={fig.period === DAILY} onClick={() => renderCollection(DAILY)}>
            Daily
          </Button>
          <Button disabled={fig.period === WEEKLY} onClick={() => renderCollection(WEEKLY)}>
            Weekly
          </Button>
          <Button disabled={fig.period === MONTHLY} onClick={() => renderCollection(MONTHLY)}>
            Monthly
          </Button>
        </ButtonGroup>
      </Box>
      <Grid container spacing={2} sx={{ mb: 2 }}>
        <Grid size={{ xs: 12, md: 4 }}>
          <StatCard
            title="Outlets"
            icon={<StorefrontIcon fontSize="inherit" />}
            color="#00897b"
            value={cardValue(fig.outletsState, grouped(fig.totalOutlets))}
            time={cardTime(fig.outletsState, fig.timeUpdate)}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <StatCard
            title="Employees"
            icon={<GroupsIcon fontSize="inherit" />}
            color="#3949ab"
            value={cardValue(fig.employeesState, grouped(fig.totalEmployees))}
            time={cardTime(fig.employeesState, fig.timeUpdate)}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <StatCard
            title="Sales"
            icon={<PointOfSaleIcon fontSize="inherit" />}
            color="#f4511e"
            value={cardValue(fig.salesState, `₱ ${twoDecimals(fig.totalSales)}`)}
            time={cardTime(fig.salesState, fig.salesUpdate)}
          />
        </Grid>
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 8 }}>
          <SalesSummaryChart
            title={fig.summaryTitle}
            categories={fig.categories}
            data={fig.summarySales}
            quotaSeries={fig.quotaSeries}
            quota={fig.quota}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Paper sx={{ p: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
                Leaderboard
              </Typography>
              {stripShown ? (
                <Tabs
                  value={fig.activeItem}
                  onChange={(_event, name: 'Outlet' | 'Item') => setFig((f) => ({ ...f, activeItem: name }))}
                  aria-label="Leaderboard"
                >
                  <Tab label="Item" value="Item" />
                  <Tab label="Outlet" value="Outlet" />
                </Tabs>
              ) : (
                <Box sx={{ minHeight: 48 }} />
              )}
            </Box>
            <LeaderPieChart
              title={fig.activeItem === 'Outlet' ? 'Outlet Leaders Pie Chart' : 'Item Leaders Pie Chart'}
              name={fig.activeItem}
              data={shownPie.series}
              legend={shownPie.legend}
              colors={pieColours(shownPie.series)}
            />
            {fig.activeItem === 'Item' ? (
              <ItemLeaderboard
                data={fig.itemSalesReport.slice(0, 5)}
                lastupdate={formatUpdate(fig.itemBoardUpdate)}
                load={fig.itemLoader}
              />
            ) : (
              <OutletLeaderboard
                data={fig.salesReport.slice(0, 5)}
                lastupdate={formatUpdate(fig.storeBoardUpdate)}
                load={fig.storeLoader}
              />
            )}
          </Paper>
        </Grid>
      </Grid>
      {toasts.area}
      {messageBar.bar}
    </Box>
  );
}
