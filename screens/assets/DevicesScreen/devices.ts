// Beacons registered to the store, and the device registry they are chosen from: the rows,
// the messages and the rules of a registration. No React, no I/O.
import type { ChoiceRow } from '../../../app/ui/choices';

/** A beacon registered to the store, as the list shows it. */
export interface BeaconRow {
  deviceId: string;
  nodeId: string | null;
  deviceName: string | null;
  hwVersion: string | null;
  initialFwVersion: string | null;
  createdDatetime: string | null;
  isArchived: boolean | null;
}

/** An entry of the device registry, as its lookup answers. */
export interface RegistryDevice {
  deviceId: string;
  deviceType: string;
  deviceName: string | null;
  nodeId: string | null;
  hardwareVersion: string | null;
  firmWareVersion: string | null;
  isArchived: boolean | null;
}

/** What a lookup put in the form: the id it was sent with, and the registry's details. */
export interface LookedUpDevice {
  deviceId: string;
  deviceName: string;
  nodeId: string;
  hardwareVersion: string;
  firmWareVersion: string;
}

/** The record of one registration, written once. */
export interface BeaconRegistration {
  deviceId: string;
  store_id: string;
  nodeId: string;
  deviceName: string;
  hwVersion: string;
  initialFwVersion: string;
  createdBy: string | null;
  createdDatetime: string;
  isArchived: false;
}

export const DEVICE_TYPES: readonly ChoiceRow[] = [{ value: 'beacon', key: 'beacon', text: 'Beacon' }];

export const MESSAGES = {
  supplyAllFields: 'Please supply all fields.',
  notInRegistry: 'Device ID does not exists.',
  alreadyRegistered: 'Device already exists.',
  archived: "This device's registration to the store is archived, so it cannot be added again.",
  lookupFailed: 'The device could not be looked up. Please try again.',
  notAdded: 'The device could not be added. Please try again.',
} as const;

/** Ids are kept in capitals, as the registry names its devices. */
export const deviceIdOf = (typed: string) => typed.toUpperCase();

export function lookedUp(deviceId: string, entry: RegistryDevice): LookedUpDevice {
  return {
    deviceId,
    deviceName: entry.deviceName ?? '',
    nodeId: entry.nodeId ?? '',
    hardwareVersion: entry.hardwareVersion ?? '',
    firmWareVersion: entry.firmWareVersion ?? '',
  };
}

/** True (nothing to add) while the id or any looked-up detail is empty. */
export function isIncomplete(device: LookedUpDevice | null): boolean {
  return (
    !device ||
    [device.deviceId, device.deviceName, device.nodeId, device.hardwareVersion, device.firmWareVersion].some(
      (text) => text === '',
    )
  );
}

export type RegistrationStanding = 'unlisted' | 'registered' | 'archived';

/**
 * How the store's listed beacons stand to a device: not listed, registered, or listed only as
 * archived registrations (which still hold the device's place in the store).
 */
export function registrationOf(rows: readonly BeaconRow[], deviceId: string): RegistrationStanding {
  let standing: RegistrationStanding = 'unlisted';
  for (const row of rows) {
    if (row.deviceId !== deviceId) continue;
    if (row.isArchived !== true) return 'registered';
    standing = 'archived';
  }
  return standing;
}

export function registrationInput(
  device: LookedUpDevice,
  storeId: string,
  userId: string | null,
  now: string,
): BeaconRegistration {
  return {
    deviceId: device.deviceId,
    store_id: storeId,
    nodeId: device.nodeId,
    deviceName: device.deviceName,
    hwVersion: device.hardwareVersion,
    initialFwVersion: device.firmWareVersion,
    createdBy: userId,
    createdDatetime: now,
    isArchived: false,
  };
}

/** Appends a registration the list does not hold yet (a Refresh may have brought it already). */
export function withRegistration(rows: BeaconRow[], added: BeaconRow): BeaconRow[] {
  return rows.some((row) => row.deviceId === added.deviceId) ? rows : [...rows, added];
}
