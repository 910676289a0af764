// Identity-pool credentials, picture uploads and user-pool administration against the local
// identity pool, object store and user pool.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPublicObject, type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { adminGetUser, adminUpdateUserAttributes, getAuthenticatedUser } from './credentials';
import { configureServices } from './index';
import { type LogLevel, setLogWriter } from './log';
import { storedFileName, uploadFloorPlan, uploadImage } from './objectStore';
import { signIn, signOut } from './userPool';

/**
 * The store demoadmin belongs to, and the first part of the object keys built below.
 * makati.manager is placed in another store, so the refusal test has a user outside this one.
 */
const STORE = 'store-demo';
/**
 * PNG and JPEG hold different bytes, so reading an object back shows which upload it came from.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);

/**
 * Started once and shared by the tests, so stored objects and changed user attributes carry over
 * from one test to the next. A test that expects an object to be absent needs a file name that no
 * earlier test has stored.
 */
let t: StartedTestCloud;
let lines: { level: LogLevel; line: string; detail: unknown }[] = [];

beforeAll(async () => {
  t = await startTestCloud({
    accounts: {
      demoadmin: { user_id: 'U-A', link_store_id: STORE, user_position: 'A', isArchived: false },
      mreyes: { user_id: 'U-A1', link_store_id: STORE, user_position: 'A1', isArchived: false },
      'makati.manager': {
        user_id: 'U-M',
        link_store_id: 'other-store',
        user_position: 'M',
        isArchived: false,
      },
    },
  });
  configureServices(t.settings);
});
afterAll(() => t.stop());
// The writer looks up `lines` at each call, so the new array receives what follows and log checks
// see nothing from earlier tests.
beforeEach(() => {
  lines = [];
  setLogWriter((level, line, detail) => lines.push({ level, line, detail }));
});
// The real clock comes back first, so sign-out does not run on the shifted time. The writer is
// removed before sign-out, which keeps that step's log lines out. Sign-out also runs after tests
// that never signed in or have already signed out.
afterEach(async () => {
  vi.useRealTimers();
  setLogWriter(null);
  await signOut();
});

/**
 * Covers the user-pool sign-in alone. Asking for credentials is left to each test, because several
 * of them check an upload or an admin call made without that step.
 */
async function signInAdmin() {
  const result = await signIn('demoadmin', 'Brevant#2026');
  expect(result.kind).toBe('signedIn');
}

describe('uploads', () => {
  // Nobody is signed in here. The upload resolves with `ok: false` instead of rejecting, and the
  // failed result still carries its key, which the public fetch below uses to look for the object.
  it('fails without credentials, and the failure is logged', async () => {
    const result = await uploadImage({
      storeId: STORE,
      folder: 'items-images',
      fileName: 'nocreds.png',
      body: PNG,
    });
    expect(result.ok).toBe(false);
    expect(
      lines.some(
        (l) => l.level === 'error' && l.line.includes('upload of store-demo/items-images/nocreds.png failed'),
      ),
    ).toBe(true);
    expect(
      (
        await fetchPublicObject(
          `${t.settings.objectStore.publicBaseUrl}/${t.settings.objectStore.bucket}/${result.key}`,
        )
      ).status,
    ).not.toBe(200);
  });

  // The second row pairs a .jpg name with PNG bytes and expects image/png, so the type must come
  // from the content. The space and "#" in the first name stay as they are in the key, but the
  // address has to escape them, or "#" would cut off the path.
  it.each([
    ['a JPEG', 'Halo halo #1.jpg', JPEG, 'image/jpeg'],
    ['a PNG named as a JPEG', 'renamed.jpg', PNG, 'image/png'],
  ])('lands %s at its public address with the type its content has', async (_, name, bytes, type) => {
    await signInAdmin();
    expect(await getAuthenticatedUser()).toBe(true);
    expect(lines.map((l) => l.line)).toContain('[credentials] You are now logged in.');
    const fileName = storedFileName('item-1', name);
    const result = await uploadImage({
      storeId: STORE,
      folder: 'items-images',
      fileName,
      body: new Blob([bytes]),
    });
    expect(result).toMatchObject({ ok: true, key: `store-demo/items-images/item-1-${name}` });
    // Narrows the result's type so that `url` can be read; a failed upload has already been
    // reported by the expectation above.
    if (!result.ok) return;
    expect(await fetchPublicObject(result.url)).toEqual({ status: 200, type, body: bytes });
  });

  // Sign-in and credentials are both in place, so the refusal cannot be put down to a missing
  // session. The name ends in .png while the body is plain text.
  it('refuses a file that is neither PNG nor JPEG, whatever its name, and stores nothing', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    const result = await uploadImage({
      storeId: STORE,
      folder: 'employees-images',
      fileName: 'notes.png',
      body: new Blob(['GIF89a not a png']),
    });
    expect(result.ok).toBe(false);
    expect(lines.some((l) => l.level === 'error' && l.line.includes('notes.png failed'))).toBe(true);
    expect(
      (
        await fetchPublicObject(
          `${t.settings.objectStore.publicBaseUrl}/${t.settings.objectStore.bucket}/${result.key}`,
        )
      ).status,
    ).toBe(403);
  });

  it.each([
    ['while the exchange is under way', true],
    ['when no screen has asked for credentials yet', false],
  ])('waits for the credentials %s', async (_, exchangeFirst) => {
    await signInAdmin();
    // Started but not awaited, so the upload begins while the exchange is pending. In the other
    // row nothing has asked for credentials, and the upload has to obtain them by itself.
    if (exchangeFirst) void getAuthenticatedUser();
    const result = await uploadImage({
      storeId: STORE,
      folder: 'employees-images',
      fileName: storedFileName('emp-early', 'early.png'),
      body: PNG,
    });
    expect(result.ok).toBe(true);
  });

  // storedFileName puts the record's id in front, giving emp-1-me.png and emp-2-me.png. With the
  // bare name both uploads would share one key, and the second picture would replace the first.
  it('keeps two records’ pictures of the same file name apart', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    const first = await uploadImage({
      storeId: STORE,
      folder: 'employees-images',
      fileName: storedFileName('emp-1', 'me.png'),
      body: PNG,
    });
    const second = await uploadImage({
      storeId: STORE,
      folder: 'employees-images',
      fileName: storedFileName('emp-2', 'me.png'),
      body: JPEG,
    });
    if (!first.ok || !second.ok) throw new Error('upload failed');
    expect((await fetchPublicObject(first.url)).body).toEqual(PNG);
    expect((await fetchPublicObject(second.url)).body).toEqual(JPEG);
  });

  it('renews the credentials, from a fresh ID token, when they expire during a long run', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    // Both the console and the local services read this clock: three hours pass, so the
    // credentials and the ID token they were made from have both expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock on by 3 × 3600 × 1000 = 10,800,000 ms. Just Date is faked, so the timers
    // that real network calls depend on keep running.
    vi.setSystemTime(Date.now() + 3 * 3600 * 1000);
    const result = await uploadImage({
      storeId: STORE,
      folder: 'floor-plan',
      fileName: 'late.png',
      body: PNG,
    });
    expect(result.ok).toBe(true);
  });

  // The credentials were already obtained before sign-out, so an upload that reused a kept copy
  // would still succeed here.
  it('drops the credentials at sign-out', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    await signOut();
    const result = await uploadImage({
      storeId: STORE,
      folder: 'customers',
      fileName: 'after.png',
      body: PNG,
    });
    expect(result.ok).toBe(false);
  });

  it("writes a floor plan's record only after its picture is stored, under a name of its own", async () => {
    await signInAdmin();
    const written: unknown[] = [];
    // The callback stands in for writing the record. Comparing `written` with the returned plan
    // shows that it ran once and with the same values.
    const plan = await uploadFloorPlan(new File([PNG], 'level 1.png'), STORE, async (file) => {
      written.push(file);
      return file;
    });
    if (plan === 'failed') throw new Error('the floor plan was not stored');
    expect(plan.fpFileName).toBe(`${plan.pxfpId}-level 1.png`);
    expect(written).toEqual([plan]);
    // The name contains a space, so it is escaped for the address: "level 1.png" ends up as
    // "level%201.png" behind the id.
    expect(
      (
        await fetchPublicObject(
          `${t.settings.objectStore.publicBaseUrl}/${t.settings.objectStore.bucket}/${STORE}/floor-plan/${encodeURIComponent(plan.fpFileName)}`,
        )
      ).body,
    ).toEqual(PNG);

    // Signed out, the picture cannot be stored. The call then gives 'failed' without running the
    // callback, so `written` keeps its single entry.
    await signOut();
    const refused = await uploadFloorPlan(new File([PNG], 'level 2.png'), STORE, async (file) => {
      written.push(file);
      return file;
    });
    expect(refused).toBe('failed');
    expect(written).toHaveLength(1);
  });

  // Having no user is an ordinary answer of false, not an error, so no log line may appear.
  it('sets nothing without a signed-in user', async () => {
    expect(await getAuthenticatedUser()).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('user-pool administration', () => {
  it('reads and changes the signed-in user’s e-mail address', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    expect((await adminGetUser('demoadmin')).attributes.email).toBe('admin@sarisari-demo.ph');
    // Attribute values are texts, hence 'true' and not a boolean. The new address stays in the
    // shared pool, so a later test cannot count on the first one.
    await adminUpdateUserAttributes('demoadmin', { email: 'owner@sarisari-demo.ph', email_verified: 'true' });
    const after = await adminGetUser('demoadmin');
    expect(after.attributes).toMatchObject({ email: 'owner@sarisari-demo.ph', email_verified: 'true' });
    expect(after.enabled).toBe(true);
  });

  // The rows hold functions so that the exchange starts after signInAdmin; a direct call in the
  // table would run while the tests are being collected.
  it.each([
    ['while the exchange the screen started is still out', () => void getAuthenticatedUser()],
    ['when no exchange was started', () => undefined],
  ])('waits for the credentials %s', async (_, opening) => {
    await signInAdmin();
    opening();
    expect((await adminGetUser('demoadmin')).enabled).toBe(true);
  });

  it('carries the pool’s refusal of another store’s user, and logs it', async () => {
    await signInAdmin();
    await getAuthenticatedUser();
    // Turns the rejection into a value whose code and message can be checked. The refusal is
    // logged as 'warn', whereas failed uploads are logged as 'error'.
    const refusal = await adminGetUser('makati.manager').catch((error) => error);
    expect(refusal.code).toMatch(/Exception$/);
    expect(refusal.message).toBeTruthy();
    expect(
      lines.some((l) => l.level === 'warn' && l.line.includes('adminGetUser makati.manager failed')),
    ).toBe(true);
  });
});
