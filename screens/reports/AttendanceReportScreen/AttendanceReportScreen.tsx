// The attendance report: when the store's staff timed in and out, by person or by outlet, over
// a month or a range of days: a line per person and day, its time log behind it, and the lines
// shown exported as PDF, CSV or spreadsheet.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import type { ChoiceRow } from '../../../app/ui/choices';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { formatDuration, numberSortText } from '../../../app/ui/reportFormats';
import { SearchBox } from '../../../app/ui/SearchBox';
import { createViewScopes, log, readAllPages, useRequestScope } from '../../../services';
import { listAllEmployees, UNARCHIVED_STAFF } from '../../shared/employeeReader';
import { listAllOutlets } from '../../shared/outletReader';
import { COMPACT_TABLES, REPORT_NOT_READ, useExportChooser } from '../ReportFrame';
import { type AttendanceRecord, attendanceReportCall } from '../records';
import { AttendanceFilterDialog } from './AttendanceFilterDialog';
import {
  ATTENDANCE_EXPORTS,
  type AttendanceDayLine,
  type AttendanceEntry,
  type AttendanceFilter,
  type AttendanceSummaryRow,
  attendanceEntries,
  attendancePeriod,
  byDay,
  type DateView,
  exportRow,
  filterRefusal,
  formatLogTime,
  initialFilter,
  type OutletInfo,
  type PersonInfo,
  renderAttendanceDetailsByDate,
  renderAttendanceDetailsForOutlet,
  roleOf,
  summaryRows,
  titleOfMonth,
  UnknownOutletError,
} from './attendanceReport';

/**
 * These names label the tables for assistive technology and are what the tests find them by.
 * `summaryTable` also compares its label with this one to pick its heading, so it must differ from
 * OUTLET_SUMMARY.
 */
export const PERSON_SUMMARY = 'Employees';
export const OUTLET_SUMMARY = 'Outlets';
export const DAY_LINES = 'Attendance';
export const DATES = 'Dates';
export const DAY_TABLE = 'Lines of the day';
export const TIME_LOG = 'Time Log';
export const UNKNOWN_OUTLET_READ =
  'The report could not be read: a shift names an outlet the store does not have.';

/**
 * A field the code below reads must be asked for here. One left out would arrive undefined and be
 * turned quietly into '' or "not archived".
 */
const OUTLET_FIELDS = ['outlet_code', 'outlet_location', 'outlet_id', 'isArchived'];
const PERSON_FIELDS = ['user_id', 'fullname', 'user_position', 'isArchived'];

interface OutletRecord {
  outlet_id: string;
  outlet_code?: string | null;
  outlet_location?: string | null;
  isArchived?: boolean | null;
}
interface PersonRecord {
  user_id: string;
  fullname?: string | null;
  user_position?: string | null;
  isArchived?: boolean | null;
}

/** What is shown: the rows and the view they belong to change together. */
interface Shown {
  title: string;
  /**
   * Together with `allView` this selects one of four layouts. Both come from the report that was
   * read, not from the filter being edited, so changes in the dialog do not rearrange the screen.
   */
  isOutletView: boolean;
  allView: boolean;
  /**
   * Replaced by reports of everyone or of every outlet. A report on one person or outlet leaves
   * the old rows here, but its layout does not draw them.
   */
  summary: AttendanceSummaryRow[];
  /**
   * The lines the export writes; Download is disabled while this is empty. A report with a summary
   * empties it until a row is chosen.
   */
  attendances: AttendanceDayLine[];
  datesView: DateView[];
  /**
   * The id of the chosen summary row, which the table highlights; null when no row is chosen.
   */
  index: string | null;
}

function Expander({ label, open, onToggle }: { label: string; open: boolean; onToggle: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-expanded={open}
      onClick={(event) => {
        // Keeps the click from also reaching the handlers of the row the button sits in.
        event.stopPropagation();
        onToggle();
      }}
    >
      {open ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
    </IconButton>
  );
}

const timeLogColumns: ListColumn<AttendanceEntry>[] = [
  { id: 'role', header: 'Role', text: (e) => roleOf(e.pos) },
  {
    id: 'in',
    header: 'Time In',
    text: (e) => formatLogTime(e.in),
    // The printed time begins with a month's name and would sort by alphabet, so sorting uses the
    // numeric time. A time that is missing or not a number counts as 0.
    sortText: (e) => numberSortText(e.inAt || 0),
    whole: true,
  },
  { id: 'out', header: 'Time Out', text: (e) => formatLogTime(e.out), whole: true },
  {
    id: 'hours',
    header: 'Works Hours',
    text: (e) => formatDuration(e.wh),
    // `wh` is in milliseconds; sorting compares whole seconds, so 8.5 hours are 30600.
    sortText: (e) => numberSortText(Math.floor(e.wh / 1000)),
  },
];

/** The entries of one day line, each on its own row. */
function TimeLog({ line }: { line: AttendanceDayLine }) {
  // The page size equals the number of entries, so the log is shown whole without paging; the
  // minimum of 1 covers a line without entries.
  return (
    <Box sx={{ mt: 1, ml: 2 }}>
      <Typography variant="subtitle2" component="h3">
        {line.employee}, {line.date}
      </Typography>
      <ListTable
        label={TIME_LOG}
        rows={line.moreDetails}
        columns={timeLogColumns}
        rowKey={(e) => e.id}
        loading={false}
        emptyText="No Details"
        pageSize={Math.max(1, line.moreDetails.length)}
      />
    </Box>
  );
}

/**
 * Shared by the line table and the day table, so both sort work hours by length, in whole seconds,
 * and not by the printed text.
 */
const hoursSort = (line: AttendanceDayLine) => numberSortText(Math.floor(line.wh / 1000));

/**
 * A report starts on mount or on the dialog's Ok, and `renderAttendanceReport` puts its result
 * into `shown`, from which the tables and the export are drawn. Choosing a summary row refines
 * `shown` from data already read, without another request.
 */
export function AttendanceReportScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  // The zone that decides where a month begins and ends for the store. The initial month and year
  // come from the desktop's clock instead.
  const storeZone = user.timeZone || 'Asia/Manila';
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // Created in a state initialiser so that the same object lasts across renders; a new one each
  // time could not tell which report is the latest.
  const [views] = useState(() => createViewScopes(scope));

  // Holds what the dialog's fields show, and changes while the user edits. The report on screen
  // follows it only after Ok.
  const [filter, setFilter] = useState<AttendanceFilter>(() => initialFilter(new Date()));
  const [openFilter, setOpenFilter] = useState(false);
  const [employees, setEmployees] = useState<ChoiceRow[]>([]);
  const [outletOptions, setOutletOptions] = useState<ChoiceRow[]>([]);
  // The title is already set for the current month, so the heading can be drawn before the first
  // read ends.
  const [shown, setShown] = useState<Shown>(() => {
    const now = new Date();
    return {
      title: titleOfMonth(now.getMonth(), String(now.getFullYear())),
      isOutletView: false,
      allView: true,
      summary: [],
      attendances: [],
      datesView: [],
      index: null,
    };
  });
  // The summaries wait for the first report of everyone; the day lines for any report asked for.
  const [loader, setLoader] = useState(true);
  // Set by Ok and cleared when that report arrives or fails. The first report, started on mount,
  // does not set it, so the line table shows its hint instead of waiting.
  const [loader1, setLoader1] = useState(false);
  const [summaryFailed, setSummaryFailed] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  // A counter and not a flag: each new number tells the search box to empty itself, even when it
  // was cleared just before.
  const [searchCleared, setSearchCleared] = useState(0);
  // Each report and each chosen row starts its tables on their first page, folded.
  const [generation, setGeneration] = useState(0);
  // These three hold the keys of unfolded rows: a day line in the person views, a date in the
  // outlet views, and a line within that date. Each holds one key, so opening a row folds the one
  // open before it.
  const [openLine, setOpenLine] = useState<string | null>(null);
  const [openDay, setOpenDay] = useState<string | null>(null);
  const [openDayLine, setOpenDayLine] = useState<string | null>(null);
  const exporter = useExportChooser(scope);

  // A ref, because a running report must see the names that `lists` has just stored. State would
  // give it the values from the render in which it started.
  const latest = useRef({
    outlets: new Map<string, OutletInfo>(),
    people: new Map<string, PersonInfo>(),
    lists: null as Promise<void> | null,
  });

  // --- the lists ---

  async function getOutlets(): Promise<void> {
    const read = await listAllOutlets<OutletRecord>(storeId, {
      selection: OUTLET_FIELDS,
      limit: 1500,
      scope,
    });
    const all = new Map<string, OutletInfo>();
    for (const r of read)
      all.set(r.outlet_id, {
        outlet_id: r.outlet_id,
        outlet_code: r.outlet_code ?? '',
        outlet_location: r.outlet_location ?? '',
        isArchived: r.isArchived === true,
      });
    // Archived outlets stay in this map so that their shifts can still be named and marked, while
    // the choices in the dialog below leave them out.
    latest.current.outlets = all;
    setOutletOptions(
      [...all.values()]
        .filter((o) => !o.isArchived)
        .map((o) => ({ key: o.outlet_code, value: o.outlet_id, text: o.outlet_location })),
    );
  }

  async function getEmployees(): Promise<void> {
    const read = await listAllEmployees<PersonRecord>(storeId, {
      selection: PERSON_FIELDS,
      filter: UNARCHIVED_STAFF,
      limit: 1500,
      scope,
    });
    const all = new Map<string, PersonInfo>();
    for (const r of read) {
      // People in this position are kept out of both the map handed to `attendanceEntries` and the
      // dialog's choices.
      if (r.user_position === 'A') continue;
      all.set(r.user_id, {
        user_id: r.user_id,
        fullname: r.fullname ?? '',
        user_position: r.user_position ?? '',
        isArchived: r.isArchived === true,
      });
    }
    latest.current.people = all;
    setEmployees(
      [...all.values()]
        .filter((p) => !p.isArchived)
        .map((p) => ({ key: p.user_id, value: p.user_id, text: p.fullname })),
    );
  }

  /** The outlets and people, read again after a failure so a later report still names everyone. */
  function lists(): Promise<void> {
    // Reports share one promise, so the outlets and people are read once, and a report started
    // during that read waits for it instead of starting another.
    if (!latest.current.lists) {
      const read = Promise.all([getOutlets(), getEmployees()]).then(() => undefined);
      latest.current.lists = read;
      // This branch just resets the stored promise; the caller awaiting `lists` still gets the
      // failure. The comparison makes sure that a late failure does not throw away a newer read.
      read.catch(() => {
        if (latest.current.lists === read) latest.current.lists = null;
      });
    }
    return latest.current.lists;
  }

  // --- the report ---

  function folded() {
    // Keys of open rows may not exist in the new data, so they are dropped. The new generation
    // becomes part of the tables' `key`, which makes React mount them afresh and so return to
    // their first page.
    setOpenLine(null);
    setOpenDay(null);
    setOpenDayLine(null);
    setGeneration((n) => n + 1);
  }

  async function renderAttendanceReport(chosen: AttendanceFilter) {
    // Taken before the first await, so the order of the reports is the order in which they were
    // asked for, however long each read takes.
    const view = views.latest('report');
    const period = attendancePeriod(chosen, storeZone);
    try {
      // Must finish before the shifts are turned into entries, which need both maps. It runs in
      // the screen's scope and not in this report's, because later reports share its result.
      await lists();
      const records = await readAllPages<AttendanceRecord>(
        attendanceReportCall(storeId, period.bounds, period.narrowing),
        { scope: view },
      );
      // A newer report may have started during the awaits. Without this check a slow older answer
      // could overwrite it.
      if (!view.active) return;
      // Done before any state changes, so a failure here, such as a shift at an unknown outlet,
      // leaves the previous report on screen.
      const entries = attendanceEntries(records, latest.current.people, latest.current.outlets);
      const base = { title: period.title, isOutletView: period.isOutletView, allView: period.allView };
      // With "All" the right-hand table stays empty until a row is chosen, because each summary
      // row carries its own days in `details`.
      if (period.allView) {
        setShown({
          ...base,
          summary: summaryRows(entries, period.isOutletView ? 'outlet' : 'personnel'),
          attendances: [],
          datesView: [],
          index: null,
        });
        setLoader(false);
        setSummaryFailed(false);
      } else if (period.isOutletView) {
        // One outlet has no summary row to click, so its dates are built at once from everything
        // read. The branch for one person does the same with its day lines.
        const detail = renderAttendanceDetailsForOutlet(byDay(entries));
        setShown((s) => ({ ...s, ...base, ...detail, index: null }));
      } else {
        const attendances = renderAttendanceDetailsByDate(byDay(entries));
        setShown((s) => ({ ...s, ...base, attendances, datesView: [], index: null }));
      }
      // Both are needed: the value stops filtering the rows, and the counter empties the text in
      // the box.
      setSearchValue('');
      setSearchCleared((n) => n + 1);
      folded();
      setLoader1(false);
    } catch (error) {
      // A failure of a report already replaced says nothing about the current one, so it gives no
      // message and ends no waiting.
      if (!view.active) return;
      log.error('reports', 'the attendance could not be read', error);
      setLoader1(false);
      // Until a first summary is in, its table says it could not be read rather than wait.
      setLoader(false);
      setSummaryFailed(true);
      messageBar.show(error instanceof UnknownOutletError ? UNKNOWN_OUTLET_READ : REPORT_NOT_READ);
    }
  }

  // The first report uses the initial filter, the current month of everyone.
  const signedIn = useMountGuard(props, () => void renderAttendanceReport(filter));

  // --- the filter ---

  function changeFilter(next: AttendanceFilter) {
    // A message about missing fields no longer fits once a field has changed, so it is hidden with
    // each change.
    setFilter(next);
    messageBar.hide();
  }

  function generate() {
    // A refused filter returns before anything else happens: the dialog stays open and the report
    // on screen is untouched.
    const refusal = filterRefusal(filter);
    if (refusal) return messageBar.show(refusal);
    // Set before the dialog closes, so the tables of a single person or outlet show that they are
    // waiting and not the old rows as if they were the answer.
    setLoader1(true);
    setOpenFilter(false);
    messageBar.hide();
    void renderAttendanceReport(filter);
  }

  // --- the selections ---

  function choosePerson(row: AttendanceSummaryRow) {
    // Builds the lines from the days stored in the row, so they belong to the same read as the
    // summary beside them.
    setShown((s) => ({ ...s, index: row.id, attendances: renderAttendanceDetailsByDate(row.details) }));
    folded();
  }

  function chooseOutlet(row: AttendanceSummaryRow) {
    // The built detail is spread over `shown`, so the dates and lines of the outlet chosen before
    // are replaced in the same step as the highlighted row.
    setShown((s) => ({ ...s, index: row.id, ...renderAttendanceDetailsForOutlet(row.details) }));
    folded();
  }

  // --- the export ---

  const exportJob = () => ({ layout: ATTENDANCE_EXPORTS, rows: shown.attendances.map(exportRow) });

  // --- the views ---

  const shownSummary = useMemo(
    () => filterRows(shown.summary, searchValue, { name: (row) => row.name }),
    [shown.summary, searchValue],
  );
  // Built from the full summary and not from the searched rows, so a key is found whatever the
  // search box holds.
  const summaryById = useMemo(() => new Map(shown.summary.map((row) => [row.id, row])), [shown.summary]);

  // Stands after the last hook, since React needs the same hooks in the same order on every
  // render.
  if (!signedIn) return null;

  const marker: ListColumn<AttendanceSummaryRow> = {
    id: 'marker',
    header: '',
    width: 48,
    // A hint that the row can be chosen. The icon is hidden from assistive technology because
    // selecting is done by the row itself.
    render: () => <ChevronRightIcon fontSize="small" aria-hidden />,
  };
  const personColumns: ListColumn<AttendanceSummaryRow>[] = [
    { id: 'name', header: 'Name', text: (row) => row.name, danger: (row) => row.isArchived },
    {
      id: 'days',
      header: 'Days Present',
      text: (row) => String(row.noOfDaysPresent),
      // Sorted by the number; as plain text, "16" would come before "4".
      sortText: (row) => numberSortText(row.noOfDaysPresent),
      align: 'center',
    },
    marker,
  ];
  const outletColumns: ListColumn<AttendanceSummaryRow>[] = [
    { id: 'name', header: 'Name', text: (row) => row.name, danger: (row) => row.isArchived },
    marker,
  ];
  const lineColumns: ListColumn<AttendanceDayLine>[] = [
    // Six columns and the expander in two thirds of a 1024-pixel window: the texts wrap at their
    // blanks, the times on two lines, rather than being cut.
    { id: 'outlet', header: 'Outlet', text: (l) => l.outlet, danger: (l) => l.outArchived, whole: true },
    // "Cashier/Crew" on one line.
    { id: 'role', header: 'Role', text: (l) => l.pos, width: 100 },
    { id: 'date', header: 'Date', text: (l) => l.date, sortText: (l) => numberSortText(l.day), whole: true },
    { id: 'in', header: 'Time In', text: (l) => l.time_in, whole: true, width: 104 },
    { id: 'out', header: 'Time Out', text: (l) => l.time_out, whole: true, width: 104 },
    { id: 'hours', header: 'Work Hours', text: (l) => l.work_hours, sortText: hoursSort, width: 86 },
    {
      id: 'expand',
      header: '',
      width: 48,
      // The label carries the date so that the buttons of different days can be told apart.
      // Clicking the open line folds it.
      render: (l) => (
        <Expander
          label={`Time log of ${l.date}`}
          open={openLine === l.key}
          onToggle={() => setOpenLine((k) => (k === l.key ? null : l.key))}
        />
      ),
    },
  ];
  const dateColumns: ListColumn<DateView>[] = [
    { id: 'date', header: 'Date', text: (d) => d.date, sortText: (d) => numberSortText(d.day) },
    {
      id: 'expand',
      header: '',
      width: 56,
      render: (d) => (
        <Expander
          label={`Lines of ${d.date}`}
          open={openDay === d.date}
          onToggle={() => {
            // A date is its own key, as the outlet's table has one row per date. Opening or
            // folding a date also folds the time log inside it, which belonged to the lines shown
            // before.
            setOpenDay((k) => (k === d.date ? null : d.date));
            setOpenDayLine(null);
          }}
        />
      ),
    },
  ];
  const dayColumns: ListColumn<AttendanceDayLine>[] = [
    {
      id: 'employee',
      header: 'Employee',
      text: (l) => l.employee,
      // Marks an archived person here, while the person's own line table marks an archived outlet.
      danger: (l) => l.empArchived,
      whole: true,
    },
    { id: 'role', header: 'Role', text: (l) => l.pos, width: 100 },
    { id: 'in', header: 'Time In', text: (l) => l.time_in, whole: true, width: 104 },
    { id: 'out', header: 'Time Out', text: (l) => l.time_out, whole: true, width: 104 },
    { id: 'hours', header: 'Work Hours', text: (l) => l.work_hours, sortText: hoursSort, width: 86 },
    {
      id: 'expand',
      header: '',
      width: 48,
      render: (l) => (
        <Expander
          label={`Time log of ${l.employee}`}
          open={openDayLine === l.key}
          onToggle={() => setOpenDayLine((k) => (k === l.key ? null : l.key))}
        />
      ),
    },
  ];

  const { title, isOutletView, allView, attendances, datesView, index } = shown;
  // The open rows are looked up by key at each render. A null key, or one the current data does
  // not hold, finds nothing, and the detail is simply not drawn.
  const expandedLine = attendances.find((l) => l.key === openLine);
  const expandedDay = datesView.find((d) => d.date === openDay);
  // Searched within the open date, so a time log cannot appear without its day.
  const expandedDayLine = expandedDay?.lines.find((l) => l.key === openDayLine);

  const heading = (text: string) => (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
      {text}
    </Typography>
  );

  // The empty text is a parameter because an empty table means two things: no person chosen yet
  // beside the summary, or no attendance in a report on one person.
  const dayLineTable = (emptyText: string) => (
    <>
      {heading(title)}
      <ListTable
        key={`lines/${generation}`}
        label={DAY_LINES}
        rows={attendances}
        columns={lineColumns}
        rowKey={(l) => l.key}
        loading={loader1}
        emptyText={emptyText}
        striped
      />
      {expandedLine && <TimeLog line={expandedLine} />}
    </>
  );

  // Beside the outlet summary this table waits with it for the first report; alone, it waits for
  // the report just asked for.
  const datesTable = (
    <>
      {heading(title)}
      <ListTable
        key={`dates/${generation}`}
        label={DATES}
        rows={datesView}
        columns={dateColumns}
        rowKey={(d) => d.date}
        loading={allView ? loader : loader1}
        emptyText="Click outlet to view dates"
        striped
      />
      {expandedDay && (
        <Box sx={{ mt: 1, ml: 2 }}>
          <Typography variant="subtitle2" component="h3">
            {expandedDay.date}
          </Typography>
          <ListTable
            key={`day/${generation}/${expandedDay.date}`}
            label={DAY_TABLE}
            rows={expandedDay.lines}
            columns={dayColumns}
            rowKey={(l) => l.key}
            loading={false}
            emptyText="Click date to view details."
            pageSize={5}
          />
          {expandedDayLine && <TimeLog line={expandedDayLine} />}
        </Box>
      )}
    </>
  );

  const summaryTable = (
    label: string,
    columns: ListColumn<AttendanceSummaryRow>[],
    choose: typeof chooseOutlet,
  ) => (
    <>
      {heading(label === PERSON_SUMMARY ? 'EMPLOYEES' : 'OUTLET')}
      <ListTable
        key={`summary/${generation}`}
        label={label}
        rows={shownSummary}
        columns={columns}
        rowKey={(row) => row.id}
        loading={loader}
        failed={summaryFailed}
        emptyText="No Attendance"
        striped
        highlight={{
          selected: index,
          onSelect: (key) => {
            // The table hands back a key, and the row is needed for its `details`. A key without a
            // row is ignored.
            const row = summaryById.get(key);
            if (row) choose(row);
          },
        }}
      />
    </>
  );

  let body: ReactNode;
  // Reports with "All" place a summary on the left and give the detail two or three times its
  // width. Reports on one person or outlet use the full width for the detail.
  if (!isOutletView && allView)
    body = (
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{summaryTable(PERSON_SUMMARY, personColumns, choosePerson)}</Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>{dayLineTable('Click employee to view details.')}</Box>
      </Stack>
    );
  else if (!isOutletView) body = <Box>{dayLineTable('No Attendance')}</Box>;
  else if (allView)
    body = (
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{summaryTable(OUTLET_SUMMARY, outletColumns, chooseOutlet)}</Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>{datesTable}</Box>
      </Stack>
    );
  else body = <Box>{datesTable}</Box>;

  // The search box appears just with a summary to search. The dialog and the export chooser stay
  // mounted whatever the layout and are opened by their own state.
  return (
    <Box component="section" aria-label="Attendance Report" sx={{ p: 3, minWidth: 0, ...COMPACT_TABLES }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          Attendance Report
        </Typography>
        {allView && <SearchBox placeholder="Search..." onSearch={setSearchValue} clearOn={searchCleared} />}
        <Button variant="outlined" onClick={() => setOpenFilter(true)}>
          Set Filter
        </Button>
        <Button
          variant="contained"
          disabled={attendances.length === 0}
          onClick={() => exporter.setOpen(true)}
        >
          Download
        </Button>
      </Stack>
      {body}
      <AttendanceFilterDialog
        open={openFilter}
        filter={filter}
        employees={employees}
        outlets={outletOptions}
        onChange={changeFilter}
        onCancel={() => setOpenFilter(false)}
        onOk={generate}
      />
      {exporter.chooser(exportJob)}
      {messageBar.bar}
    </Box>
  );
}
