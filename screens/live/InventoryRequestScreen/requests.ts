// The inventory-request screen's lists and decisions as plain data: its readers, how their
// results are joined, how the broker's notices move requests between the lists, the lines
// shown, the one mutation of a decision, and the rows of the export.
import { DateTime } from 'luxon';
import type { ExportLayout } from '../../../app/ui/exportWriters';
import type { BatchRow, ListCall } from '../../../services';

/**
 * Status values of a request header. requestsCall filters by the first two, decisionRows writes
 * the last two, and applyNotice unlists a request whose status is neither PENDING nor
 * ACKNOWLEDGED.
 */
export const PENDING = 1;
export const ACKNOWLEDGED = 2;
export const CANCELLED = 3;
/**
 * A line's link can hold the text 'null'. Comparing (link ?? NO_LINK) with NO_LINK makes null,
 * undefined and that text one case.
 */
const NO_LINK = 'null';

export interface OutletEntry {
  outlet_id: string;
  outlet_location?: string | null;
  outlet_code?: string | null;
  outlet_distinct?: string | null;
  contact_person?: string | null;
  contact_num?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  user_id?: string | null;
  link_outlet_id?: string | null;
  emailAdd: string;
}

export interface RequestEntry {
  irHeader_id: string;
  code?: string | null;
  total_items?: number | null;
  status?: number | null;
  link_outlet_id?: string | null;
  requestor_name?: string | null;
  createdDatetime?: string | null;
  dlvryCode?: string | null;
  schedule_date?: string | null;
  modifiedDatetime?: string | null;
  outlet_location?: string | null;
  outlet_code?: string | null;
  outlet_id?: string | null;
  [field: string]: unknown;
}

export interface LineRecord {
  irDetail_id: string;
  quantity?: number | null;
  stocksLeft?: unknown;
  variants?: unknown;
  deliveredqty?: number | null;
  link_item_id?: string | null;
  link_component_id?: string | null;
  createdDatetime?: string | null;
}

export interface ItemEntry {
  item_id: string;
  item_name?: string | null;
  item_code?: string | null;
  isArchived?: boolean | null;
}

export interface ComponentEntry {
  component_id: string;
  component_sku?: string | null;
  componentName?: string | null;
  isArchived?: boolean | null;
}

export interface LineRow {
  ird_id: string;
  product_name: string;
  product_sku: string;
  product_stocksLeft?: unknown;
  product_requested_quantity: number;
  /** The quantity to deliver, as typed (text while edited). */
  product_quantity: string;
  isArchived: boolean;
}

const HEADER_FIELDS = [
  'irHeader_id',
  'code',
  'total_items',
  'status',
  'link_outlet_id',
  'requestor_name',
  'createdDatetime',
];

export const outletsCall = (storeId: string): ListCall => ({
  field: 'listAllOutlets',
  args: { link_store_id: storeId, limit: 2000 },
  selection: [
    'outlet_location',
    'outlet_id',
    'outlet_code',
    'latitude',
    'longitude',
    'outlet_distinct',
    'contact_person',
    'contact_num',
  ],
});

export const managersCall = (storeId: string): ListCall => ({
  field: 'listAllEmployees',
  args: { link_store_id: storeId, filter: { user_position: { eq: 'M' } }, limit: 2000 },
  selection: ['user_id', 'link_outlet_id', 'emailAdd'],
});

/**
 * Archived items are read too, so a line can still show the name of one, and pending rows carry
 * the flag.
 */
export const itemsCall = (storeId: string): ListCall => ({
  field: 'listAllItems',
  args: { link_store_id: storeId, filter: { hasComponent: { eq: false } }, limit: 2000 },
  selection: ['item_id', 'item_name', 'item_code', 'isArchived'],
});

export const componentsCall = (storeId: string): ListCall => ({
  field: 'listAllComponents',
  args: { link_store_id: storeId, limit: 2000 },
  selection: ['component_id', 'component_sku', 'componentName', 'isArchived'],
});

/**
 * The acknowledged list needs modifiedDatetime because readList sorts it by that field; the
 * pending list sorts by createdDatetime, which HEADER_FIELDS already holds. Without its field in
 * the selection, a list would compare '' with '' and stay in the order received.
 */
export const requestsCall = (storeId: string, status: typeof PENDING | typeof ACKNOWLEDGED): ListCall => ({
  field: 'listAllRequests',
  args: { link_store_id: storeId, filter: { status: { eq: status } }, limit: 1500 },
  selection:
    status === PENDING ? HEADER_FIELDS : [...HEADER_FIELDS, 'dlvryCode', 'schedule_date', 'modifiedDatetime'],
});

export const linesCall = (headerId: string): ListCall => ({
  field: 'listIRDetailsByHeaderId',
  args: { link_irheader_id: headerId, limit: 2000 },
  selection: [
    'irDetail_id',
    'quantity',
    'stocksLeft',
    'variants',
    'deliveredqty',
    'link_item_id',
    'link_component_id',
    'createdDatetime',
  ],
});

/** Each outlet with the fields of its first manager account under its own; no manager, no e-mail. */
export function joinOutlets(
  outlets: readonly Omit<OutletEntry, 'emailAdd'>[],
  managers: readonly { user_id?: string | null; link_outlet_id?: string | null; emailAdd?: string | null }[],
): OutletEntry[] {
  return outlets.map((outlet) => {
    const manager = managers.find((m) => m.link_outlet_id === outlet.outlet_id);
    // The spread order matters: the outlet's own fields win over the manager's, and emailAdd comes
    // last so that a missing or null address still ends as ''.
    return { ...(manager ?? {}), ...outlet, emailAdd: manager?.emailAdd ?? '' } as OutletEntry;
  });
}

/**
 * A header whose outlet is not listed comes back unchanged, so it stays in the list without outlet
 * fields; applyNotice, by contrast, ignores such a request. Where both have a field of the same
 * name, the outlet's value wins.
 */
export function withOutlet(header: RequestEntry, outlets: readonly OutletEntry[]): RequestEntry {
  const outlet = outlets.find((o) => o.outlet_id === header.link_outlet_id);
  return outlet ? { ...header, ...outlet } : header;
}

/**
 * Compares the stored texts, not dates, so the order follows time only while the stamps share one
 * format and offset. A missing stamp becomes '' and sorts last: '' against '2024-03-05' gives 1,
 * which puts the undated request after the dated one.
 */
const newestFirst = (field: 'createdDatetime' | 'modifiedDatetime') => (a: RequestEntry, b: RequestEntry) => {
  const x = String(a[field] ?? '');
  const y = String(b[field] ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
};

/** A list as read: each header with its outlet, newest first. */
export function readList(
  headers: readonly RequestEntry[],
  outlets: readonly OutletEntry[],
  status: typeof PENDING | typeof ACKNOWLEDGED,
): RequestEntry[] {
  return headers
    .map((h) => withOutlet(h, outlets))
    .sort(newestFirst(status === PENDING ? 'createdDatetime' : 'modifiedDatetime'));
}

export interface RequestLists {
  ir: RequestEntry[];
  acknowledgedir: RequestEntry[];
}

/** Puts the request at the end of the list, or in its place when a notice of it came already. */
function upsert(list: RequestEntry[], entry: RequestEntry): RequestEntry[] {
  const at = list.findIndex((r) => r.irHeader_id === entry.irHeader_id);
  if (at < 0) return [...list, entry];
  const next = [...list];
  // The whole entry is replaced, not merged, so a field the newer notice lacks is gone from the
  // list.
  next[at] = entry;
  return next;
}

/**
 * Moves a request as its notice says. A notice of an outlet that is not listed changes
 * nothing; a repeated notice leaves the request listed once.
 */
export function applyNotice(
  lists: RequestLists,
  notice: RequestEntry,
  outlets: readonly OutletEntry[],
): RequestLists {
  const outlet = outlets.find((o) => o.outlet_id === notice.link_outlet_id);
  if (!outlet) return lists;
  const entry = { ...notice, ...outlet } as RequestEntry;
  const id = notice.irHeader_id;
  const without = (list: RequestEntry[]) => list.filter((r) => r.irHeader_id !== id);
  if (notice.status === PENDING) return { ir: upsert(lists.ir, entry), acknowledgedir: lists.acknowledgedir };
  // One result holds both the removal and the insert, so the id leaves ir as it enters
  // acknowledgedir. It need not have been in ir: the filter then removes nothing and the request
  // is still added.
  if (notice.status === ACKNOWLEDGED)
    return { ir: without(lists.ir), acknowledgedir: upsert(lists.acknowledgedir, entry) };
  // CANCELLED and other values, null included, end here, and the request leaves both lists.
  return { ir: without(lists.ir), acknowledgedir: without(lists.acknowledgedir) };
}

/** A line names an item or a component; one naming neither is left out everywhere. */
export const hasLink = (line: LineRecord) =>
  (line.link_item_id ?? NO_LINK) !== NO_LINK || (line.link_component_id ?? NO_LINK) !== NO_LINK;

/**
 * Callers filter with hasLink first, so a line without an item link has a component link. The item
 * wins when both are set. An id that is not found gives a blank name and sku and archived false,
 * with no fallback from item to component.
 */
function productOf(line: LineRecord, items: readonly ItemEntry[], components: readonly ComponentEntry[]) {
  if ((line.link_item_id ?? NO_LINK) !== NO_LINK) {
    const item = items.find((i) => i.item_id === line.link_item_id);
    return { name: item?.item_name ?? '', sku: item?.item_code ?? '', archived: item?.isArchived === true };
  }
  const component = components.find((c) => c.component_id === line.link_component_id);
  return {
    name: component?.componentName ?? '',
    sku: component?.component_sku ?? '',
    archived: component?.isArchived === true,
  };
}

/**
 * The quantity to deliver starts as the requested one, held as text for editing: a line with
 * quantity 4 and deliveredqty 3 gives 4 and '4'. deliveredQuantity is the matching way back from
 * text to number.
 */
export function pendingLineRows(
  lines: readonly LineRecord[],
  items: readonly ItemEntry[],
  components: readonly ComponentEntry[],
): LineRow[] {
  return lines.filter(hasLink).map((line) => {
    const product = productOf(line, items, components);
    const quantity = Number(line.quantity ?? 0);
    return {
      ird_id: line.irDetail_id,
      product_name: product.name,
      product_sku: product.sku,
      product_stocksLeft: line.stocksLeft,
      product_requested_quantity: quantity,
      product_quantity: String(quantity),
      isArchived: product.archived,
    };
  });
}

export interface AckLineRow {
  ird_id: string;
  product_name: string;
  product_sku: string;
  product_requested_quantity: number;
  product_quantity: number;
}

/**
 * Unlike the pending rows, the second quantity is the recorded deliveredqty, as a number; a line
 * without one shows 0.
 */
export function acknowledgedLineRows(
  lines: readonly LineRecord[],
  items: readonly ItemEntry[],
  components: readonly ComponentEntry[],
): AckLineRow[] {
  return lines.filter(hasLink).map((line) => {
    const product = productOf(line, items, components);
    return {
      ird_id: line.irDetail_id,
      product_name: product.name,
      product_sku: product.sku,
      product_requested_quantity: Number(line.quantity ?? 0),
      product_quantity: Number(line.deliveredqty ?? 0),
    };
  });
}

/** A quantity to deliver: a whole number, 0 or more; null for anything else. */
export function deliveredQuantity(text: string): number | null {
  const trimmed = text.trim();
  // Digits only, so signs, points and exponents fail, and so does empty text, which Number would
  // read as 0. ' 12 ' passes as 12 because it is trimmed first.
  if (!/^\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** "IR", then yyMMddHHmmss in workstation time, then three random digits. */
export function generateReferenceNumber(now: Date = new Date(), random: () => number = Math.random): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Two digits for each part keep the stamp at twelve characters: 5 March 2024 at 14:07:09 gives
  // 240305140709. getMonth counts from 0, hence the + 1.
  const stamp = [
    now.getFullYear() % 100,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ]
    .map(two)
    .join('');
  let digits = '';
  // Math.min matters only for a random source that can return 1: that would give 10, two
  // characters instead of one, and lengthen the code.
  for (let i = 0; i < 3; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return `IR${stamp}${digits}`;
}

/** The picked day ("2024/03/05") at workstation midnight, in UTC with milliseconds. */
export function scheduleDateIso(schedule: string): string {
  // Date counts months from 0, so '2024/03/05' becomes 2024, 2, 5. On a workstation at UTC+8 the
  // result is 2024-03-04T16:00:00.000Z, the day before in UTC. Text without three numeric parts
  // gives an invalid date, and toISOString then throws a RangeError.
  const [year, month, day] = schedule.split('/').map(Number);
  return new Date(year, month - 1, day).toISOString();
}

/**
 * The same ten fields that requestsCall selects for acknowledged requests, so a header returned by
 * a decision has the fields of a list entry.
 */
export const RETURNED_HEADER = [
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
];

export interface Decision {
  storeId: string;
  headerId: string;
  lines: readonly { ird_id: string; deliveredqty: number }[];
  modifiedDatetime: string;
  ttl: number;
  /** An acknowledgement's delivery date and code; a cancellation has neither. */
  acknowledge?: { schedule_date: string; dlvryCode: string };
}

/** The rows of one decision's mutation: each line under a drawn alias, the header last and unaliased. */
export function decisionRows(decision: Decision): BatchRow[] {
  const { storeId, headerId, modifiedDatetime, ttl } = decision;
  // One updatedDatetime and ttl pair is shared by the lines and the header. packageRows puts its
  // package row in front of these, so the header stays last there too.
  const lines: BatchRow[] = decision.lines.map((line) => ({
    field: 'updateR_IRDetail',
    input: {
      link_irheader_id: headerId,
      irDetail_id: line.ird_id,
      deliveredqty: line.deliveredqty,
      modifiedDatetime,
      ttl,
    },
    selection: ['irDetail_id'],
  }));
  // Without acknowledge the status is CANCELLED and spreading {} adds no keys, so a cancellation
  // does not send schedule_date or dlvryCode at all, not even as null.
  const header: BatchRow = {
    field: 'updateR_IRHeader',
    alias: 'updateR_IRHeader',
    input: {
      link_store_id: storeId,
      irHeader_id: headerId,
      status: decision.acknowledge ? ACKNOWLEDGED : CANCELLED,
      ...(decision.acknowledge ?? {}),
      modifiedDatetime,
      ttl,
    },
    selection: RETURNED_HEADER,
  };
  return [...lines, header];
}

// Dates in workstation time.
export const detailDate = (stored: string | null | undefined) => localForm(stored, 'yyyy-MM-dd h:mm a');
/**
 * At UTC+8, '2024-03-05T06:07:09+0000' shows as 'Mar 05, 2024 02:07 PM'.
 */
export const dialogDateTime = (stored: string | null | undefined) =>
  localForm(stored, 'LLL dd, yyyy hh:mm a');
export const dialogDate = (stored: string | null | undefined) => localForm(stored, 'LLL dd, yyyy');

function localForm(stored: string | null | undefined, format: string): string {
  if (!stored || stored === 'null') return '';
  // The outlets write "+0000" offsets, which ISO parsing takes as written.
  const date = DateTime.fromISO(stored.replace(/([+-]\d\d)(\d\d)$/, '$1:$2'));
  // The fixed locale keeps month names and AM/PM in English whatever the workstation's language.
  // Text that cannot be parsed gives '' instead of luxon's 'Invalid DateTime'.
  return date.isValid ? date.toLocal().setLocale('en-US').toFormat(format) : '';
}

/**
 * The column lists below name these keys in their field values, so renaming one means changing it
 * there too.
 */
export interface ExportLine extends Record<string, string | number> {
  ir_code: string;
  ir_requestor: string;
  ir_outlet: string;
  ir_item: string;
  ir_qty: number;
  ir_deliveredqty: number;
  ir_dateReq: string;
  ir_dateAck: string;
}

export function exportLines(
  request: RequestEntry,
  lines: readonly LineRecord[],
  items: readonly ItemEntry[],
  components: readonly ComponentEntry[],
): ExportLine[] {
  // The request's own values repeat on each row, so a request with no linked line gives no rows.
  // ir_dateAck is read from modifiedDatetime, which requestsCall selects for acknowledged requests
  // only; without it the cell is blank.
  return lines.filter(hasLink).map((line) => ({
    ir_code: String(request.code ?? ''),
    ir_requestor: String(request.requestor_name ?? ''),
    ir_outlet: String(request.outlet_location ?? ''),
    ir_item: productOf(line, items, components).name,
    ir_qty: Number(line.quantity ?? 0),
    ir_deliveredqty: Number(line.deliveredqty ?? 0),
    ir_dateReq: detailDate(request.createdDatetime),
    ir_dateAck: detailDate(request.modifiedDatetime),
  }));
}

/**
 * Used for both csv and xlsx, so a label changed here changes in both; the pdf has its own list
 * and labels.
 */
const CSV_COLUMNS = [
  { header: 'IR NO', field: 'ir_code' },
  { header: 'REQUESTED BY', field: 'ir_requestor' },
  { header: 'OUTLET', field: 'ir_outlet' },
  { header: 'ITEM', field: 'ir_item' },
  // Spelled as the outlets' tools read it.
  { header: 'REQUSTED QTY', field: 'ir_qty' },
  { header: 'DELIVERED QTY', field: 'ir_deliveredqty' },
  { header: 'DATE REQUESTED', field: 'ir_dateReq' },
  { header: 'DATE ACKNOWLEDGED', field: 'ir_dateAck' },
];

export const IR_EXPORT: ExportLayout = {
  stem: 'IR_Report',
  pdf: {
    title: 'Inventory Requests',
    orientation: 'landscape',
    fontSize: 12,
    columns: [
      { header: 'IR NO.', field: 'ir_code' },
      { header: 'REQUESTED BY', field: 'ir_requestor' },
      { header: 'OUTLET', field: 'ir_outlet' },
      { header: 'ITEM', field: 'ir_item' },
      { header: 'REQUESTED QTY', field: 'ir_qty', centred: true },
      { header: 'DELIVERED QTY', field: 'ir_deliveredqty', centred: true },
      { header: 'DATE REQUESTED', field: 'ir_dateReq', centred: true },
      { header: 'DATE ACKNOWLEDGE', field: 'ir_dateAck', centred: true },
    ],
  },
  csv: { columns: CSV_COLUMNS },
  xlsx: { sheet: 'Inventory Request', columns: CSV_COLUMNS },
};
