// The outlets list and its dialog as plain data: the join of outlets with their manager
// accounts, the row status, the outlet code, the dialog's form and its checks.
import { isFilled } from '../../../app/ui/fields';
import { firstNumberProblem, money } from '../../../app/ui/numbers';
import { randomText } from '../../../services';

/** An outlet as the outlets screen reads it. */
export interface OutletRecord {
  outlet_id: string;
  outlet_location: string | null;
  outlet_distinct: string | null;
  contact_num: string | null;
  contact_person: string | null;
  outlet_code: string | null;
  latitude: number | null;
  longitude: number | null;
  yearQuota: number | null;
  monthQuota: number | null;
  createdDatetime: string | null;
  isArchived?: boolean | null;
}

/** An outlet's manager account ("M") as the outlets screen reads it. */
export interface ManagerAccount {
  user_id: string;
  username: string | null;
  link_outlet_id: string | null;
  isArchived: boolean | null;
  emailAdd: string | null;
}

/** One row of the outlets list. */
export interface OutletListRow {
  outlet_id: string;
  outlet_location: string;
  outlet_distinct: string;
  contact_num: string;
  contact_person: string;
  outlet_code: string;
  createdDatetime: string;
  outlet_lat: number;
  outlet_long: number;
  monthly_quota: number;
  yearly_quota: number;
  /** The manager account's; null for an outlet whose account was never written. */
  user_id: string | null;
  username: string;
  /** The manager account's flag: the row's status. */
  isArchived: boolean;
  email: string;
}

export type RowStatus = 'Active' | 'Inactive' | 'No Account';

export function rowStatus(row: Pick<OutletListRow, 'user_id' | 'isArchived'>): RowStatus {
  if (row.user_id === null) return 'No Account';
  return row.isArchived ? 'Inactive' : 'Active';
}

export function hasManager(row: Pick<OutletListRow, 'user_id'>): row is { user_id: string } {
  return row.user_id !== null;
}

const text = (value: string | null | undefined) => value ?? '';
const amount = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/** The outlet's own fields of a row, absent quotas as 0. */
export function outletFields(outlet: OutletRecord) {
  return {
    outlet_id: outlet.outlet_id,
    outlet_location: text(outlet.outlet_location),
    outlet_distinct: text(outlet.outlet_distinct),
    contact_num: text(outlet.contact_num),
    contact_person: text(outlet.contact_person),
    outlet_code: text(outlet.outlet_code),
    createdDatetime: text(outlet.createdDatetime),
    outlet_lat: amount(outlet.latitude),
    outlet_long: amount(outlet.longitude),
    monthly_quota: amount(outlet.monthQuota),
    yearly_quota: amount(outlet.yearQuota),
  };
}

export function buildRow(outlet: OutletRecord, account: ManagerAccount | undefined): OutletListRow {
  return {
    ...outletFields(outlet),
    user_id: account?.user_id ?? null,
    username: text(account?.username),
    isArchived: account?.isArchived === true,
    email: text(account?.emailAdd),
  };
}

/**
 * The rows of the list: each outlet not archived, in the order read, with the first manager
 * account that names it. An outlet without one is listed all the same.
 */
export function joinOutletRows(
  outlets: readonly OutletRecord[],
  accounts: readonly ManagerAccount[],
): OutletListRow[] {
  const accountByOutlet = new Map<string, ManagerAccount>();
  for (const account of accounts) {
    const outletId = account.link_outlet_id;
    if (outletId && !accountByOutlet.has(outletId)) accountByOutlet.set(outletId, account);
  }
  return outlets
    .filter((outlet) => outlet.isArchived !== true)
    .map((outlet) => buildRow(outlet, accountByOutlet.get(outlet.outlet_id)));
}

/** The row's outlet fields replaced by those the service answered; its account's kept. */
export function patchRow(row: OutletListRow, outlet: OutletRecord, email?: string | null): OutletListRow {
  return { ...row, ...outletFields(outlet), email: email === undefined ? row.email : text(email) };
}

/** The 25 capital letters an outlet code's fourth character is drawn from: no I. */
export const CODE_LETTERS = 'ABCDEFGHJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A new outlet code: the store code's first three characters in capitals, a letter, the
 * two-digit year and month of the machine's local date, four digits ("MNLK24030571"). Drawn
 * again while a listed outlet has it.
 */
export function generateOutletCode(
  storeCode: string | null | undefined,
  taken: ReadonlySet<string> = new Set(),
  now: Date = new Date(),
  draw: (length: number, alphabet: string) => string = randomText,
): string {
  const prefix = [...text(storeCode)].slice(0, 3).join('').toUpperCase();
  const month = `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}`;
  for (;;) {
    const code = `${prefix}${draw(1, CODE_LETTERS)}${month}${draw(4, DIGITS)}`;
    if (!taken.has(code)) return code;
  }
}

/** The add/edit dialog's fields. */
export interface OutletForm {
  outlet_id: string;
  outlet_code: string;
  outlet_location: string;
  outlet_distinct: string;
  outlet_lat: number;
  outlet_long: number;
  contact_person: string;
  contact_num: string;
  monthly_quota: string;
  yearly_quota: string;
  outlet_username: string;
  outlet_email: string;
  /** Editing: the manager account's `user_id`, null when the outlet has none. */
  user_uuid: string | null;
  /** Editing: the e-mail as the dialog opened. */
  prevEmail: string;
}

export function emptyForm(position: { lat: number; lng: number }): OutletForm {
  return {
    outlet_id: '',
    outlet_code: '',
    outlet_location: '',
    outlet_distinct: '',
    outlet_lat: position.lat,
    outlet_long: position.lng,
    contact_person: '',
    contact_num: '',
    monthly_quota: '',
    yearly_quota: '',
    outlet_username: '',
    outlet_email: '',
    user_uuid: null,
    prevEmail: '',
  };
}

/** The dialog filled from a row for editing. */
export function formFromRow(row: OutletListRow): OutletForm {
  return {
    outlet_id: row.outlet_id,
    outlet_code: row.outlet_code,
    outlet_location: row.outlet_location,
    outlet_distinct: row.outlet_distinct,
    outlet_lat: row.outlet_lat,
    outlet_long: row.outlet_long,
    contact_person: row.contact_person,
    contact_num: row.contact_num,
    monthly_quota: String(row.monthly_quota),
    yearly_quota: String(row.yearly_quota),
    outlet_username: row.username,
    outlet_email: row.email,
    user_uuid: row.user_id,
    prevEmail: row.email,
  };
}

/**
 * True when every required field holds something: all of them, the code included (an outlet
 * without a code cannot be told apart at the till); the manager's user name and e-mail only
 * when there is a manager account to write.
 */
export function isComplete(form: OutletForm, mode: 'add' | 'edit'): boolean {
  const texts = [
    form.outlet_code,
    form.outlet_location,
    form.outlet_distinct,
    form.contact_person,
    form.contact_num,
    form.monthly_quota,
    form.yearly_quota,
  ];
  if (mode === 'add' || form.user_uuid !== null) texts.push(form.outlet_username, form.outlet_email);
  return texts.every(isFilled) && Number.isFinite(form.outlet_lat) && Number.isFinite(form.outlet_long);
}

/** Sales quotas are pesos and centavos, never below 0. */
export function quotaProblem(form: Pick<OutletForm, 'monthly_quota' | 'yearly_quota'>): string | null {
  return firstNumberProblem([
    [form.monthly_quota.trim(), money('Monthly Quota')],
    [form.yearly_quota.trim(), money('Yearly Quota')],
  ]);
}

/**
 * Whether another listed outlet already has this code (archived outlets are not listed),
 * in any letter case: "mkt" beside "MKT" would read as the same outlet at the till.
 */
export function codeTaken(rows: readonly OutletListRow[], code: string, ownId: string): boolean {
  const wanted = code.toUpperCase();
  return rows.some((row) => (row.outlet_code ?? '').toUpperCase() === wanted && row.outlet_id !== ownId);
}

/** Whether saving the edit changes the manager's e-mail. */
export function emailChanged(form: OutletForm): boolean {
  return form.user_uuid !== null && form.outlet_email !== form.prevEmail;
}

/** The list with this row in place of the one of its outlet, or after the others. */
export function withRow(rows: readonly OutletListRow[], row: OutletListRow): OutletListRow[] {
  const at = rows.findIndex((r) => r.outlet_id === row.outlet_id);
  if (at === -1) return [...rows, row];
  return rows.map((r, i) => (i === at ? row : r));
}

/** The list with its outlet's row patched from what the service answered. */
export function patchRows(
  rows: readonly OutletListRow[],
  outlet: OutletRecord,
  email?: string | null,
): OutletListRow[] {
  return rows.map((row) => (row.outlet_id === outlet.outlet_id ? patchRow(row, outlet, email) : row));
}
