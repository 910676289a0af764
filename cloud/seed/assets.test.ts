// The demo store's outlets, people, customers and yard assets as the screens will read them:
// through the API, the geocoder and the object store's public addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, readPages, testCloudOptions } from '../graphql/testClient';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { OUTLETS, RETIRED_MANAGER_OUTLET } from './assets';
import { DEMO_STORE_ID, readDemoUsers } from './demo';
import { demoId } from './ids';

/**
 * Both are set once in `beforeAll` and shared by the tests, which only read, so their order
 * doesn't matter.
 */
let cloud: RunningCloud;
let token: string;
type Item = Record<string, unknown>;

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions(true));
  // The token is asked of the running cloud, so this must follow `startCloud`.
  token = await accessToken(cloud, 'demoadmin');
});
afterAll(() => cloud.stop());

/**
 * Joins the items of the pages `readPages` returns into one list, so the counts and lookups below
 * don't stop at a page boundary.
 */
async function all(field: string, args: Item, select: string[]): Promise<Item[]> {
  return (await readPages(cloud.urls.graphql!, token, field, args, select)).flatMap((p) => p.items);
}

/** The object at a public address, as the screens build it: base, bucket, key segments encoded. */
async function publicObject(key: string) {
  // Segments are encoded one by one because encoding the whole key would turn its slashes into
  // "%2F". The employee picture "dennis ramos.png" is the case that needs it, becoming
  // "dennis%20ramos.png".
  const path = key.split('/').map(encodeURIComponent).join('/');
  const response = await fetch(`${cloud.urls.objectStore}/${cloud.options.bucket}/${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: (await response.arrayBuffer()).byteLength,
  };
}

describe('the demo outlets', () => {
  it('are a dozen, keep the first three ids, and hold one archived and one without quotas', async () => {
    // No filter on `isArchived` is given, so the twelve include the archived outlet.
    const outlets = await all('listAllOutlets', { link_store_id: DEMO_STORE_ID, limit: 2000 }, [
      'outlet_id',
      'outlet_code',
      'monthQuota',
      'yearQuota',
      'isArchived',
    ]);
    expect(outlets).toHaveLength(12);
    // The ids are computed again from the outlet keys, so renaming one of these keys in `OUTLETS`
    // fails here. `arrayContaining` ignores order and the other nine outlets.
    expect(outlets.map((o) => o.outlet_id)).toEqual(
      expect.arrayContaining(['makati', 'cebu', 'davao'].map((key) => demoId(`outlet:${key}`))),
    );
    expect(outlets.filter((o) => o.isArchived === true)).toHaveLength(1);
    // General Santos is the one without quotas. The loose `== null` accepts a quota that comes
    // back as null as well as one left out.
    expect(outlets.filter((o) => o.monthQuota == null && o.yearQuota == null)).toHaveLength(1);
    expect(new Set(outlets.map((o) => o.outlet_code)).size).toBe(12);
  });

  // Each row pairs the location, which fills `%s` in the test's title, with the whole outlet.
  it.each(OUTLETS.map((o) => [o.outlet_location, o] as const))(
    'lie where the geocoder finds their address: %s',
    async (_name, outlet) => {
      // Addresses hold spaces, commas and letters such as the "ñ" of "45 Osmeña Boulevard, Cebu
      // City", so they must be encoded to fit in one path segment.
      const response = await fetch(
        `${cloud.urls.geocoder}/search/${encodeURIComponent(outlet.outlet_distinct)}?format=json`,
      );
      const [hit] = (await response.json()) as { lat: string; lon: string }[];
      // The geocoder gives coordinates as text, hence `Number`. The comparison has no tolerance:
      // an outlet moved by even its last decimal fails unless the geocoder's first hit moves with
      // it.
      expect([Number(hit.lat), Number(hit.lon)]).toEqual([outlet.latitude, outlet.longitude]);
      // Within the Philippines.
      expect(outlet.latitude).toBeGreaterThan(4.5);
      expect(outlet.latitude).toBeLessThan(21);
      expect(outlet.longitude).toBeGreaterThan(116);
      expect(outlet.longitude).toBeLessThan(127);
    },
  );

  it('each have one manager account with a pool user, the retired one marked archived', async () => {
    // Archived accounts are left in on purpose, since the retired manager must still be found for
    // its outlet.
    const managers = await all(
      'listAllEmployees',
      { link_store_id: DEMO_STORE_ID, filter: { user_position: { eq: 'M' } }, limit: 2000 },
      ['user_id', 'username', 'link_outlet_id', 'isArchived', 'emailAdd'],
    );
    const poolUsers = new Map(readDemoUsers().map((u) => [u.username, u]));
    for (const outlet of OUTLETS) {
      const mine = managers.filter((m) => m.link_outlet_id === outlet.outlet_id);
      expect(mine).toHaveLength(1);
      // Only the "bacolod" manager is expected to be archived; a missing flag fails too, as `toBe`
      // wants a real boolean.
      expect(mine[0].isArchived).toBe(outlet.key === RETIRED_MANAGER_OUTLET);
      // The retired manager needs a pool user as well. A user name the pool lacks gives undefined
      // here, which fails the match.
      expect(poolUsers.get(mine[0].username as string)).toMatchObject({
        position: 'M',
        email: mine[0].emailAdd,
      });
    }
  });
});

describe('the demo people and customers', () => {
  it('have employees of every position still working, and the pictures they name are served', async () => {
    const staff = await all(
      'listAllEmployees',
      {
        link_store_id: DEMO_STORE_ID,
        filter: { isArchived: { eq: false }, user_position: { ne: 'M' } },
        limit: 1500,
      },
      ['user_id', 'user_position', 'code', 'userImage'],
    );
    // Console users live in the same table as employees, so "A" and "A1" are taken out here, after
    // the query has dropped the managers.
    const employees = staff.filter((p) => p.user_position !== 'A' && p.user_position !== 'A1');
    expect(new Set(employees.map((e) => e.user_position))).toEqual(new Set(['E', 'AD', 'MD']));
    // No digit may be zero: 482915 passes, 480915 would not.
    for (const { code } of employees) expect(String(code)).toMatch(/^[1-9]{6}$/);
    // A person without a picture holds the text "null", not a null value, and one demo row holds
    // "/employees-images/null" instead. Both mean there is no file to fetch.
    const pictures = employees
      .map((e) => e.userImage as string)
      .filter((name) => !['null', '/employees-images/null'].includes(name));
    // Without this lower bound the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const name of pictures)
      expect(await publicObject(`${DEMO_STORE_ID}/employees-images/${name}`)).toMatchObject({
        status: 200,
        type: expect.stringMatching(/^image\/(png|jpeg)$/),
      });
  });

  it('have active and deactivated customer accounts with well-formed numbers and served pictures', async () => {
    const select = ['custAcct_id', 'accountNo', 'accountCode', 'photo', 'isActive'];
    const args = { link_store_id: DEMO_STORE_ID, limit: 2000 };
    const active = await all(
      'listCustomerAcctsByStore',
      { ...args, filter: { isActive: { eq: true } } },
      select,
    );
    // The same query without the filter; a longer list than `active` proves that deactivated
    // accounts exist.
    const everyone = await all('listCustomerAcctsByStore', args, select);
    expect(active.length).toBeGreaterThan(0);
    expect(everyone.length).toBeGreaterThan(active.length);
    for (const account of everyone) {
      // For "OB-260105-091502-K7PQ2Z" the group captures "K7PQ2Z", so the code must be "OBK7PQ2Z".
      // A malformed number leaves `six` undefined and fails the next line, since no code reads
      // "OBundefined".
      const [, six] = String(account.accountNo).match(/^OB-\d{6}-\d{6}-([A-Z1-9]{6})$/) ?? [];
      expect(account.accountCode).toBe(`OB${six}`);
    }
    const photos = everyone.map((a) => a.photo as string).filter((p) => p !== 'null');
    expect(photos.length).toBeGreaterThan(0);
    // A customer's `photo` already starts with "/customers/", so it follows the store id without a
    // slash, unlike the bare file names of employees and floor plans.
    for (const photo of photos) expect((await publicObject(`${DEMO_STORE_ID}${photo}`)).status).toBe(200);
  });
});

describe('the demo yard assets', () => {
  it('have properties whose users are the store\'s "A1" accounts and whose floor plans are served', async () => {
    const storeArgs = { store_id: DEMO_STORE_ID, limit: 2000 };
    // Archived properties are dropped after the read, which removes Mandaue Depot and leaves
    // Batangas and Calamba.
    const properties = (
      await all('listPropertiesByStore', storeArgs, ['sxpId', 'floorLevels', 'isArchived'])
    ).filter((p) => p.isArchived !== true);
    // Only archived rows are filtered out; users switched off with `isActive` false stay in, as
    // the check after the loop needs one.
    const users = await all(
      'listPropertyXUsersByStore',
      { ...storeArgs, limit: 3000, filter: { isArchived: { eq: false } } },
      ['user_id', 'sxpId', 'isActive'],
    );
    const plans = await all(
      'listFloorPlansByStore',
      { ...storeArgs, filter: { isArchived: { eq: false } } },
      ['sxpId', 'fpFileName', 'floorLevel'],
    );
    const admins = await all(
      'listAllEmployees',
      { link_store_id: DEMO_STORE_ID, filter: { isArchived: { eq: false }, user_position: { eq: 'A1' } } },
      ['user_id'],
    );
    const adminIds = new Set(admins.map((a) => a.user_id));

    expect(properties.length).toBeGreaterThanOrEqual(2);
    for (const property of properties) {
      const mine = users.filter((u) => u.sxpId === property.sxpId);
      expect(mine.some((u) => u.isActive === true)).toBe(true);
      for (const user of mine) expect(adminIds.has(user.user_id)).toBe(true);
      // `floorLevel` is stored as text, so it is made a number before it is compared.
      const levels = plans.filter((p) => p.sxpId === property.sxpId).map((p) => Number(p.floorLevel));
      expect(levels.length).toBeGreaterThan(0);
      // Levels count from 0, so a property with 3 levels may have plans for 0, 1 and 2, but not 3.
      for (const level of levels) expect(level).toBeLessThan(property.floorLevels as number);
    }
    expect(users.some((u) => u.isActive === false)).toBe(true);
    // This covers every unarchived plan, including Mandaue's, which stays unarchived although its
    // property is archived.
    for (const plan of plans)
      expect(await publicObject(`${DEMO_STORE_ID}/floor-plan/${plan.fpFileName}`)).toMatchObject({
        status: 200,
        type: 'image/png',
      });
  });

  it('have beacons registered from the registry, which still offers others, archived ones among them', async () => {
    const beacons = await all('listBeaconsByStore', { store_id: DEMO_STORE_ID, limit: 3000 }, [
      'deviceId',
      'nodeId',
      'deviceName',
      'hwVersion',
      'initialFwVersion',
      'isArchived',
    ]);
    expect(beacons.some((b) => b.isArchived === true)).toBe(true);
    // The lookup returns a single device rather than pages, so it is posted directly instead of
    // going through `all`. If the reply has no data, the result is undefined and the match below
    // fails.
    const lookup = (deviceId: unknown) =>
      post(
        cloud.urls.graphql!,
        token,
        'query ($id: String!) { getZLNDevices(deviceType: "beacon", deviceId: $id) { deviceName nodeId hardwareVersion firmWareVersion isArchived } }',
        { id: deviceId },
      ).then((reply) => reply.body.data?.getZLNDevices as Item | null);
    // The store's copy and the registry name the versions differently: `hwVersion` stands against
    // `hardwareVersion`, and `initialFwVersion` against `firmWareVersion`.
    for (const beacon of beacons)
      expect(await lookup(beacon.deviceId)).toMatchObject({
        deviceName: beacon.deviceName,
        nodeId: beacon.nodeId,
        hardwareVersion: beacon.hwVersion,
        firmWareVersion: beacon.initialFwVersion,
      });
    // The query above needs a device id, so the whole registry is read straight from the record
    // store.
    const registry = cloud.graphql.records.table('RegistryDevice').all();
    const registered = new Set(beacons.map((b) => b.deviceId));
    // With four of the eight devices registered, those ending in 04, 05, 06 and 08 remain; 08 is
    // the archived one.
    const free = registry.filter((d) => !registered.has(d.deviceId));
    expect(free.some((d) => d.isArchived === true)).toBe(true);
    expect(free.some((d) => d.isArchived === false)).toBe(true);
  });
});
