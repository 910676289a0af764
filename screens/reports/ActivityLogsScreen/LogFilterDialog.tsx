// The activity logs' "Set Filter" dialog: Today, a Date Range of whole days, or a Month of a
// year. A day that would put From after To is refused by the screen, which keeps the last one.
import { Button, Stack } from '@mui/material';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateTime } from 'luxon';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DialogFrame } from '../../../app/ui/FormDialog';
import type { CalendarDate } from '../../../app/ui/periods';
import { type FilterType, type LogFilter, MONTHS } from './activityLogs';

interface LogFilterDialogProps {
  open: boolean;
  filter: LogFilter;
  onChange: (filter: LogFilter) => void;
  onFromDate: (date: CalendarDate | null) => void;
  onToDate: (date: CalendarDate | null) => void;
  onCancel: () => void;
  onOk: () => void;
}

const MODES: ChoiceRow[] = [
  { key: '01', value: '01', text: 'Today' },
  { key: '02', value: '02', text: 'Date Range' },
  { key: '03', value: '03', text: 'Month' },
];
const MONTH_CHOICES: ChoiceRow[] = MONTHS.map((name, i) => ({ key: name, value: String(i), text: name }));

function yearChoices(chosen: string | null): ChoiceRow[] {
  const thisYear = new Date().getFullYear();
  const years: ChoiceRow[] = [];
  for (let year = thisYear; year >= thisYear - 10; year--)
    years.push({ key: String(year), value: String(year), text: String(year) });
  if (chosen && !years.some((y) => y.value === chosen))
    years.unshift({ key: chosen, value: chosen, text: chosen });
  return years;
}

const dateValue = (date: CalendarDate | null) => (date ? DateTime.fromObject(date) : null);
const datePart = (value: DateTime | null): CalendarDate | null =>
  value?.isValid ? { year: value.year, month: value.month, day: value.day } : null;

export function LogFilterDialog({
  open,
  filter,
  onChange,
  onFromDate,
  onToDate,
  onCancel,
  onOk,
}: LogFilterDialogProps) {
  const set = (change: Partial<LogFilter>) => onChange({ ...filter, ...change });
  return (
    <LocalizationProvider dateAdapter={AdapterLuxon}>
      <DialogFrame
        open={open}
        title="Set Filter"
        maxWidth="xs"
        onMain={onOk}
        onCancel={onCancel}
        actions={
          <>
            <Button onClick={onCancel}>Cancel</Button>
            <Button variant="contained" onClick={onOk}>
              Ok
            </Button>
          </>
        }
      >
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ChoiceField
            label="Filter"
            placeholder="Choose Filter"
            options={MODES}
            value={filter.filterType}
            required
            onChange={(choice) => choice && set({ filterType: choice.value as FilterType })}
          />
          {filter.filterType === '02' && (
            <>
              <DatePicker
                label="From Date"
                format="yyyy-MM-dd"
                value={dateValue(filter.fromDate)}
                closeOnSelect
                onChange={(value) => onFromDate(datePart(value))}
                slotProps={{ textField: { size: 'small', fullWidth: true } }}
              />
              <DatePicker
                label="To Date"
                format="yyyy-MM-dd"
                value={dateValue(filter.toDate)}
                closeOnSelect
                onChange={(value) => onToDate(datePart(value))}
                slotProps={{ textField: { size: 'small', fullWidth: true } }}
              />
            </>
          )}
          {filter.filterType === '03' && (
            <Stack direction="row" spacing={1}>
              <ChoiceField
                label="Select Month"
                options={MONTH_CHOICES}
                value={filter.month === null ? '' : String(filter.month)}
                onChange={(choice) => set({ month: choice ? Number(choice.value) : null })}
              />
              <ChoiceField
                label="Select Year"
                options={yearChoices(filter.year)}
                value={filter.year ?? ''}
                onChange={(choice) => set({ year: choice?.value ?? null })}
              />
            </Stack>
          )}
        </Stack>
      </DialogFrame>
    </LocalizationProvider>
  );
}
