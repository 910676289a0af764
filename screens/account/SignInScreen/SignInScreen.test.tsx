/*
 * Drives the sign-in screen as a user would, against a local test cloud that stands in for the
 * user pool and the data service. One harness serves all the tests, so pool users, records and
 * stored sign-ins carry over: tests that create users take fresh names, and those that alter the
 * demo store or the settings put them back. A test renders the screen, types, presses "Login" and
 * waits for a message, a dialog or a path, then compares the result with the session, the records,
 * the request log or the outbox.
 */
import {
  AdminCreateUserCommand,
  CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore, type RetailUser } from '../../../app/session';
import { type PasswordPolicy, setSettings } from '../../../app/settings';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { configureServices, signIn } from '../../../services';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { SignInScreen } from './SignInScreen';

// Every sign-in is an SRP exchange with the local pool, worked out on both sides in this process:
// on a busy run a reply, and a test of several of them, takes longer than the defaults allow.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

/**
 * Set in beforeAll, so it may be read only while hooks and tests run. At module level or directly
 * in a describe body it is still undefined.
 */
let harness: StartedTestCloud;
/**
 * The router's present path, kept here because MemoryRouter does not touch window.location.
 */
let currentPath = '';

/**
 * Sits inside the router but beside the routes, so it renders again on each navigation, whichever
 * route matches, and adds nothing to the page.
 */
function LocationProbe() {
  currentPath = useLocation().pathname;
  return null;
}

/**
 * Any path under "/base/" shows the same stub, so landing is judged by currentPath and the real
 * layout is never needed. Each call renders with a new session store.
 */
function openSignIn() {
  const { store } = createSessionStore();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<SignInScreen />} />
          <Route path="/base/*" element={<p>main layout</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
  );
  // With a null delay userEvent does not wait on a timer between keystrokes, which keeps the long
  // forms quick to fill.
  return userEvent.setup({ delay: null });
}

/**
 * Reads a newly made store, not the one given to the screen, so the user it returns must have been
 * kept somewhere outside that store.
 */
const signedInUser = (): RetailUser => createSessionStore().store.getState().login.retail_user;
const records = (type: string) => harness.cloud.graphql.records.table(type);
/**
 * A function rather than a constant, because the harness does not exist yet when the module loads.
 */
const hooks = () => harness.cloud.graphql.hooks;
/** The inputs the service received for a root field, while the request log is on. */
const inputsSent = (field: string) =>
  hooks()
    .requests.flatMap((request) => request.fields)
    .filter((sent) => sent.field === field)
    .map((sent) => sent.args.input);

// The account panel's "Login" link shows until the opening sign-out is done: wait for the form.
async function loginForm() {
  return screen.findByLabelText('Username');
}

/**
 * An empty argument leaves its field untouched, which is how a test presses "Login" without a
 * password. The form has to be awaited first, as the getBy queries throw at once when a field is
 * not there.
 */
async function typeCredentials(user: ReturnType<typeof userEvent.setup>, username: string, password: string) {
  await loginForm();
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

/**
 * Resolves after the click, not after the sign-in, so the caller has to wait for the outcome
 * itself. The returned user carries on in the same page.
 */
async function signInWith(username: string, password: string) {
  const user = openSignIn();
  await typeCredentials(user, username, password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  return user;
}

/**
 * Waits for a message to appear, but resolves at once with one already on screen, so call it right
 * after the action whose message is wanted.
 */
const messageBar = () => screen.findByRole('status');
/** Where the user-pool client keeps the name of its signed-in user. */
const lastPoolUserKey = () =>
  `CognitoIdentityServiceProvider.${harness.settings.userPool.webClientId}.LastAuthUser`;

// The harness has to start first, since its settings name the local pool. The services and the
// screen then get the same settings and so talk to the same pool.
beforeAll(async () => {
  harness = await startTestCloud();
  configureServices(harness.settings);
  setSettings(harness.settings);
});

/** Runs with the console told a password policy other than the pool's own. */
async function withConsolePolicy(change: Partial<PasswordPolicy>, run: () => Promise<void>) {
  const { userPool } = harness.settings;
  // Copies each level it changes, so harness.settings stays whole for the restore. With {
  // minimumLength: 6 } just that rule differs, and the pool itself goes on applying its own.
  setSettings({
    ...harness.settings,
    userPool: { ...userPool, passwordPolicy: { ...userPool.passwordPolicy, ...change } },
  });
  // The settings are shared by the whole module, so they must come back even when the run fails,
  // or later tests would work under the wrong policy.
  try {
    await run();
  } finally {
    setSettings(harness.settings);
  }
}

/** Watches, without changing them, the answers to the pool's challenges that leave the page. */
function watchChallengeAnswers() {
  // A spy without a replacement still calls the real fetch. The pool's operation is named in the
  // x-amz-target header, so calls are told apart by its ending; a call without headers simply does
  // not match.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  return {
    count: () =>
      fetchSpy.mock.calls.filter(([, init]) =>
        new Headers(init?.headers).get('x-amz-target')?.endsWith('.RespondToAuthChallenge'),
      ).length,
    // Puts the real fetch back. Callers do this in a finally block, so a failed expectation does
    // not leave the spy in place for later tests.
    stop: () => fetchSpy.mockRestore(),
  };
}

afterAll(() => harness.stop());

beforeEach(() => {
  // The probe writes "/" at the first render, so an empty path means that nothing has been
  // rendered yet.
  currentPath = '';
  hooks().off();
});

describe('sign-in', () => {
  it('lets the demo administrator in, builds the record from its store and writes the entry', async () => {
    // Has to be on before the sign-in, or the activity entry checked at the end would not be in
    // the log.
    hooks().recordRequests();
    await signInWith('demoadmin', 'Brevant#2026');
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    // Records are keyed by their key values as a JSON array, here the store id alone. If the row
    // is missing, the fallback makes the comparison below fail instead of a property read
    // throwing.
    const store = records('R_Store').get(JSON.stringify([DEMO_STORE_ID])) ?? {};
    expect(signedInUser()).toMatchObject({
      position: 'A',
      store_readOnly: false,
      store_id: store.store_id,
      store_name: 'Sari-Sari Demo Mart',
      timeZone: 'Asia/Manila',
      hasRetail: true,
      pellatonAcct: 'null',
    });
    // Looks for one matching entry among the logged inputs, and keeps looking because reaching the
    // dashboard does not mean the entry has been sent.
    await waitFor(() =>
      expect(inputsSent('createR_UserActivityLog')).toContainEqual(
        expect.objectContaining({
          store_id: store.store_id,
          actionName: 'Sign In',
          description: 'User signed in as admin.',
          pageName: 'Main',
          userType: 'A',
          application: 'Console',
        }),
      ),
    );
  });

  it('drops blanks typed into the user name and password', async () => {
    // Earlier tests have left entries in this table, so the check is for one more than before, not
    // for a fixed number.
    const entries = records('R_UserActivityLog').count();
    // The blanks sit inside the words, not at their ends, so trimming alone would not let this
    // sign-in through.
    await signInWith('demo admin', 'Brevant #2026');
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    // The entry is written after landing; let it arrive before the next test counts requests.
    await waitFor(() => expect(records('R_UserActivityLog').count()).toBe(entries + 1));
  });

  it('lets a further administrator "A1" in read-only', async () => {
    const entries = records('R_UserActivityLog').count();
    await signInWith('mreyes', 'Brevant#A1one');
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    // The contrast is with position "A" in the first test, whose session has store_readOnly false.
    expect(signedInUser()).toMatchObject({ position: 'A1', store_readOnly: true });
    await waitFor(() => expect(records('R_UserActivityLog').count()).toBe(entries + 1));
  });

  it('asks for every field and sends nothing without a password; typing hides the message', async () => {
    hooks().recordRequests();
    const user = await signInWith('demoadmin', '');
    expect((await messageBar()).textContent).toBe('Please supply all fields.');
    expect(hooks().requests).toHaveLength(0);
    // The request log belongs to the data service and says nothing about the pool. The missing key
    // shows that no pool user was signed in either.
    expect(localStorage.getItem(lastPoolUserKey())).toBeNull();
    // A second press while the message shows gives it again rather than only closing it.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // A closing message stays in the document while it fades, so finding it is not enough: its
    // opacity must not be on the way to 0.
    expect(screen.getByRole('status').style.opacity).not.toBe('0');
    expect(screen.getByRole('status').textContent).toBe('Please supply all fields.');
    await user.type(screen.getByLabelText('Password'), 'x');
    // The bar leaves the document only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('signs out of the pool when it opens, and shows the empty form', async () => {
    // Signs in through the service without any screen, which leaves a stored pool user for the
    // opening screen to remove.
    await signIn('demoadmin', 'Brevant#2026');
    expect(localStorage.getItem(lastPoolUserKey())).toBe('demoadmin');
    openSignIn();
    await loginForm();
    // Needs no wait: the form appears only once the opening sign-out is done.
    expect(localStorage.getItem(lastPoolUserKey())).toBeNull();
    expect(screen.getByLabelText('Username')).toHaveProperty('value', '');
  });

  it('takes a pool user without an account to the setup, and "Login" leads back to the empty form', async () => {
    // Seeded in the pool alone, with no R_UserAccount record. The sign-in itself succeeds, and the
    // missing record is what leads to the setup.
    harness.cloud.userPool.seedUser({ username: 'walkin', password: 'Walk#In2026', confirmed: true });
    const user = await signInWith('walkin', 'Walk#In2026');
    expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeTruthy();
    // At this step "Login" is the way back to the form, not the button that submits it.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await loginForm();
    expect(screen.getByLabelText('Username')).toHaveProperty('value', '');
    expect(screen.getByLabelText('Password')).toHaveProperty('value', '');
    expect(localStorage.getItem(lastPoolUserKey())).toBeNull();
  });

  it("shows the pool's own message for a wrong password and keeps the form", async () => {
    await signInWith('demoadmin', 'wrong-password');
    expect((await messageBar()).textContent).toBe('Incorrect username or password.');
    // The name is kept so that only the password needs typing again. The refused outlet account is
    // different: there both fields are emptied.
    expect(screen.getByLabelText('Username')).toHaveProperty('value', 'demoadmin');
    expect(screen.getByRole('button', { name: 'Login' })).toHaveProperty('disabled', false);
  });

  it('refuses an outlet account and signs it out of the pool', async () => {
    await signInWith('makati.manager', 'Outlet#Makati1');
    expect((await messageBar()).textContent).toBe('User is unauthorized.');
    // The message can show before the sign-out has finished and the fields are cleared, so the
    // first check waits and the others follow it.
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveProperty('value', ''));
    expect(screen.getByLabelText('Password')).toHaveProperty('value', '');
    expect(localStorage.getItem(lastPoolUserKey())).toBeNull();
    expect(currentPath).toBe('/');
  });

  // Both faults hit only the userLogin read, after the pool has accepted the password: one drops
  // the connection, the other answers with an error.
  it.each([
    ['a transport failure', { field: 'userLogin', drop: true }],
    ['a service error', { field: 'userLogin', message: 'Internal failure' }],
  ])('does not take %s of the account read for a missing account', async (_, fault) => {
    hooks().fail(fault);
    await signInWith('demoadmin', 'Brevant#2026');
    expect((await messageBar()).textContent).toBe('Your account could not be read. Please try again.');
    // An account that could not be read is not an account that does not exist. Taking one for the
    // other would offer a new setup to a user who already has a store.
    expect(screen.queryByRole('heading', { name: 'Account Setup' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toHaveProperty('disabled', false);
    expect(currentPath).toBe('/');
  });
});

describe('landing', () => {
  const demoStoreKey = JSON.stringify([DEMO_STORE_ID]);

  // Each row's flags are laid over the stored demo store. With hasRetail and hasYardMgmt false and
  // hasWarehouseMgmt true, the expected landing is the dashboard; with hasYardMgmt true instead,
  // it is the yard map.
  it.each([
    ['a yard-only store on the yard map', { hasRetail: false, hasYardMgmt: true }, '/base/yardmap'],
    [
      'a warehouse-only store on the dashboard',
      { hasRetail: false, hasYardMgmt: false, hasWarehouseMgmt: true },
      '/base/dashboard/db',
    ],
  ])('lands %s', async (_, flags, route) => {
    const stored = records('R_Store').get(demoStoreKey);
    if (!stored) throw new Error('the demo store is missing');
    // Puts a changed copy, so the object read above still holds the original flags for the
    // restore.
    records('R_Store').put({ ...stored, ...flags });
    try {
      await signInWith('demoadmin', 'Brevant#2026');
      // The wait belongs inside the try block: restoring the store before the landing could let
      // the sign-in read the original flags.
      await waitFor(() => expect(currentPath).toBe(route));
    } finally {
      records('R_Store').put(stored);
    }
  });
});

/**
 * Makes a user the way an administrator does. Cognito treats a password set by this command as
 * temporary and demands a new one at the first sign-in, which is the state these tests need. Give
 * each call a name not used before, since the users stay in the shared pool.
 */
async function adminCreatedUser(username: string, temporaryPassword: string) {
  // The command needs signed credentials, so the demo administrator signs in first and its id
  // token is turned into them.
  const admin = await harness.signInTokens('demoadmin', 'Brevant#2026');
  const client = new CognitoIdentityProviderClient({
    region: harness.settings.region,
    endpoint: harness.settings.userPool.endpoint,
    credentials: harness.credentialsFor(admin.idToken),
  });
  await client.send(
    new AdminCreateUserCommand({
      UserPoolId: harness.settings.userPool.id,
      Username: username,
      TemporaryPassword: temporaryPassword,
      UserAttributes: [
        { Name: 'email', Value: `${username}@sarisari-demo.ph` },
        { Name: 'email_verified', Value: 'true' },
      ],
    }),
  );
  // Without this record the user would be sent to the account setup after the password change, as
  // "walkin" is, and would never reach the dashboard.
  records('R_UserAccount').put({
    user_id: crypto.randomUUID(),
    link_store_id: DEMO_STORE_ID,
    user_position: 'A1',
    username,
    password: 'null',
    fullname: username,
    code: 0,
    readOnly: true,
    isArchived: false,
  });
}

describe('password demands', () => {
  it('has an administrator-created user set its new password, then signs it in with it', async () => {
    await adminCreatedUser('ana.admin', 'Temp#Pass1');
    const user = await signInWith('ana.admin', 'Temp#Pass1');
    const dialog = await screen.findByRole('dialog');
    const submit = within(dialog).getByRole('button', { name: 'Submit' });

    // The two entries have the same length and differ only in the last character, so "Submit" is
    // enabled and nothing but the comparison can refuse them.
    await user.type(within(dialog).getByLabelText('New Password'), 'Fresh#One1');
    await user.type(within(dialog).getByLabelText('Confirm Password'), 'Fresh#One2');
    await user.click(submit);
    expect((await messageBar()).textContent).toBe('Your password and confirmation password do not match.');

    await user.clear(within(dialog).getByLabelText('Confirm Password'));
    // Now only the confirmation holds a blank. The entries match because blanks are dropped before
    // they are compared.
    await user.type(within(dialog).getByLabelText('Confirm Password'), 'Fresh#One 1');
    await user.click(submit);
    const info = await screen.findByText('You have successfuly changed your password.');
    // Starts from the message text and climbs to its own dialog, so the right "Close" is found
    // even if the password dialog is still leaving the page.
    await user.click(
      within(info.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Close' }),
    );
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    expect(signedInUser().position).toBe('A1');
    // The password set is the one typed without its blank, which sign-in accepts as typed.
    await expect(harness.signInTokens('ana.admin', 'Fresh#One1')).resolves.toBeTruthy();
  });

  it("checks the pool's rules before sending, so nothing it would refuse goes out", async () => {
    await adminCreatedUser('ben.admin', 'Temp#Pass2');
    await withConsolePolicy({ requireNumbers: true }, async () => {
      const user = await signInWith('ben.admin', 'Temp#Pass2');
      const dialog = await screen.findByRole('dialog');
      const submit = within(dialog).getByRole('button', { name: 'Submit' });
      expect(within(dialog).getByText('At least 8 characters, with a digit.')).toBeTruthy();

      // Seven characters against a minimum of eight keep "Submit" disabled. Two more letters make
      // nine, enough to press it but still without a digit; the final digit makes ten and meets
      // every rule shown.
      await user.type(within(dialog).getByLabelText('New Password'), 'Fresh#O');
      await user.type(within(dialog).getByLabelText('Confirm Password'), 'Fresh#O');
      expect(submit).toHaveProperty('disabled', true);

      // Started only now because the SRP sign-in sends a RespondToAuthChallenge of its own.
      // Watching from the beginning would count that one too, and the zero below could not hold.
      const answers = watchChallengeAnswers();
      try {
        await user.type(within(dialog).getByLabelText('New Password'), 'ne');
        await user.type(within(dialog).getByLabelText('Confirm Password'), 'ne');
        await user.click(submit);
        expect((await messageBar()).textContent).toBe(
          'Password does not conform to policy: Password must have numeric characters',
        );
        expect(answers.count()).toBe(0);

        await user.type(within(dialog).getByLabelText('New Password'), '1');
        await user.type(within(dialog).getByLabelText('Confirm Password'), '1');
        await user.click(submit);
        expect(await screen.findByText('You have successfuly changed your password.')).toBeTruthy();
        // Exactly one answer went out, the accepted one, so the refused attempt never left the
        // page.
        expect(answers.count()).toBe(1);
      } finally {
        answers.stop();
      }
    });
  });

  it('starts the sign-in again with the password given when the pool has ended the demand', async () => {
    await adminCreatedUser('cora.admin', 'Temp#Pass3');
    // Told a laxer rule than the pool's, the console sends a password the pool refuses; the
    // pool then ends the demand, and every later answer to it would be refused as expired.
    await withConsolePolicy({ minimumLength: 6 }, async () => {
      const user = await signInWith('cora.admin', 'Temp#Pass3');
      const dialog = await screen.findByRole('dialog');
      // Six characters satisfy the console's lowered minimum, so the answer really is sent and the
      // refusal comes from the pool.
      await user.type(within(dialog).getByLabelText('New Password'), 'simple');
      await user.type(within(dialog).getByLabelText('Confirm Password'), 'simple');
      await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
      expect((await messageBar()).textContent).toBe(
        'Password does not conform to policy: Password not long enough',
      );
      // A button that is loading is also disabled, so this waits until the failed attempt is over
      // before typing goes on.
      await waitFor(() =>
        expect(within(dialog).getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', false),
      );

      // Typing adds to what is there: the six characters already in each field become twelve,
      // which the pool accepts.
      await user.type(within(dialog).getByLabelText('New Password'), '#Cora3');
      await user.type(within(dialog).getByLabelText('Confirm Password'), '#Cora3');
      await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
      const info = await screen.findByText('You have successfuly changed your password.');
      await user.click(
        within(info.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Close' }),
      );
      await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    });
    // Checked against the pool itself, to prove that the second, longer password is the one it
    // stored.
    await expect(harness.signInTokens('cora.admin', 'simple#Cora3')).resolves.toBeTruthy();
  });

  // The way out is passed in as a function, so both ways run through the same checks.
  type Leave = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  it.each<[string, string, Leave]>([
    ['"Cancel"', 'dan.admin', (user) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', 'eva.admin', (user) => user.keyboard('{Escape}')],
  ])('leaves the demand by %s, back to the login form, and can be asked again', async (_, name, leave) => {
    // Each row creates its own user, because a name can be created in the shared pool only once.
    await adminCreatedUser(name, 'Temp#Pass4');
    const user = await signInWith(name, 'Temp#Pass4');
    const dialog = await screen.findByRole('dialog');
    // Leaves something half typed in the dialog, so leaving is tried with an entry that has to be
    // given up.
    await user.type(within(dialog).getByLabelText('New Password'), 'Half#Typed');
    await leave(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Username')).toHaveProperty('value', name);
    // The name stays but the temporary password has to be typed again, and no pool user is left
    // signed in.
    expect(screen.getByLabelText('Password')).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Login' })).toHaveProperty('disabled', false);
    expect(localStorage.getItem(lastPoolUserKey())).toBeNull();

    // The demand was left unanswered, so the temporary password is still valid and signing in with
    // it brings the same dialog back.
    await user.type(screen.getByLabelText('Password'), 'Temp#Pass4');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('dialog', { name: 'Change Password' })).toBeTruthy();
    expect(currentPath).toBe('/');
  });

  it('recovers a password by the mailed code and signs in with the new one', async () => {
    const user = openSignIn();
    // The password typed here plays no part in the recovery; the name is what the dialog takes
    // over from the form.
    await typeCredentials(user, 'jcruz', 'forgotten');
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Username')).toHaveProperty('value', 'jcruz');
    await user.click(within(dialog).getByRole('button', { name: 'Next' }));
    expect((await messageBar()).textContent).toBe('A verification code has been sent.');
    const codeField = await within(dialog).findByPlaceholderText('Verification Code');
    const submit = within(dialog).getByRole('button', { name: 'Submit' });

    // Five characters are below the minimum and hold "Submit" back. The next six bring the
    // password to eleven, so from there the code alone decides.
    await user.type(within(dialog).getByLabelText('New Password'), 'Recov');
    expect(submit).toHaveProperty('disabled', true);
    await user.type(within(dialog).getByLabelText('New Password'), 'ered#9');
    await user.type(within(dialog).getByLabelText('Confirm Password'), 'Recovered#9');
    await user.type(codeField, '000000');
    await user.click(submit);
    expect((await messageBar()).textContent).toMatch(/code/i);

    // The outbox keeps what the pool mailed, looked up by user name and kind of message. A wrong
    // code went in first, so this also shows that the step survives a refusal and that only the
    // code needs replacing.
    const code = harness.outbox.latest('jcruz', 'forgotPassword')?.code ?? '';
    await user.clear(codeField);
    await user.type(codeField, code);
    await user.click(submit);
    const info = await screen.findByText('You have successfuly changed your password.');
    await user.click(
      within(info.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Close' }),
    );
    // Closing the message leads straight to the dashboard: the new password is used to sign in
    // without another visit to the form.
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    expect(signedInUser().position).toBe('A1');
  });

  it('asks for the user name before requesting a reset code', async () => {
    const user = openSignIn();
    await loginForm();
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Next' }));
    expect((await messageBar()).textContent).toBe('Please enter your username.');
  });
});

describe('address confirmation and store account setup', () => {
  it('confirms the address, sets up the store once despite a failed account write, and enters', async () => {
    // The table already holds other stores, so the checks below count from here.
    const storesBefore = records('R_Store').count();
    hooks().recordRequests();
    const user = await signInWith('newowner', 'NewStore#2026');

    // Verification: a wrong code keeps the step, with the pool's message.
    expect(await screen.findByRole('heading', { name: 'Verification' })).toBeTruthy();
    await user.type(screen.getByLabelText('Verification Code'), '000000');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect((await messageBar()).textContent).toMatch(/code/i);
    expect(screen.getByRole('heading', { name: 'Verification' })).toBeTruthy();

    const code = harness.outbox.latest('newowner', 'signUp')?.code ?? '';
    await user.clear(screen.getByLabelText('Verification Code'));
    await user.type(screen.getByLabelText('Verification Code'), code);
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeTruthy();

    // Without retail management the form cannot be submitted.
    await user.click(screen.getByRole('checkbox', { name: 'With Retail Management' }));
    // With retail management off, its dependent fields are locked, and the form refuses to submit
    // until the box is ticked again.
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('checkbox', { name: 'Require Key-In' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect((await messageBar()).textContent).toBe('Please Fill All Fields!');
    await user.click(screen.getByRole('checkbox', { name: 'With Retail Management' }));

    await user.type(screen.getByLabelText('Name'), 'Green Leaf market');
    // Leaving the name field is what fills in the code: the initials of the three words in
    // capitals, GLM, followed by ten digits.
    await user.tab();
    expect(screen.getByLabelText('Code')).toHaveProperty('value', expect.stringMatching(/^GLM\d{10}$/));
    // Leaving the address places the store; an address the geocoder does not know gives 0, 0.
    await user.type(screen.getByLabelText('Address'), '123 Ayala Avenue, Makati');
    await user.tab();
    // The position arrives from a lookup after the field is left, hence the wait. A known address
    // goes first so that the zeros of the unknown one have to replace real values.
    await waitFor(() => expect(screen.getByLabelText('Latitude')).toHaveProperty('value', '14.5547'));
    expect(screen.getByLabelText('Longitude')).toHaveProperty('value', '121.0244');
    await user.clear(screen.getByLabelText('Address'));
    await user.type(screen.getByLabelText('Address'), 'Nowhere Street 999, Atlantis');
    await user.tab();
    await waitFor(() => expect(screen.getByLabelText('Latitude')).toHaveProperty('value', '0'));
    expect(screen.getByLabelText('Longitude')).toHaveProperty('value', '0');
    await user.clear(screen.getByLabelText('Latitude'));
    // A lone minus sign is not a number and leaves the field empty, so the digits typed next start
    // from nothing. The latitude ends as 14.55, while the longitude keeps the 0 from the failed
    // lookup, as the session shows below.
    await user.type(screen.getByLabelText('Latitude'), '-');
    expect(screen.getByLabelText('Latitude')).toHaveProperty('value', '');
    await user.type(screen.getByLabelText('Latitude'), '14.55');
    await user.type(screen.getByLabelText('Contact Person'), 'Ana Cruz');
    await user.type(screen.getByLabelText('Contact No.'), '0917 000 0000');
    await user.click(screen.getByRole('combobox', { name: 'Type' }));
    // The options exist only while the list is open, so they are awaited after each click on a
    // combobox.
    await user.click(await screen.findByRole('option', { name: 'Retail' }));
    await user.click(screen.getByRole('combobox', { name: 'Subtype' }));
    await user.click(await screen.findByRole('option', { name: 'Food and Snacks' }));
    await user.click(screen.getByRole('checkbox', { name: 'Require Components' }));

    // The account write fails once: the failure shows, Submit is free again, nothing is doubled.
    hooks().fail({ field: 'createR_UserAccount', message: 'Service unavailable' });
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect((await messageBar()).textContent).toBe('The store account could not be set up. Please try again.');
    expect(screen.getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', false);
    // The store is written before the account, so it already exists when the account write fails.
    expect(records('R_Store').count()).toBe(storesBefore + 1);

    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(currentPath).toBe('/base/dashboard/db'));
    // Still one store more than at the start: the second attempt went on with the store of the
    // first instead of creating another.
    expect(records('R_Store').count()).toBe(storesBefore + 1);

    const record = signedInUser();
    expect(record).toMatchObject({
      position: 'A',
      store_readOnly: false,
      timeZone: 'Asia/Manila',
      store_name: 'Green Leaf market',
      lat: 14.55,
      lng: 0,
      subType: 'FS',
      store_hasComponent: true,
      store_hasModifier: false,
      hasRetail: true,
      pellatonAcct: 'null',
    });
    // The id is made during the setup and cannot be known beforehand, so it is read from the
    // session and used to find the rows written for it.
    const storeId = String(record.store_id);
    const store = records('R_Store').get(JSON.stringify([storeId]));
    expect(store).toMatchObject({ emailAdd: 'owner@newstore-demo.ph', store_type: 'R', accountStatus: 1 });
    // Comparing with an array of one element also proves that the failed attempt left no second
    // account.
    expect(records('R_UserAccount').findBy('username', 'newowner')).toEqual([
      expect.objectContaining({ user_position: 'A', link_store_id: storeId, fullname: 'Green Leaf market' }),
    ]);
    // Reaching the dashboard does not show that the discount has been stored, so it is polled for;
    // the array of one rules out a duplicate from the retry.
    await waitFor(() =>
      expect(records('R_Discount').findBy('link_store_id', storeId)).toEqual([
        expect.objectContaining({
          discount_name: 'Senior Citizen Discount',
          discount_type: 'p',
          percentage: 0.2,
        }),
      ]),
    );
    // Here the entry is "Create", not the "Sign In" of an ordinary login, and it carries the id of
    // the new store.
    await waitFor(() =>
      expect(inputsSent('createR_UserActivityLog')).toContainEqual(
        expect.objectContaining({
          store_id: storeId,
          actionName: 'Create',
          description: 'Create a new account.',
          userType: 'A',
        }),
      ),
    );
  }, 30_000);
});
