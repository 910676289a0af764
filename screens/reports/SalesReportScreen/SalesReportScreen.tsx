// The sales report: the period's sales by outlet against quota or by cashier shift, the
// receipts behind the chosen row, the lines of the chosen receipt, and the export of the
// receipts listed with their lines as PDF, CSV or spreadsheet.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import type { ChoiceRow } from '../../../app/ui/choices';
import type { ExportKind, ExportRow } from '../../../app/ui/exportWriters';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { formatPeso, formatReportDateTime, numberSortText } from '../../../app/ui/reportFormats';
import { SearchBox } from '../../../app/ui/SearchBox';
import {
  createViewScopes,
  foldAllPages,
  keepWhileActive,
  type ListCall,
  log,
  readAllPages,
  useRequestScope,
} from '../../../services';
import { listAllItems, listAllModifiers, listAllServices } from '../../shared/catalogueReader';
import { listAllEmployees } from '../../shared/employeeReader';
import { listAllOutlets } from '../../shared/outletReader';
import { type ExportJob, REPORT_NOT_READ, useExportChooser } from '../ReportFrame';
import {
  type AttendanceRecord,
  employeeShiftsCall,
  type SalesDetailRecord,
  type SalesHeaderRecord,
  salesLinesCall,
  salesReportCall,
  salesReportOutletCall,
  salesReportShiftCall,
} from '../records';
import { QuotaChart } from './QuotaChart';
import { SalesFilterDialog } from './SalesFilterDialog';
import {
  ALL,
  arrangeDataForReport,
  type Catalogue,
  centsOf,
  detailRows,
  discountText,
  filterRefusal,
  idCardText,
  initialFilter,
  type LineRow,
  type ModifierRow,
  newestFirst,
  type OutletInfo,
  type PersonInfo,
  pdfRows,
  percentText,
  progressColour,
  progressOf,
  progressText,
  type SalesFilter,
  SalesFold,
  type ShiftRow,
  type SummaryRow,
  salesExportLayout,
  salesLookups,
  salesPeriod,
  shiftRows,
  type TransactionRow,
  transactionRows,
} from './salesReport';

/**
 * Shown in the message bar when reading a chosen receipt's lines fails while that receipt is still
 * the chosen one.
 */
export const LINES_NOT_READ = 'The lines of the receipt could not be read. Please try again.';
/**
 * Carried by the export chooser's failed state, not by the message bar, since the chooser is
 * already open when the receipts are gathered.
 */
export const EXPORT_LINES_NOT_READ = 'The receipts could not be read for the export. Please try again.';

/**
 * The fields asked for must match OutletRecord. The alias brings isArchived back as outArchived,
 * while the list of people brings the same field back as empArchived, so the two flags keep
 * separate names once they meet in a report row.
 */
const OUTLET_FIELDS = [
  'outlet_location',
  'outlet_id',
  'outlet_code',
  'monthQuota',
  'outlet_distinct',
  { alias: 'outArchived', field: 'isArchived' },
];
const PERSON_FIELDS = ['user_id', 'fullname', 'user_position', { alias: 'empArchived', field: 'isArchived' }];

/**
 * Everything but the id may be missing or null in a record; getOutlets settles this once, so the
 * code behind it works with plain strings, a boolean and a quota that is a number or null.
 */
interface OutletRecord {
  outlet_id: string;
  outlet_location?: string | null;
  outlet_code?: string | null;
  outlet_distinct?: string | null;
  monthQuota?: number | null;
  outArchived?: boolean | null;
}
interface PersonRecord {
  user_id: string;
  fullname?: string | null;
  user_position?: string | null;
  empArchived?: boolean | null;
}

/**
 * The part of an outlet that goes into the export layout. A null monthQuota means no quota is
 * known, which is kept apart from a quota of 0.
 */
interface CurrentOutlet {
  outlet_location: string;
  outlet_distinct: string;
  monthQuota: number | null;
}
const NO_OUTLET: CurrentOutlet = { outlet_location: '', outlet_distinct: '', monthQuota: null };

/**
 * Stands in the ref until openReport puts the real promise there, so that code awaiting the
 * catalogue has a promise to wait on from the first render.
 */
const EMPTY_CATALOGUE: Catalogue = { items: new Map(), services: new Map(), modifiers: new Map() };

/**
 * Draws progress as a bar with its text on top. Only the bar's width is held to 0–100; colour and
 * text come from the figure as it is. A progress of 130 fills the bar to 100% while the text is
 * made from 130, and null gives an empty bar with no aria-valuenow.
 */
function QuotaBar({ progress }: { progress: number | null }) {
  const width = progress === null ? 0 : Math.max(0, Math.min(100, progress));
  return (
    <Box
      role="meter"
      aria-label="Sales vs. Quota"
      aria-valuenow={progress ?? undefined}
      aria-valuetext={progressText(progress)}
      sx={{ position: 'relative', bgcolor: '#E0E0E0', borderRadius: 1, height: 20, minWidth: 80 }}
    >
      <Box
        data-colour={progressColour(progress)}
        sx={{
          position: 'absolute',
          inset: 0,
          width: `${width}%`,
          bgcolor: progressColour(progress),
          borderRadius: 1,
        }}
      />
      <Typography
        variant="caption"
        sx={{ position: 'relative', display: 'block', textAlign: 'center', lineHeight: '20px' }}
      >
        {progressText(progress)}
      </Typography>
    </Box>
  );
}

/**
 * Takes whole cents and gives the formatted amount without its first character: 12345 cents are
 * formatted as 123.45 and then cut. The table columns using it show no sign, unlike the receipt
 * columns, which call formatPeso directly.
 */
const money = (cents: number) => formatPeso(cents / 100).slice(1);

/** The left-hand list's rows, the one chosen found by its key. */
interface LeftTable<Row> {
  label: string;
  rows: readonly Row[];
  columns: ListColumn<Row>[];
  rowKey: (row: Row) => string;
  /**
   * Looks a row up by the same string rowKey returns, because the table reports a choice by key
   * only.
   */
  byKey: ReadonlyMap<string, Row>;
  choose: (row: Row) => void;
}

export function SalesReportScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  // An empty time zone falls back as well as a missing one, because of || where the store id above
  // uses ??.
  const storeZone = user.timeZone || 'Asia/Manila';
  const isFS = user.subType === 'FS';
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // Made once through the lazy initial state and kept for the life of the screen. The named views
  // only work if each call to latest goes to the same object: asking for a new 'report',
  // 'transactions' or 'lines' view retires the former one of that name, and its late answer is
  // then ignored.
  const [views] = useState(() => createViewScopes(scope));

  // Holds what the dialog is editing. A change here does not touch the report on screen; that
  // happens when submit hands the filter to renderSalesReport.
  const [filter, setFilter] = useState<SalesFilter>(() => initialFilter(new Date()));
  const [openFilter, setOpenFilter] = useState(false);
  const [outletChoices, setOutletChoices] = useState<ChoiceRow[]>([]);
  const [employeeChoices, setEmployeeChoices] = useState<ChoiceRow[]>([]);
  const [isOutletView, setIsOutletView] = useState(true);
  // Counts only while isOutletView is true: it then chooses between the list of outlets and the
  // chart of a single one. The cashier report leaves it as it was.
  const [allView, setAllView] = useState(true);
  const [title, setTitle] = useState('');
  const [current, setCurrent] = useState<CurrentOutlet>(NO_OUTLET);

  const [summary, setSummary] = useState<SummaryRow[]>([]);
  const [shifts, setShifts] = useState<ShiftRow[]>([]);
  // Starts true because the first report waits for outlets and people, and the list should show as
  // loading during that wait.
  const [leftLoading, setLeftLoading] = useState(true);
  const [leftFailed, setLeftFailed] = useState(false);
  const [transactions, setTransactions] = useState<TransactionRow[]>([]);
  const [txLoading, setTxLoading] = useState(false);
  const [txFailed, setTxFailed] = useState(false);
  // Amounts are added up in whole cents, which avoids the rounding drift of decimal fractions, and
  // divided by 100 only where they are shown.
  const [totalCents, setTotalCents] = useState(0);
  const [progressGraph, setProgressGraph] = useState<number | null>(0);
  const [quota, setQuota] = useState(0);
  // Key of the chosen row on the left: an outlet id in the list of outlets, a shift key in the
  // list of shifts. The index below it is the salesHeader_id of the chosen receipt.
  const [summaryIndex, setSummaryIndex] = useState<string | null>(null);
  const [index, setIndex] = useState<string | null>(null);
  const [lines, setLines] = useState<LineRow[]>([]);
  const [modifiers, setModifiers] = useState<ModifierRow[]>([]);
  const [linesLoading, setLinesLoading] = useState(false);
  const [linesFailed, setLinesFailed] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  // Each report and each chosen row starts its tables on their first page.
  const [generation, setGeneration] = useState(0);
  // A counter and not a flag, so that each new report hands SearchBox a clearOn value it has not
  // had before, even when two reports follow each other directly.
  const [searchCleared, setSearchCleared] = useState(0);
  const exporter = useExportChooser(scope);

  // Values that handlers and awaited code read later but that no render depends on. Writing them
  // causes no new render, and a function that began in an earlier render still finds the newest
  // value here, which a state variable in its closure would not give.
  const latest = useRef({
    outlets: new Map<string, OutletInfo>(),
    people: new Map<string, PersonInfo>(),
    catalogue: Promise.resolve(EMPTY_CATALOGUE),
    pdfDate: '',
    dataForExport: [] as ExportRow[],
    exportOutlet: NO_OUTLET,
  });

  // --- readers of the lists ---

  function getCatalogue(): Promise<Catalogue> {
    // Catching here, before Promise.all, is what keeps one failure from discarding the other
    // lists.
    const settle = <T,>(read: Promise<T[]>, what: string) =>
      read.catch((error) => {
        log.error('reports', `the ${what} could not be read`, error);
        return [] as T[];
      });
    type Item = { item_id: string; item_name?: string | null; item_code?: string | null };
    type Modifier = { modifier_id: string; modifier_name?: string | null };
    type Service = { service_id: string; service_name?: string | null; service_code?: string | null };
    const items = settle(
      listAllItems<Item>(storeId, { selection: ['item_id', 'item_name', 'item_code'], limit: 5000, scope }),
      'items',
    );
    const mods = settle(
      listAllModifiers<Modifier>(storeId, {
        selection: ['modifier_id', 'modifier_name', 'modifier_code'],
        limit: 5000,
        scope,
      }),
      'modifiers',
    );
    const services = settle(
      listAllServices<Service>(storeId, {
        selection: ['service_id', 'service_code', 'service_name'],
        limit: 2000,
        scope,
      }),
      'services',
    );
    // Results come back in the order of the array, whichever read ends first, so the names i, m
    // and s must follow the order items, mods, services.
    return Promise.all([items, mods, services]).then(([i, m, s]) => ({
      items: new Map(i.map((r) => [r.item_id, r])),
      modifiers: new Map(m.map((r) => [r.modifier_id, r])),
      services: new Map(s.map((r) => [r.service_id, r])),
    }));
  }

  // Fills the lookup map and the filter's choices from one read. It has no catch of its own: a
  // failure passes to openReport, which then draws no report.
  async function getOutlets(): Promise<void> {
    const read = await listAllOutlets<OutletRecord>(storeId, {
      selection: OUTLET_FIELDS,
      limit: 2000,
      scope,
    });
    const all = new Map<string, OutletInfo>();
    for (const r of read)
      all.set(r.outlet_id, {
        outlet_id: r.outlet_id,
        outlet_location: r.outlet_location ?? '',
        outlet_code: r.outlet_code ?? '',
        outlet_distinct: r.outlet_distinct ?? '',
        monthQuota: typeof r.monthQuota === 'number' ? r.monthQuota : null,
        outArchived: r.outArchived === true,
        known: true,
      });
    // Archived outlets stay in the map, so that sales made before they were archived can still be
    // named; they are left out only of the choices below.
    latest.current.outlets = all;
    // The ALL entry comes first and is the value renderSalesReport tests for. An outlet's choice
    // shows its location but yields its outlet_id.
    setOutletChoices([
      { key: ALL, value: ALL, text: 'All Outlets' },
      ...[...all.values()]
        .filter((o) => !o.outArchived)
        .map((o) => ({ key: o.outlet_code, value: o.outlet_id, text: o.outlet_location })),
    ]);
  }

  // Works like getOutlets for people. Position M is excluded by the query and position A is
  // skipped in the loop, so neither reaches the lookup map or the filter's choices.
  async function getEmployees(): Promise<void> {
    const read = await listAllEmployees<PersonRecord>(storeId, {
      selection: PERSON_FIELDS,
      filter: { user_position: { ne: 'M' } },
      limit: 5000,
      scope,
    });
    const all = new Map<string, PersonInfo>();
    for (const r of read) {
      if (r.user_position === 'A') continue;
      all.set(r.user_id, {
        user_id: r.user_id,
        fullname: r.fullname ?? '',
        user_position: r.user_position ?? '',
        empArchived: r.empArchived === true,
        known: true,
      });
    }
    // Archived employees remain here for naming old shifts and receipts, though the choices below
    // omit them.
    latest.current.people = all;
    setEmployeeChoices([
      { key: ALL, value: ALL, text: 'All Employee' },
      ...[...all.values()]
        .filter((p) => !p.empArchived)
        .map((p) => ({ key: p.user_id, value: p.user_id, text: p.fullname })),
    ]);
  }

  // Built anew at each call from the ref, so it sees the maps read at the mount. A copy made
  // during the first render would hold the empty ones.
  const lookups = () => salesLookups(latest.current.outlets, latest.current.people);

  /** What the header, the quota and the exports name of an outlet. */
  function currentOutletOf(outletId: string): CurrentOutlet {
    const outlet = lookups().outlet(outletId);
    return {
      outlet_location: outlet.outlet_location,
      outlet_distinct: outlet.outlet_distinct,
      monthQuota: outlet.monthQuota,
    };
  }

  // --- the report ---

  function clearLines() {
    views.latest('lines');
    setIndex(null);
    setLines([]);
    setModifiers([]);
    setLinesLoading(false);
    setLinesFailed(false);
  }

  // Same pattern as clearLines for the list of receipts. Call it before starting getSalesReport,
  // not after, because it would retire the view that read has just taken.
  function clearTransactions() {
    views.latest('transactions');
    setTransactions([]);
    setTxLoading(false);
    setTxFailed(false);
  }

  // The log gets the error and which list it concerned; the user gets one general message for
  // whichever report read failed.
  function readFailed(what: string, error: unknown) {
    log.error('reports', `the ${what} could not be read`, error);
    messageBar.show(REPORT_NOT_READ);
  }

  // Adds the receipts to a SalesFold page by page, then takes one row per outlet and the grand
  // total from it. The rows keep their receipts in details, which is why choosing an outlet later
  // needs no further request.
  async function getAllOutletsSales(call: ListCall) {
    const view = views.latest('report');
    setLeftLoading(true);
    try {
      const fold = await foldAllPages<SalesHeaderRecord, SalesFold>(
        call,
        new SalesFold(),
        (into, items) => into.add(items),
        { scope: view },
      );
      // Checked after the wait and before any state is set: if another report was begun meanwhile,
      // this result belongs to the old filter and must not overwrite the new one. The catch makes
      // the same check, so a replaced read that fails shows no message.
      if (!view.active) return;
      setSummary(fold.rows(lookups()));
      setTotalCents(fold.cents);
      setLeftFailed(false);
      setLeftLoading(false);
    } catch (error) {
      if (!view.active) return;
      setLeftFailed(true);
      setLeftLoading(false);
      readFailed('sales', error);
    }
  }

  // Reads receipts for two callers: the report on one outlet, and a chosen shift. With outletView
  // true it also sets the total, quota and progress. For a shift it leaves them alone, so the
  // header keeps the sum over the listed shifts and not that of the one chosen.
  async function getSalesReport(call: ListCall, outletView: boolean, outletQuota: number | null) {
    const view = views.latest('transactions');
    setTxLoading(true);
    try {
      const read = await readAllPages<SalesHeaderRecord>(call, { scope: view });
      if (!view.active) return;
      const headers = newestFirst(read);
      if (outletView) {
        if (headers.length > 0) {
          const cents = centsOf(headers);
          setTotalCents(cents);
          // The chart needs a number, so a missing quota is passed to it as 0, while progressOf
          // receives the null itself and can tell the two apart.
          setQuota(outletQuota ?? 0);
          setProgressGraph(progressOf(cents, outletQuota));
        } else {
          // No receipts in the period: the figures are set to zero explicitly, since those of the
          // outlet shown before would otherwise remain beside an empty list.
          setTotalCents(0);
          setQuota(0);
          setProgressGraph(0);
        }
      }
      setTransactions(transactionRows(headers, lookups(), false));
      setTxFailed(false);
      setTxLoading(false);
      // The single-outlet report has no 'report' read of its own, so this read also ends the
      // loading mark that renderSalesReport put on the left side.
      setLeftLoading(false);
      setLeftFailed(false);
    } catch (error) {
      if (!view.active) return;
      setTxLoading(false);
      setTxFailed(true);
      setLeftLoading(false);
      readFailed('receipts', error);
    }
  }

  // Fills the left side with shifts. Receipts are not read here; they are fetched shift by shift
  // in chooseShift.
  async function getAttendanceByEmployee(call: ListCall) {
    const view = views.latest('report');
    setLeftLoading(true);
    try {
      const read = await readAllPages<AttendanceRecord>(call, { scope: view });
      if (!view.active) return;
      const rows = shiftRows(read, lookups());
      setShifts(rows);
      // cashInSales is in cents, so shifts of 150050 and 20000 give 170050, shown as 1700.50.
      // Starting from 0 makes an empty list total 0.
      setTotalCents(rows.reduce((sum, row) => sum + row.cashInSales, 0));
      setLeftFailed(false);
      setLeftLoading(false);
    } catch (error) {
      if (!view.active) return;
      setLeftFailed(true);
      setLeftLoading(false);
      readFailed('shifts', error);
    }
  }

  // Starts a report from the filter it is given. It first resets search, selections and any reads
  // under way, then branches to shifts, all outlets or one outlet. Each branch sets isOutletView,
  // on which the columns, the empty texts and the export depend.
  function renderSalesReport(f: SalesFilter) {
    setSearchValue('');
    setSearchCleared((n) => n + 1);
    // Computed once per report, so that title, query bounds and the date in the export describe
    // the same period even when the report is left open past midnight.
    const period = salesPeriod(f, new Date(), storeZone);
    latest.current.pdfDate = period.pdfDate;
    setGeneration((n) => n + 1);
    setTitle(period.title);
    // Whatever is still out for the report left behind is dropped.
    views.latest('report');
    // These resets must precede the branches below. The single-outlet read takes the
    // 'transactions' view, and clearing afterwards would retire it and leave the receipts empty.
    clearTransactions();
    clearLines();
    setSummaryIndex(null);
    if (f.by === 'cashier') {
      setIsOutletView(false);
      // The choice of all employees becomes null for the call, so the ALL marker itself is not
      // sent as an employee id. The promise can be left unawaited because the function handles its
      // own errors.
      void getAttendanceByEmployee(
        employeeShiftsCall(storeId, period.bounds, f.employee_id === ALL ? null : f.employee_id),
      );
    } else if (f.outlet_id === ALL) {
      setIsOutletView(true);
      setAllView(true);
      void getAllOutletsSales(salesReportCall(storeId, period.bounds));
    } else {
      setIsOutletView(true);
      setAllView(false);
      // Set here because getSalesReport only clears this mark; it does not raise it, as a chosen
      // shift must not make the left list look as if it were loading.
      setLeftLoading(true);
      const outlet = lookups().outlet(f.outlet_id);
      void getSalesReport(
        salesReportOutletCall(storeId, period.bounds, f.outlet_id),
        true,
        outlet.monthQuota,
      );
    }
  }

  // The mount: the catalogue (not waited for), then outlets and people side by side.
  function openReport() {
    // The promise itself is stored, not its result. Receipt details and the export await this same
    // one, so the catalogue is read once per mount and a receipt opened early simply waits for it.
    latest.current.catalogue = getCatalogue();
    // The report starts only when both lists are in, because its rows take names, archived marks
    // and quotas from them. If either read fails, the left side stops loading and the message is
    // shown.
    void Promise.all([getOutlets(), getEmployees()]).then(
      () => {
        // The screen may have been left during the wait; without this check a report would be
        // started for a screen that is gone.
        if (scope.active) renderSalesReport(filter);
      },
      (error) => {
        if (!scope.active) return;
        setLeftLoading(false);
        readFailed('outlets or people', error);
      },
    );
  }
  const signedIn = useMountGuard(props, openReport);

  // --- the filter ---

  function handleOutletChange(value: string) {
    messageBar.hide();
    // Neither an empty choice nor ALL names a single outlet, so there is nothing to look up for
    // them.
    if (value === '' || value === ALL) {
      setFilter((f) => ({ ...f, outlet_id: value }));
      return;
    }
    setFilter((f) => ({ ...f, outlet_id: value }));
    setCurrent(currentOutletOf(value));
  }

  // Hides the message bar along with the change, so that a refusal given for the former filter
  // does not stay beside the corrected one.
  function changeFilter(next: SalesFilter) {
    setFilter(next);
    messageBar.hide();
  }

  // A refused filter keeps the dialog open and leaves the present report and its selections as
  // they are; only an accepted one closes the dialog and starts anew.
  function submit() {
    const refusal = filterRefusal(filter);
    if (refusal) return messageBar.show(refusal);
    setOpenFilter(false);
    messageBar.hide();
    renderSalesReport(filter);
  }

  // --- the selections ---

  function renderTransactionDetails(row: SummaryRow) {
    setSummaryIndex(row.id);
    clearLines();
    clearTransactions();
    setTransactions(transactionRows(newestFirst(row.details), lookups(), true));
    setCurrent(currentOutletOf(row.id));
    messageBar.hide();
  }

  // Reads the receipts between the shift's own start and end for its cashier, not for the whole
  // report period.
  function chooseShift(row: ShiftRow) {
    setSummaryIndex(row.key);
    clearLines();
    // Emptying the list is enough here: getSalesReport at once takes a new 'transactions' view,
    // which retires an earlier read, and raises the loading mark itself.
    setTransactions([]);
    void getSalesReport(
      salesReportShiftCall(storeId, { timedIn: row.timedIn, timedOut: row.timedOut }, row.link_user_id),
      false,
      null,
    );
  }

  // Reads the lines of one receipt and names them from the catalogue. Both tables, lines and
  // modifiers, are emptied first, so that the former receipt's content never stands under the new
  // highlight.
  async function renderSalesOrderDetail(row: TransactionRow) {
    // Choosing receipt B while A is still being read retires A's view; should A's read then fail,
    // the catch returns before it can disturb B's loading mark or show a message.
    const view = views.latest('lines');
    setIndex(row.salesHeader_id);
    setLines([]);
    setModifiers([]);
    setLinesFailed(false);
    setLinesLoading(true);
    try {
      const read = await readAllPages<SalesDetailRecord>(salesLinesCall(row.salesHeader_id), { scope: view });
      // Lines are named once the catalogue has arrived, never from a half-read list.
      const catalogue = await keepWhileActive(latest.current.catalogue, view);
      // One set of detail records yields both the lines and the modifiers, which is why the two
      // tables share one loading and one failed mark.
      const shown = detailRows(read, catalogue);
      setLines(shown.lines);
      setModifiers(shown.modifiers);
      setLinesLoading(false);
    } catch (error) {
      if (!view.active) return;
      log.error('reports', 'the lines of a receipt could not be read', error);
      setLinesLoading(false);
      setLinesFailed(true);
      messageBar.show(LINES_NOT_READ);
    }
  }

  // A new search text can hide the chosen row, so the selection and what was read for it are
  // dropped. The list itself is narrowed by the memos further down, without a new request.
  function searchUpdated(text: string) {
    setSearchValue(text);
    setSummaryIndex(null);
    clearTransactions();
    clearLines();
  }

  // --- the export ---

  async function renderReportForDownload() {
    // busy is a ref, so a second click sees it at once, even before the render that follows the
    // first. An empty list has nothing to export, and leaving it here also keeps n from being 0 in
    // the percentage.
    if (exporter.busy.current || transactions.length === 0) return;
    exporter.busy.current = true;
    const list = transactions;
    const n = list.length;
    const outletView = isOutletView;
    const shift = shifts.find((s) => s.key === summaryIndex);
    // With a shift chosen, the outlet named in the export is the one linked to that shift, since
    // the cashier report is not tied to one outlet.
    latest.current.exportOutlet = outletView || !shift ? current : currentOutletOf(shift.link_outlet_id);
    exporter.setState({ phase: 'gathering', percent: '0.00' });
    exporter.setOpen(true);
    const rows: ExportRow[] = [];
    try {
      const catalogue = await keepWhileActive(latest.current.catalogue, scope);
      let done = 0;
      // Receipts are read one after another, so the rows follow the order of the list and the
      // progress grows evenly: after the third of 12 receipts, percentText gets 3 and 12.
      for (const header of list) {
        // Uses the screen's scope and not a 'lines' view, so choosing another receipt meanwhile
        // does not cut the export short.
        const read = await readAllPages<SalesDetailRecord>(salesLinesCall(header.salesHeader_id), { scope });
        for (const row of arrangeDataForReport(header, read, catalogue)) rows.push(row);
        done++;
        exporter.setState({ phase: 'gathering', percent: percentText(done, n) });
      }
      // Stored only once the last receipt is read. A failure on the way skips this, and no partly
      // gathered list is offered for export.
      latest.current.dataForExport = rows;
      exporter.setState({ phase: 'choose' });
    } catch (error) {
      log.error('reports', 'the receipts could not be read for the export', error);
      if (scope.active) exporter.setState({ phase: 'failed', message: EXPORT_LINES_NOT_READ });
    } finally {
      // Released on success and failure alike; otherwise one failed export would block further
      // ones until the screen is opened again.
      exporter.busy.current = false;
    }
  }

  // Builds the job for the chosen format from rows already gathered, without reading again. Only
  // the PDF gets its rows reshaped; the other formats take them as they are.
  function exportJob(kind: ExportKind): ExportJob {
    const data = latest.current.dataForExport;
    const layout = salesExportLayout({
      ...latest.current.exportOutlet,
      cents: centsOf(transactions),
      pdfDate: latest.current.pdfDate,
    });
    return { layout, rows: kind === 'pdf' ? pdfRows(data) : data };
  }

  // --- the views ---

  const shownSummary = useMemo(
    () => filterRows(summary, searchValue, { outletName: (row) => row.outletName }),
    [summary, searchValue],
  );
  const shownShifts = useMemo(
    () => filterRows(shifts, searchValue, { fullname: (row) => row.fullname }),
    [shifts, searchValue],
  );

  const summaryColumns: ListColumn<SummaryRow>[] = [
    {
      id: 'outlet',
      header: 'Outlet',
      // Outside FS the code precedes the name: code A1 and name Main give [A1]Main.
      text: (row) => (isFS ? row.outletName : `[${row.outletCode}]${row.outletName}`),
      danger: (row) => !isFS && row.outArchived,
    },
    {
      id: 'total',
      header: 'Total',
      text: (row) => money(row.cents),
      // Sorting goes by the cents and not by the displayed text, because as plain text 900 would
      // come after 10000.
      sortText: (row) => numberSortText(row.cents),
      align: 'center',
    },
    { id: 'progress', header: 'Sales vs. Quota', render: (row) => <QuotaBar progress={row.progress} /> },
  ];
  const shiftColumns: ListColumn<ShiftRow>[] = [
    { id: 'employee', header: 'Employee', text: (row) => row.fullname, danger: (row) => row.empArchived },
    { id: 'outlet', header: 'Outlet', text: (row) => row.outlet_location, danger: (row) => row.outArchived },
    {
      id: 'in',
      header: 'In',
      text: (row) => formatReportDateTime(row.timedIn),
      // The raw time is used for sorting, since the order of the formatted text need not be the
      // order in time.
      sortText: (row) => row.timedIn,
    },
    {
      id: 'out',
      header: 'Out',
      text: (row) => formatReportDateTime(row.timedOut),
      sortText: (row) => row.timedOut,
    },
    { id: 'total', header: 'Total', text: (row) => money(row.cashInSales), align: 'center' },
  ];
  // The cashier column appears only in the outlet views; in the cashier report the chosen shift
  // already names the employee.
  const transactionColumns: ListColumn<TransactionRow>[] = [
    { id: 'receipt', header: 'Rcpt No.', text: (row) => row.receipt_no ?? '' },
    ...(isOutletView
      ? [
          {
            id: 'cashier',
            header: 'Cashier',
            text: (row: TransactionRow) => row.user,
            danger: (row: TransactionRow) => row.empArchived,
          },
        ]
      : []),
    {
      id: 'date',
      header: 'Date',
      text: (row) => formatReportDateTime(row.transaction_date),
      // A receipt without a date sorts as empty text, so the sort key is a string in either case.
      sortText: (row) => row.transaction_date ?? '',
    },
    { id: 'items', header: 'Items', text: (row) => String(row.total_item ?? ''), align: 'center' },
    { id: 'discount', header: 'Discount', text: (row) => discountText(row, user.subType) },
    { id: 'id', header: 'ID', text: (row) => idCardText(row.idCardNumber) },
    { id: 'total', header: 'Total', text: (row) => formatPeso(row.total_price, { space: true }) },
  ];
  const lineColumns: ListColumn<LineRow>[] = [
    { id: 'item', header: 'Item', text: (row) => `${row.sales_item}[${row.sales_code}]` },
    { id: 'qty', header: isFS || !isOutletView ? 'Qty' : 'qty', text: (row) => String(row.sales_qty) },
    { id: 'price', header: 'Price', text: (row) => formatPeso(row.sales_price, { space: true }) },
  ];
  const modifierColumns: ListColumn<ModifierRow>[] = [
    { id: 'modifier', header: 'Modifier', text: (row) => row.salesMod_name },
    { id: 'qty', header: 'Qty', text: (row) => String(row.salesMod_qty) },
    { id: 'price', header: 'Price', text: (row) => formatPeso(row.salesMod_price, { space: true }) },
  ];
  // The three maps are built from the full lists, not the searched ones, and only again when their
  // list changes. With a duplicate key the later row would win, so keys must be unique within a
  // list.
  const summaryRowByKey = useMemo(() => new Map(summary.map((row) => [row.id, row])), [summary]);
  const shiftByKey = useMemo(() => new Map(shifts.map((row) => [row.key, row])), [shifts]);
  const transactionByKey = useMemo(
    () => new Map(transactions.map((row) => [row.salesHeader_id, row])),
    [transactions],
  );

  // Placed after the last hook on purpose: React needs the same hooks in the same order on each
  // render, so an earlier return would break the screen when signedIn changes.
  if (!signedIn) return null;

  // The left-hand list (the shifts of the employees, or every outlet's sales): a row chosen
  // reads what lies behind it.
  const leftTable = <Row,>({ label, rows, columns, rowKey, byKey, choose }: LeftTable<Row>) => (
    <ListTable
      key={generation}
      label={label}
      rows={rows}
      columns={columns}
      rowKey={rowKey}
      loading={leftLoading}
      failed={leftFailed}
      emptyText="No Data"
      striped
      highlight={{
        selected: summaryIndex,
        // A key no longer in the map is ignored, so nothing is read for a row that has since been
        // replaced.
        onSelect: (key) => {
          const row = byKey.get(key);
          if (row) choose(row);
        },
      }}
    />
  );

  const selectText = 'Select transaction to view details';
  // Built once and placed in one of two layouts below: beside the modifiers for FS, or alone under
  // its own heading.
  const linesTable = (
    <ListTable
      label="Lines"
      rows={lines}
      columns={lineColumns}
      rowKey={(row) => row.salesDetails_uuid}
      loading={linesLoading}
      failed={linesFailed}
      emptyText={selectText}
      pageSize={10}
    />
  );

  // The left column has three forms: shifts for the cashier report, the outlet list for all
  // outlets, and percentage with chart for a single outlet. Receipts and their lines fill the
  // right column in each case.
  return (
    <Box component="section" aria-label="Sales Report" sx={{ p: 3, minWidth: 0 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          Sales Report
        </Typography>
        <SearchBox placeholder="Search..." onSearch={searchUpdated} clearOn={searchCleared} />
        <Box aria-label="Total Sales" role="group" sx={{ textAlign: 'right' }}>
          <Typography variant="h6" component="p" data-testid="total-sales">
            {formatPeso(totalCents / 100, { space: true })}
          </Typography>
          <Typography variant="caption">Total Sales</Typography>
        </Box>
        <Button variant="outlined" onClick={() => setOpenFilter(true)}>
          Set Filter
        </Button>
        <Button variant="contained" disabled={transactions.length === 0} onClick={renderReportForDownload}>
          Download
        </Button>
      </Stack>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: isOutletView ? 1 : 1.5, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
            {title}
          </Typography>
          {!isOutletView ? (
            leftTable({
              label: 'Shifts',
              rows: shownShifts,
              columns: shiftColumns,
              rowKey: (row) => row.key,
              byKey: shiftByKey,
              choose: chooseShift,
            })
          ) : allView ? (
            leftTable({
              label: 'Outlets',
              rows: shownSummary,
              columns: summaryColumns,
              rowKey: (row) => row.id,
              byKey: summaryRowByKey,
              choose: renderTransactionDetails,
            })
          ) : (
            <Stack spacing={1} sx={{ alignItems: 'center' }}>
              <Typography
                variant="h4"
                component="p"
                aria-label="percentage"
                sx={{ color: progressColour(progressGraph), fontWeight: 'bold' }}
              >
                {progressText(progressGraph)}
              </Typography>
              <Typography variant="caption">percentage</Typography>
              <QuotaChart quota={quota} sales={totalCents / 100} />
            </Stack>
          )}
        </Box>
        <Box sx={{ flex: isOutletView ? 2 : 1.5, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
            TRANSACTIONS
          </Typography>
          <ListTable
            key={`${generation}/${summaryIndex ?? ''}`}
            label="Transactions"
            rows={transactions}
            columns={transactionColumns}
            rowKey={(row) => row.salesHeader_id}
            loading={txLoading}
            failed={txFailed}
            emptyText={
              isOutletView ? 'Select outlet to view transactions' : 'Select employee to view transactions'
            }
            pageSize={10}
            striped
            highlight={{
              selected: index,
              onSelect: (key) => {
                const row = transactionByKey.get(key);
                if (row) void renderSalesOrderDetail(row);
              },
            }}
          />
          <Box sx={{ mt: 2 }}>
            {isFS ? (
              <Stack direction="row" spacing={2}>
                <Box sx={{ flex: 1, minWidth: 0 }}>{linesTable}</Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ListTable
                    label="Modifiers"
                    rows={modifiers}
                    columns={modifierColumns}
                    rowKey={(row) => row.key}
                    loading={linesLoading}
                    failed={linesFailed}
                    emptyText={lines.length > 0 ? 'No Modifiers' : selectText}
                    pageSize={10}
                  />
                </Box>
              </Stack>
            ) : (
              <>
                <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
                  TRANSACTION DETAILS
                </Typography>
                {linesTable}
              </>
            )}
          </Box>
        </Box>
      </Stack>
      <SalesFilterDialog
        open={openFilter}
        filter={filter}
        outlets={outletChoices}
        employees={employeeChoices}
        onChange={changeFilter}
        onOutlet={handleOutletChange}
        onCancel={() => setOpenFilter(false)}
        onOk={submit}
      />
      {exporter.chooser(exportJob)}
      {messageBar.bar}
    </Box>
  );
}
