import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { logDiagnostic } from '../diagnostics';

export type ScreenModule<P> = () => Promise<ComponentType<P>>;

// The date code comes with the first screen of the main layout, not with the sign-in screen.
const loadDates = () => import('./DatesProvider').then((m) => m.DatesProvider);

interface LazyScreenLoaderProps<P> {
  load: ScreenModule<P>;
  screenProps: P;
}

/** Shows a full-area loading mark until the screen's code is at hand, then the screen. */
export function LazyScreenLoader<P extends object>({ load, screenProps }: LazyScreenLoaderProps<P>) {
  const [Screen, setScreen] = useState<ComponentType<P> | null>(null);
  const [Dates, setDates] = useState<Awaited<ReturnType<typeof loadDates>> | null>(null);
  useEffect(() => {
    let open = true;
    Promise.all([load(), loadDates()]).then(
      ([component, dates]) => {
        if (!open) return;
        setScreen(() => component);
        setDates(() => dates);
      },
      // A screen that cannot be loaded keeps its loading mark; the drawer stays usable.
      (error) => logDiagnostic('error', 'layout', 'screen could not be loaded', error),
    );
    return () => {
      open = false;
    };
  }, [load]);
  if (!Screen || !Dates) {
    return (
      <Box
        role="progressbar"
        aria-label="Loading"
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Dates>
      <Screen {...screenProps} />
    </Dates>
  );
}
