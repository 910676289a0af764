// The live map's own logic, apart from drawing: marker records made from the outlets read, the
// device fields a status report writes into them, the pin picture by the age of the last
// report, and the battery and signal pictures of the popup (`DeviceStatusIcons`).
import type { OutletStatusMessage } from '../../../services/liveMessages';
import { parseReportTime } from '../../shared/MapToolbar/mapKit';

/** An outlet as the live map reads it. */
export interface OutletRead {
  outlet_id: string;
  outlet_code?: string | null;
  outlet_location?: string | null;
  outlet_distinct?: string | null;
  contact_num?: string | null;
  contact_person?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  monthQuota?: number | null;
  lastUpdateDatetime?: string | null;
  isWifi?: boolean | null;
  appVersion?: string | null;
  androidVersion?: string | null;
  deviceModel?: string | null;
  signalStatus?: number | null;
  batteryStatus?: number | null;
  isCharging?: boolean | null;
  cashier?: string | null;
}

export const OUTLET_FIELDS = [
  'outlet_id',
  'contact_num',
  'contact_person',
  'latitude',
  'longitude',
  'outlet_code',
  'outlet_location',
  'outlet_distinct',
  'monthQuota',
  'lastUpdateDatetime',
  'isWifi',
  'appVersion',
  'androidVersion',
  'deviceModel',
  'signalStatus',
  'batteryStatus',
  'isCharging',
  'cashier',
] as const;

export interface Employee {
  user_id: string;
  fullname?: string | null;
  user_position?: string | null;
  isArchived?: boolean | null;
}

export const EMPLOYEE_FIELDS = ['user_id', 'fullname', 'user_position', 'isArchived'] as const;

/** One outlet on the live map: the outlet's fields, its device's state and today's sales. */
export interface MarkerRecord {
  outlet_id: string;
  outlet_code?: string | null;
  outlet_location?: string | null;
  outlet_distinct?: string | null;
  contact_num?: string | null;
  contact_person?: string | null;
  latitude: number;
  longitude: number;
  monthQuota?: number | null;
  lastUpdateDatetime?: string | null;
  isWifi?: boolean | null;
  appVersion?: string | null;
  androidVersion?: string | null;
  deviceModel?: string | null;
  signalStatus?: number | null;
  batteryStatus?: number | null;
  isCharging?: boolean | null;
  cashier: string;
  totalSales: number;
}

export const NO_CASHIER = 'No Cashier';

/** Full names by `user_id`, accounts of position "A" left out; archived people stay. */
export function cashierNames(employees: readonly Employee[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const person of employees)
    if (person.user_position !== 'A') names.set(person.user_id, person.fullname ?? '');
  return names;
}

export const cashierOf = (names: Map<string, string>, id: string | null | undefined) =>
  (typeof id === 'string' && names.get(id)) || NO_CASHIER;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** One record per outlet with both coordinates, as read: unknown versions read "None", no battery level 100. */
export function markerRecords(outlets: readonly OutletRead[], names: Map<string, string>): MarkerRecord[] {
  const records: MarkerRecord[] = [];
  for (const outlet of outlets) {
    if (!isCoordinate(outlet.latitude) || !isCoordinate(outlet.longitude)) continue;
    records.push({
      outlet_id: outlet.outlet_id,
      outlet_code: outlet.outlet_code,
      outlet_location: outlet.outlet_location,
      outlet_distinct: outlet.outlet_distinct,
      contact_num: outlet.contact_num,
      contact_person: outlet.contact_person,
      latitude: outlet.latitude,
      longitude: outlet.longitude,
      monthQuota: outlet.monthQuota,
      lastUpdateDatetime: outlet.lastUpdateDatetime,
      isWifi: outlet.isWifi === true,
      appVersion: outlet.appVersion ?? 'None',
      androidVersion: outlet.androidVersion ?? 'None',
      deviceModel: outlet.deviceModel ?? 'None',
      signalStatus: outlet.signalStatus,
      batteryStatus: outlet.batteryStatus ?? 100,
      isCharging: outlet.isCharging === true,
      cashier: cashierOf(names, outlet.cashier),
      totalSales: 0,
    });
  }
  return records;
}

/** The device fields of a report, written as they came; the cashier looked up by name. */
export function withStatus(
  record: MarkerRecord,
  message: OutletStatusMessage,
  names: Map<string, string>,
): MarkerRecord {
  return {
    ...record,
    lastUpdateDatetime: message.lastUpdateDatetime,
    isWifi: message.isWifi,
    appVersion: message.appVersion,
    androidVersion: message.androidVersion,
    deviceModel: message.deviceModel,
    signalStatus: message.signalStatus,
    batteryStatus: message.batteryStatus,
    isCharging: message.isCharging,
    cashier: cashierOf(names, message.cashier),
  };
}

export type PinAge = 'current' | 'late' | 'stale';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The pin's picture by the age of the last report: a day or more stale, two hours or more
 * late, else (a time in the future too) current. No report counts as 1970; a time that
 * names no instant is drawn as stale.
 */
export function pinAge(lastUpdate: string | null | undefined, now: number): PinAge {
  const at = lastUpdate === null || lastUpdate === undefined ? 0 : parseReportTime(lastUpdate);
  if (Number.isNaN(at)) return 'stale';
  const age = now - at;
  if (Math.trunc(age / DAY) >= 1) return 'stale';
  if (Math.trunc(age / HOUR) > 1) return 'late';
  return 'current';
}

export interface BatteryPicture {
  charging: boolean;
  /** 1 is the fullest. */
  band: number;
}

const NOT_CHARGING_FLOORS = [80, 60, 40, 20, 0];
const CHARGING_FLOORS = [90, 75, 50, 30, 15, 0];

function band(level: number | null | undefined, floors: readonly number[]): number | null {
  if (level === null || level === undefined) return 1;
  const index = floors.findIndex((floor) => level > floor);
  return index < 0 ? null : index + 1;
}

/** `getBatteryPercentage`: the battery picture, or null where none is shown. */
export function getBatteryPercentage(
  level: number | null | undefined,
  charging: boolean | null | undefined,
): BatteryPicture | null {
  if (charging !== true && charging !== false) return null;
  const found = band(level, charging ? CHARGING_FLOORS : NOT_CHARGING_FLOORS);
  return found === null ? null : { charging, band: found };
}

const SIGNAL_FLOORS = [10, 6, 3, 0];

/** `getGSM`: the signal band 1 (strongest) to 4, or 0 for the no-signal picture. */
export function getGSM(strength: number | null | undefined): number {
  if (strength === null || strength === undefined) return 0;
  const index = SIGNAL_FLOORS.findIndex((floor) => strength > floor);
  return index < 0 ? 0 : index + 1;
}
