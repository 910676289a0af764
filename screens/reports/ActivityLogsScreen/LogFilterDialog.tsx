// The activity logs' "Set Filter" dialog: Today, a Date Range of whole days, or a Month of a
// year. A day that would put From after To is refused by the screen, which keeps the last one.
import type { CalendarDate } from '../../../app/ui/periods';
import { PeriodFields, SetFilterDialog } from '../ReportFrame/PeriodFields';
import type { LogFilter } from './activityLogs';

interface LogFilterDialogProps {
  open: boolean;
  filter: LogFilter;
  onChange: (filter: LogFilter) => void;
  onFromDate: (date: CalendarDate | null) => void;
  onToDate: (date: CalendarDate | null) => void;
  onCancel: () => void;
  onOk: () => void;
}

const MODES = ['01', '02', '03'] as const;

export function LogFilterDialog({
  open,
  filter,
  onChange,
  onFromDate,
  onToDate,
  onCancel,
  onOk,
}: LogFilterDialogProps) {
  // The dates go to the screen, which refuses a From after To (or a To before From).
  const change = (next: Partial<LogFilter>) => {
    if ('fromDate' in next) onFromDate(next.fromDate ?? null);
    else if ('toDate' in next) onToDate(next.toDate ?? null);
    else onChange({ ...filter, ...next });
  };
  return (
    <SetFilterDialog open={open} maxWidth="xs" onCancel={onCancel} onOk={onOk}>
      <PeriodFields
        modes={MODES}
        placeholder="Choose Filter"
        values={filter}
        range={{ layout: 'stacked', format: 'yyyy-MM-dd' }}
        onChange={change}
      />
    </SetFilterDialog>
  );
}
