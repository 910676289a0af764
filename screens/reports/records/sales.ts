// The readers of the outlets' sales and shifts: one list call per reading screen, with the
// period, filter, page limit and fields that screen reads. Bounds are the period texts of the
// report frame (UTC, no zone), or a shift's own stored times.
import type { Arguments, ListCall } from '../../../services';

/** Both bounds belong to the period. */
export interface PeriodBounds {
  from: string;
  to: string;
}

/** One receipt, as the readers select it (each reads some of these fields). */
export interface SalesHeaderRecord {
  salesHeader_id: string;
  link_outlet_id?: string | null;
  link_user_id?: string | null;
  receipt_no?: string | null;
  transaction_date?: string | null;
  total_price?: number | null;
  total_item?: number | null;
  discount?: number | null;
  /** "" none; "P" a fraction; "p" a percentage; anything else pesos. */
  discount_type?: string | null;
  /** null or "null" when none. */
  idCardNumber?: string | null;
  createdDatetime?: string | null;
  modifiedDatetime?: string | null;
}

export interface SalesModifierRecord {
  salesModifier_id: string;
  link_modifier_id?: string | null;
  quantity?: number | null;
  price?: number | null;
}

export interface SalesDetailRecord {
  salesDetail_id?: string;
  link_salesheader_id?: string | null;
  /** "null" on a line that sells a service. */
  link_item_id?: string | null;
  link_service_id?: string | null;
  link_outlet_id?: string | null;
  quantity?: number | null;
  price?: number | null;
  createdDatetime?: string | null;
  salesModifier?: SalesModifierRecord[] | null;
}

export interface AttendanceRecord {
  attendanceLog_id: string;
  link_user_id?: string | null;
  link_user_position?: string | null;
  link_outlet_id?: string | null;
  timedIn?: string | null;
  /** "null" or null while the shift is open. */
  timedOut?: string | null;
  cashIn?: number | null;
  cashInSales?: number | null;
  totalExpense?: number | null;
  cashOut?: number | null;
  createdDatetime?: string | null;
}

const byOutlet = (outletId: string) => ({ link_outlet_id: { eq: outletId } });

const headers = (
  storeId: string,
  bounds: PeriodBounds,
  limit: number,
  selection: string[],
  filter?: Arguments,
): ListCall => ({
  field: 'listSalesHeaderByDateIndex',
  args: { link_store_id: storeId, from: bounds.from, to: bounds.to, ...(filter ? { filter } : {}), limit },
  selection,
});

const OUTLET_TOTALS = ['total_price', 'link_outlet_id', 'salesHeader_id'];

/** The sales dashboard's figures: today, this week or this month in the store's time zone. */
export const dashboardSalesCall = (storeId: string, bounds: PeriodBounds) =>
  headers(storeId, bounds, 3000, OUTLET_TOTALS);

/** The live map popup: one outlet's receipts of today in the store's time zone. */
export const liveMapSalesCall = (storeId: string, bounds: PeriodBounds, outletId: string) =>
  headers(storeId, bounds, 3000, ['salesHeader_id', 'total_price', 'transaction_date'], byOutlet(outletId));

/** The sales heat map: the chosen month in the store's time zone. */
export const heatMapSalesCall = (storeId: string, bounds: PeriodBounds) =>
  headers(storeId, bounds, 5000, OUTLET_TOTALS);

export const SALES_REPORT_FIELDS = [
  'salesHeader_id',
  'receipt_no',
  'total_price',
  'transaction_date',
  'total_item',
  'discount',
  'discount_type',
  'link_user_id',
  'link_outlet_id',
  'createdDatetime',
  'idCardNumber',
];
const SALES_REPORT_OUTLET_FIELDS = [...SALES_REPORT_FIELDS, 'modifiedDatetime'];

/** The sales report over its period, every outlet. */
export const salesReportCall = (storeId: string, bounds: PeriodBounds) =>
  headers(storeId, bounds, 5000, SALES_REPORT_FIELDS);

/** The sales report over its period, one outlet. */
export const salesReportOutletCall = (storeId: string, bounds: PeriodBounds, outletId: string) =>
  headers(storeId, bounds, 5000, SALES_REPORT_OUTLET_FIELDS, byOutlet(outletId));

/** The sales report of one shift: its cashier's receipts from its time in to its time out, as stored. */
export const salesReportShiftCall = (
  storeId: string,
  shift: { timedIn: string; timedOut: string },
  employeeId: string,
) =>
  headers(storeId, { from: shift.timedIn, to: shift.timedOut }, 5000, SALES_REPORT_OUTLET_FIELDS, {
    link_user_id: { eq: employeeId },
  });

/** Every line of one receipt with its modifier lines (the sales report's detail and export). */
export const salesLinesCall = (salesHeaderId: string): ListCall => ({
  field: 'listSalesDetailByHeader',
  args: { link_salesheader_id: salesHeaderId, limit: 1000 },
  selection: [
    'salesDetail_id',
    'link_item_id',
    'quantity',
    'price',
    'link_service_id',
    { field: 'salesModifier', selection: ['salesModifier_id', 'quantity', 'price', 'link_modifier_id'] },
  ],
});

/** The sales dashboard's lines of a period, by the time each was written. */
export const dashboardLinesCall = (storeId: string, bounds: PeriodBounds): ListCall => ({
  field: 'listSalesDetailsByStore',
  args: {
    link_store_id: storeId,
    filter: { createdDatetime: { between: [bounds.from, bounds.to] } },
    limit: 3000,
  },
  selection: ['link_salesheader_id', 'quantity', 'link_item_id'],
});

/** The sales report's employee view: the period's shifts other than auditors', of one employee when chosen. */
export const employeeShiftsCall = (
  storeId: string,
  bounds: PeriodBounds,
  employeeId?: string | null,
): ListCall => ({
  field: 'listAttendanceByDateIndex',
  args: {
    link_store_id: storeId,
    from: bounds.from,
    to: bounds.to,
    filter: {
      link_user_position: { ne: 'AD' },
      ...(employeeId ? { link_user_id: { eq: employeeId } } : {}),
    },
    limit: 3000,
  },
  selection: [
    'attendanceLog_id',
    'timedIn',
    'timedOut',
    'cashInSales',
    'link_user_id',
    'link_outlet_id',
    'link_user_position',
  ],
});
