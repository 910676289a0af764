// The purchase history's "Set Filter" dialog: a Date Range of dates with times of day, or a
// Month of a year. Its fields write straight into the screen's filter; "Cancel" keeps them.
import { Button, Stack } from '@mui/material';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimePicker } from '@mui/x-date-pickers/TimePicker';
import { DateTime } from 'luxon';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DialogFrame } from '../../../app/ui/FormDialog';
import type { CalendarDate, TimeOfDay } from '../../../app/ui/periods';
import { type FilterType, MONTHS, type PurchaseFilter } from './purchaseHistory';

interface PurchaseFilterDialogProps {
  open: boolean;
  filter: PurchaseFilter;
  /** A field changed: store it (and hide the message bar). */
  onChange: (filter: PurchaseFilter) => void;
  onCancel: () => void;
  onOk: () => void;
}

const MODES: ChoiceRow[] = [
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
const timeValue = (time: TimeOfDay | null) => (time ? DateTime.fromObject(time) : null);
const datePart = (value: DateTime | null): CalendarDate | null =>
  value?.isValid ? { year: value.year, month: value.month, day: value.day } : null;
const timePart = (value: DateTime | null): TimeOfDay | null =>
  value?.isValid ? { hour: value.hour, minute: value.minute } : null;

export function PurchaseFilterDialog({ open, filter, onChange, onCancel, onOk }: PurchaseFilterDialogProps) {
  const set = (change: Partial<PurchaseFilter>) => onChange({ ...filter, ...change });
  const row = (which: 'from' | 'to') => {
    const dateField = which === 'from' ? 'fromDate' : 'toDate';
    const timeField = which === 'from' ? 'fromTime' : 'toTime';
    return (
      <Stack direction="row" spacing={1}>
        <DatePicker
          label={which === 'from' ? 'From Date' : 'To Date'}
          format="yyyy/MM/dd"
          value={dateValue(filter[dateField])}
          closeOnSelect
          onChange={(value) => set({ [dateField]: datePart(value) })}
          slotProps={{ textField: { size: 'small', fullWidth: true } }}
        />
        <TimePicker
          label="Time"
          ampm
          value={timeValue(filter[timeField])}
          closeOnSelect={false}
          onChange={(value) => set({ [timeField]: timePart(value) })}
          slotProps={{
            textField: { size: 'small', fullWidth: true },
            actionBar: { actions: ['cancel', 'accept'] },
          }}
        />
      </Stack>
    );
  };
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
          <ChoiceField
            label="Filter"
            placeholder="Choose filter"
            options={MODES}
            value={filter.filterType}
            required
            onChange={(choice) => choice && set({ filterType: choice.value as FilterType })}
          />
          {filter.filterType === '02' ? (
            <>
              {row('from')}
              {row('to')}
            </>
          ) : (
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
