// The attendance report's readers: the store's shifts by time-in over a period, of one person
// or one outlet when chosen, with the fields the report's day lines are built from.
import type { ListCall } from '../../../services';
import type { PeriodBounds } from './sales';

/** Who the report is narrowed to: one person, one outlet, or nobody (every shift). */
export type AttendanceNarrowing =
  { by: 'personnel'; userId: string } | { by: 'outlet'; outletId: string } | null;

export const ATTENDANCE_REPORT_FIELDS = [
  'attendanceLog_id',
  'timedIn',
  'timedOut',
  'link_user_id',
  'link_user_position',
  'link_outlet_id',
  'createdDatetime',
];

/** The attendance report's shifts of a period (by time-in), 2,500 records a page. */
export function attendanceReportCall(
  storeId: string,
  bounds: PeriodBounds,
  narrowing: AttendanceNarrowing,
): ListCall {
  const filter =
    narrowing === null
      ? undefined
      : narrowing.by === 'personnel'
        ? { link_user_id: { eq: narrowing.userId } }
        : { link_outlet_id: { eq: narrowing.outletId } };
  return {
    field: 'listAttendanceByDateIndex',
    args: {
      link_store_id: storeId,
      from: bounds.from,
      to: bounds.to,
      ...(filter ? { filter } : {}),
      limit: 2500,
    },
    selection: ATTENDANCE_REPORT_FIELDS,
  };
}
