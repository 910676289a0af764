// The activity logs report's logic: the sections and page tabs a store shows, the period of the
// filter (today and a month on the store's clock, a range of whole days on the desktop's) with
// its title, the rows of the entries read, the selection of a section or tab earliest first,
// and the exports with their file and sheet names. No React, no I/O.
import { DateTime } from 'luxon';
import type { RetailUser } from '../../../app/session';
import type { ExportColumn, ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import {
  type Bounds,
  type CalendarDate,
  LOCAL,
  parseStoredTime,
  wholeDayBounds,
} from '../../../app/ui/periods';
import { formatBound } from '../../../services';
import type { ActivityLogRecord } from '../records';

export const SUPPLY_ALL_FIELDS = 'Please supply all fields.';
export const FROM_AFTER_TO = 'The From date must be lesser than the To date.';
export const TO_BEFORE_FROM = 'The To date must be greater than the From date.';

export type Section = 'Main' | 'Assets' | 'Workflow' | 'Settings';
export const SECTIONS: readonly Section[] = ['Main', 'Assets', 'Workflow', 'Settings'];

export interface PageTab {
  section: Section;
  label: string;
  /** The part of `pageName` after the section's "/". */
  page: string;
  shownWhen: (user: Pick<RetailUser, 'store_hasComponent' | 'store_hasModifier' | 'subType'>) => boolean;
}

const always = () => true;
const tab = (
  section: Section,
  label: string,
  page: string,
  shownWhen: PageTab['shownWhen'] = always,
): PageTab => ({
  section,
  label,
  page,
  shownWhen,
});

/** Every page tab in the order of its section's menu, top to bottom. */
export const PAGE_TABS: readonly PageTab[] = [
  tab('Assets', 'Categories', 'Categories'),
  tab('Assets', 'Components', 'Component', (u) => u.store_hasComponent === true),
  tab('Assets', 'Customers', 'Customers'),
  tab('Assets', 'Discounts', 'Discounts'),
  tab('Assets', 'Employees', 'Employee'),
  tab('Assets', 'Items', 'Item'),
  tab('Assets', 'Modifiers', 'Modifiers', (u) => u.store_hasModifier === true),
  tab('Assets', 'Outlets', 'Outlets'),
  tab('Assets', 'Services', 'Services', (u) => u.subType === 'EL'),
  tab('Workflow', 'Inventory Requests', 'Inventory Requests'),
  tab('Settings', 'General', 'General'),
  tab('Settings', 'Sequence', 'Sequence'),
  tab('Settings', 'Specification Labels', 'Specification Labels'),
  tab('Settings', 'Units of measure', 'Units of measure'),
  tab('Settings', 'Users', 'Users'),
];

/** The tabs of a section that the store shows; none for "Main". */
export function tabsOf(section: Section, user: Parameters<PageTab['shownWhen']>[0]): PageTab[] {
  return PAGE_TABS.filter((t) => t.section === section && t.shownWhen(user));
}

// --- the filter and its period ---

export type FilterType = '01' | '02' | '03';

export interface LogFilter {
  filterType: FilterType;
  fromDate: CalendarDate | null;
  toDate: CalendarDate | null;
  /** 0 (January) to 11, or none. */
  month: number | null;
  year: string | null;
}

export function initialFilter(now: Date): LogFilter {
  return {
    filterType: '01',
    fromDate: null,
    toDate: null,
    month: now.getMonth(),
    year: String(now.getFullYear()),
  };
}

const dayNumber = (d: CalendarDate) => d.year * 10_000 + d.month * 100 + d.day;

/** A From day after the To day already taken is refused; any day while To is not. */
export function fromDateRefusal(from: CalendarDate, to: CalendarDate | null): string | null {
  return to && dayNumber(from) > dayNumber(to) ? FROM_AFTER_TO : null;
}

/** A To day before the From day already taken is refused; the same day is taken. */
export function toDateRefusal(to: CalendarDate, from: CalendarDate | null): string | null {
  return from && dayNumber(to) < dayNumber(from) ? TO_BEFORE_FROM : null;
}

export function validate(filter: LogFilter): boolean {
  if (filter.filterType === '02') return Boolean(filter.fromDate && filter.toDate);
  if (filter.filterType === '03') return typeof filter.month === 'number' && Boolean(filter.year);
  return true;
}

export interface LogPeriod {
  bounds: Bounds;
  title: string;
}

const inEnglish = (date: DateTime) => date.setLocale('en-US');
const dayTitle = (date: DateTime) => inEnglish(date).toFormat('LLL dd, yyyy').toUpperCase();

/**
 * Today: the store's day, titled with the desktop's date. A range: the desktop's whole days.
 * A month: the store's month holding 00:00 on the desktop's 1st of it.
 */
export function logPeriod(filter: LogFilter, now: Date, storeZone: string): LogPeriod {
  if (filter.filterType === '02' && filter.fromDate && filter.toDate) {
    return {
      bounds: wholeDayBounds(filter.fromDate, filter.toDate, LOCAL),
      title: `${dayTitle(DateTime.fromObject(filter.fromDate))} TO ${dayTitle(DateTime.fromObject(filter.toDate))} LOGS`,
    };
  }
  if (filter.filterType === '03' && typeof filter.month === 'number' && filter.year) {
    const first = DateTime.fromObject(
      { year: Number(filter.year), month: filter.month + 1, day: 1 },
      { zone: LOCAL },
    );
    const held = first.setZone(storeZone);
    return {
      bounds: {
        from: formatBound(held.startOf('month').toJSDate()),
        to: formatBound(held.endOf('month').toJSDate()),
      },
      title: `${inEnglish(first).toFormat('LLLL yyyy').toUpperCase()} LOGS`,
    };
  }
  const storeToday = DateTime.fromJSDate(now, { zone: storeZone });
  return {
    bounds: {
      from: formatBound(storeToday.startOf('day').toJSDate()),
      to: formatBound(storeToday.endOf('day').toJSDate()),
    },
    title: `${dayTitle(DateTime.fromJSDate(now))} LOGS`,
  };
}

// --- the rows ---

export interface ActivityLogRow {
  id: string;
  pageSect: string;
  /** Empty for "Main". */
  page: string;
  action: string;
  description: string;
  userType: string;
  app: string;
  dateCreated: string;
  utcDate: string;
  /** The instant of `utcDate`, the sort key (NaN when it names none). */
  at: number;
  user: string;
  fullname: string;
}

/** "Auditor" for "AD", "Manager" for "M", "Admin" for every other code. */
export function userTypeLabel(code: string | null | undefined): string {
  if (code === 'AD') return 'Auditor';
  if (code === 'M') return 'Manager';
  return 'Admin';
}

/** "Nov 09, 2026 03:45 PM" on the desktop's clock. */
function dateCreatedOf(instant: number): string {
  if (Number.isNaN(instant)) return '';
  return inEnglish(DateTime.fromMillis(instant)).toFormat('LLL dd, yyyy hh:mm a');
}

/** The entries as rows, named from the people read (empty when the person is not among them). */
export function activityRows(
  entries: readonly ActivityLogRecord[],
  people: ReadonlyMap<string, { fullname?: string | null }>,
): ActivityLogRow[] {
  return entries.map((entry) => {
    const pageName = entry.pageName ?? '';
    const slash = pageName.indexOf('/');
    const at = parseStoredTime(entry.performedDatetime);
    const user = entry.performedBy ?? '';
    return {
      id: entry.log_id,
      pageSect: slash < 0 ? pageName : pageName.slice(0, slash),
      page: slash < 0 ? '' : pageName.slice(slash + 1),
      action: entry.actionName ?? '',
      description: entry.description ?? '',
      userType: userTypeLabel(entry.userType),
      app: entry.application ?? '',
      dateCreated: dateCreatedOf(at),
      utcDate: entry.performedDatetime ?? '',
      at,
      user,
      fullname: people.get(user)?.fullname ?? '',
    };
  });
}

/** The rows of "Main", or of one tab, earliest first (entries of one instant keep their order). */
export function selectRows(
  rows: readonly ActivityLogRow[],
  section: Section,
  page: PageTab | null,
): ActivityLogRow[] {
  const kept =
    section === 'Main'
      ? rows.filter((r) => r.pageSect === 'Main')
      : page
        ? rows.filter((r) => r.pageSect === page.section && r.page === page.page)
        : [];
  const key = (r: ActivityLogRow) => (Number.isNaN(r.at) ? Number.POSITIVE_INFINITY : r.at);
  return kept
    .map((row, i) => ({ row, i }))
    .sort((a, b) => key(a.row) - key(b.row) || a.i - b.i)
    .map(({ row }) => row);
}

// --- the exports ---

const COLUMNS: readonly ExportColumn[] = [
  { header: 'DATE', field: 'dateCreated' },
  { header: 'ACTION', field: 'action' },
  { header: 'INFORMATION', field: 'description' },
  { header: 'PERFORMED BY', field: 'fullname' },
  { header: 'USER TYPE', field: 'userType' },
  { header: 'APP', field: 'app' },
];

/** The sheet of "Main", which has no tab to name it. */
export const MAIN_SHEET = 'MAIN';

export interface LogExport {
  layout: ExportLayout;
  csvName: string;
  xlsxName: string;
}

/**
 * The files of the rows shown under `title`: "<TAB>_<title>_REPORT" (no tab in "Main", so the
 * name begins with "_"), CSV and spreadsheet alike, the sheet named by the tab ("MAIN").
 */
export function logExport(tabLabel: string | null, title: string): LogExport {
  const name = `${(tabLabel ?? '').toUpperCase()}_${title}_REPORT`;
  return {
    layout: {
      stem: name,
      pdf: { title, columns: COLUMNS },
      csv: { columns: COLUMNS },
      xlsx: { sheet: tabLabel ? tabLabel.toUpperCase().slice(0, 31) : MAIN_SHEET, columns: COLUMNS },
    },
    csvName: `${name}.csv`,
    xlsxName: `${name}.xlsx`,
  };
}

export const exportRowsOf = (rows: readonly ActivityLogRow[]): ExportRow[] =>
  rows.map((r) => ({
    dateCreated: r.dateCreated,
    action: r.action,
    description: r.description,
    fullname: r.fullname,
    userType: r.userType,
    app: r.app,
  }));
