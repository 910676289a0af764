// The activity logs report: what every console user did today, over a range of days or in a
// month, under the console's sections and their page tabs, earliest first, exported as CSV or
// spreadsheet files named by the tab and the period.
import { Box, Button, ButtonGroup, Menu, MenuItem, Stack, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { exportRowsAs } from '../../../app/ui/exportFiles';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import type { CalendarDate } from '../../../app/ui/periods';
import { numberSortText } from '../../../app/ui/reportFormats';
import { SearchBox } from '../../../app/ui/SearchBox';
import { createViewScopes, DEFAULT_TIME_ZONE, log, readAllPages, useRequestScope } from '../../../services';
import { listAllEmployees } from '../../shared/employeeReader';
import { EXPORT_FAILED, REPORT_NOT_READ } from '../ReportFrame';
import { type ActivityLogRecord, activityLogsCall } from '../records';
import {
  type ActivityLogRow,
  activityRows,
  exportRowsOf,
  fromDateRefusal,
  initialFilter,
  type LogFilter,
  logExport,
  logPeriod,
  type PageTab,
  SECTIONS,
  type Section,
  SUPPLY_ALL_FIELDS,
  selectRows,
  tabsOf,
  toDateRefusal,
  validate,
} from './activityLogs';
import { LogFilterDialog } from './LogFilterDialog';

export const LOGS_TABLE = 'Activity Logs';
/**
 * Shown when the employee read fails; the logs still appear, with the names left blank.
 */
export const PEOPLE_NOT_READ = 'The people could not be read: "Performed By" is left empty.';
/** The message bar closes itself this long after it opens. */
const MESSAGE_SHOWN_MS = 4000;

/**
 * One employee as asked for in getEmployees. A null or absent `fullname` ends as an empty
 * "Performed By" cell, because activityRows falls back to ''.
 */
interface Person {
  user_id: string;
  fullname?: string | null;
  user_position?: string | null;
}

/** The rows last read and the title that names them: shown and exported together. */
interface Read {
  rows: ActivityLogRow[];
  /**
   * Worked out in the same call as the bounds the rows were read with, so editing the filter
   * afterwards renames neither the table nor an export.
   */
  title: string;
}

const COLUMNS: ListColumn<ActivityLogRow>[] = [
  {
    id: 'date',
    header: 'Date',
    text: (row) => row.dateCreated,
    // The shown text begins with a month name and would sort alphabetically, so the column sorts
    // by the instant. A row without a readable instant counts as 0 here, whereas selectRows places
    // it after the dated rows.
    sortText: (row) => numberSortText(Number.isNaN(row.at) ? 0 : row.at),
  },
  { id: 'action', header: 'Action', text: (row) => row.action },
  { id: 'description', header: 'Information', text: (row) => row.description },
  { id: 'fullname', header: 'Performed By', text: (row) => row.fullname },
  { id: 'userType', header: 'User Type', text: (row) => row.userType },
  { id: 'app', header: 'App', text: (row) => row.app },
];

/**
 * The mount requests the people and the logs of the initial period together. A successful read
 * replaces `read`, and the rest is derived while rendering: `logsData` narrows it to the section
 * and tab, and `shown` narrows that by the search text. Switching section or tab therefore sends
 * no request; a new one starts when the filter dialog is confirmed. Reads and exports check that
 * their scope is still active before they set state on completion.
 */
export function ActivityLogsScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  // `||` rather than `??`, so an empty zone also falls back to the default.
  const storeZone = user.timeZone || DEFAULT_TIME_ZONE;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // Held in state so that every render uses the same object, from which getUserActivityLogs takes
  // the view of each read.
  const [views] = useState(() => createViewScopes(scope));

  const [filter, setFilter] = useState<LogFilter>(() => initialFilter(new Date()));
  const [openFilter, setOpenFilter] = useState(false);
  const [read, setRead] = useState<Read | null>(null);
  // Starts true because the first read begins with the mount, before there are rows to judge as
  // empty.
  const [loader, setLoader] = useState(true);
  const [failed, setFailed] = useState(false);
  const [pageSection, setPageSection] = useState<Section>('Main');
  const [activeItem, setActiveItem] = useState('');
  const [searchValue, setSearchValue] = useState('');
  // Counts tab clicks. The number itself means nothing; its change is the signal to SearchBox to
  // clear.
  const [searchCleared, setSearchCleared] = useState(0);
  const [exportAnchor, setExportAnchor] = useState<HTMLElement | null>(null);
  // A promise rather than a map, so a log read can wait for the names however late they come. It
  // is filled on mount and reused by later periods. A ref is enough because the names reach the
  // screen through the rows built from them.
  const people = useRef<Promise<Map<string, Person>>>(Promise.resolve(new Map()));
  // One file at a time: "Export" waits while one is written.
  const [exporting, setExporting] = useState(false);

  // The bar closes itself a while after it opens.
  const { open: barOpen, message: barMessage, hide: hideBar } = messageBar;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message shows its full while
  useEffect(() => {
    // The clean-up also runs when the message changes, so the wait starts afresh: a bar opened at
    // 0 s whose text changes at 3 s closes at 7 s, not at 4 s.
    if (!barOpen) return;
    const timer = setTimeout(hideBar, MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [barOpen, barMessage, hideBar]);

  // --- reading ---

  function getEmployees(): Promise<Map<string, Person>> {
    // Both outcomes resolve, so awaiting the result in getUserActivityLogs does not throw, and a
    // failed people read does not mark the report itself as failed.
    return listAllEmployees<Person>(storeId, {
      selection: ['user_id', 'fullname', 'user_position'],
      limit: 5000,
      scope,
    }).then(
      (list) => new Map(list.map((p) => [p.user_id, p])),
      (error) => {
        log.error('reports', 'the people of the activity logs could not be read', error);
        if (scope.active) messageBar.show(PEOPLE_NOT_READ);
        return new Map<string, Person>();
      },
    );
  }

  /** Reads the period's entries; the rows and their title are shown once they are in. */
  async function getUserActivityLogs(period: LogFilter) {
    // Taken before the first await, so the checks below concern this call's own read and not a
    // later one.
    const view = views.latest('logs');
    setLoader(true);
    // The clock is read once per call, so bounds and title cannot fall on different sides of
    // midnight, and "Today" moves on when it is generated again the next day.
    const { bounds, title } = logPeriod(period, new Date(), storeZone);
    try {
      const entries = await readAllPages<ActivityLogRecord>(activityLogsCall(storeId, bounds), {
        scope: view,
      });
      const named = await people.current;
      // Checked after both awaits. A read whose view has ended leaves the loader alone too, since
      // a newer read may still be relying on it.
      if (!view.active) return;
      setRead({ rows: activityRows(entries, named), title });
      setFailed(false);
      setLoader(false);
    } catch (error) {
      if (!view.active) return;
      log.error('reports', 'the activity logs could not be read', error);
      // `read` is not cleared, so the rows and title of the last successful read stay in state
      // beside this flag.
      setFailed(true);
      setLoader(false);
      messageBar.show(REPORT_NOT_READ);
    }
  }

  const signedIn = useMountGuard(props, () => {
    // Stored without waiting, so both requests run side by side; the log read awaits this promise
    // once its own pages are in.
    people.current = getEmployees();
    void getUserActivityLogs(filter);
  });

  // --- sections and tabs ---

  const tabs = useMemo(() => tabsOf(pageSection, user), [pageSection, user]);
  // Matched by label within the current section. "Main" has no tabs, so this is null there and
  // selectRows goes by the section alone.
  const activeTab: PageTab | null = tabs.find((t) => t.label === activeItem) ?? null;
  // Kept apart from the search: exportAs writes these rows, so the search text does not narrow the
  // file.
  const logsData = useMemo(
    () => (read ? selectRows(read.rows, pageSection, activeTab) : []),
    [read, pageSection, activeTab],
  );

  function handlePageSectionChange(section: Section) {
    setPageSection(section);
    // Calls tabsOf for the new section because `tabs` still holds the old one until the next
    // render. "Assets" opens on "Categories"; "Main" gets ''.
    setActiveItem(section === 'Main' ? '' : (tabsOf(section, user)[0]?.label ?? ''));
    messageBar.hide();
  }

  function handleItemClick(label: string) {
    setActiveItem(label);
    setSearchValue('');
    setSearchCleared((n) => n + 1);
  }

  // --- the filter ---

  function handleFromDateChange(date: CalendarDate | null) {
    // A cleared date (null) skips the check and is stored. With To on 3 November, a From of 4
    // November shows the refusal and leaves the filter as it was.
    const refusal = date && fromDateRefusal(date, filter.toDate);
    if (refusal) return messageBar.show(refusal);
    setFilter((f) => ({ ...f, fromDate: date }));
    messageBar.hide();
  }

  function handleToDateChange(date: CalendarDate | null) {
    const refusal = date && toDateRefusal(date, filter.fromDate);
    if (refusal) return messageBar.show(refusal);
    setFilter((f) => ({ ...f, toDate: date }));
    messageBar.hide();
  }

  function generate() {
    // A refusal leaves the dialog open. "Today" always passes, a range needs both days, and a
    // month needs month and year; January, stored as 0, counts as supplied.
    if (!validate(filter)) return messageBar.show(SUPPLY_ALL_FIELDS);
    setOpenFilter(false);
    messageBar.hide();
    void getUserActivityLogs(filter);
  }

  function closeFilter() {
    // Closes the dialog without touching `filter` or `read`: the edits stay in the fields, and the
    // table keeps the period last read.
    setOpenFilter(false);
    messageBar.hide();
  }

  // --- the exports ---

  function exportAs(kind: 'csv' | 'xlsx') {
    setExportAnchor(null);
    if (exporting || !read || logsData.length === 0) return;
    setExporting(true);
    // For the "Items" tab and the title "NOV 10, 2026 LOGS", the CSV is named "ITEMS_NOV 10, 2026
    // LOGS_REPORT.csv".
    const files = logExport(activeTab?.label ?? null, read.title);
    exportRowsAs(
      kind,
      files.layout,
      exportRowsOf(logsData),
      kind === 'csv' ? files.csvName : files.xlsxName,
    ).then(
      () => {
        if (scope.active) setExporting(false);
      },
      (error) => {
        if (!scope.active) return;
        setExporting(false);
        log.error('reports', `the ${kind} export of the activity logs failed`, error);
        messageBar.show(EXPORT_FAILED);
      },
    );
  }

  // --- the views ---

  const shown = useMemo(
    () =>
      filterRows(logsData, searchValue, {
        // The date and the app are not among the searched fields.
        fullname: (row) => row.fullname,
        action: (row) => row.action,
        description: (row) => row.description,
        userType: (row) => row.userType,
      }),
    [logsData, searchValue],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // signed in or not.
  if (!signedIn) return null;

  const title = read?.title ?? '';
  // The key joins section, tab and title, so a change in one of them mounts a fresh table and
  // drops whatever state the old one held. Reading the same period again keeps the key, and so the
  // table.
  const table = (
    <ListTable
      key={`${pageSection}|${activeItem}|${title}`}
      label={LOGS_TABLE}
      headerGroup={title}
      rows={shown}
      columns={COLUMNS}
      rowKey={(row) => row.id}
      loading={loader}
      failed={failed}
      emptyText="No Logs"
      striped
    />
  );

  return (
    <Box component="section" aria-label="Activity Logs" sx={{ p: 3, minWidth: 0 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          Activity Logs
        </Typography>
        <SearchBox placeholder="Search Key Words" onSearch={setSearchValue} clearOn={searchCleared} />
        <ButtonGroup aria-label="Sections">
          {SECTIONS.map((section) => (
            <Button
              key={section}
              disabled={section === pageSection}
              onClick={() => handlePageSectionChange(section)}
            >
              {section}
            </Button>
          ))}
        </ButtonGroup>
        <Button variant="outlined" onClick={() => setOpenFilter(true)}>
          Set Filter
        </Button>
        <Button
          variant="contained"
          disabled={logsData.length === 0 || exporting}
          aria-haspopup="menu"
          onClick={(event) => {
            messageBar.hide();
            // The button's element is both the menu's anchor and its open flag; null closes it.
            setExportAnchor(exportAnchor ? null : event.currentTarget);
          }}
        >
          Export
        </Button>
        <Menu anchorEl={exportAnchor} open={Boolean(exportAnchor)} onClose={() => setExportAnchor(null)}>
          <MenuItem onClick={() => exportAs('csv')}>CSV</MenuItem>
          <MenuItem onClick={() => exportAs('xlsx')}>EXCEL</MenuItem>
        </Menu>
      </Stack>
      {pageSection === 'Main' ? (
        table
      ) : (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Tabs
            orientation="vertical"
            value={activeTab ? activeTab.label : false}
            onChange={(_event, label: string) => handleItemClick(label)}
            aria-label={`${pageSection} pages`}
            sx={{ width: '16.66%', flexShrink: 0, borderRight: 1, borderColor: 'divider' }}
          >
            {tabs.map((t) => (
              <Tab
                key={t.label}
                value={t.label}
                label={t.label}
                sx={{ alignItems: 'flex-start', textTransform: 'none' }}
              />
            ))}
          </Tabs>
          <Box sx={{ flex: 1, minWidth: 0 }}>{table}</Box>
        </Stack>
      )}
      <LogFilterDialog
        open={openFilter}
        filter={filter}
        onChange={(next) => {
          // Receives the changes other than dates, such as the filter type, month or year, which
          // need no check against each other.
          setFilter(next);
          messageBar.hide();
        }}
        onFromDate={handleFromDateChange}
        onToDate={handleToDateChange}
        onCancel={closeFilter}
        onOk={generate}
      />
      {messageBar.bar}
    </Box>
  );
}
