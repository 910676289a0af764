// The three messages of the broker's topics, checked field by field as they are decoded: a
// message whose fields do not have their types is written to the diagnostic log and dropped,
// so one faulty publisher can neither stop a screen nor put a wrong type into its figures.
// Further fields are ignored.
import type { BrokerClient } from './broker';
import { inventoryRequestTopic, outletRequestTopic } from './broker';
import { log } from './log';

/** One sale at an outlet ("orvaneretail/<store_id>/storesales"). */
export interface StoreSalesMessage {
  transact_date: string;
  total_price: number;
  outlet_id: string;
}

/**
 * One report of an outlet's device ("orvaneretail/<store_id>/livemapStatus"). Devices send
 * null for what they do not know; the live map keeps such values as they came.
 */
export interface OutletStatusMessage {
  outlet_id: string;
  lastUpdateDatetime?: string | null;
  isWifi?: boolean | null;
  appVersion?: string | null;
  androidVersion?: string | null;
  deviceModel?: string | null;
  signalStatus?: number | null;
  batteryStatus?: number | null;
  isCharging?: boolean | null;
  cashier?: string | null;
  total_Amount?: number | null;
  salesHeader_id?: string | null;
}

/** The header of one inventory request ("orvaneretailer/<store_id>/inventoryRequest"). */
export interface InventoryRequestNotice {
  irHeader_id: string;
  code: string;
  total_items: number;
  status: number;
  dlvryCode?: string | null;
  schedule_date?: string | null;
  link_outlet_id: string;
  requestor_name: string;
  createdDatetime: string;
  modifiedDatetime?: string;
}

/** The fields of a notice in the order the console publishes them. */
export const NOTICE_FIELDS = [
  'irHeader_id',
  'code',
  'total_items',
  'status',
  'dlvryCode',
  'schedule_date',
  'link_outlet_id',
  'requestor_name',
  'createdDatetime',
  'modifiedDatetime',
] as const;

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const dateText: Check = (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const flag: Check = (v) => typeof v === 'boolean';
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

/** Field → [check, required]. A field that is not required may be absent, never of another type. */
type Shape = Record<string, [Check, boolean]>;

const STORE_SALE: Shape = {
  transact_date: [dateText, true],
  total_price: [finite, true],
  outlet_id: [text, true],
};

// A time that names no instant is kept too: the live map still draws the outlet's pin.
const OUTLET_STATUS: Shape = {
  outlet_id: [text, true],
  lastUpdateDatetime: [orNull(text), false],
  isWifi: [orNull(flag), false],
  appVersion: [orNull(text), false],
  androidVersion: [orNull(text), false],
  deviceModel: [orNull(text), false],
  signalStatus: [orNull(finite), false],
  batteryStatus: [orNull(finite), false],
  isCharging: [orNull(flag), false],
  cashier: [orNull(text), false],
  total_Amount: [orNull(finite), false],
  salesHeader_id: [orNull(text), false],
};

const NOTICE: Shape = {
  irHeader_id: [text, true],
  code: [text, true],
  total_items: [finite, true],
  status: [(v) => v === 1 || v === 2 || v === 3, true],
  dlvryCode: [orNull(text), false],
  schedule_date: [orNull(text), false],
  link_outlet_id: [text, true],
  requestor_name: [text, true],
  createdDatetime: [text, true],
  modifiedDatetime: [text, false],
};

function take<T>(shape: Shape, message: Record<string, unknown>, kind: string): T | null {
  const out: Record<string, unknown> = {};
  for (const [name, [check, required]] of Object.entries(shape)) {
    const value = message[name];
    if (value === undefined) {
      if (!required) continue;
      log.warn('broker', `ignored a ${kind} without ${name}`);
      return null;
    }
    if (!check(value)) {
      log.warn('broker', `ignored a ${kind} whose ${name} is not of its type`, { [name]: value });
      return null;
    }
    out[name] = value;
  }
  return out as T;
}

export const readStoreSale = (message: Record<string, unknown>) =>
  take<StoreSalesMessage>(STORE_SALE, message, 'sales message');

export const readOutletStatus = (message: Record<string, unknown>) =>
  take<OutletStatusMessage>(OUTLET_STATUS, message, 'status report');

export const readInventoryNotice = (message: Record<string, unknown>) =>
  take<InventoryRequestNotice>(NOTICE, message, 'inventory-request notice');

/** The compact JSON text of a notice, its ten fields in their order (absent ones as null). */
export function noticeText(header: Record<string, unknown>): string {
  const ordered: Record<string, unknown> = {};
  for (const name of NOTICE_FIELDS) ordered[name] = header[name] ?? null;
  return JSON.stringify(ordered);
}

/**
 * Tells the outlet and then the store's consoles of a decided request: the returned header as
 * compact JSON, first to the outlet's topic, then to the store's inventory-request topic,
 * with quality of service 0 and never retained. Not awaited by the screens: a failure reaches
 * the log only.
 */
export function publishInventoryNotice(
  client: BrokerClient,
  storeId: string,
  header: Record<string, unknown>,
): void {
  const payload = noticeText(header);
  const outletId = header.link_outlet_id;
  if (typeof outletId !== 'string' || outletId === '') {
    log.error('broker', 'a notice without its outlet was not published');
    return;
  }
  const done = (topic: string) => (error?: Error) => {
    if (error) log.error('broker', `could not publish to ${topic}`, error);
  };
  const outletTopic = outletRequestTopic(storeId, outletId);
  const storeTopic = inventoryRequestTopic(storeId);
  client.publish(outletTopic, payload, { qos: 0, retain: false }, done(outletTopic));
  client.publish(storeTopic, payload, { qos: 0, retain: false }, done(storeTopic));
}
