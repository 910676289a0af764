// What a report hands the report frame. The frame owns the reading, the periods, the
// summary and detail tables, the dialogs and the exports; a member says, as plain data and
// small functions, everything that differs between reports.
import type { ComponentType, ReactNode } from 'react';
import type { ExportKind, ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import type { SearchFields } from '../../../app/ui/listSearch';
import type { Bounds, MonthEnd, WeekStart } from '../../../app/ui/periods';
import type { InputValue, ListCall, ScopeLike } from '../../../services';

/** The desktop's own clock, or the store's zone (the signed-in record's `timeZone`). */
export type Clock = 'local' | 'store';

/** An outlet as the report shows it; `known` is false for one the outlet list lacks. */
export interface OutletEntry {
  outlet_id: string;
  outlet_location: string;
  outlet_code: string;
  isArchived: boolean;
  known: boolean;
}

/** A person as the report shows them; `known` is false for one the people list lacks. */
export interface PersonEntry {
  user_id: string;
  fullname: string;
  isArchived: boolean;
  known: boolean;
}

/** Names for the detail rows, each found once per row on a Map; a placeholder for the unknown. */
export interface Lookups {
  outlet(outletId: string | null | undefined): OutletEntry;
  person(userId: string | null | undefined): PersonEntry;
}

/** One row of the summary table: an outlet and the report's figures over the active period. */
export interface SummaryRow<Figures> {
  outlet: OutletEntry;
  figures: Figures;
}

/** What a detail reading asks for: one outlet (null: every outlet) between two bounds. */
export interface DetailQuery {
  outletId: string | null;
  bounds: Bounds;
  /** The member's own filter fields as they were when the reading started; none for a drill-down. */
  extra?: FilterValues;
  /** The chosen person (null: everyone), with the filter's personnel choice. */
  personId?: string | null;
  /** Whether a summary row or the filter dialog asked. */
  via?: 'drillDown' | 'filter';
}

/** A member's own filter fields, by name. */
export type FilterValues = Readonly<Record<string, string>>;

/** Filter fields a member adds to the dialog, after "Outlet". */
export interface FilterExtra {
  /** The values at first. */
  initial: FilterValues;
  /** The values "Cancel" leaves. */
  cancelled(values: FilterValues): FilterValues;
  /** The values after a filtered reading and after "Back". */
  reset(values: FilterValues): FilterValues;
  /** Every field these values need is chosen. */
  complete(values: FilterValues): boolean;
  /** The fields; a change is handed back whole. */
  Fields: ComponentType<{ values: FilterValues; onChange(values: FilterValues): void }>;
}

/** What "Download" writes when a detail panel chooses it: a layout and its rows per kind. */
export interface ExportSource {
  layout: ExportLayout;
  rows(kind: ExportKind): ExportRow[];
}

/** A detail view of the member's own in place of the detail table. */
export interface DetailPanelProps<Row> {
  rows: readonly Row[];
  loading: boolean;
  failed: boolean;
  storeId: string;
  /** What "Download" writes now; null disables it. */
  onExportSource(source: ExportSource | null): void;
}

/** One month reading: its list call, the clock of its bounds and where it ends. */
export interface MonthSource<Entry> {
  call(storeId: string, bounds: Bounds): ListCall;
  clock: Clock;
  end: MonthEnd;
  /** The fold's entries of one page read (some may be left out); the items themselves unless told. */
  // biome-ignore lint/suspicious/noExplicitAny: each source reads its own record type
  entries?(items: any[]): Entry[];
}

export interface ReportMember<Entry, Figures, Raw, Row> {
  /** The header bar's title ("Expense History Report"). */
  title: string;
  /** The search box over the summary ("Search Outlet"). */
  searchPlaceholder: string;

  /**
   * The month-to-date reader: its list call, the clock of its bounds and where it ends; `more`
   * readings of other records, each with its own bounds, fold into the same figures.
   */
  month: MonthSource<Entry> & {
    more?: readonly MonthSource<Entry>[];
    /** Which entries the summary counts (every one read when left out); the rest name no outlet. */
    keep?(entry: Entry): boolean;
  };

  /** The split: which entry field names the outlet and which time decides day and week. */
  split: {
    outlet(entry: Entry): string | null | undefined;
    time(entry: Entry): string | null | undefined;
    /** The clock of the day and week tests. */
    clock: Clock;
  };

  /** The summary's figures, folded entry by entry and merged day by day. */
  figures: {
    empty(): Figures;
    add(figures: Figures, entry: Entry): void;
    merge(into: Figures, from: Figures): void;
  };

  /** The summary's columns after "Outlet", under "OUTLETS SUMMARY REPORT". */
  summaryColumns: readonly ListColumn<SummaryRow<Figures>>[];

  /** Which outlets the summary lists: those seen in the month, or every active outlet. */
  summaryRows: 'seen' | 'activeOutlets';

  /** The detail reading behind a summary row. */
  drillDown: {
    clock: Clock;
    week: WeekStart;
    monthEnd: MonthEnd;
    /** A pause before the reading starts. */
    pauseMs: number;
    /** The clicked outlet becomes the filter dialog's outlet choice. */
    fillsFilter?: boolean;
    /** Keep the search text when the detail comes (else it is cleared). */
    keepSearch?: boolean;
  };

  /** The filter dialog. */
  filter: {
    /** "times": dates with times of day, second 0 → 59; "days": whole days. */
    variant: 'times' | 'days';
    /** The text of the option for every outlet ("All" or "All Outlets"); null offers none. */
    allText: string | null;
    clock: Clock;
    /** "before": the start strictly before the end; "notAfter": the start not after it; "any": not compared. */
    dateOrder: 'before' | 'notAfter' | 'any';
    /** The member's own fields; with them a filtered reading also empties the outlet choice. */
    extra?: FilterExtra;
    /** A "Personnel" choice of the people read ("All" or one), required beside the outlet. */
    personnel?: boolean;
    /** The personnel choice's label and placeholder ("Personnel", "Choose Personnel" unless told). */
    personnelLabel?: { label: string; placeholder: string };
    /** "Cancel" and "Back" keep every value chosen (without it they empty the outlet). */
    keep?: boolean;
    /** The outlet choice is empty at first rather than the every-outlet option. */
    startsEmpty?: boolean;
    /** "Cancel" leaves the message bar shown (without it, Cancel hides it). */
    cancelKeepsMessage?: boolean;
    /** How the date fields write a date ("yyyy/MM/dd" unless told). */
    dateFormat?: 'yyyy/MM/dd' | 'yyyy-MM-dd';
  };

  /** Readers started on opening beside the frame's, that nothing waits for. */
  open?(storeId: string, scope: ScopeLike): void;

  /** Shown in the header bar beside the period buttons in the summary view. */
  summaryExtra?(rows: readonly SummaryRow<Figures>[]): ReactNode;

  /** "Back": read the month again ("reread") or keep the summary as it was ("keep"). */
  back: 'reread' | 'keep';
  /** "Back" leaves the search text in place, and the summary is searched with it. */
  backKeepsSearch?: boolean;

  /** The people the detail rows name, read beside the outlets (null: none are read). */
  people: { filter: { readonly [field: string]: InputValue }; limit: number } | null;

  /** The detail table: its reading, its rows and columns. */
  detail: {
    label: string;
    read(storeId: string, query: DetailQuery, scope: ScopeLike): Promise<Raw[]>;
    /** Display rows in the table's order; run once the people have been read. */
    rows(raw: Raw[], lookups: Lookups): Row[];
    columns: readonly ListColumn<Row>[];
    rowKey(row: Row): string;
    /** The text of an empty detail table ("No Data" unless told). */
    emptyText?: string;
    /** The fields the search box matches in the detail (none: the detail is not searched). */
    search?: SearchFields<Row>;
    /** Header cells above the detail's column headers, each spanning `span` columns in order. */
    columnGroups?: readonly { header: string; span: number }[];
    /** A view of the member's own in place of the table; it then decides what is exported. */
    panel?: ComponentType<DetailPanelProps<Row>>;
  };

  /** The exports of the detail rows. */
  exports: {
    layout: ExportLayout;
    row(row: Row): ExportRow;
    /** The export rows of the whole detail, where they are not one per detail row. */
    rows?(rows: readonly Row[]): ExportRow[];
    /** PDF lines between the title and the table, from the reading the rows came from. */
    pdfBlocks?(query: DetailQuery): string[];
  };
}
