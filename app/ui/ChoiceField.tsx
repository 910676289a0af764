// A searchable choice among choice rows (categories, units, outlets): typing narrows the list,
// the field holds the chosen row's stored identifier. Props in, events out.
import { Autocomplete, TextField } from '@mui/material';
import { useMemo } from 'react';
import type { ChoiceRow } from './choices';

interface ChoiceFieldProps<Row extends ChoiceRow> {
  label: string;
  /** The text shown while nothing is chosen; the label unless told. */
  placeholder?: string;
  options: readonly Row[];
  /** The chosen row's `value`; one that is not among the options shows as nothing chosen. */
  value: string;
  onChange: (choice: Row | null) => void;
  disabled?: boolean;
  /** The choice cannot be emptied once made (a default that must stay set). */
  required?: boolean;
}

export function ChoiceField<Row extends ChoiceRow>({
  label,
  placeholder = label,
  options,
  value,
  onChange,
  disabled = false,
  required = false,
}: ChoiceFieldProps<Row>) {
  const chosen = useMemo(() => options.find((option) => option.value === value) ?? null, [options, value]);
  return (
    <Autocomplete<Row, false, boolean>
      fullWidth
      size="small"
      options={options}
      value={chosen}
      disabled={disabled}
      disableClearable={required}
      getOptionLabel={(option) => option.text}
      getOptionKey={(option) => option.value}
      isOptionEqualToValue={(option, picked) => option.value === picked.value}
      onChange={(_event, choice) => onChange(choice)}
      renderInput={(params) => <TextField {...params} label={label} placeholder={placeholder} />}
    />
  );
}
