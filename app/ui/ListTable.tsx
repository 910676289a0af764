// The list table of every management screen: TanStack Table drawn with MUI. Rows page beneath
// the table (20 a page unless told), a click anywhere on a header cell sorts by the column's
// value (an instant, an amount) or else its shown text (again reverses, shift adds a column), widths can be dragged, and long values
// stay on one line, cut with an ellipsis, the whole value on hover.
import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TablePagination,
  TableRow,
  TableSortLabel,
} from '@mui/material';
import {
  type ColumnDef,
  flexRender,
  getCoreRowModel,
  type Header,
  type SortingState,
  type Row as TableRowModel,
  useReactTable,
} from '@tanstack/react-table';
import {
  type MouseEvent,
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { formatDate, storedInstant } from './formats';
import { type SortKey, type SortValue, sortRows } from './sortRows';

export const ROWS_PER_PAGE = 20;
export const LOADING_TEXT = 'Please Wait...';
/** Shown in place of the rows when the list could not be read, never the empty-list text. */
export const NOT_READ_TEXT = 'The list could not be read.';

export interface ListColumn<Row> {
  id: string;
  header: string;
  /** The text the cell shows; rows sort by it, ignoring case. */
  text?: (row: Row) => string;
  /** A cell that shows controls rather than text (not sortable). */
  render?: (row: Row) => ReactNode;
  /** A control the header cell shows in place of its text (a check box for every row). */
  headerControl?: ReactNode;
  align?: 'left' | 'center' | 'right';
  /**
   * Width in pixels; columns without one share what the others leave, so the table fits its
   * panel (the "Actions" column stays in view in the narrowest window).
   */
  width?: number;
  /**
   * Never cut: the value wraps instead (MAC addresses, codes, a name with its code), so rows
   * that differ only at their end cannot look alike.
   */
  whole?: boolean;
  /** What the column sorts by when its shown text does not order well (times, amounts). */
  sortText?: (row: Row) => string;
  /**
   * The value the column sorts by, before `sortText` and `text`: an instant for a date, the
   * amount for money, the number for a count ("6 months" above "24 months" no longer).
   */
  sortValue?: (row: Row) => SortValue;
  /** Rows whose cell of this column is drawn in red (an archived outlet or person). */
  danger?: (row: Row) => boolean;
}

/** A date column ("Date Created"): the stored time as "Mar 05, 2019", sorted by its instant. */
export function dateColumn<Row>(
  id: string,
  header: string,
  stored: (row: Row) => string | null | undefined,
  align?: ListColumn<Row>['align'],
): ListColumn<Row> {
  return {
    id,
    header,
    text: (row) => formatDate(stored(row)),
    sortValue: (row) => storedInstant(stored(row)),
    ...(align ? { align } : {}),
  };
}

export interface ListTableProps<Row> {
  /** The table's accessible name. */
  label: string;
  rows: readonly Row[];
  columns: readonly ListColumn<Row>[];
  rowKey: (row: Row) => string;
  loading: boolean;
  emptyText: string;
  /** The last read failed: with no rows, say so rather than show the empty-list text. */
  failed?: boolean;
  pageSize?: number;
  /** The pager counts the rows under this name ("1-10 of 23 items") instead of numbering pages. */
  countedAs?: string;
  striped?: boolean;
  /**
   * A click on a row highlights it; a change of `resetOn` clears the highlight. A screen that
   * acts on the highlighted row holds it itself: `selected` (its key, or null) and `onSelect`.
   */
  highlight?: { resetOn?: unknown; selected?: string | null; onSelect?: (key: string) => void };
  /** A header row spanning every column above the column headers ("OUTLETS SUMMARY REPORT"). */
  headerGroup?: string;
  /** Header cells above the column headers, each spanning `span` columns in order ("Info", "Shift"). */
  columnGroups?: readonly { header: string; span: number }[];
}

function HeaderCell<Row>({
  header,
  align,
  control,
  width,
}: {
  header: Header<Row, unknown>;
  align?: ListColumn<Row>['align'];
  control?: ReactNode;
  /** The column's width, or none to share the table's width with the others. */
  width?: number;
}) {
  const column = header.column;
  const sorted = column.getIsSorted();
  const toggle = column.getCanSort() ? column.getToggleSortingHandler() : undefined;
  const title = control ?? flexRender(column.columnDef.header, header.getContext());
  const text = control ? '' : String(column.columnDef.header ?? '');
  return (
    <TableCell
      align={align}
      onClick={toggle}
      // The whole heading on hover, as the cells give their values.
      title={text || undefined}
      aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
      sx={{
        width,
        position: 'relative',
        fontWeight: 600,
        cursor: toggle ? 'pointer' : undefined,
        userSelect: 'none',
        // A header wraps rather than being cut to a stray ellipsis in a narrow column.
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
      }}
    >
      {toggle ? (
        <TableSortLabel
          active={sorted !== false}
          direction={sorted === 'desc' ? 'desc' : 'asc'}
          // The heading flows as text, so it has the cell's whole width and breaks only between
          // words; the arrow takes room only once the column sorts, after the last word.
          sx={{
            display: 'inline',
            '& .MuiTableSortLabel-icon': sorted === false ? { display: 'none' } : { verticalAlign: 'middle' },
          }}
          // The label sorts from the keyboard; a click on it is the cell's, once.
          onClick={(event: MouseEvent) => {
            event.stopPropagation();
            toggle(event);
          }}
        >
          {title}
        </TableSortLabel>
      ) : (
        title
      )}
      <Box
        role="separator"
        aria-orientation="vertical"
        aria-label={`Resize ${column.columnDef.header as string}`}
        onMouseDown={header.getResizeHandler()}
        onTouchStart={header.getResizeHandler()}
        // A drag that ends here is not a click on the header.
        onClick={(event) => event.stopPropagation()}
        sx={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: '100%',
          width: 6,
          cursor: 'col-resize',
          userSelect: 'none',
          touchAction: 'none',
        }}
      />
    </TableCell>
  );
}

// The body cells' styles, made once rather than for every cell of every page.
const CUT = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const WHOLE = { whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;
const CELL_SX = {
  cut: CUT,
  whole: WHOLE,
  cutDanger: { ...CUT, color: 'error.main' },
  wholeDanger: { ...WHOLE, color: 'error.main' },
} as const;
const STRIPED = { '&:nth-of-type(odd)': { backgroundColor: 'action.hover' } } as const;

interface BodyRowProps<Row> {
  row: TableRowModel<Row>;
  byId: ReadonlyMap<string, ListColumn<Row>>;
  striped: boolean;
  selected: boolean;
  /** Null when a click on the row does nothing. */
  onPick: ((key: string) => void) | null;
}

/** One drawn row; drawn again when its record, its highlight or the table's columns change. */
const BodyRow = memo(function BodyRow<Row>({ row, byId, striped, selected, onPick }: BodyRowProps<Row>) {
  return (
    <TableRow
      hover
      selected={selected}
      onClick={onPick ? () => onPick(row.id) : undefined}
      sx={striped ? STRIPED : undefined}
    >
      {row.getVisibleCells().map((cell) => {
        const column = byId.get(cell.column.id);
        const text = column?.render ? undefined : String(cell.getValue() ?? '');
        const danger = column?.danger?.(row.original) === true;
        return (
          <TableCell
            key={cell.id}
            align={column?.align}
            title={text}
            sx={CELL_SX[column?.whole ? (danger ? 'wholeDanger' : 'whole') : danger ? 'cutDanger' : 'cut']}
          >
            {/* Called, not mounted as a component: a control in a cell keeps its
                focus while the screen re-renders. */}
            {column?.render ? column.render(row.original) : text}
          </TableCell>
        );
      })}
    </TableRow>
  );
}) as <Row>(props: BodyRowProps<Row>) => ReactNode;

export function ListTable<Row>({
  label,
  rows: givenRows,
  columns,
  rowKey,
  loading: givenLoading,
  emptyText,
  failed: givenFailed = false,
  pageSize = ROWS_PER_PAGE,
  countedAs,
  striped = false,
  highlight,
  headerGroup,
  columnGroups,
}: ListTableProps<Row>) {
  // Other rows (narrowed by a search) are drawn as interruptible work: the screen answers at
  // once and the rows follow. The same rows changed (a box ticked in a cell) and a read that
  // begins or ends are drawn at once.
  const laterRows = useDeferredValue(givenRows);
  const laterLoading = useDeferredValue(givenLoading);
  const laterFailed = useDeferredValue(givenFailed);
  const steady = laterLoading === givenLoading && laterFailed === givenFailed;
  const otherRows =
    laterRows !== givenRows &&
    (laterRows.length !== givenRows.length ||
      laterRows.some((row, i) => rowKey(row) !== rowKey(givenRows[i] as Row)));
  const rows = steady && otherRows ? laterRows : givenRows;
  const loading = givenLoading;
  const failed = givenFailed;
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize });
  const [ownHighlight, setOwnHighlight] = useState<string | null>(null);
  const held = highlight?.selected !== undefined;
  const highlighted = held ? highlight.selected : ownHighlight;
  const resetOn = highlight?.resetOn;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the highlight clears when its reset value changes
  useEffect(() => setOwnHighlight(null), [resetOn]);

  const columnDefs = useMemo(
    () =>
      columns.map(
        (column): ColumnDef<Row> => ({
          id: column.id,
          header: column.header,
          accessorFn: column.text ?? (() => ''),
          enableSorting: Boolean(column.text || column.sortValue),
          size: column.width,
        }),
      ),
    [columns],
  );

  // Sorted and paged here, over the plain rows: the table is handed the shown page alone, so
  // a list of thousands builds twenty rows, not thousands, at each change.
  const sortedRows = useMemo(() => {
    const keys: SortKey<Row>[] = [];
    for (const { id, desc } of sorting) {
      const column = columns.find((c) => c.id === id);
      const text = column?.sortText ?? column?.text;
      if (column?.sortValue) keys.push({ value: column.sortValue, desc });
      else if (text) keys.push({ text, desc });
    }
    return sortRows(rows, keys);
  }, [rows, columns, sorting]);
  const pageCount = Math.max(1, Math.ceil(sortedRows.length / pageSize));
  const pageIndex = Math.min(pagination.pageIndex, pageCount - 1);
  const shownRows = useMemo(
    () => sortedRows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize),
    [sortedRows, pageIndex, pageSize],
  );

  const table = useReactTable({
    data: shownRows as Row[],
    columns: columnDefs,
    state: { sorting, pagination },
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
    getRowId: (row) => rowKey(row),
    getCoreRowModel: getCoreRowModel(),
    manualSorting: true,
    manualPagination: true,
    pageCount,
    autoResetPageIndex: false,
    enableMultiSort: true,
    isMultiSortEvent: (event) => (event as MouseEvent).shiftKey,
    // Sorting starts ascending, for texts too; a third click goes back to the service's order.
    sortDescFirst: false,
    columnResizeMode: 'onChange',
    enableColumnResizing: true,
  });

  const pageRows = table.getRowModel().rows;
  // A shorter list (after a search or a retirement) never strands the pager past its end.
  if (pagination.pageIndex > 0 && pagination.pageIndex >= pageCount) {
    setPagination((p) => ({ ...p, pageIndex: pageCount - 1 }));
  }
  const byId = useMemo(() => new Map(columns.map((c) => [c.id, c])), [columns]);
  const sizing = table.getState().columnSizing;
  const widthOf = (header: Header<Row, unknown>) =>
    header.column.id in sizing ? header.getSize() : byId.get(header.column.id)?.width;
  // The rows are handed one click handler for the table's life; it acts on the latest props.
  const pick = useRef<(key: string) => void>(() => {});
  pick.current = (key) => {
    setOwnHighlight(key);
    highlight?.onSelect?.(key);
  };
  const [onPick] = useState(() => (key: string) => pick.current(key));

  function placeholderRow(text: string) {
    return (
      <TableRow>
        <TableCell colSpan={columns.length} align="center">
          {text}
        </TableCell>
      </TableRow>
    );
  }

  return (
    <Box>
      <TableContainer>
        <Table size="small" aria-label={label} sx={{ tableLayout: 'fixed', width: '100%' }}>
          {/* The widths by column: a fixed table takes them from its first row, which may be a
              heading that spans every column. */}
          <colgroup>
            {table.getLeafHeaders().map((header) => (
              <col key={header.id} style={{ width: widthOf(header) }} />
            ))}
          </colgroup>
          <TableHead>
            {headerGroup && (
              <TableRow>
                <TableCell colSpan={columns.length} align="center" sx={{ fontWeight: 700 }}>
                  {headerGroup}
                </TableCell>
              </TableRow>
            )}
            {columnGroups && (
              <TableRow>
                {columnGroups.map((group) => (
                  <TableCell key={group.header} colSpan={group.span} align="center" sx={{ fontWeight: 700 }}>
                    {group.header}
                  </TableCell>
                ))}
              </TableRow>
            )}
            {table.getHeaderGroups().map((group) => (
              <TableRow key={group.id}>
                {group.headers.map((header) => (
                  <HeaderCell
                    key={header.id}
                    header={header}
                    align={byId.get(header.column.id)?.align}
                    control={byId.get(header.column.id)?.headerControl}
                    width={widthOf(header)}
                  />
                ))}
              </TableRow>
            ))}
          </TableHead>
          <TableBody>
            {loading
              ? placeholderRow(LOADING_TEXT)
              : pageRows.length === 0
                ? placeholderRow(failed && rows.length === 0 ? NOT_READ_TEXT : emptyText)
                : pageRows.map((row) => (
                    <BodyRow
                      key={row.id}
                      row={row}
                      byId={byId}
                      striped={striped}
                      selected={highlight !== undefined && row.id === highlighted}
                      onPick={highlight ? onPick : null}
                    />
                  ))}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePagination
        component="div"
        count={rows.length}
        page={pageIndex}
        rowsPerPage={pageSize}
        rowsPerPageOptions={[]}
        onPageChange={(_, page) => setPagination((p) => ({ ...p, pageIndex: page }))}
        labelDisplayedRows={({ page, from, to, count }) =>
          countedAs ? `${from}-${to} of ${count} ${countedAs}` : `Page ${page + 1} of ${pageCount}`
        }
      />
    </Box>
  );
}
