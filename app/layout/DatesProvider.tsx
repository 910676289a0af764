import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { ReactNode } from 'react';

/** The date pickers' calendar (Luxon), around each screen of the main layout. */
export function DatesProvider({ children }: { children: ReactNode }) {
  return <LocalizationProvider dateAdapter={AdapterLuxon}>{children}</LocalizationProvider>;
}
