// The numeric cell of the catalogue dialogs' tables (prices, stock levels, factors): a small
// input that offers each change to the screen, which takes it while the text is a number so far
// (`typesAsNumber`): letters leave the cell as it was, and every key of a number is kept, so
// the dialog's Submit saves what was typed or refuses it (`numberProblem`).
import { InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { TEXT_LIMITS } from './fields';
import { PESO } from './formats';
import { numberFromText, readsAsNumber, typesAsNumber } from './numbers';

interface NumberCellProps {
  /** The cell's accessible name, naming its row ("Price at Makati Branch"). */
  label: string;
  /**
   * The text as typed, or a number the screen keeps: the cell then shows what was typed for
   * as long as it stands for that number, so "1." or an emptied cell stay while typing; a
   * text that is no whole number yet ("-", "1e") stays too, whatever the screen keeps for it.
   */
  value: string | number;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Money: the peso sign and an em space before the value. */
  money?: boolean;
}

export function NumberCell({ label, value, onChange, placeholder, money = false }: NumberCellProps) {
  const [typed, setTyped] = useState(String(value));
  const shown =
    typeof value === 'string' || !readsAsNumber(typed, { exponent: true }) || numberFromText(typed) === value
      ? typed
      : String(value);
  return (
    <TextField
      value={typeof value === 'string' ? value : shown}
      size="small"
      variant="standard"
      placeholder={placeholder}
      // What the cell holds is chosen on entering it, so typing replaces it: "-15" typed
      // over a price of 0 is -15, not 015.
      onFocus={(event) => event.target.select()}
      onChange={(event) => {
        const text = event.target.value;
        // Text that is no number is never kept: the screen refuses it too.
        if (typesAsNumber(text)) setTyped(text);
        onChange(text);
      }}
      slotProps={{
        htmlInput: { 'aria-label': label, inputMode: 'decimal', maxLength: TEXT_LIMITS.number },
        input: money
          ? { startAdornment: <InputAdornment position="start">{`${PESO}\u2003`}</InputAdornment> }
          : undefined,
      }}
    />
  );
}
