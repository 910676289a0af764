/*
 * Lays out the account panel: a store icon with a link back to login, and next to it the step
 * chosen by the caller. The panel keeps no state; it passes the prepared props on to whichever
 * step is shown. The step components are loaded lazily, and until their code arrives their place
 * stays empty while the login link already works.
 */
import StoreMallDirectoryIcon from '@mui/icons-material/StoreMallDirectory';
import { Box, Link, Stack, Typography } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { AccountSetupStepProps, VerificationStepProps } from './AccountSteps';

export type { SetupHandlers } from './AccountSteps';

/**
 * Step 0 matches neither condition below, so only the icon and the login link are drawn.
 */
export type PanelStep = 0 | 2 | 3;

// The steps' fields come with the first step shown, not with the sign-in screen.
const steps = () => import('./AccountSteps');
/**
 * React's lazy expects a default export, so the named one is wrapped. Both steps come from the
 * same module, which is fetched once.
 */
const VerificationStep = lazy(() => steps().then((m) => ({ default: m.VerificationStep })));
const AccountSetupStep = lazy(() => steps().then((m) => ({ default: m.AccountSetupStep })));

interface AccountPanelProps {
  step: PanelStep;
  onLoginLink: () => void;
  verification: VerificationStepProps;
  setup: AccountSetupStepProps;
}

/** The panel beside the sign-in picture: address confirmation, then the store's setup. */
export function AccountPanel({ step, onLoginLink, verification, setup }: AccountPanelProps) {
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={6} sx={{ alignItems: 'center' }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Box aria-hidden sx={{ color: 'primary.main' }}>
          <StoreMallDirectoryIcon sx={{ fontSize: 160 }} />
        </Box>
        <Typography variant="body2">
          {'Already have an account? '}
          <Link component="button" type="button" variant="body2" onClick={onLoginLink}>
            Login
          </Link>
        </Typography>
      </Stack>
      <Suspense fallback={null}>
        {step === 2 && <VerificationStep {...verification} />}
        {step === 3 && <AccountSetupStep {...setup} />}
      </Suspense>
    </Stack>
  );
}
