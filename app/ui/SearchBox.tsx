import { TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/** Typing pauses this long before the filter follows, so long lists do not redraw per key. */
export const SEARCH_DELAY_MS = 200;

interface SearchBoxProps {
  placeholder: string;
  onSearch: (text: string) => void;
  /** A change of this value empties the box (a screen that clears its search after an import). */
  clearOn?: unknown;
}

/** A search box that hands its text on once typing has paused. */
export function SearchBox({ placeholder, onSearch, clearOn }: SearchBoxProps) {
  const [text, setText] = useState('');
  const latest = useRef(onSearch);
  latest.current = onSearch;
  const first = useRef(true);
  const [clearedOn, setClearedOn] = useState(clearOn);

  if (clearedOn !== clearOn) {
    setClearedOn(clearOn);
    setText('');
  }

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => latest.current(text), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);

  return (
    <TextField
      size="small"
      placeholder={placeholder}
      value={text}
      onChange={(event) => setText(event.target.value)}
      // Wide enough for its placeholder ("Search Properties...") in any panel.
      sx={{ minWidth: 210 }}
      slotProps={{ htmlInput: { 'aria-label': placeholder } }}
    />
  );
}
