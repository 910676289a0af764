// Demo of an outlet raising an inventory request, as the outlets' app does it: the request
// header is stored, then its notice goes out on the store's inventory-request topic. A
// console that is open sees its count of open requests go up, and a later re-read agrees.
import { randomInt, randomUUID } from 'node:crypto';
import type { RecordStore, StoredRecord } from '../graphql';
import { DEMO_STORE_ID } from '../seed/demo';
import { stamp } from '../seed/ids';
import { demoManagerOf } from './demoManagers';
import { publishOnce } from './publish';

export const inventoryRequestTopic = (storeId: string) => `orvaneretailer/${storeId}/inventoryRequest`;

function nextCode(records: RecordStore, storeId: string, outlet: StoredRecord): string {
  const prefix = `IR-${String(outlet.outlet_code ?? 'OUT')}-`;
  let last = 0;
  for (const header of records.table('R_IRHeader').findBy('link_store_id', storeId)) {
    const code = String(header.code ?? '');
    if (code.startsWith(prefix)) last = Math.max(last, Number(code.slice(prefix.length)) || 0);
  }
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

/** Stores a new open request of one of the store's outlets; returns the notice, fields in order. */
export function raiseDemoRequest(
  records: RecordStore,
  storeId = DEMO_STORE_ID,
  now = new Date(),
): Record<string, unknown> {
  // An outlet raises requests only while its device can sign in: its manager account is live.
  const signedIn = new Set(
    records
      .table('R_UserAccount')
      .findBy('link_store_id', storeId)
      .filter((a) => a.user_position === 'M' && a.isArchived !== true)
      .map((a) => a.link_outlet_id),
  );
  const outlets = records
    .table('R_Outlet')
    .findBy('link_store_id', storeId)
    .filter((outlet) => outlet.isArchived !== true && signedIn.has(outlet.outlet_id));
  const outlet = outlets[randomInt(Math.max(outlets.length, 1))];
  if (!outlet) throw new Error('The demo store has no outlets: serve once with `npm run cloud -- --fresh`.');
  const notice = {
    irHeader_id: randomUUID(),
    code: nextCode(records, storeId, outlet),
    total_items: 1 + randomInt(9),
    status: 1,
    dlvryCode: 'null',
    schedule_date: 'null',
    link_outlet_id: outlet.outlet_id,
    requestor_name: outlet.contact_person ?? 'Outlet staff',
    createdDatetime: stamp(now),
    modifiedDatetime: stamp(now),
  };
  records.table('R_IRHeader').put({ ...notice, link_store_id: storeId });
  // One line per item asked for, as the outlets' app writes them.
  const items = records
    .table('R_Item')
    .findBy('link_store_id', storeId)
    .filter((item) => item.hasComponent === false && item.isArchived !== true);
  for (let n = 0; n < notice.total_items && items.length > 0; n++) {
    records.table('R_IRDetail').put({
      link_irheader_id: notice.irHeader_id,
      irDetail_id: randomUUID(),
      link_outlet_id: outlet.outlet_id,
      link_item_id: items[randomInt(items.length)].item_id,
      link_component_id: 'null',
      quantity: 1 + randomInt(12),
      deliveredqty: 0,
      stocksLeft: randomInt(5),
      variants: '[]',
      createdDatetime: notice.createdDatetime,
      modifiedDatetime: notice.createdDatetime,
    });
  }
  return notice;
}

/**
 * Raises a request and publishes its notice, signed in as the outlet's manager account
 * (`signIn` gives the access token of a user name and password). When the broker cannot be
 * reached or refuses the outlet, the stored request is taken back, so the data and what
 * consoles were told stay alike.
 */
export async function publishDemoRequest(
  records: RecordStore,
  brokerUrl: string,
  signIn: (username: string, password: string) => Promise<string>,
  storeId = DEMO_STORE_ID,
): Promise<Record<string, unknown>> {
  const notice = raiseDemoRequest(records, storeId);
  try {
    const manager = demoManagerOf(records, storeId, notice.link_outlet_id as string);
    const token = await signIn(manager.username, manager.password);
    await publishOnce(brokerUrl, inventoryRequestTopic(storeId), JSON.stringify(notice), token);
  } catch (error) {
    const table = records.table('R_IRHeader');
    table.delete(table.keyOf({ ...notice, link_store_id: storeId }));
    const lines = records.table('R_IRDetail');
    for (const line of lines.all())
      if (line.link_irheader_id === notice.irHeader_id) lines.delete(lines.keyOf(line));
    throw error;
  }
  return notice;
}
