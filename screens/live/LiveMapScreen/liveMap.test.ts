/*
 * Exercises the pure logic of the live map with plain values: no rendering, no services and no
 * real clock. The picture tables probe both sides of each limit, since the floors there are
 * exclusive while the age limits are inclusive. The marker tests carry one data path from
 * employees to a name map, from outlets to records, and from a record plus a status report to an
 * updated record. They then feed the result to the battery picture, because the defaults filled at
 * reading and the raw values of a report lead to different pictures.
 */
import { describe, expect, it } from 'vitest';
import {
  cashierNames,
  getBatteryPercentage,
  getGSM,
  markerRecords,
  type OutletRead,
  pinAge,
  withStatus,
} from './liveMap';

/**
 * A fixed instant keeps the ages exact; with the real clock, 119 and 120 minutes could not be told
 * apart reliably.
 */
const NOW = Date.parse('2026-11-10T02:30:00Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

// Ages are cut to whole hours before comparing, so 119 minutes is 1 hour and current, while 120 is
// 2 and late. The +08:00 stamp is 23:30 UTC the day before, three hours before NOW.
describe('the pin picture by the age of the last report', () => {
  it.each([
    [ago(119), 'current'],
    [ago(120), 'late'],
    [ago(24 * 60 - 1), 'late'],
    [ago(24 * 60), 'stale'],
    [ago(-90), 'current'],
    [ago(-3 * 24 * 60), 'current'],
    [null, 'stale'],
    [undefined, 'stale'],
    ['2026-11-10T02:00:00+0000', 'current'],
    ['2026-11-10T07:30:00+08:00', 'late'],
    ['yesterday-ish', 'stale'],
  ])('%s: %s', (stamp, expected) => {
    expect(pinAge(stamp, NOW)).toBe(expected);
  });
});

// A level must exceed a floor to earn its band: 80 fails the 80 floor and passes 60, giving band
// 2. An unknown level counts as full, but an unknown charging state gives no picture.
describe('the battery picture', () => {
  it.each([
    [80, false, { charging: false, band: 2 }],
    [81, false, { charging: false, band: 1 }],
    [null, false, { charging: false, band: 1 }],
    [61, false, { charging: false, band: 2 }],
    [60, false, { charging: false, band: 3 }],
    [40, false, { charging: false, band: 4 }],
    [20, false, { charging: false, band: 5 }],
    [0.5, false, { charging: false, band: 5 }],
    [0, false, null],
    [-3, false, null],
    [15, true, { charging: true, band: 6 }],
    [16, true, { charging: true, band: 5 }],
    [91, true, { charging: true, band: 1 }],
    [90, true, { charging: true, band: 2 }],
    [75, true, { charging: true, band: 3 }],
    [50, true, { charging: true, band: 4 }],
    [null, true, { charging: true, band: 1 }],
    [0, true, null],
    [50, null, null],
    [50, undefined, null],
  ])('level %s, charging %s: %j', (level, charging, expected) => {
    expect(getBatteryPercentage(level, charging)).toEqual(expected);
  });
});

describe('the signal picture', () => {
  it.each([
    [11, 1],
    [10, 2],
    [7, 2],
    [6, 3],
    [4, 3],
    [3, 4],
    [0.1, 4],
    [0, 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
  ])('strength %s: band %i', (strength, expected) => {
    expect(getGSM(strength)).toBe(expected);
  });
});

describe('marker records', () => {
  const employees = [
    { user_id: 'u1', fullname: 'Carla Cruz', user_position: 'E', isArchived: false },
    { user_id: 'u2', fullname: 'Old Timer', user_position: 'E', isArchived: true },
    { user_id: 'u3', fullname: 'The Admin', user_position: 'A', isArchived: false },
  ];
  const names = cashierNames(employees);
  const outlet = (over: Partial<OutletRead>): OutletRead => ({
    outlet_id: 'o',
    latitude: 14.5,
    longitude: 121,
    ...over,
  });

  // Coordinates are tested for being finite numbers, not for truthiness, or the outlet at 0, 0
  // would vanish.
  it('keeps outlets with both coordinates, 0 included, and fills what the device never sent', () => {
    const records = markerRecords(
      [
        outlet({ outlet_id: 'zero', latitude: 0, longitude: 0, cashier: 'u1' }),
        outlet({ outlet_id: 'noLat', latitude: null }),
        outlet({ outlet_id: 'noLng', longitude: undefined }),
        outlet({
          outlet_id: 'unknowns',
          appVersion: null,
          batteryStatus: null,
          isCharging: null,
          cashier: 'u3',
        }),
      ],
      names,
    );
    expect(records.map((r) => r.outlet_id)).toEqual(['zero', 'unknowns']);
    expect(records[0]).toMatchObject({
      latitude: 0,
      longitude: 0,
      cashier: 'Carla Cruz',
      totalSales: 0,
      isWifi: false,
    });
    expect(records[1]).toMatchObject({
      appVersion: 'None',
      androidVersion: 'None',
      deviceModel: 'None',
      batteryStatus: 100,
      isCharging: false,
      cashier: 'No Cashier',
    });
    // The filled level 100 passes the 80 floor and the filled `false` selects the not-charging
    // floors, hence band 1.
    expect(getBatteryPercentage(records[1].batteryStatus, records[1].isCharging)).toEqual({
      charging: false,
      band: 1,
    });
  });

  it.each([
    ['u1', 'Carla Cruz'],
    ['u2', 'Old Timer'],
    ['u3', 'No Cashier'],
    ['nobody', 'No Cashier'],
    [null, 'No Cashier'],
  ])('a report naming cashier %s shows %s, and its values stand as they came', (cashier, shown) => {
    const [record] = markerRecords(
      [outlet({ appVersion: '2.8.1', batteryStatus: 55, isCharging: false })],
      names,
    );
    const updated = withStatus(
      { ...record, totalSales: 120 },
      {
        outlet_id: 'o',
        lastUpdateDatetime: ago(1),
        appVersion: null,
        batteryStatus: null,
        isCharging: null,
        cashier,
      },
      names,
    );
    expect(updated).toMatchObject({
      cashier: shown,
      appVersion: null,
      batteryStatus: null,
      isCharging: null,
      totalSales: 120,
    });
    // A null charging state written by a report is not defaulted again, so the battery picture
    // disappears.
    expect(getBatteryPercentage(updated.batteryStatus, updated.isCharging)).toBeNull();
    // `withStatus` returns a new record; the one passed in must stay as it was.
    expect(record.appVersion).toBe('2.8.1');
  });
});
