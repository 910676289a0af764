/*
 * Checks the pure rules behind adding a beacon, with no screen or service involved. Small
 * hand-made rows and one registry entry go through the functions that judge a device's standing in
 * the list, decide whether its details suffice, and add a new row to the list.
 */
import { describe, expect, it } from 'vitest';
import {
  type BeaconRow,
  isIncomplete,
  lookedUp,
  type RegistrationStanding,
  registrationOf,
  withRegistration,
} from './devices';

/**
 * The name repeats the id; the tests vary just the id and the archived flag.
 */
const row = (deviceId: string, isArchived: boolean | null): BeaconRow => ({
  deviceId,
  nodeId: 'ND-1',
  deviceName: deviceId,
  hwVersion: 'V1',
  initialFwVersion: '1.0',
  createdDatetime: null,
  isArchived,
});

describe('registrationOf', () => {
  // Every case asks about 'B1'. Ids are compared exactly, a null flag counts as live, and a live
  // row outweighs an archived one before it.
  it.each<[string, BeaconRow[], RegistrationStanding]>([
    ['an empty list', [], 'unlisted'],
    ['other devices only', [row('B2', false)], 'unlisted'],
    ['the id in other letter case', [row('b1', false)], 'unlisted'],
    ['a registration', [row('B2', true), row('B1', false)], 'registered'],
    ['a registration stored without the flag', [row('B1', null)], 'registered'],
    ['an archived registration alone', [row('B1', true)], 'archived'],
    ['an archived registration beside a live one', [row('B1', true), row('B1', false)], 'registered'],
  ])('finds %s', (_case, rows, standing) => {
    expect(registrationOf(rows, 'B1')).toBe(standing);
  });
});

describe('a looked-up device', () => {
  const entry = {
    deviceId: 'B1',
    deviceType: 'beacon',
    deviceName: 'Gate',
    nodeId: 'ND-1',
    hardwareVersion: 'V1',
    firmWareVersion: '1.0',
    isArchived: true,
  };

  // The entry is archived in the registry, yet lookedUp omits that flag.
  it('may be added once the id and every detail hold something, whatever the registry says of it', () => {
    expect(isIncomplete(lookedUp('B1', entry))).toBe(false);
    expect(isIncomplete(null)).toBe(true);
  });

  it.each(['deviceName', 'nodeId', 'hardwareVersion', 'firmWareVersion'] as const)(
    'is incomplete while the registry gives no %s',
    (missing) => {
      // Null becomes an empty string in lookedUp, so both forms end in the same check.
      expect(isIncomplete(lookedUp('B1', { ...entry, [missing]: null }))).toBe(true);
      expect(isIncomplete(lookedUp('B1', { ...entry, [missing]: '' }))).toBe(true);
    },
  );
});

describe('withRegistration', () => {
  it('appends a new registration and keeps one that a read has brought already', () => {
    const listed = [row('B1', false)];
    expect(withRegistration(listed, row('B2', false)).map((r) => r.deviceId)).toEqual(['B1', 'B2']);
    // A row with the same id leaves the list at one entry.
    expect(withRegistration(listed, row('B1', false))).toHaveLength(1);
  });
});
