// The inventory variance report's settings of the report frame.
import type { ListColumn } from '../../../app/ui/ListTable';
import type { ReportMember, SummaryRow } from '../ReportFrame';
import {
  addVarianceLine,
  emptyQuantitySums,
  mergeQuantitySums,
  QUANTITY_PLACES,
  type QuantitySums,
  quantityText,
} from '../records';
import { VarianceText } from '../records/VarianceText';
import {
  INVENTORY_VARIANCE_EXPORTS,
  isTurnoverLine,
  type MonthLine,
  monthLinesCall,
  quantitySort,
  readTurnovers,
  summaryQuantity,
  type TurnoverRow,
  type TurnoversRead,
  turnoverRows,
} from './inventoryVariance';
import { TurnoverPanel } from './TurnoverPanel';

/**
 * The two plain quantities share summaryQuantity; the variance is written out in full because it
 * also has a render of its own.
 */
const summaryColumns: ListColumn<SummaryRow<QuantitySums>>[] = [
  summaryQuantity('end', 'Ending Inv.', (s) => s.ending),
  summaryQuantity('start', 'Turned Over Inv.', (s) => s.turnedOver),
  {
    id: 'diff',
    header: 'Variance',
    text: (row) => quantityText(row.figures.variance),
    // Sorts by the figure scaled to QUANTITY_PLACES, not by the text shown, so the order does not
    // depend on how the quantity is formatted.
    sortText: (row) => quantitySort(row.figures.variance),
    render: (row) => (
      <VarianceText
        value={row.figures.variance}
        places={QUANTITY_PLACES}
        text={quantityText(row.figures.variance)}
      />
    ),
    align: 'center',
  },
];

/**
 * The month's lines are read by monthLinesCall, those whose header has no second user are dropped
 * by keep, and split tells the outlet and time of the rest before figures sums them. The detail
 * takes another path: readTurnovers returns headers, lines and shifts together, and turnoverRows
 * joins them into one row per turnover. Both functions must agree on the TurnoversRead shape.
 */
export const inventoryVarianceMember: ReportMember<MonthLine, QuantitySums, TurnoversRead, TurnoverRow> = {
  title: 'Inventory Variance Report',
  searchPlaceholder: 'Search',
  month: { call: monthLinesCall, clock: 'store', end: 'monthEnd', keep: isTurnoverLine },
  split: { outlet: (line) => line.link_outlet_id, time: (line) => line.createdDatetime, clock: 'local' },
  figures: { empty: emptyQuantitySums, add: addVarianceLine, merge: mergeQuantitySums },
  summaryColumns,
  summaryRows: 'seen',
  drillDown: { clock: 'store', week: 'sunday', monthEnd: 'monthEnd', pauseMs: 100, keepSearch: true },
  filter: {
    variant: 'days',
    allText: 'All',
    clock: 'store',
    dateOrder: 'any',
    personnel: true,
    personnelLabel: { label: 'Employee', placeholder: 'Choose Employee' },
    startsEmpty: true,
  },
  back: 'reread',
  people: { filter: { user_position: { eq: 'E' } }, limit: 2000 },
  detail: {
    label: 'Turnovers',
    read: readTurnovers,
    rows: turnoverRows,
    columns: [],
    // Each row is built from one header, so the header's id tells rows apart even when person,
    // outlet and date are the same.
    rowKey: (row) => row.dsheader_id,
    search: { outlet_location: (row) => row.outlet_location, fullname: (row) => row.fullname },
    panel: TurnoverPanel,
  },
  // The panel decides what is written: the selected turnover.
  exports: { layout: INVENTORY_VARIANCE_EXPORTS, row: () => ({}) },
};
