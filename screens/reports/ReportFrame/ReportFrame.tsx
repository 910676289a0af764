// The report frame: the header bar, the outlet summary of "This Day", "This Week" or "This
// Month", the drill-down to one outlet's detail and "Back", the filter dialog, the export
// chooser and the message bar. A report screen is this frame with its member.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import type { ChoiceRow } from '../../../app/ui/choices';
import type { ExportKind } from '../../../app/ui/exportWriters';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { type Period, renderWeeksForThisMonth, type Week } from '../../../app/ui/periods';
import { SearchBox } from '../../../app/ui/SearchBox';
import {
  createViewScopes,
  foldAllPages,
  keepWhileActive,
  log,
  type ScopeLike,
  useRequestScope,
} from '../../../services';
import { listAllEmployees } from '../../shared/employeeReader';
import { listAllOutlets } from '../../shared/outletReader';
import { COMPACT_TABLES } from './compactTables';
import { FilterDialog } from './FilterDialog';
import {
  buildLookups,
  cancelledFilter,
  drillDownBounds,
  type FilterForm,
  filterAfterBack,
  filterQuery,
  filterRefusal,
  initialFilter,
  MonthFold,
  monthReadBounds,
  monthSources,
  REPORT_NOT_READ,
  summaryRowsOf,
  zoneOf,
} from './frame';
import type { DetailQuery, ExportSource, OutletEntry, PersonEntry, ReportMember, SummaryRow } from './member';
import { type ExportJob, useExportChooser } from './useExportChooser';

export const SUMMARY_TABLE = 'OUTLETS SUMMARY REPORT';
/**
 * Must name every field that `getOutlets` copies, since it turns a missing location or code into
 * '' and a missing `isArchived` into false without complaint.
 */
const OUTLET_FIELDS = ['outlet_location', 'outlet_id', 'outlet_code', 'isArchived'];
const PERSON_FIELDS = ['user_id', 'fullname', 'isArchived'];
const PERIODS: readonly [Period, string][] = [
  [1, 'This Day'],
  [2, 'This Week'],
  [3, 'This Month'],
];

/**
 * The readers resolve with one of these instead of rejecting, so a caller that starts one must
 * test the value; a `catch` on it would not see a failed reading.
 */
type Completion = 'success' | 'failed';

interface OutletRecord {
  outlet_id: string;
  outlet_location?: string | null;
  outlet_code?: string | null;
  isArchived?: boolean | null;
}

interface PersonRecord {
  user_id: string;
  fullname?: string | null;
  isArchived?: boolean | null;
}

export interface ReportFrameProps<Entry, Figures, Raw, Row> extends ScreenProps {
  member: ReportMember<Entry, Figures, Raw, Row>;
}

/**
 * The timer itself cannot be cancelled; `getDetail` wraps the wait in `keepWhileActive` so that it
 * is tied to the view of that reading.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One month is read on mount and folded; the three period buttons only sum that fold again,
 * without a new reading. Choosing a summary row or accepting the filter leads to `getDetail`,
 * which fills the second view, and "Back" returns to the summary. Values that a step needs right
 * after an await go through the `latest` ref, values that are drawn go through state, and several
 * are written to both.
 */
export function ReportFrame<Entry, Figures, Raw, Row>(props: ReportFrameProps<Entry, Figures, Raw, Row>) {
  const { user, member } = props;
  const storeId = user.store_id ?? '';
  const storeZone = user.timeZone;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // Held in state so that every render shares one set of views; a set made anew on each render
  // could not tell which earlier reading a later one overtakes.
  const [views] = useState(() => createViewScopes(scope));

  // Active outlets only, for the filter's choices. The archived ones stay in
  // `latest.current.allOutlets`, where summary and detail rows look up names.
  const [outlets, setOutlets] = useState<OutletEntry[]>([]);
  const [summaryRows, setSummaryRows] = useState<SummaryRow<Figures>[]>([]);
  const [detailRows, setDetailRows] = useState<Row[]>([]);
  // True while the summary is on show, false while a detail is. It chooses the table, and the
  // period buttons or "Back", and does not tell whether anything is loading.
  const [initialLoad, setInitialLoad] = useState(true);
  // Loading flag of the summary table; `loader` below is the detail's. They are separate because
  // "Back" can start a month reading while it drops a detail one.
  const [initialLoader, setInitialLoader] = useState(true);
  const [loader, setLoader] = useState(false);
  const [period, setPeriod] = useState<Period>(1);
  const [summaryFailed, setSummaryFailed] = useState(false);
  const [detailFailed, setDetailFailed] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  // A counter rather than a flag: each clearing gives `SearchBox` a new `clearOn` value, even when
  // `searchValue` was '' already.
  const [searchCleared, setSearchCleared] = useState(0);
  const [form, setForm] = useState<FilterForm>(() => initialFilter(member));
  // The query behind the detail rows now held, set together with them and reset to null on a
  // failed reading. `exportJob` takes the PDF blocks from it, so it must not run ahead of the
  // rows.
  const [detailQuery, setDetailQuery] = useState<DetailQuery | null>(null);
  const [openFilter, setOpenFilter] = useState(false);
  const exporter = useExportChooser(scope);
  const [people, setPeople] = useState<PersonEntry[]>([]);
  // A detail panel's choice of what "Download" writes.
  const [exportSource, setExportSource] = useState<ExportSource | null>(null);

  // What the readers settle with, read by the steps that follow them rather than by closures
  // of an earlier render.
  const latest = useRef({
    weeks: [] as Week[],
    outlets: [] as OutletEntry[],
    allOutlets: new Map<string, OutletEntry>(),
    fold: new MonthFold(member, storeZone),
    period: 1 as Period,
    people: Promise.resolve(new Map<string, PersonEntry>()),
  });

  function clearSearch() {
    setSearchValue('');
    setSearchCleared((n) => n + 1);
  }

  async function getOutlets(): Promise<Completion> {
    try {
      const read = await listAllOutlets<OutletRecord>(storeId, { selection: OUTLET_FIELDS, scope });
      const all = new Map<string, OutletEntry>();
      for (const record of read) {
        // Keyed by id, so if an id came twice the later record would replace the earlier one but
        // keep its place in the order.
        all.set(record.outlet_id, {
          outlet_id: record.outlet_id,
          outlet_location: record.outlet_location ?? '',
          outlet_code: record.outlet_code ?? '',
          isArchived: record.isArchived === true,
          known: true,
        });
      }
      const active = [...all.values()].filter((outlet) => !outlet.isArchived);
      // The ref is written as well as the state because `renderSummaryReports` runs in the same
      // promise chain, where `outlets` from the closure would still be the list of an earlier
      // render.
      latest.current.allOutlets = all;
      latest.current.outlets = active;
      setOutlets(active);
      return 'success';
    } catch (error) {
      log.error('reports', 'the outlets could not be read', error);
      messageBar.show(REPORT_NOT_READ);
      return 'failed';
    }
  }

  // Resolves even when the reading fails, with an empty map and only a log entry. Each `getDetail`
  // awaits this same promise, so a rejection here would fail every later detail over missing
  // names.
  function getEmployees(): Promise<Map<string, PersonEntry>> {
    const people = member.people;
    if (!people) return Promise.resolve(new Map());
    return listAllEmployees<PersonRecord>(storeId, {
      selection: PERSON_FIELDS,
      filter: people.filter,
      limit: people.limit,
      scope,
    }).then(
      (read) => {
        const all = new Map<string, PersonEntry>();
        for (const record of read) {
          all.set(record.user_id, {
            user_id: record.user_id,
            fullname: record.fullname ?? '',
            isArchived: record.isArchived === true,
            known: true,
          });
        }
        // Only active people become filter choices, while the returned map keeps archived ones so
        // that detail rows can still name them. The check skips the state change once the screen's
        // scope has ended.
        if (scope.active) setPeople([...all.values()].filter((p) => !p.isArchived));
        return all;
      },
      (error) => {
        log.error('reports', 'the people could not be read', error);
        return new Map<string, PersonEntry>();
      },
    );
  }

  /** The month-to-date reader: every page folded into the summary's figures as it arrives. */
  async function getSummaryReport(): Promise<Completion> {
    const view = views.latest('month');
    // Taken once for all sources, so that two readings started around midnight cannot be given
    // bounds of different days.
    const now = new Date();
    // A new fold for each reading: pages that arrived before a failure stay in this local object,
    // and the fold on show is not touched.
    const fold = new MonthFold(member, storeZone);
    try {
      // Every reading folds into the one month; it counts only once all have been read.
      await Promise.all(
        monthSources(member).map((source) =>
          foldAllPages<unknown, MonthFold<Entry, Figures>>(
            source.call(storeId, monthReadBounds(member, now, storeZone, source)),
            fold,
            (into, items) => into.add(source.entries ? source.entries(items) : (items as Entry[])),
            { scope: view },
          ),
        ),
      );
      // Published only after every source is complete. With two sources, one read and one failed,
      // this line is not reached and the earlier totals remain.
      latest.current.fold = fold;
      setSummaryFailed(false);
      return 'success';
    } catch (error) {
      log.error('reports', 'the month could not be read', error);
      // The caller does nothing more on 'failed', so the loading flag has to be lowered here.
      setInitialLoader(false);
      setSummaryFailed(true);
      messageBar.show(REPORT_NOT_READ);
      return 'failed';
    }
  }

  /** The summary of a period (1 day, 2 week, 3 month) from the month already read. */
  function renderSummaryReports(which: number) {
    // Narrows the plain number to a `Period`; any other value leaves the summary as it is.
    if (which !== 1 && which !== 2 && which !== 3) return;
    const now = new Date();
    const { fold, weeks: monthWeeks, allOutlets: known, outlets: active } = latest.current;
    // The people map is empty on purpose of the call: summary rows are built per outlet, and the
    // people may still be loading at this point.
    const lookups = { ...buildLookups(known, new Map()), activeOutlets: active };
    setSummaryRows(summaryRowsOf(member, fold, which, monthWeeks, lookups, now, storeZone));
    // Kept in the ref too, because the drill-down and the reading after "Back" must use the period
    // chosen last, not the one their closure was made with.
    latest.current.period = which;
    setPeriod(which);
    setInitialLoader(false);
  }

  const renderDayReport = () => renderSummaryReports(1);
  const renderWeekReport = () => renderSummaryReports(2);
  const renderMonthReport = () => renderSummaryReports(3);
  const periodReports: Record<Period, () => void> = {
    1: renderDayReport,
    2: renderWeekReport,
    3: renderMonthReport,
  };

  /** The detail reader: one reading at a time counts; an overtaken one is dropped. */
  async function getDetail(query: DetailQuery, pauseMs = 0): Promise<boolean> {
    // Asking for the latest 'detail' view overtakes any detail reading still out, which then finds
    // its own `view.active` false.
    const view: ScopeLike = views.latest('detail');
    setLoader(true);
    try {
      if (pauseMs > 0) await keepWhileActive(pause(pauseMs), view);
      const raw = await member.detail.read(storeId, query, view);
      // Started on mount and not awaited there, so the first detail may have to wait for the names
      // here; later ones find the promise settled.
      const people = await keepWhileActive(latest.current.people, view);
      const rows = member.detail.rows(raw, buildLookups(latest.current.allOutlets, people));
      // Has to come after the last await. From here to the return nothing yields, so rows, query
      // and flags change together and belong to one reading.
      if (!view.active) return false;
      setDetailRows(rows);
      setDetailQuery(query);
      setDetailFailed(false);
      setLoader(false);
      // Only a drill-down in a member with `keepSearch` leaves the text standing. Rows read
      // through the filter dialog start with an empty search, whatever that setting.
      if (!(query.via === 'drillDown' && member.drillDown.keepSearch)) clearSearch();
      return true;
    } catch (error) {
      // An overtaken reading fails silently and leaves `loader` alone, since the flag now belongs
      // to the newer reading or has been lowered by "Back".
      if (!view.active) return false;
      log.error('reports', 'the detail could not be read', error);
      // Rows and query are emptied together, so a failed reading leaves no earlier detail to be
      // downloaded under the new choice.
      setDetailRows([]);
      setDetailQuery(null);
      setDetailFailed(true);
      setLoader(false);
      clearSearch();
      messageBar.show(REPORT_NOT_READ);
      return false;
    }
  }

  /** The drill-down: one outlet's detail over the active period. */
  function renderViewReport(outletId: string) {
    setInitialLoad(false);
    // Emptied before the reading starts, so the rows of the outlet opened before are not shown
    // under this one.
    setDetailRows([]);
    setDetailFailed(false);
    setExportSource(null);
    // Puts the chosen outlet into the filter form, so "Set Filter" opens on the outlet being
    // viewed. With a personnel choice the person goes to 'All', matching a drill-down that names
    // no person.
    if (member.filter.personnel) setForm((f) => ({ ...f, outletValue: outletId, personValue: 'All' }));
    else if (member.drillDown.fillsFilter) setForm((f) => ({ ...f, outletValue: outletId }));
    // The bounds are worked out at the click, from the current time. For a member on the local
    // clock, "This Day" opened on 1 June 2024 gives 2024-06-01T00:00:00 to 2024-06-01T23:59:59.
    const bounds = drillDownBounds(member, latest.current.period, new Date(), storeZone);
    void getDetail({ outletId, bounds, via: 'drillDown' }, member.drillDown.pauseMs);
  }

  /** Reads the month again, then rebuilds the active period; a failed reading keeps the rows. */
  function renderSummaryReport() {
    // On success `renderSummaryReports` lowers this flag, on failure `getSummaryReport` does, so
    // each outcome ends the loading state.
    setInitialLoader(true);
    void getSummaryReport().then((completion) => {
      if (completion === 'success') renderSummaryReports(latest.current.period);
    });
  }

  function handleBack() {
    // A detail reading still out is not shown over the summary.
    views.latest('detail');
    setInitialLoad(true);
    setLoader(false);
    setDetailRows([]);
    setDetailFailed(false);
    setExportSource(null);
    setForm((f) => filterAfterBack(member, f));
    if (!member.backKeepsSearch) clearSearch();
    // The summary rows were not cleared by the drill-down, so a member without 'reread' shows them
    // again at once, as they were last built.
    if (member.back === 'reread') renderSummaryReport();
  }

  // A member without fields of its own gets the same values back unchanged.
  const resetExtra = (values: FilterForm['extra']) => member.filter.extra?.reset(values) ?? values;

  const searchUpdated = (text: string) => setSearchValue(text);

  // The mount effect: weeks, people (not waited for), then outlets and the month side by side.
  function openReport() {
    const monthWeeks = renderWeeksForThisMonth(new Date(), zoneOf(member.split.clock, storeZone));
    // Weeks and people are put in the ref before the readings start, because the steps that follow
    // those readings take them from there.
    latest.current.weeks = monthWeeks;
    latest.current.people = getEmployees();
    member.open?.(storeId, scope);
    // Neither reader rejects, so this runs once both have settled, and each has already shown its
    // own message if it failed.
    void Promise.all([getOutlets(), getSummaryReport()]).then(([outletsRead, monthRead]) => {
      // Nothing is summed from a month that could not be read, and a row for every active
      // outlet cannot be made without them: the table says it could not be read instead.
      if (monthRead === 'failed') return;
      // Other members build rows from the outlets found in the month, so they go on without the
      // outlet list; only the names are then missing from the lookup.
      if (outletsRead === 'failed' && member.summaryRows === 'activeOutlets') {
        // Overrides the false that the successful month reading has just set, which is why it must
        // wait for both readers.
        setSummaryFailed(true);
        setInitialLoader(false);
        return;
      }
      renderSummaryReports(1);
    });
  }
  const signedIn = useMountGuard(props, openReport);

  function changeFilter(next: FilterForm) {
    setForm(next);
    messageBar.hide();
  }

  function cancelFilter() {
    setOpenFilter(false);
    // What is left of the choices is the member's decision; see `cancelledFilter`. The detail or
    // summary behind the dialog is not touched.
    setForm((f) => cancelledFilter(member, f));
    if (!member.filter.cancelKeepsMessage) messageBar.hide();
  }

  function submit() {
    const refusal = filterRefusal(member, form);
    // A refused form leaves the dialog open with its choices and starts no reading.
    if (refusal) return messageBar.show(refusal);
    setInitialLoad(false);
    setOpenFilter(false);
    messageBar.hide();
    // `getDetail` gives true only when its rows were put on show. After a failed or overtaken
    // reading the form therefore keeps its choices, ready for another try.
    void getDetail(filterQuery(member, form, storeZone)).then((shown) => {
      // A member with fields of its own starts the next filter from an empty outlet.
      if (shown && member.filter.extra)
        setForm((f) => ({ ...f, outletValue: '', extra: resetExtra(f.extra) }));
    });
  }

  // Called by the chooser with the kind picked. A source handed over by the detail panel takes
  // precedence over the member's own layout and rows.
  function exportJob(kind: ExportKind): ExportJob {
    const source: ExportSource = exportSource ?? {
      layout: member.exports.layout,
      // Works on `detailRows`, not on the searched rows, so a search on screen does not narrow the
      // download. `exports.rows` gets the whole list at once; without it each row is converted by
      // itself.
      rows: () =>
        member.exports.rows ? member.exports.rows(detailRows) : detailRows.map(member.exports.row),
    };
    const rows = source.rows(kind);
    const base = exportSource ? exportSource.layout : member.exports.layout;
    // Blocks describe the query on show, so they are added only to the member's own layout and
    // only when there is such a query.
    const blocks =
      !exportSource && detailQuery && member.exports.pdfBlocks ? member.exports.pdfBlocks(detailQuery) : null;
    // Copied at both levels, because the layout object belongs to the member and is used again for
    // the next export.
    const layout = blocks ? { ...base, pdf: { ...base.pdf, blocks } } : base;
    return { layout, rows };
  }

  const summaryColumns = useMemo(
    (): ListColumn<SummaryRow<Figures>>[] => [
      {
        id: 'outlet',
        header: 'Outlet',
        text: (row) => row.outlet.outlet_location,
        danger: (row) => row.outlet.isArchived,
      },
      ...member.summaryColumns,
    ],
    [member],
  );
  // The summary is searched by outlet name alone; figures are not matched.
  const shownSummary = useMemo(
    () => filterRows(summaryRows, searchValue, { outlet_location: (row) => row.outlet.outlet_location }),
    [summaryRows, searchValue],
  );
  const outletChoices = useMemo(
    () =>
      outlets.map((o): ChoiceRow => ({ key: o.outlet_code, value: o.outlet_id, text: o.outlet_location })),
    [outlets],
  );
  // For a member without `detail.search` the search text has no effect on the detail rows.
  const shownDetail = useMemo(
    () => (member.detail.search ? filterRows(detailRows, searchValue, member.detail.search) : detailRows),
    [detailRows, searchValue, member],
  );
  // Built from all summary rows rather than the searched ones, so a key is found whatever the
  // search text is.
  const summaryRowByKey = useMemo(
    () => new Map(summaryRows.map((row) => [row.outlet.outlet_id, row])),
    [summaryRows],
  );

  const personChoices = useMemo(
    () => people.map((p): ChoiceRow => ({ key: p.user_id, value: p.user_id, text: p.fullname })),
    [people],
  );
  const Panel = member.detail.panel;
  // With a panel, the download waits until the panel has reported a source; otherwise one row is
  // enough. "Back" empties both, so the button is disabled over the summary.
  const canDownload = Panel ? exportSource !== null : detailRows.length > 0;

  // Must stay below the hooks: returning earlier would change the number of hooks run between
  // renders, which React does not allow.
  if (!signedIn) return null;

  return (
    <Box component="section" aria-label={member.title} sx={{ p: 3, minWidth: 0, ...COMPACT_TABLES }}>
      {/* Gaps rather than margins: buttons that wrap to a second line start under the title. */}
      <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          {member.title}
        </Typography>
        <SearchBox placeholder={member.searchPlaceholder} onSearch={searchUpdated} clearOn={searchCleared} />
        {initialLoad && member.summaryExtra?.(summaryRows)}
        {initialLoad ? (
          PERIODS.map(([which, label]) => (
            <Button key={label} variant="outlined" disabled={period === which} onClick={periodReports[which]}>
              {label}
            </Button>
          ))
        ) : (
          <Button variant="outlined" onClick={handleBack}>
            Back
          </Button>
        )}
        <Button variant="outlined" onClick={() => setOpenFilter(true)}>
          Set Filter
        </Button>
        <Button variant="contained" disabled={!canDownload} onClick={() => exporter.setOpen(true)}>
          Download
        </Button>
      </Stack>
      {initialLoad ? (
        <ListTable
          label={SUMMARY_TABLE}
          headerGroup={SUMMARY_TABLE}
          rows={shownSummary}
          columns={summaryColumns}
          rowKey={(row) => row.outlet.outlet_id}
          loading={initialLoader}
          failed={summaryFailed}
          emptyText="No Data"
          striped
          highlight={{
            onSelect: (key) => {
              const row = summaryRowByKey.get(key);
              // A row whose outlet id is '' is listed but cannot be opened, since there is no
              // outlet to ask the detail for.
              if (row && key !== '') renderViewReport(key);
            },
          }}
        />
      ) : Panel ? (
        <Panel
          rows={shownDetail}
          loading={loader}
          failed={detailFailed}
          storeId={storeId}
          onExportSource={setExportSource}
        />
      ) : (
        <ListTable
          label={member.detail.label}
          rows={shownDetail}
          columns={member.detail.columns}
          rowKey={member.detail.rowKey}
          columnGroups={member.detail.columnGroups}
          loading={loader}
          failed={detailFailed}
          emptyText={member.detail.emptyText ?? 'No Data'}
          striped
          highlight={{}}
        />
      )}
      <FilterDialog
        open={openFilter}
        variant={member.filter.variant}
        allText={member.filter.allText}
        dateFormat={member.filter.dateFormat}
        outlets={outletChoices}
        extra={member.filter.extra}
        people={member.filter.personnel ? personChoices : undefined}
        peopleLabel={member.filter.personnelLabel}
        form={form}
        onChange={changeFilter}
        onCancel={cancelFilter}
        onOk={submit}
      />
      {exporter.chooser(exportJob)}
      {messageBar.bar}
    </Box>
  );
}
