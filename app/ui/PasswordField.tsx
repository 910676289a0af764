/*
 * Wraps a text field as a controlled input: the parent holds the password, and each edit reaches
 * it as plain text rather than as an event.
 */
import LockIcon from '@mui/icons-material/Lock';
import { InputAdornment, TextField } from '@mui/material';
import type { KeyboardEvent } from 'react';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete?: string;
  /**
   * Also sizes the lock: 'small' gives a small icon, while 'medium' or nothing gives a medium one.
   */
  size?: 'small' | 'medium';
  /**
   * When absent, no limit reaches the input; when given, the browser stops typing at that length.
   */
  maxLength?: number;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/** The masked field with the lock icon that every password entry of the console uses. */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  size,
  maxLength,
  onKeyDown,
}: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      size={size}
      autoComplete={autoComplete}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: maxLength === undefined ? undefined : { maxLength },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon fontSize={size === 'small' ? 'small' : 'medium'} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
