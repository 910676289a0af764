// The readers of the outlets' expenses: the month so far for the summary, and the entries of
// an outlet (or every outlet) over a period for the detail table and its exports.
import type { ListCall } from '../../../services';
import type { PeriodBounds } from './sales';

export interface ExpenseRecord {
  expenseHist_id?: string;
  link_outlet_id?: string | null;
  link_user_id?: string | null;
  amount?: number | null;
  description?: string | null;
  /** When the expense was made. */
  transactDate?: string | null;
  /** When it was recorded: the date index and the summary's day split. */
  createdDatetime?: string | null;
}

/** The month-to-date entries the summary splits by `createdDatetime`. */
export const expenseMonthCall = (storeId: string, bounds: PeriodBounds): ListCall => ({
  field: 'listExpenseHistoryByaDateIndex',
  args: { link_store_id: storeId, from: bounds.from, to: bounds.to, limit: 1500 },
  selection: ['amount', 'link_outlet_id', 'createdDatetime'],
});

/** The detail rows of a period, one outlet's when given. */
export const expenseDetailCall = (
  storeId: string,
  bounds: PeriodBounds,
  outletId?: string | null,
): ListCall => ({
  field: 'listExpenseHistoryByaDateIndex',
  args: {
    link_store_id: storeId,
    ...(outletId ? { filter: { link_outlet_id: { eq: outletId } } } : {}),
    from: bounds.from,
    to: bounds.to,
  },
  selection: ['expenseHist_id', 'amount', 'description', 'transactDate', 'link_user_id', 'link_outlet_id'],
});
