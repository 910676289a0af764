// The reconciliation report's detail view: the cashier shifts on the left, the chosen shift's
// lines (or its accounting-program rows) on the right, and what "Download" writes.
import { Box, Checkbox, FormControlLabel, Stack, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useState } from 'react';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { formatPeso } from '../../../app/ui/reportFormats';
import { createViewScopes, log, readAllPages, useRequestScope } from '../../../services';
import type { DetailPanelProps } from '../ReportFrame';
import { COMPACT_TABLES, REPORT_NOT_READ } from '../ReportFrame';
import type { DailySalesDetailRecord } from '../records';
import { attendanceById, CASHIER_TABLE, reconciliationMember, shiftLinesCall } from './member';
import {
  type CashierRow,
  type ChosenShift,
  chosenShift,
  IIF_FIELDS,
  IIF_LABELS,
  type IifRow,
  type LineRow,
  lineRows,
  normalExport,
  pesoCell,
  QB_EXPORTS,
  renderQBRows,
  type Stock,
} from './reconciliation';

/**
 * Items and components have separate maps, each keyed by its own id. Both start empty and are
 * replaced independently, so one can be filled while the other still has nothing.
 */
export interface Stocks {
  items: ReadonlyMap<string, Stock>;
  components: ReadonlyMap<string, Stock>;
}

/** The items without components and the components, read once when the screen opens. */
export const StocksContext = createContext<Stocks>({ items: new Map(), components: new Map() });

export const LINES_TABLE = 'Shift Lines';
export const QB_TABLE = 'Quick Books Format';
export const CLICK_A_CASHIER = 'Click a cashier to view details';
export const LIST_NOT_READ = 'The list could not be read.';

/**
 * The quantities are shown as plain numbers. The price is handed over in pesos but the
 * reconciliation amount in cents, hence two different formatters.
 */
const lineColumns: ListColumn<LineRow>[] = [
  { id: 'stock', header: 'Stocks', text: (r) => r.stock_name },
  { id: 'received', header: 'Received', text: (r) => String(r.stock_received), align: 'center' },
  { id: 'delivered', header: 'Delivered', text: (r) => String(r.stock_delivered), align: 'center' },
  { id: 'pullout', header: 'Pull-Out', text: (r) => String(r.stock_pullout), align: 'center' },
  { id: 'starting', header: 'Starting', text: (r) => String(r.total_beginning), align: 'center' },
  { id: 'ending', header: 'Ending', text: (r) => String(r.ending_inventory), align: 'center' },
  { id: 'sold', header: 'Sold', text: (r) => String(r.sales_in_units), align: 'center' },
  { id: 'price', header: 'Price', text: (r) => formatPeso(r.price, { space: true }), align: 'center' },
  {
    id: 'reconciliation',
    header: 'Reconciliation',
    text: (r) => pesoCell(r.cents),
    align: 'center',
    width: 124,
  },
];

/**
 * Accounting rows have no field that is unique: a shift with three lines gives three SPL rows. The
 * table therefore needs a key added to each row.
 */
type KeyedIif = IifRow & { key: string };
/**
 * Labels are matched to fields by position, so IIF_FIELDS and IIF_LABELS must keep the same order
 * and length.
 */
const iifColumns: ListColumn<KeyedIif>[] = IIF_FIELDS.map((f, i) => ({
  id: f,
  header: IIF_LABELS[i],
  text: (row: KeyedIif) => String(row[f]),
}));

/**
 * A click on a cashier runs renderDSDetail, which fills `shift`. The lines table, the total, the
 * accounting rows and the export source are all derived from that one value, so clearing it
 * empties them together.
 */
export function ShiftPanel({ rows, loading, failed, storeId, onExportSource }: DetailPanelProps<CashierRow>) {
  const stocks = useContext(StocksContext);
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // The initializer runs once per mount, so every click asks the same object for its view and a
  // later click can be told from an earlier one.
  const [views] = useState(() => createViewScopes(scope));
  const [chosen, setChosen] = useState<string | null>(null);
  const [shift, setShift] = useState<ChosenShift | null>(null);
  const [reading, setReading] = useState(false);
  const [shiftFailed, setShiftFailed] = useState(false);
  const [quickBooks, setQuickBooks] = useState(false);
  const [qbRows, setQbRows] = useState<KeyedIif[]>([]);

  // What "Download" writes: the chosen shift's lines, in the layout the tick selects.
  useEffect(() => {
    // Covers no choice yet, a read still running, a failed read and a shift without lines. Since
    // renderDSDetail clears `shift` first, the previous cashier's lines cannot be downloaded under
    // the newly selected name.
    if (!shift || shift.lines.length === 0) return onExportSource(null);
    // The accounting rows are passed as a function, so they are built when the export asks for
    // them and not from the table's keyed copy in `qbRows`.
    if (quickBooks) onExportSource({ layout: QB_EXPORTS, rows: () => renderQBRows(shift) });
    else onExportSource(normalExport(shift));
  }, [shift, quickBooks, onExportSource]);

  // Resets everything that belongs to the previous shift before the first await, then reads. Every
  // state change after the await is guarded by `view.active`, because another cashier may have
  // been clicked meanwhile.
  async function renderDSDetail(row: CashierRow) {
    const view = views.latest('shift');
    setChosen(row.id);
    // Each newly chosen shift opens in the normal layout; the tick and its rows go together, or
    // the old shift's accounting rows would stay on screen.
    setQuickBooks(false);
    setQbRows([]);
    setShift(null);
    setShiftFailed(false);
    setReading(true);
    try {
      // Both reads start at once and both must succeed: if only the attendance fails, the lines
      // are not shown either.
      const [lines, attendance] = await Promise.all([
        readAllPages<DailySalesDetailRecord>(shiftLinesCall(row.id), { scope: view }),
        attendanceById(storeId, row.attendanceId, view),
      ]);
      if (!view.active) return;
      setShift(chosenShift(row, lineRows(lines, stocks.items, stocks.components), attendance));
    } catch (error) {
      // An error of a read that has been replaced is dropped without a log entry or message, as it
      // says nothing about the shift now on screen.
      if (!view.active) return;
      log.error('reports', 'the shift could not be read', error);
      setShiftFailed(true);
      messageBar.show(REPORT_NOT_READ);
    } finally {
      // Without this check, an earlier read ending late would remove the loading state while the
      // current shift is still being read.
      if (view.active) setReading(false);
    }
  }

  // The rows are computed when the tick changes, not on each render. The index serves as key
  // because the list is replaced whole: three lines give seven rows, keyed "0" to "6".
  function renderQBReport(ticked: boolean) {
    setQuickBooks(ticked);
    messageBar.hide();
    setQbRows(shift ? renderQBRows(shift).map((r, i) => ({ ...r, key: String(i) })) : []);
  }

  // The first two characters of the cell text are cut off, so this relies on pesoCell putting
  // exactly two characters before the amount.
  const total = shift ? pesoCell(shift.cents).slice(2) : ' - ';
  return (
    // The cashiers beside the lines (a third and two thirds) in a wide window; above them in a
    // narrower one, where nine columns of lines would not fit two thirds of it.
    <Stack
      direction={{ xs: 'column', xl: 'row' }}
      spacing={2}
      sx={{ alignItems: 'flex-start', ...COMPACT_TABLES }}
    >
      <Box sx={{ flex: 1, minWidth: 0, width: '100%' }}>
        <ListTable
          label={CASHIER_TABLE}
          rows={rows}
          columns={reconciliationMember.detail.columns}
          rowKey={(r) => r.id}
          loading={loading}
          failed={failed}
          emptyText="No Data"
          striped
          highlight={{
            selected: chosen,
            // The table reports only the key, so the row is looked up in the current rows; a key
            // no longer among them does nothing.
            onSelect: (key) => {
              const row = rows.find((r) => r.id === key);
              if (row) void renderDSDetail(row);
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0, width: '100%' }}>
        {quickBooks ? (
          <ListTable
            label={QB_TABLE}
            rows={qbRows}
            columns={iifColumns}
            rowKey={(r) => r.key}
            loading={false}
            emptyText={CLICK_A_CASHIER}
            pageSize={22}
            striped
          />
        ) : (
          <>
            <Stack direction="row" spacing={6} sx={{ mb: 1 }} aria-label="Chosen shift">
              <Box>
                <Typography variant="caption">OUTLET</Typography>
                <Typography sx={{ fontWeight: 'bold' }}>{shift ? shift.outlet : ' - '}</Typography>
              </Box>
              <Box>
                <Typography variant="caption">TOTAL</Typography>
                <Typography sx={{ fontWeight: 'bold' }}>{total}</Typography>
              </Box>
            </Stack>
            <ListTable
              label={LINES_TABLE}
              rows={shift?.lines ?? []}
              columns={lineColumns}
              rowKey={(r) => r.key}
              loading={reading}
              failed={shiftFailed}
              emptyText={CLICK_A_CASHIER}
              striped
            />
          </>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={quickBooks}
              disabled={!shift || shift.lines.length === 0}
              onChange={(event) => renderQBReport(event.target.checked)}
            />
          }
          label="Quick Books Format"
        />
      </Box>
      {messageBar.bar}
    </Stack>
  );
}
