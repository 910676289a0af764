// The numeric cell of the catalogue dialogs' tables (prices, stock levels, factors): a small
// input that offers each change to the screen, which takes it only when the text reads as a
// number (`readsAsNumber`), so a refused keystroke leaves the cell as it was.
import { InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { TEXT_LIMITS } from './fields';
import { PESO } from './formats';
import { numberFromText, readsAsNumber } from './numbers';

interface NumberCellProps {
  /** The cell's accessible name, naming its row ("Price at Makati Branch"). */
  label: string;
  /**
   * The text as typed, or a number the screen keeps: the cell then shows what was typed for
   * as long as it stands for that number, so "1." or an emptied cell stay while typing.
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
    typeof value === 'string' || (readsAsNumber(typed) && numberFromText(typed) === value)
      ? typed
      : String(value);
  return (
    <TextField
      value={typeof value === 'string' ? value : shown}
      size="small"
      variant="standard"
      placeholder={placeholder}
      onChange={(event) => {
        const text = event.target.value;
        // Text that is no number is never kept: the screen refuses it too.
        if (readsAsNumber(text)) setTyped(text);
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
