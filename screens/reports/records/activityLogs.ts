// The reader of the console's user-activity log over a period, for the activity logs report.
import type { ListCall } from '../../../services';
import type { PeriodBounds } from './sales';

export interface ActivityLogRecord {
  log_id: string;
  store_id?: string | null;
  actionName?: string | null;
  application?: string | null;
  description?: string | null;
  /** "Main", or the section and the page joined by "/" ("Assets/Outlets"). */
  pageName?: string | null;
  /** The `user_id` of whoever acted. */
  performedBy?: string | null;
  /** That person's position code. */
  userType?: string | null;
  /** The stored UTC time ("…+0000"). */
  performedDatetime?: string | null;
}

/** The store's entries performed between the bounds. */
export const activityLogsCall = (storeId: string, bounds: PeriodBounds): ListCall => ({
  field: 'listUserActivityLogs',
  args: {
    store_id: storeId,
    filter: { performedDatetime: { between: [bounds.from, bounds.to] } },
    limit: 5000,
  },
  selection: [
    'log_id',
    'store_id',
    'actionName',
    'application',
    'description',
    'pageName',
    'performedBy',
    'userType',
    'performedDatetime',
  ],
});
