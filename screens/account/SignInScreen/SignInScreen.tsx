/*
 * Runs sign-in from the typed name and password to the landing route, along with the detours the
 * user pool can force on the way. A login goes through the pool, then through the account query,
 * and ends in one function that logs the visit, stores the session and navigates. An unconfirmed
 * user is sent to the code step, a user without an account to store setup, and a demanded new
 * password to its dialog. The login form and both password dialogs share the same name, password
 * and confirmation state, so the steps that clear or keep those values matter to the step that
 * follows.
 */
import { Box } from '@mui/material';
import type { CognitoUser } from 'amazon-cognito-identity-js';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { loginSuccess } from '../../../app/session';
import { getSettings } from '../../../app/settings';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  adminGetUser,
  completeNewPassword,
  confirmPassword,
  confirmRegistration,
  createUserLog,
  currentUsername,
  forgotPassword,
  log,
  preparePoolClient,
  resendConfirmationCode,
  sendRequest,
  getAuthenticatedUser as setIdentityCredentials,
  signIn,
  signOut,
  type UserLogEntry,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { toUserPoolError } from '../../../services/userPool';
import { passwordPolicyMessage } from '../../shared/passwordPolicy';
import {
  buildRetailUser,
  dropWhitespace,
  type RetailUserAccount,
  type RetailUserStore,
} from '../accountRecords';
import { AccountPanel, type PanelStep } from './AccountPanel';
import { ForgotPasswordDialog, InfoDialog, NewPasswordDialog } from './dialogsOnOpen';
import { type LoginAccount, userLoginDocument } from './documents';
import { LoginForm } from './LoginForm';
import { CODE_SENT_PAUSE_MS, isExpiredChallenge, landingRoute, MESSAGES, mayEnter } from './signIn';
import { useStoreSetup } from './useStoreSetup';

// Long enough for the screen to have painted; the user is still typing when the client arrives.
const PREPARE_POOL_AFTER_MS = 300;

/** The screen at "/": sign-in, the pool's password demands, and a new store's setup. */
export function SignInScreen() {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const scope = useRequestScope();

  // The login form, the forgot-password dialog and the new-password dialog all edit these same
  // values. That is how a password set in a dialog can be used for the next login without being
  // typed again.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  // False on the first render, with step 0, so the account panel stands in until the opening
  // sign-out has settled and the login form can appear.
  const [forLogin, setForLogin] = useState(false);
  const [currStep, setCurrStep] = useState<PanelStep>(0);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [requestFP, setRequestFP] = useState(false);
  const [newPasswordOpen, setNewPasswordOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  const [infoText, setInfoText] = useState('');
  // Set after a password change so that closing the info dialog signs in with the new password.
  const [hasChangedPass, setHasChangedPass] = useState(false);
  const messageBar = useMessageBar();
  const [loginBusy, setLoginBusy] = useState(false);
  const [nextBusy, setNextBusy] = useState(false);
  const [newPasswordBusy, setNewPasswordBusy] = useState(false);
  const [verifyBusy, setVerifyBusy] = useState(false);
  // A ref, because the answer handler needs the latest challenge holder and a change to it need
  // not redraw the screen. It is replaced when an expired challenge is asked for again, and
  // emptied once the demand is answered or cancelled.
  const pendingUser = useRef<CognitoUser | null>(null);
  // Who was asked for a new password, with the password they signed in with: a challenge that
  // has expired is asked for again with it.
  const challenged = useRef<{ name: string; secret: string } | null>(null);
  const passwordPolicy = getSettings().userPool.passwordPolicy;

  // The comma in <T,> keeps the type parameter from being parsed as a JSX tag in a .tsx file.
  const keep = <T,>(work: Promise<T>) => scope.keep(work);

  const showMessage = messageBar.show;
  const hideMessage = messageBar.hide;
  // enter is declared further down, but function declarations are hoisted, so it can be handed
  // over here. Setup is thus given the same way into the app that an ordinary sign-in takes.
  const setup = useStoreSetup({ scope, showMessage, hideMessage, enter });
  const setForm = setup.setForm;

  // Clears all four marks because one flow can set several: verifying a code sets verifyBusy and
  // then calls login, which sets loginBusy. The shared later steps need not know where the flow
  // began.
  function clearLoadingMarks() {
    setLoginBusy(false);
    setNextBusy(false);
    setNewPasswordBusy(false);
    setVerifyBusy(false);
  }

  /** Signs out of the pool and shows the empty login form; until then the panel has no step. */
  function logout() {
    setup.forgetCreatedStore();
    // The typed values are emptied only when the sign-out succeeds. On failure the login form
    // stays hidden and the panel stands at step 0, and onLoginLink runs this function again.
    keep(signOut()).then(
      () => {
        setUsername('');
        setPassword('');
        setConfirmation('');
        setCurrStep(0);
        setForLogin(true);
      },
      (error: unknown) => {
        log.error('signIn', 'sign-out of the user pool failed', error);
        setForLogin(false);
        setCurrStep(0);
      },
    );
  }

  // Every visit starts signed out of the pool; the saved signed-in record stays until the
  // next sign-in replaces it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens
  useEffect(() => {
    logout();
    // The pool client is fetched once the screen has shown, while the user types.
    const timer = setTimeout(preparePoolClient, PREPARE_POOL_AFTER_MS);
    // Leaving within the 300 ms cancels the preparation.
    return () => clearTimeout(timer);
  }, []);

  // Callers that already know the name pass it in; without arguments the values of the current
  // render are used.
  function login(name = username, secret = password) {
    setLoginBusy(true);
    if (name === '' || secret === '') {
      showMessage(MESSAGES.supplyAllFields);
      setLoginBusy(false);
      return;
    }
    // The failure handler is the second argument of then, not a later catch, so it sees only a
    // rejected signIn and not an error thrown inside the success handler.
    keep(signIn(name, secret)).then(
      (result) => {
        if (result.kind === 'newPasswordRequired') {
          // "Login" stays busy until the demand has been answered.
          pendingUser.current = result.user;
          // Name and password are saved before the password state is emptied, since the dialog
          // reuses that state for the new password. Saved later, the old password would be lost
          // and an expired challenge could not be asked for again.
          challenged.current = { name, secret };
          setPassword('');
          setConfirmation('');
          setNewPasswordOpen(true);
          return;
        }
        verifyUser(name);
      },
      (error: unknown) => {
        const refusal = toUserPoolError(error);
        // The pool knows this user but the registration is unconfirmed, so a fresh code is sent
        // and the panel opens at step 2. handleResendCode clears the busy marks on both of its
        // outcomes.
        if (refusal.code === 'UserNotConfirmedException') {
          handleResendCode(name);
          return;
        }
        showMessage(refusal.message);
        clearLoadingMarks();
      },
    );
  }

  // Resolves to null when the answer holds no account and rejects when the request fails.
  // verifyUser depends on that difference: null opens store setup, a rejection does not. The ??
  // also turns undefined into null, which the strict comparison there needs.
  function queryUsername(name: string): Promise<LoginAccount | null> {
    return sendRequest<{ userLogin: LoginAccount | null }>(userLoginDocument(name), { scope }).then(
      (data) => data.userLogin ?? null,
    );
  }

  /** The account checks after the pool has let the user in. */
  function verifyUser(name: string) {
    queryUsername(name).then(
      (account) => {
        // The pool accepted the user but no account record exists, so setup opens at step 3 with
        // the name filled in. getAuthenticatedUser runs last because it may send the panel back to
        // step 0, and the later setCurrStep wins.
        if (account === null) {
          setForm((current) => ({ ...current, username: name }));
          setForLogin(false);
          setCurrStep(3);
          clearLoadingMarks();
          getAuthenticatedUser();
          return;
        }
        // The pool has already signed this user in, so a refusal must also sign out. logout leaves
        // the message bar alone, so the reason stays visible over the emptied form.
        if (!mayEnter(account.user_position)) {
          showMessage(MESSAGES.unauthorized);
          clearLoadingMarks();
          logout();
          return;
        }
        clearLoadingMarks();
        if (!account.store) {
          showMessage(MESSAGES.noCompany);
          logout();
          return;
        }
        // A retail store lands on the dashboard even if it also has yard management; yard
        // management without retail lands on the yard map.
        enter(account, account.store, userLogEntries.signIn(), landingRoute(account.store));
      },
      // A request that failed is not an absent account: stay on the form and say so.
      () => {
        showMessage(MESSAGES.accountUnreadable);
        clearLoadingMarks();
      },
    );
  }

  function enter(account: RetailUserAccount, store: RetailUserStore, entry: UserLogEntry, route: string) {
    const user = buildRetailUser(account, store);
    // The entry is spread first, so the id, user, type and time zone of the built user win over
    // fields of the same name. The result is not awaited, and entering does not wait for the log.
    createUserLog({
      ...entry,
      id: user.store_id,
      user: user.store_userid,
      type: user.position,
      tz: user.timeZone,
    });
    // The session is stored before the route changes, so the next screen finds the user in place.
    dispatch(loginSuccess({ user }));
    navigate(route);
  }

  /** The pool user's name and e-mail for the setup, once identity-pool credentials are set. */
  function getAuthenticatedUser() {
    const poolName = currentUsername();
    if (!poolName) {
      setCurrStep(0);
      return;
    }
    // Coordinates start as the text "0", which the setup check counts as filled; an empty text
    // would be refused.
    setForm((current) => ({ ...current, username: poolName, latitude: '0', longitude: '0' }));
    keep(setIdentityCredentials())
      .then((ready) => {
        // Turning a false result into an error lets missing credentials and a failed user lookup
        // end in the same warning. Setup goes on either way, since its check does not require an
        // e-mail.
        if (!ready) throw new Error('no identity-pool credentials');
        return keep(adminGetUser(poolName));
      })
      .then(
        (user) => {
          const email = user.attributes.email;
          if (email) setForm((current) => ({ ...current, email }));
        },
        (error: unknown) =>
          log.warn('signIn', 'the e-mail address of the pool user could not be read', error),
      );
  }

  /**
   * Answers the pool's demand. The pool ends a challenge when it refuses an answer or after a
   * few minutes; the sign-in then starts again, once, with the password already given.
   */
  async function answerNewPassword(user: CognitoUser, newPassword: string): Promise<'changed' | 'signedIn'> {
    // The await inside the try is what lets the catch see a refusal. Any error other than an
    // expired challenge is passed on, and so is a failure of the second attempt, so there is no
    // endless retry.
    try {
      await completeNewPassword(user, newPassword);
      return 'changed';
    } catch (error) {
      const given = challenged.current;
      if (!given || !isExpiredChallenge(toUserPoolError(error))) throw error;
      const again = await signIn(given.name, given.secret);
      // The pool accepted the old password without a demand, so the new one has not been set. The
      // caller must then continue the sign-in instead of reporting a change.
      if (again.kind === 'signedIn') return 'signedIn';
      // Stored before the second attempt, so that if it is refused, the next submit answers this
      // newer challenge and not the expired one.
      pendingUser.current = again.user;
      await completeNewPassword(again.user, newPassword);
      return 'changed';
    }
  }

  function handleChangeNewPassword() {
    if (password !== confirmation) {
      showMessage(MESSAGES.passwordMismatch);
      setLoginBusy(false);
      return;
    }
    // A password the pool would refuse is not sent: its refusal would end the challenge.
    const refusal = passwordPolicyMessage(password, passwordPolicy);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    const user = pendingUser.current;
    if (!user) return;
    setNewPasswordBusy(true);
    keep(answerNewPassword(user, password)).then(
      (outcome) => {
        pendingUser.current = null;
        // Read before the ref is emptied: this is the name the challenge was issued for.
        const name = challenged.current?.name ?? username;
        challenged.current = null;
        setNewPasswordOpen(false);
        if (outcome === 'signedIn') {
          // The pool no longer asks for a new password: the sign-in goes on as usual.
          setNewPasswordBusy(false);
          verifyUser(name);
          return;
        }
        clearLoadingMarks();
        // The password state still holds the new password here, and handleCloseInfoModal signs in
        // with it; emptying it at this point would break that login.
        setHasChangedPass(true);
        setInfoText(MESSAGES.passwordChanged);
        setInfoOpen(true);
      },
      (error: unknown) => {
        const refusal = toUserPoolError(error);
        log.warn('signIn', 'the new password was refused', { code: refusal.code, message: refusal.message });
        // Only the dialog's own mark is cleared. The dialog stays open and both refs keep their
        // values, so the user can try another password.
        setNewPasswordBusy(false);
        showMessage(refusal.message);
      },
    );
  }

  /** Leaves the demand unanswered: back to the login form, nothing signed in. */
  function handleCancelNewPassword() {
    pendingUser.current = null;
    challenged.current = null;
    setNewPasswordOpen(false);
    setPassword('');
    setConfirmation('');
    clearLoadingMarks();
    hideMessage();
  }

  function handleForgrotPassword() {
    if (username === '') {
      showMessage(MESSAGES.enterUsername);
      return;
    }
    setNextBusy(true);
    keep(forgotPassword(username)).then(
      () => {
        showMessage(MESSAGES.codeSent);
        // nextBusy stays set during the pause, so the dialog moves on only after the message has
        // been shown. The timer is not cancelled on leaving, hence the check that the scope is
        // still active.
        setTimeout(() => {
          if (!scope.active) return;
          hideMessage();
          setRequestFP(true);
          setNextBusy(false);
        }, CODE_SENT_PAUSE_MS);
      },
      (error: unknown) => {
        showMessage(toUserPoolError(error).message);
        setNextBusy(false);
      },
    );
  }

  function handleSubmitNewPassword() {
    if (password !== confirmation) {
      showMessage(MESSAGES.passwordMismatch);
      return;
    }
    const refusal = passwordPolicyMessage(password, passwordPolicy);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    keep(confirmPassword(username, code, password)).then(
      () => {
        setForgotOpen(false);
        setHasChangedPass(true);
        setInfoText(MESSAGES.passwordChanged);
        setInfoOpen(true);
      },
      (error: unknown) => {
        const refusal = toUserPoolError(error);
        log.warn('signIn', 'the reset code and new password were refused', {
          code: refusal.code,
          message: refusal.message,
        });
        showMessage(refusal.message);
      },
    );
  }

  function handleCloseInfoModal() {
    setInfoOpen(false);
    clearLoadingMarks();
    // Puts the forgot-password dialog back to its state before a code was requested, for the next
    // time it opens.
    setRequestFP(false);
    if (hasChangedPass) {
      // Reset before the login, so a later info text that has nothing to do with a password does
      // not trigger another sign-in on closing.
      setHasChangedPass(false);
      login(username, password);
    }
  }

  function handleKeyPress(event: KeyboardEvent) {
    if (event.key === 'Enter' && forLogin) login();
  }

  function openForgotPassword() {
    // The dialog shares these fields with the login form, so a password typed there must not
    // appear as the new one. The username is kept on purpose as the dialog's starting value.
    setPassword('');
    setConfirmation('');
    setForgotOpen(true);
  }

  // Account panel, step 2.

  function handleResendCode(name = username) {
    keep(resendConfirmationCode(name)).then(
      () => {
        setForLogin(false);
        setCurrStep(2);
        clearLoadingMarks();
      },
      (error: unknown) => {
        const refusal = toUserPoolError(error);
        log.warn('signIn', 'the confirmation code could not be resent', {
          code: refusal.code,
          message: refusal.message,
        });
        clearLoadingMarks();
        showMessage(refusal.message);
      },
    );
  }

  function verifyCognitoUser() {
    setVerifyBusy(true);
    // Confirming does not sign the user in, so the login runs again with the name and password
    // still in state. verifyBusy is left set here and cleared further along that path.
    keep(confirmRegistration(username, code)).then(
      () => login(username, password),
      (error: unknown) => {
        const refusal = toUserPoolError(error);
        log.warn('signIn', 'the confirmation code was refused', {
          code: refusal.code,
          message: refusal.message,
        });
        setVerifyBusy(false);
        showMessage(refusal.message);
      },
    );
  }

  // Every field of the login form and both dialogs drops whitespace as it is typed, so a
  // password that can be set is always one that sign-in accepts.
  const typed = (set: (text: string) => void) => (text: string) => {
    hideMessage();
    set(dropWhitespace(text));
  };

  // The dialogs stand outside the choice between form and panel, so they can open over either and
  // keep their place when the view switches.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
    >
      {forLogin ? (
        <LoginForm
          username={username}
          password={password}
          busy={loginBusy}
          onUsernameChange={typed(setUsername)}
          onPasswordChange={typed(setPassword)}
          onLogin={() => login()}
          onKeyPress={handleKeyPress}
          onForgotPassword={openForgotPassword}
        />
      ) : (
        <AccountPanel
          step={currStep}
          onLoginLink={logout}
          verification={{
            code,
            busy: verifyBusy,
            onCodeChange: (text) => {
              hideMessage();
              setCode(text);
            },
            onVerify: verifyCognitoUser,
            // The wrapper keeps arguments passed by the panel from landing in the name parameter,
            // where they would replace the username default.
            onResendCode: () => handleResendCode(),
          }}
          setup={{ form: setup.form, busy: setup.busy, ...setup.handlers }}
        />
      )}
      <ForgotPasswordDialog
        open={forgotOpen}
        requestFP={requestFP}
        username={username}
        code={code}
        password={password}
        confirmation={confirmation}
        nextBusy={nextBusy}
        policy={passwordPolicy}
        onUsernameChange={typed(setUsername)}
        onCodeChange={(text) => {
          hideMessage();
          setCode(text);
        }}
        onPasswordChange={typed(setPassword)}
        onConfirmationChange={typed(setConfirmation)}
        onCancel={() => {
          setForgotOpen(false);
          hideMessage();
        }}
        onNext={handleForgrotPassword}
        onSubmit={handleSubmitNewPassword}
      />
      <NewPasswordDialog
        open={newPasswordOpen}
        busy={newPasswordBusy}
        password={password}
        confirmation={confirmation}
        policy={passwordPolicy}
        onPasswordChange={typed(setPassword)}
        onConfirmationChange={typed(setConfirmation)}
        onSubmit={handleChangeNewPassword}
        onCancel={handleCancelNewPassword}
      />
      <InfoDialog open={infoOpen} text={infoText} onClose={handleCloseInfoModal} />
      {messageBar.bar}
    </Box>
  );
}
