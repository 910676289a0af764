// A searchable choice among choice rows (categories, units, outlets): typing narrows the list,
// the field holds the chosen row's stored identifier. Props in, events out.
import { Autocomplete, TextField } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { ChoiceRow } from './choices';

/**
 * The text of a choice field, held so that it always names the choice the screen holds: a
 * pick the screen refused (a unit that cannot be the default) leaves the field showing the
 * choice it had, not the refused one. Typing narrows the list as ever.
 */
export function useChoiceInput(chosen: ChoiceRow | null) {
  const shown = chosen?.text ?? '';
  const [inputValue, setInputValue] = useState(shown);
  useEffect(() => setInputValue(shown), [shown]);
  return {
    inputValue,
    onInputChange: (_event: unknown, text: string, reason: string) => {
      // A pick or a blur resets the text: to the held choice, which the screen decides.
      if (reason === 'input' || reason === 'clear') setInputValue(text);
    },
    onClose: () => setInputValue(shown),
  };
}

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
  const input = useChoiceInput(chosen);
  return (
    <Autocomplete<Row, false, boolean>
      {...input}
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
