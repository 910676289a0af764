// The GraphQL documents of the devices screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import { field, type ListCall, mutation, query } from '../../../services';
import type { BeaconRegistration } from './devices';

export const BEACON_FIELDS = [
  'deviceId',
  'nodeId',
  'deviceName',
  'hwVersion',
  'initialFwVersion',
  'createdDatetime',
  'isArchived',
];

export const REGISTRY_FIELDS = [
  'deviceId',
  'deviceType',
  'deviceName',
  'nodeId',
  'hardwareVersion',
  'isArchived',
  'firmWareVersion',
];

/** Every beacon registered to the store, archived ones included. */
export function beaconsCall(storeId: string): ListCall {
  return {
    field: 'listBeaconsByStore',
    args: { store_id: storeId, limit: 3000 },
    selection: BEACON_FIELDS,
  };
}

/** The registry's entry of one device; the registry belongs to no store. */
export function deviceLookupDocument(deviceType: string, deviceId: string): DocumentNode {
  return query(field('getZLNDevices', { deviceType, deviceId }, REGISTRY_FIELDS), { name: 'getZLNDevices' });
}

export function createBeaconDocument(input: BeaconRegistration): DocumentNode {
  return mutation(field('createR_StoreXBeacons', { input: { ...input } }, BEACON_FIELDS), {
    name: 'createR_StoreXBeacons',
  });
}
