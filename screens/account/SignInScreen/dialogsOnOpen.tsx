// The sign-in screen's password dialogs, whose code loads the first time one of them opens:
// the screen starts without the dialog frames and their fields.
import { type ComponentProps, lazy, type ReactNode, Suspense, useState } from 'react';
import type * as Dialogs from './PasswordDialogs';

const dialogs = () => import('./PasswordDialogs');
const LazyForgot = lazy(() => dialogs().then((m) => ({ default: m.ForgotPasswordDialog })));
const LazyNewPassword = lazy(() => dialogs().then((m) => ({ default: m.NewPasswordDialog })));
const LazyInfo = lazy(() => dialogs().then((m) => ({ default: m.InfoDialog })));

/** Nothing until the dialog first opens; from then on the dialog itself, so it closes as it should. */
function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  if (!open && !opened) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function ForgotPasswordDialog(props: ComponentProps<typeof Dialogs.ForgotPasswordDialog>) {
  return (
    <OnceOpened open={props.open}>
      <LazyForgot {...props} />
    </OnceOpened>
  );
}

export function NewPasswordDialog(props: ComponentProps<typeof Dialogs.NewPasswordDialog>) {
  return (
    <OnceOpened open={props.open}>
      <LazyNewPassword {...props} />
    </OnceOpened>
  );
}

export function InfoDialog(props: ComponentProps<typeof Dialogs.InfoDialog>) {
  return (
    <OnceOpened open={props.open}>
      <LazyInfo {...props} />
    </OnceOpened>
  );
}
