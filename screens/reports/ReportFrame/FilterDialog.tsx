// The "Set Filter" dialog (`filterModal`): an outlet (or every outlet), a From date and a To
// date, each with its time of day when the report filters by times. Props in, events out.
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
import type { FilterForm } from './frame';
import type { FilterExtra } from './member';

export const ALL_OUTLETS = 'All';

interface FilterDialogProps {
  open: boolean;
  variant: 'times' | 'days';
  /** The every-outlet option's text; null offers the outlets alone. */
  allText: string | null;
  outlets: readonly ChoiceRow[];
  /** The member's own fields, after "Outlet". */
  extra?: FilterExtra;
  /** The "Personnel" choices; the drop-down shows only when given. */
  people?: readonly ChoiceRow[];
  /** The people choice's label and placeholder. */
  peopleLabel?: { label: string; placeholder: string };
  form: FilterForm;
  /** A field changed: store it (and hide the message bar). */
  onChange: (form: FilterForm) => void;
  onCancel: () => void;
  onOk: () => void;
}

const dateValue = (date: CalendarDate | null) => (date ? DateTime.fromObject(date) : null);
const timeValue = (time: TimeOfDay | null) => (time ? DateTime.fromObject(time) : null);
const datePart = (value: DateTime | null): CalendarDate | null =>
  value?.isValid ? { year: value.year, month: value.month, day: value.day } : null;
const timePart = (value: DateTime | null): TimeOfDay | null =>
  value?.isValid ? { hour: value.hour, minute: value.minute } : null;

export function FilterDialog({
  open,
  variant,
  allText,
  outlets,
  extra,
  people,
  peopleLabel = { label: 'Personnel', placeholder: 'Choose Personnel' },
  form,
  onChange,
  onCancel,
  onOk,
}: FilterDialogProps) {
  const options: ChoiceRow[] =
    allText === null ? [...outlets] : [{ key: ALL_OUTLETS, value: ALL_OUTLETS, text: allText }, ...outlets];
  const row = (which: 'from' | 'to') => {
    const label = which === 'from' ? 'From Date' : 'To Date';
    const dateField = which === 'from' ? 'fromDate' : 'toDate';
    const timeField = which === 'from' ? 'fromTime' : 'toTime';
    return (
      <Stack direction="row" spacing={1}>
        <DatePicker
          label={label}
          format="yyyy/MM/dd"
          value={dateValue(form[dateField])}
          closeOnSelect
          onChange={(value) => onChange({ ...form, [dateField]: datePart(value) })}
          slotProps={{ textField: { size: 'small', fullWidth: true } }}
        />
        {variant === 'times' && (
          <TimePicker
            label="Time"
            ampm
            value={timeValue(form[timeField])}
            closeOnSelect={false}
            onChange={(value) => onChange({ ...form, [timeField]: timePart(value) })}
            slotProps={{
              textField: { size: 'small', fullWidth: true },
              actionBar: { actions: ['cancel', 'accept'] },
            }}
          />
        )}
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
            label="Outlet"
            placeholder="Choose Outlet"
            options={options}
            value={form.outletValue}
            onChange={(choice) => onChange({ ...form, outletValue: choice?.value ?? '' })}
          />
          {extra && (
            <extra.Fields values={form.extra} onChange={(values) => onChange({ ...form, extra: values })} />
          )}
          {people && (
            <ChoiceField
              label={peopleLabel.label}
              placeholder={peopleLabel.placeholder}
              options={[{ key: ALL_OUTLETS, value: ALL_OUTLETS, text: 'All' }, ...people]}
              value={form.personValue ?? ''}
              onChange={(choice) => onChange({ ...form, personValue: choice?.value ?? '' })}
            />
          )}
          {row('from')}
          {row('to')}
        </Stack>
      </DialogFrame>
    </LocalizationProvider>
  );
}
