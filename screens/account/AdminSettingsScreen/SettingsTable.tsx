/*
 * Shows any kind of row as a sortable, paged table with resizable columns. The caller's column
 * descriptions are turned into TanStack Table definitions; the library then sorts and pages the
 * rows, and the markup draws the one page it returns. Sorting and page position are state of this
 * component, while the rows, the loading flag and the empty text come from the caller. The page
 * index is kept when rows change and is pulled back only when it falls past the end.
 */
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
  getPaginationRowModel,
  getSortedRowModel,
  type SortingState,
  useReactTable,
} from '@tanstack/react-table';
import { type ReactNode, useMemo, useState } from 'react';

export const ROWS_PER_PAGE = 20;

/**
 * A column gives text, render or both. With both, the cell shows the controls and the column still
 * sorts by the text.
 */
export interface SettingsColumn<Row> {
  id: string;
  header: string;
  /** The text the cell shows; rows sort by it, ignoring case. */
  text?: (row: Row) => string;
  /** A cell that shows controls rather than text (not sortable). */
  render?: (row: Row) => ReactNode;
}

interface SettingsTableProps<Row> {
  label: string;
  rows: readonly Row[];
  columns: readonly SettingsColumn<Row>[];
  /**
   * Must be unique among the rows: it becomes the row's id and its React key.
   */
  rowKey: (row: Row) => string;
  /**
   * While true, the waiting text stands in place of the rows, even if there are some.
   */
  loading: boolean;
  emptyText: string;
}

/**
 * Compares as text, so "apple" comes before "Banana", but "10" comes before "9".
 */
const byShownText = (a: string, b: string) => a.toLowerCase().localeCompare(b.toLowerCase());

/** A list of 20 rows a page, sorted by a click on a header (shift-click adds a column). */
export function SettingsTable<Row>({
  label,
  rows,
  columns,
  rowKey,
  loading,
  emptyText,
}: SettingsTableProps<Row>) {
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize: ROWS_PER_PAGE });

  // Rebuilt whenever the columns array is a new one, so callers do best to pass the same array
  // between renders.
  const columnDefs = useMemo(
    () =>
      columns.map(
        (column): ColumnDef<Row> => ({
          id: column.id,
          header: column.header,
          accessorFn: column.text ?? (() => ''),
          enableSorting: Boolean(column.text),
          // Reads the accessor's value, which is the shown text, and not the raw row.
          sortingFn: (a, b, id) => byShownText(String(a.getValue(id)), String(b.getValue(id))),
          cell: (context) =>
            column.render ? column.render(context.row.original) : String(context.getValue() ?? ''),
        }),
      ),
    [columns],
  );

  const table = useReactTable({
    data: rows as Row[],
    columns: columnDefs,
    state: { sorting, pagination },
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
    // Ties identity to the data instead of the position, so a row keeps its element when sorting
    // moves it.
    getRowId: (row) => rowKey(row),
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
    autoResetPageIndex: false,
    enableMultiSort: true,
    isMultiSortEvent: (event) => (event as MouseEvent).shiftKey,
    columnResizeMode: 'onChange',
    enableColumnResizing: true,
  });

  const pageRows = table.getRowModel().rows;
  // An empty list has zero pages; counting at least one makes the pager read "Page 1 of 1".
  const pageCount = Math.max(1, table.getPageCount());
  // A shorter list (after a search or a retirement) never strands the pager past its end.
  if (pagination.pageIndex > 0 && pagination.pageIndex >= pageCount) {
    // Setting state while rendering makes React render again at once, and the condition is then
    // false, so it cannot loop. Example: on index 2 with 25 rows left there are 2 pages, so the
    // index becomes 1.
    setPagination((p) => ({ ...p, pageIndex: pageCount - 1 }));
  }

  return (
    <Box>
      <TableContainer>
        <Table size="small" aria-label={label} sx={{ tableLayout: 'fixed' }}>
          <TableHead>
            {table.getHeaderGroups().map((group) => (
              <TableRow key={group.id}>
                {group.headers.map((header) => {
                  // Is false for an unsorted column, otherwise 'asc' or 'desc'; the arrow
                  // direction falls back to 'asc' when false.
                  const sorted = header.column.getIsSorted();
                  return (
                    <TableCell
                      key={header.id}
                      sx={{ width: header.getSize(), position: 'relative', fontWeight: 600 }}
                    >
                      {header.column.getCanSort() ? (
                        <TableSortLabel
                          active={sorted !== false}
                          direction={sorted === 'desc' ? 'desc' : 'asc'}
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          {flexRender(header.column.columnDef.header, header.getContext())}
                        </TableSortLabel>
                      ) : (
                        flexRender(header.column.columnDef.header, header.getContext())
                      )}
                      <Box
                        role="separator"
                        aria-orientation="vertical"
                        onMouseDown={header.getResizeHandler()}
                        onTouchStart={header.getResizeHandler()}
                        sx={{
                          position: 'absolute',
                          right: 0,
                          top: 0,
                          height: '100%',
                          width: 5,
                          cursor: 'col-resize',
                          userSelect: 'none',
                        }}
                      />
                    </TableCell>
                  );
                })}
              </TableRow>
            ))}
          </TableHead>
          <TableBody>
            {loading ? (
              <TableRow>
                <TableCell colSpan={columns.length} align="center">
                  Please Wait...
                </TableCell>
              </TableRow>
            ) : pageRows.length === 0 ? (
              <TableRow>
                <TableCell colSpan={columns.length} align="center">
                  {emptyText}
                </TableCell>
              </TableRow>
            ) : (
              pageRows.map((row) => (
                <TableRow key={row.id} hover>
                  {row.getVisibleCells().map((cell) => (
                    <TableCell key={cell.id} sx={{ overflowWrap: 'anywhere' }}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </TableCell>
                  ))}
                </TableRow>
              ))
            )}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePagination
        component="div"
        count={rows.length}
        page={Math.min(pagination.pageIndex, pageCount - 1)}
        rowsPerPage={ROWS_PER_PAGE}
        rowsPerPageOptions={[]}
        onPageChange={(_, page) => setPagination((p) => ({ ...p, pageIndex: page }))}
        labelDisplayedRows={({ page }) => `Page ${page + 1} of ${pageCount}`}
      />
    </Box>
  );
}
