import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { logDiagnostic } from '../diagnostics';

export type ScreenModule<P> = () => Promise<ComponentType<P>>;

interface LazyScreenLoaderProps<P> {
  load: ScreenModule<P>;
  screenProps: P;
}

/** Shows a full-area loading mark until the screen's code is at hand, then the screen. */
export function LazyScreenLoader<P extends object>({ load, screenProps }: LazyScreenLoaderProps<P>) {
  const [Screen, setScreen] = useState<ComponentType<P> | null>(null);
  useEffect(() => {
    let open = true;
    load().then(
      (component) => {
        if (open) setScreen(() => component);
      },
      // A screen that cannot be loaded keeps its loading mark; the drawer stays usable.
      (error) => logDiagnostic('error', 'layout', 'screen could not be loaded', error),
    );
    return () => {
      open = false;
    };
  }, [load]);
  if (!Screen) {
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
  return <Screen {...screenProps} />;
}
