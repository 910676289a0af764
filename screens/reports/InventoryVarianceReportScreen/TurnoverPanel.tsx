// The inventory variance report's detail view: the turnovers on the left, the selected
// turnover's lines with their variances on the right, and what "Download" writes.
import { Box, Stack } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { numberSortText } from '../../../app/ui/reportFormats';
import type { DetailPanelProps } from '../ReportFrame';
import { QUANTITY_PLACES } from '../records';
import { VarianceText } from '../records/VarianceText';
import {
  type LineRow,
  plainQuantity,
  quantitySort,
  type TurnoverRow,
  turnoverExport,
} from './inventoryVariance';

export const TURNOVER_TABLE = 'Turnovers';
export const LINES_TABLE = 'Turnover Lines';
export const CLICK_A_CASHIER = 'Click Cashier to view details';

/**
 * Sorts by whole minutes, so times that look the same in the table rank as equal: 02:00:00 and
 * 02:00:59 UTC on 5 March 2024 both give 28493400. A missing time gets -1e14, which is below the
 * minute of any valid date, so it comes first in ascending order.
 */
const timeSort = (instant: number) =>
  numberSortText(Number.isFinite(instant) ? Math.floor(instant / 60_000) : -1e14);

/**
 * The time columns need their own sort text, because the shown "Mar 05, 2024" would sort by the
 * month's name and put April before March.
 */
const turnoverColumns: ListColumn<TurnoverRow>[] = [
  { id: 'fullname', header: 'Employee', text: (r) => r.fullname, danger: (r) => r.empArchived },
  { id: 'outlet', header: 'Outlet', text: (r) => r.outlet_location, danger: (r) => r.outArchived },
  { id: 'timedIn', header: 'Date Timed In', text: (r) => r.timedIn, sortText: (r) => timeSort(r.timedInAt) },
  {
    id: 'created',
    header: 'Date Calculated',
    text: (r) => r.createdDatetime,
    sortText: (r) => timeSort(r.created),
  },
];

/**
 * Quantities sort through `quantitySort`, since as plain text "10" would come before "4".
 */
const lineColumns: ListColumn<LineRow>[] = [
  { id: 'item', header: 'Item', text: (r) => r.product_name },
  {
    id: 'end',
    header: 'Ending',
    text: (r) => plainQuantity(r.end),
    sortText: (r) => quantitySort(r.end),
    align: 'center',
  },
  {
    id: 'start',
    header: 'Turned Over',
    text: (r) => plainQuantity(r.start),
    sortText: (r) => quantitySort(r.start),
    align: 'center',
  },
  {
    id: 'diff',
    header: 'Variance',
    text: (r) => plainQuantity(r.diff),
    sortText: (r) => quantitySort(r.diff),
    render: (r) => <VarianceText value={r.diff} places={QUANTITY_PLACES} text={plainQuantity(r.diff)} />,
    align: 'center',
  },
];

// The selected turnover stands out in the store's own colours.
const SELECTED = {
  '& .MuiTableRow-root.Mui-selected, & .MuiTableRow-root.Mui-selected:hover': { backgroundColor: '#445533' },
  '& .MuiTableRow-root.Mui-selected td': { color: '#fff' },
};

/**
 * Shows the turnovers and the lines of the selected one, and reports that selection to the frame
 * for export. Only the key is kept in state; the row is looked up in the current `rows` on each
 * render, so the lines and the export follow the latest reading.
 */
export function TurnoverPanel({ rows, loading, failed, onExportSource }: DetailPanelProps<TurnoverRow>) {
  const [selected, setSelected] = useState<string | null>(null);
  const byKey = useMemo(() => new Map(rows.map((row) => [row.dsheader_id, row])), [rows]);
  // Null when nothing is selected or the key is no longer among the rows; the lines table then
  // falls back to its prompt.
  const chosen = selected ? (byKey.get(selected) ?? null) : null;

  // A new reading starts with nothing selected.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection clears when a reading lands
  useEffect(() => setSelected(null), [loading]);
  // Also runs with null, on mount and whenever the selection clears, so an earlier turnover does
  // not stay behind as the export source. `onExportSource` should keep its identity between
  // renders, or this runs again after each one.
  useEffect(() => onExportSource(turnoverExport(chosen)), [chosen, onExportSource]);

  // `failed` goes to the turnovers alone; with no rows to choose from, the lines table keeps its
  // prompt.
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
      <Box sx={{ flex: 1, minWidth: 0, ...SELECTED }}>
        <ListTable
          label={TURNOVER_TABLE}
          rows={rows}
          columns={turnoverColumns}
          rowKey={(r) => r.dsheader_id}
          loading={loading}
          failed={failed}
          emptyText="No Data"
          striped
          highlight={{ selected, onSelect: setSelected }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ListTable
          label={LINES_TABLE}
          rows={chosen?.details ?? []}
          columns={lineColumns}
          rowKey={(r) => r.key}
          loading={loading}
          emptyText={CLICK_A_CASHIER}
          striped
        />
      </Box>
    </Stack>
  );
}
