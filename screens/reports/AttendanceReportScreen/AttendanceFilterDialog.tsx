// The attendance report's "Set Filter" dialog: by personnel or outlet, the person or outlet
// (or all), and a Date Range of whole days or a Month of a year. Its fields write straight
// into the screen's filter; "Cancel" closes it and changes nothing else.
import { Button, Stack } from '@mui/material';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateTime } from 'luxon';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DialogFrame } from '../../../app/ui/FormDialog';
import type { CalendarDate } from '../../../app/ui/periods';
import { ALL, type AttendanceBy, type AttendanceFilter, type FilterType, MONTHS } from './attendanceReport';

interface AttendanceFilterDialogProps {
  open: boolean;
  filter: AttendanceFilter;
  /** The person choices, without "All". */
  employees: readonly ChoiceRow[];
  /** The outlet choices, without "All". */
  outlets: readonly ChoiceRow[];
  onChange: (filter: AttendanceFilter) => void;
  onCancel: () => void;
  onOk: () => void;
}

const BY: ChoiceRow[] = [
  { key: 'personnel', value: 'personnel', text: 'Personnel' },
  { key: 'outlet', value: 'outlet', text: 'Outlet' },
];
const MODES: ChoiceRow[] = [
  { key: '02', value: '02', text: 'Date Range' },
  { key: '03', value: '03', text: 'Month' },
];
const MONTH_CHOICES: ChoiceRow[] = MONTHS.map((name, i) => ({ key: name, value: String(i), text: name }));
const ALL_CHOICE: ChoiceRow = { key: ALL, value: ALL, text: 'All' };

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

export function AttendanceFilterDialog({
  open,
  filter,
  employees,
  outlets,
  onChange,
  onCancel,
  onOk,
}: AttendanceFilterDialogProps) {
  const set = (change: Partial<AttendanceFilter>) => onChange({ ...filter, ...change });
  const dateField = (label: string, field: 'fromDate' | 'toDate') => (
    <DatePicker
      label={label}
      format="yyyy/MM/dd"
      value={dateValue(filter[field])}
      closeOnSelect
      onChange={(value) => set({ [field]: datePart(value) })}
      slotProps={{ textField: { size: 'small', fullWidth: true } }}
    />
  );
  return (
    <LocalizationProvider dateAdapter={AdapterLuxon}>
      <DialogFrame
        open={open}
        title="Set Filter"
        maxWidth="sm"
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
          <Stack direction="row" spacing={1}>
            <ChoiceField
              label="By"
              placeholder="Filter By"
              options={BY}
              value={filter.by}
              required
              onChange={(choice) => choice && set({ by: choice.value as AttendanceBy })}
            />
            {filter.by === 'personnel' ? (
              <ChoiceField
                label="Personnel"
                placeholder="Choose Personnel"
                options={[ALL_CHOICE, ...employees]}
                value={filter.personnelValue}
                onChange={(choice) => set({ personnelValue: choice?.value ?? '' })}
              />
            ) : (
              <ChoiceField
                label="Outlet"
                placeholder="Choose Outlet"
                options={[ALL_CHOICE, ...outlets]}
                value={filter.outletValue}
                onChange={(choice) => set({ outletValue: choice?.value ?? '' })}
              />
            )}
          </Stack>
          <ChoiceField
            label="Filter"
            placeholder="Choose filter"
            options={MODES}
            value={filter.filterType}
            required
            onChange={(choice) => choice && set({ filterType: choice.value as FilterType })}
          />
          {filter.filterType === '02' ? (
            <Stack direction="row" spacing={1}>
              {dateField('From Date', 'fromDate')}
              {dateField('To Date', 'toDate')}
            </Stack>
          ) : (
            <Stack direction="row" spacing={1}>
              <ChoiceField
                label="Month"
                placeholder="Select Month"
                options={MONTH_CHOICES}
                value={filter.month === null ? '' : String(filter.month)}
                onChange={(choice) => set({ month: choice ? Number(choice.value) : null })}
              />
              <ChoiceField
                label="Year"
                placeholder="Select Year"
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
