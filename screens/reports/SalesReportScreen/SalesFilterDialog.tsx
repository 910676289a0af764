// The sales report's "Set Filter" dialog (`filterModal`): by outlet or employee, the outlet or
// person, and the period: Today, a Date Range of whole days, or a Month of a year. Its fields
// write straight into the screen's filter; "Cancel" closes it without undoing them.
import { Button, Stack } from '@mui/material';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateTime } from 'luxon';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DialogFrame } from '../../../app/ui/FormDialog';
import type { CalendarDate } from '../../../app/ui/periods';
import { type FilterType, MONTHS, type SalesBy, type SalesFilter } from './salesReport';

interface SalesFilterDialogProps {
  open: boolean;
  filter: SalesFilter;
  outlets: readonly ChoiceRow[];
  employees: readonly ChoiceRow[];
  /** A field changed: the outlet goes through `onOutlet`, every other field here. */
  onChange: (filter: SalesFilter) => void;
  onOutlet: (value: string) => void;
  onCancel: () => void;
  onOk: () => void;
}

const BY: ChoiceRow[] = [
  { key: 'outlet', value: 'outlet', text: 'Outlet' },
  { key: 'cashier', value: 'cashier', text: 'Employee' },
];
const MODES: ChoiceRow[] = [
  { key: '01', value: '01', text: 'Today' },
  { key: '02', value: '02', text: 'Date Range' },
  { key: '03', value: '03', text: 'Month' },
];
const MONTH_CHOICES: ChoiceRow[] = MONTHS.map((name, i) => ({ key: name, value: String(i), text: name }));

function yearChoices(): ChoiceRow[] {
  const thisYear = new Date().getFullYear();
  const years: ChoiceRow[] = [];
  for (let year = thisYear; year >= thisYear - 10; year--)
    years.push({ key: String(year), value: String(year), text: String(year) });
  return years;
}

const dateValue = (date: CalendarDate | null) => (date ? DateTime.fromObject(date) : null);
const datePart = (value: DateTime | null): CalendarDate | null =>
  value?.isValid ? { year: value.year, month: value.month, day: value.day } : null;

export function SalesFilterDialog({
  open,
  filter,
  outlets,
  employees,
  onChange,
  onOutlet,
  onCancel,
  onOk,
}: SalesFilterDialogProps) {
  const set = (change: Partial<SalesFilter>) => onChange({ ...filter, ...change });
  const years = yearChoices();
  if (filter.year && !years.some((y) => y.value === filter.year))
    years.unshift({ key: filter.year, value: filter.year, text: filter.year });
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
            label="By"
            options={BY}
            value={filter.by}
            required
            onChange={(choice) => choice && set({ by: choice.value as SalesBy })}
          />
          {filter.by === 'outlet' ? (
            <ChoiceField
              label="Outlet"
              placeholder="Choose Outlet"
              options={outlets}
              value={filter.outlet_id}
              onChange={(choice) => onOutlet(choice?.value ?? '')}
            />
          ) : (
            <ChoiceField
              label="Employee"
              placeholder="Choose Employee"
              options={employees}
              value={filter.employee_id}
              onChange={(choice) => set({ employee_id: choice?.value ?? '' })}
            />
          )}
          <ChoiceField
            label="Filter"
            placeholder="Choose filter"
            options={MODES}
            value={filter.filterType}
            required
            onChange={(choice) => choice && set({ filterType: choice.value as FilterType })}
          />
          {filter.filterType === '02' && (
            <>
              {dateField('From Date', 'fromDate')}
              {dateField('To Date', 'toDate')}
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
                options={years}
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
