// The "Set Filter" dialog (`filterModal`): an outlet (or every outlet), a From date and a To
// date, each with its time of day when the report filters by times. Props in, events out.
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import type { FilterForm } from './frame';
import type { FilterExtra } from './member';
import { DateRangeFields, SetFilterDialog } from './PeriodFields';

export const ALL_OUTLETS = 'All';

interface FilterDialogProps {
  open: boolean;
  variant: 'times' | 'days';
  /** The every-outlet option's text; null offers the outlets alone. */
  allText: string | null;
  /** How the date fields write a date ("yyyy/MM/dd" unless told). */
  dateFormat?: string;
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

export function FilterDialog({
  open,
  variant,
  allText,
  dateFormat,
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
  return (
    <SetFilterDialog open={open} maxWidth="sm" onCancel={onCancel} onOk={onOk}>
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
      <DateRangeFields
        values={form}
        times={variant === 'times'}
        layout="rows"
        format={dateFormat}
        onChange={(change) => onChange({ ...form, ...change })}
      />
    </SetFilterDialog>
  );
}
