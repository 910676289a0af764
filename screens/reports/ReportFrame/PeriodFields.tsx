// The pieces every "Set Filter" dialog of the reports is made of: the dialog with "Cancel" and
// "Ok", the From and To dates (with their times of day or not), the month and year, and the
// period choice of the reports that read Today, a Date Range or a Month. Each dialog gives its
// own texts, choices and layout; the fields hand back only what changed.
import { Stack } from '@mui/material';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimePicker } from '@mui/x-date-pickers/TimePicker';
import { DateTime } from 'luxon';
import { type ComponentProps, type ReactNode, useMemo } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { FormDialog } from '../../../app/ui/FormDialog';
import { MONTH_CHOICES, yearChoices } from '../../../app/ui/monthChoices';
import type { CalendarDate, TimeOfDay } from '../../../app/ui/periods';

interface SetFilterDialogProps {
  open: boolean;
  maxWidth: ComponentProps<typeof FormDialog>['maxWidth'];
  onCancel: () => void;
  onOk: () => void;
  children: ReactNode;
}

/** The "Set Filter" dialog around a report's fields, "Cancel" and "Ok" below them. */
export function SetFilterDialog({ open, maxWidth, onCancel, onOk, children }: SetFilterDialogProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterLuxon}>
      <FormDialog
        open={open}
        title="Set Filter"
        submitText="Ok"
        maxWidth={maxWidth}
        onCancel={onCancel}
        onSubmit={onOk}
      >
        {children}
      </FormDialog>
    </LocalizationProvider>
  );
}

export interface RangeValues {
  fromDate: CalendarDate | null;
  toDate: CalendarDate | null;
  fromTime?: TimeOfDay | null;
  toTime?: TimeOfDay | null;
}

interface DateRangeFieldsProps {
  values: RangeValues;
  /** A time of day beside each date. */
  times?: boolean;
  /**
   * "rows": From and To each on a row of its own, with its time; "side": both dates on one row;
   * "stacked": the dates one under the other, spaced as the dialog's fields.
   */
  layout: 'rows' | 'side' | 'stacked';
  format?: string;
  onChange: (change: Partial<RangeValues>) => void;
}

const dateValue = (date: CalendarDate | null | undefined) => (date ? DateTime.fromObject(date) : null);
const timeValue = (time: TimeOfDay | null | undefined) => (time ? DateTime.fromObject(time) : null);
const datePart = (value: DateTime | null): CalendarDate | null =>
  value?.isValid ? { year: value.year, month: value.month, day: value.day } : null;
const timePart = (value: DateTime | null): TimeOfDay | null =>
  value?.isValid ? { hour: value.hour, minute: value.minute } : null;

/** The From and To dates of a range. */
export function DateRangeFields({
  values,
  times = false,
  layout,
  format = 'yyyy/MM/dd',
  onChange,
}: DateRangeFieldsProps) {
  const date = (which: 'from' | 'to') => {
    const field = which === 'from' ? 'fromDate' : 'toDate';
    return (
      <DatePicker
        label={which === 'from' ? 'From Date' : 'To Date'}
        format={format}
        value={dateValue(values[field])}
        closeOnSelect
        onChange={(value) => onChange({ [field]: datePart(value) })}
        slotProps={{ textField: { size: 'small', fullWidth: true } }}
      />
    );
  };
  const row = (which: 'from' | 'to') => {
    const field = which === 'from' ? 'fromTime' : 'toTime';
    return (
      <Stack direction="row" spacing={1}>
        {date(which)}
        {times && (
          <TimePicker
            label="Time"
            ampm
            value={timeValue(values[field])}
            closeOnSelect={false}
            onChange={(value) => onChange({ [field]: timePart(value) })}
            slotProps={{
              textField: { size: 'small', fullWidth: true },
              actionBar: { actions: ['cancel', 'accept'] },
            }}
          />
        )}
      </Stack>
    );
  };
  if (layout === 'rows')
    return (
      <>
        {row('from')}
        {row('to')}
      </>
    );
  if (layout === 'side')
    return (
      <Stack direction="row" spacing={1}>
        {date('from')}
        {date('to')}
      </Stack>
    );
  return (
    <>
      {date('from')}
      {date('to')}
    </>
  );
}

export interface MonthValues {
  /** 0 (January) to 11, or none chosen. */
  month: number | null;
  year: string | null;
}

interface FieldText {
  label: string;
  placeholder?: string;
}

interface MonthFieldsProps {
  values: MonthValues;
  /** The two fields' texts ("Select Month" and "Select Year" unless told). */
  texts?: { month: FieldText; year: FieldText };
  onChange: (change: Partial<MonthValues>) => void;
}

const MONTH_TEXTS = { month: { label: 'Select Month' }, year: { label: 'Select Year' } };

/** The month and the year, side by side. */
export function MonthFields({ values, texts = MONTH_TEXTS, onChange }: MonthFieldsProps) {
  return (
    <Stack direction="row" spacing={1}>
      <ChoiceField
        label={texts.month.label}
        placeholder={texts.month.placeholder}
        options={MONTH_CHOICES}
        value={values.month === null ? '' : String(values.month)}
        onChange={(choice) => onChange({ month: choice ? Number(choice.value) : null })}
      />
      <ChoiceField
        label={texts.year.label}
        placeholder={texts.year.placeholder}
        options={yearChoices(values.year)}
        value={values.year ?? ''}
        onChange={(choice) => onChange({ year: choice?.value ?? null })}
      />
    </Stack>
  );
}

/** "01" today, "02" a range of dates, "03" a month of a year. */
export type PeriodMode = '01' | '02' | '03';

const MODE_TEXTS: Record<PeriodMode, string> = { '01': 'Today', '02': 'Date Range', '03': 'Month' };

export interface PeriodValues<Mode extends PeriodMode> extends RangeValues, MonthValues {
  filterType: Mode;
}

interface PeriodFieldsProps<Mode extends PeriodMode> {
  /** The periods offered, in order. */
  modes: readonly Mode[];
  /** The period choice's placeholder. */
  placeholder: string;
  values: PeriodValues<Mode>;
  /** The range's fields ("Date Range"). */
  range: Omit<DateRangeFieldsProps, 'values' | 'onChange'>;
  /** The month's texts ("Month"). */
  monthTexts?: MonthFieldsProps['texts'];
  onChange: (change: Partial<PeriodValues<Mode>>) => void;
}

/** The "Filter" choice of the period, and under it the range's or the month's fields. */
export function PeriodFields<Mode extends PeriodMode>({
  modes,
  placeholder,
  values,
  range,
  monthTexts,
  onChange,
}: PeriodFieldsProps<Mode>) {
  const options = useMemo(
    (): ChoiceRow[] => modes.map((mode) => ({ key: mode, value: mode, text: MODE_TEXTS[mode] })),
    [modes],
  );
  return (
    <>
      <ChoiceField
        label="Filter"
        placeholder={placeholder}
        options={options}
        value={values.filterType}
        required
        onChange={(choice) => choice && onChange({ filterType: choice.value as Mode })}
      />
      {values.filterType === '02' && <DateRangeFields {...range} values={values} onChange={onChange} />}
      {values.filterType === '03' && <MonthFields values={values} texts={monthTexts} onChange={onChange} />}
    </>
  );
}
