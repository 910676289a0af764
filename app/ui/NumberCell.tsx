// The numeric cell of the catalogue dialogs' tables (prices, stock levels, factors): a small
// input that offers each change to the screen, which takes it only when the text reads as a
// number (`readsAsNumber`), so a refused keystroke leaves the cell as it was.
import { InputAdornment, TextField } from '@mui/material';
import { TEXT_LIMITS } from './fields';
import { PESO } from './formats';

interface NumberCellProps {
  /** The cell's accessible name, naming its row ("Price at Makati Branch"). */
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Money: the peso sign and an em space before the value. */
  money?: boolean;
}

export function NumberCell({ label, value, onChange, placeholder, money = false }: NumberCellProps) {
  return (
    <TextField
      value={value}
      size="small"
      variant="standard"
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label, inputMode: 'decimal', maxLength: TEXT_LIMITS.number },
        input: money
          ? { startAdornment: <InputAdornment position="start">{`${PESO}\u2003`}</InputAdornment> }
          : undefined,
      }}
    />
  );
}
