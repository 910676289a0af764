// The signed-in record stands for a session of the user pool: whatever ends that session (the
// sign-in screen opening, sign-out, a refresh token the pool no longer takes) ends the record
// too, so no screen shows as signed in while its reads would go out without a token.
import { onSignOut } from '../../services/userPool';
import { logDiagnostic } from '../diagnostics';
import { clearSignedInState } from './sessionStore';

let following = false;

/** Clears the signed-in state each time the pool session ends; once per run. */
export function followPoolSession(): void {
  if (following) return;
  following = true;
  onSignOut(() => {
    clearSignedInState().catch((error: unknown) =>
      logDiagnostic('error', 'session', 'the signed-in state could not be cleared', error),
    );
  });
}
