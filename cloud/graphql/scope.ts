// Store scoping of the API's callers. The hosted resolvers trust the store named in each
// request; this service does not: a caller reaches only the store of its own console account
// (the `R_UserAccount` whose `username` is the token's user and that is not archived). A pool
// user without any account may set up exactly one store and then its first "A" account.
import type { Database, Statement } from 'better-sqlite3';
import { isPlaceholder } from '../common/placeholder';
import { sameUsername } from '../common/usernames';
import { ServiceError } from './errors';
import type { CompanyRule, ParentRule, RecordSpec, RootFieldSpec } from './rootFields';
import type { RecordStore, RecordTable, StoredRecord } from './storage';

export interface AccountSummary {
  user_id: string;
  link_store_id: string;
  user_position: string | null;
  isArchived: boolean | null;
  link_outlet_id: string | null;
}

export interface Caller {
  username: string;
  /** The caller's account: the active one, or else an archived one; null when it has none. */
  account: StoredRecord | null;
  /** The store set up by this user while it has no account yet. */
  pendingStoreId: string | null;
}

const isActive = (account: StoredRecord) => account.isArchived !== true;

/**
 * The account that speaks for a user name: the first active one, else the first archived one.
 * A placeholder ("null", blank) names nobody, however many employees' accounts hold it.
 */
export function accountOf(accounts: RecordTable, username: string): StoredRecord | null {
  if (isPlaceholder(username)) return null;
  const found = accounts.findCaseless('username', username);
  return found.find(isActive) ?? found[0] ?? null;
}

export function summarise(account: StoredRecord): AccountSummary {
  return {
    user_id: account.user_id as string,
    link_store_id: account.link_store_id as string,
    user_position: (account.user_position as string | undefined) ?? null,
    isArchived: (account.isArchived as boolean | undefined) ?? null,
    link_outlet_id: typeof account.link_outlet_id === 'string' ? account.link_outlet_id : null,
  };
}

/** Which pool user set up which store, so that a user sets up one store only. */
export class StoreSetups {
  private readonly getStmt: Statement;
  private readonly putStmt: Statement;
  private readonly clearStmt: Statement;

  constructor(db: Database) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS store_setups (username TEXT PRIMARY KEY NOT NULL, store_id TEXT NOT NULL, created TEXT NOT NULL)',
    );
    this.getStmt = db.prepare('SELECT store_id FROM store_setups WHERE username = ?').pluck();
    this.putStmt = db.prepare('INSERT INTO store_setups (username, store_id, created) VALUES (?, ?, ?)');
    this.clearStmt = db.prepare('DELETE FROM store_setups');
  }

  storeOf(username: string): string | null {
    return (this.getStmt.get(username) as string | undefined) ?? null;
  }

  record(username: string, storeId: string): void {
    this.putStmt.run(username, storeId, new Date().toISOString());
  }

  clear(): void {
    this.clearStmt.run();
  }
}

export class Scope {
  constructor(
    private readonly accounts: RecordTable,
    private readonly setups: StoreSetups,
  ) {}

  caller(username: string): Caller {
    const account = accountOf(this.accounts, username);
    return { username, account, pendingStoreId: account ? null : this.setups.storeOf(username) };
  }

  /** The caller's store, when it has an active account. */
  storeOf(caller: Caller): string | null {
    return caller.account && isActive(caller.account) ? (caller.account.link_store_id as string) : null;
  }

  /** A new store: only from a user without any account who has not set one up already. */
  maySetUpStore(caller: Caller): boolean {
    return caller.account === null && caller.pendingStoreId === null;
  }

  /** The first account of a store just set up: its "A" administrator, for the user itself. */
  mayCreateFirstAccount(caller: Caller, input: StoredRecord): boolean {
    return (
      caller.account === null &&
      caller.pendingStoreId !== null &&
      input.link_store_id === caller.pendingStoreId &&
      input.user_position === 'A' &&
      sameUsername(input.username, caller.username) &&
      input.isArchived !== true
    );
  }

  recordSetup(caller: Caller, storeId: string): void {
    this.setups.record(caller.username, storeId);
  }

  /** One console account per user name: a second one would make the caller's store ambiguous. */
  checkUsernameFree(record: StoredRecord): void {
    const username = record.username;
    if (typeof username !== 'string' || isPlaceholder(username)) return;
    const key = this.accounts.keyOf(record);
    if (this.accounts.findCaseless('username', username).some((other) => this.accounts.keyOf(other) !== key))
      throw new ServiceError('DuplicateUsername', `The user name ${username} already has a console account.`);
  }
}

/** Whether a rule says the record hangs off a parent. */
export const isParentRule = (rule: RecordSpec['store']): rule is ParentRule =>
  rule !== null && typeof rule === 'object' && 'via' in rule;

/** Whether a rule says the record is the delivery company's. */
export const isCompanyRule = (rule: RecordSpec['store']): rule is CompanyRule =>
  rule !== null && typeof rule === 'object' && 'company' in rule;

/**
 * The owner of a delivery company's records, in the same terms as a store: a text no store
 * identifier takes (those are UUIDs), so the two never meet.
 */
export const companyOwner = (companyId: unknown): string | undefined =>
  typeof companyId === 'string' && !isPlaceholder(companyId) ? `company:${companyId}` : undefined;

/**
 * Which store a record belongs to: its store field, or the store of the parent it hangs off
 * (an item's unit rows are the item's store's). A parent is found by a field that must name
 * one record only; none or several give no store, and the record is out of everyone's reach.
 * The delivery company's records belong to the company (`companyOwner`); a store's callers
 * reach those of the company their store links (`ownerFor`).
 */
export class Ownership {
  constructor(
    private readonly records: RecordStore,
    private readonly specs: Record<string, RecordSpec>,
  ) {}

  /** The owning store; null for shared reference data; undefined when it cannot be told. */
  storeOfRecord(type: string, record: StoredRecord, depth = 0): string | null | undefined {
    const rule = this.specs[type].store;
    if (rule === null) return null;
    if (typeof rule === 'string') {
      const store = record[rule];
      return typeof store === 'string' ? store : undefined;
    }
    if (isCompanyRule(rule)) return companyOwner(record[rule.company]);
    const link = record[rule.via];
    return typeof link === 'string'
      ? this.storeOfParent(rule.parent, rule.match, link, depth + 1)
      : undefined;
  }

  storeOfParent(parent: string, match: string, value: string, depth = 0): string | null | undefined {
    if (depth > 8) return undefined;
    const found = this.records.table(parent).findBy(match, value);
    return found.length === 1 ? this.storeOfRecord(parent, found[0], depth) : undefined;
  }

  /** Whether the type's records belong to a delivery company (directly or through parents). */
  private ofCompany(type: string, depth = 0): boolean {
    const rule = this.specs[type]?.store ?? null;
    if (isCompanyRule(rule)) return true;
    return isParentRule(rule) && depth < 8 && this.ofCompany(rule.parent, depth + 1);
  }

  /**
   * What a caller of the store owns among the type's records: the store itself, or for the
   * delivery company's records the company whose code the store links; null when it links none
   * (or a code that names no company).
   */
  ownerFor(type: string, store: string): string | null {
    if (!this.ofCompany(type)) return store;
    const code = this.linkedCompanyCode(store);
    if (code === null) return null;
    const companies = this.records.table('PellatonCompany');
    return companyOwner(companies.get(companies.keyFrom({ company_code: code }))?.company_id) ?? null;
  }

  /** The company code a store links, when it names one; null otherwise. */
  linkedCompanyCode(store: string): string | null {
    const stores = this.records.table('R_Store');
    const code = stores.get(stores.keyFrom({ store_id: store }))?.pellatonAcctCode;
    return typeof code === 'string' && !isPlaceholder(code) ? code : null;
  }

  /** The store of the partition a list reads, told from the scope argument alone. */
  storeOfPartition(row: RootFieldSpec, value: string): string | null | undefined {
    const rule = this.specs[row.type].store;
    if (typeof rule === 'string' && row.scope === rule) return value;
    if (isCompanyRule(rule) && row.scope === rule.company) return companyOwner(value);
    if (row.scopeParent) return this.storeOfParent(row.scopeParent.parent, row.scopeParent.match, value);
    if (isParentRule(rule) && row.scope === rule.via)
      return this.storeOfParent(rule.parent, rule.match, value);
    return undefined;
  }

  /** Whether the records of one partition may belong to different stores, so each is checked. */
  mixesStores(row: RootFieldSpec): boolean {
    const rule = this.specs[row.type].store;
    if (typeof rule === 'string') return row.scope !== rule;
    if (isCompanyRule(rule)) return row.scope !== rule.company;
    return rule !== null && row.scope !== rule.via;
  }

  /** The fields by which other records find records of this type: each names one record across all stores. */
  uniqueFields(type: string, rows: RootFieldSpec[]): string[] {
    const fields = new Set<string>();
    for (const spec of Object.values(this.specs))
      if (isParentRule(spec.store) && spec.store.parent === type) fields.add(spec.store.match);
    for (const row of rows) if (row.scopeParent?.parent === type) fields.add(row.scopeParent.match);
    return [...fields];
  }
}
