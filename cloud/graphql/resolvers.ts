// The generic resolvers, one per kind of root field, as the hosted service's resolver
// templates behave: lists read one partition in key order, `limit` counting the records
// examined before the filter (and a page stopping at 1 MB read, as the hosted tables do);
// create refuses an existing key; update needs the key, changes only the fields sent (null
// removes one) and answers the merged record; delete answers the removed record.
import type { GraphQLFieldResolver, GraphQLResolveInfo } from 'graphql';
import { sameUsername } from '../common/usernames';
import { accountWriteAllowed, checkPositionCode, namesOwnPoolUser, type PoolLookups } from './accounts';
import { companyAnswered } from './delivery';
import { conditionFailed, ServiceError, unauthorized, validationFailed } from './errors';
import { compareText, compileFilter, type Filter } from './filters';
import { type Fault, InjectedFault, type LoggedRequest, type TestHooks } from './hooks';
import { instantText } from './instants';
import { checkRequestWrite } from './inventoryRequests';
import { checkKeySizes, checkRecordSize, type ReplyBudget } from './limits';
import { decodePageToken, encodePageToken } from './pageTokens';
import { positionOf, Rights, type WriteRequest } from './rights';
import { AFTER_CREATE } from './rollups';
import type { RootFieldSpec } from './rootFields';
import type { ApiSchema, Resolvers } from './schema';
import { isParentRule, type Ownership, type Scope } from './scope';
import type { PageRow, RecordStore, StoredRecord } from './storage';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The page size of a list read without `limit`, as the hosted resolvers default it. */
export const DEFAULT_LIMIT = 20;
/** A page stops once this much has been read, however large `limit` is. */
export const MAX_PAGE_BYTES = 1024 * 1024;

export interface RequestContext {
  username: string;
  /** What the request's root fields have answered so far. */
  budget: ReplyBudget;
  log: LoggedRequest | null;
  /** Set when an injected fault asks the transport to drop the request or answer a status. */
  transportFault: Fault | null;
}

export interface Page {
  items: StoredRecord[];
  nextToken: string | null;
}

/** The stored size of the records a page answers, kept beside it for the reply's budget. */
const pageBytes = new WeakMap<Page, number>();

type Args = Record<string, unknown>;

export class Api {
  private readonly uniqueFields = new Map<string, string[]>();
  private readonly rights: Rights;

  constructor(
    private readonly api: ApiSchema,
    private readonly store: RecordStore,
    private readonly scope: Scope,
    private readonly owners: Ownership,
    private readonly hooks: TestHooks,
    private readonly pool: PoolLookups,
  ) {
    const rows = [...api.rows.values()];
    for (const type of api.records.keys()) this.uniqueFields.set(type, owners.uniqueFields(type, rows));
    const specs = Object.fromEntries([...api.records].map(([type, info]) => [type, info.spec]));
    this.rights = new Rights(api.rights, specs);
  }

  /** Refuses a write that the table of rights (or the account rules) does not allow. */
  private checkWrite(request: WriteRequest, refuse: () => ServiceError): void {
    if (!this.rights.mayWrite(request)) throw refuse();
    if (request.type === 'R_IRHeader' || request.type === 'R_IRDetail')
      checkRequestWrite(request, (id) => this.store.table('R_IRHeader').findBy('irHeader_id', id)[0], refuse);
    if (request.type !== 'R_UserAccount') return;
    if (!accountWriteAllowed(request) || !namesOwnPoolUser(request, this.pool.creatorOf)) throw refuse();
    checkPositionCode(request.result);
  }

  /** Runs one root field; both the graphql executor and the list fast path come here. */
  run(row: RootFieldSpec, args: Args, ctx: RequestContext, alias: string): unknown {
    return internalFailuresHidden(() => {
      const answer = this.runField(row, args, ctx, alias);
      const listed = answer && typeof answer === 'object' ? pageBytes.get(answer as Page) : undefined;
      if (listed !== undefined) ctx.budget.spendBytes(listed);
      else ctx.budget.spend(answer);
      return answer;
    });
  }

  private runField(row: RootFieldSpec, args: Args, ctx: RequestContext, alias: string): unknown {
    try {
      const late = this.hooks.onRootField(ctx.log, row.field, alias, args, row.kind === 'list');
      if (late) ctx.transportFault = late;
    } catch (error) {
      if (error instanceof InjectedFault) {
        if (error.fault.drop || error.fault.status) ctx.transportFault = error.fault;
        throw new ServiceError(error.fault.errorType ?? 'InjectedFault', error.message);
      }
      throw error;
    }
    const caller = this.scope.caller(ctx.username);
    const own = this.scope.storeOf(caller);
    // Only an active account speaks for its holder (storeOf is null otherwise).
    const account = own === null ? null : caller.account;
    const position = positionOf(account);
    const parent =
      row.kind === 'list' || row.kind === 'get' || row.kind === 'userLogin' ? 'Query' : 'Mutation';
    const refuse = () => unauthorized(row.field, parent);
    const spec = this.api.records.get(row.type)!.spec;
    const table = this.store.table(row.type);
    const storeOf = (record: StoredRecord) => this.owners.storeOfRecord(row.type, record);
    // What the caller owns of this type: its store, or the delivery company its store links.
    const mine = own === null ? null : this.owners.ownerFor(row.type, own);
    // Where the store is part of the key, a request naming another store is refused outright.
    const namedStore = (values: Args) => (typeof spec.store === 'string' ? values[spec.store] : undefined);
    const namesOtherStore = (values: Args) =>
      typeof spec.store === 'string' && spec.key.includes(spec.store) && namedStore(values) !== own;

    switch (row.kind) {
      case 'list': {
        const value = args[row.scope!] as string;
        if (mine === null || this.owners.storeOfPartition(row, value) !== mine) throw refuse();
        if (!this.rights.mayRead(row.type, position)) throw refuse();
        return this.list(row, value, args, mine);
      }
      case 'get': {
        const values: Args = {};
        for (const [arg, value] of Object.entries(args)) values[row.args?.[arg] ?? arg] = value;
        if (mine === null || namesOtherStore(values)) throw refuse();
        if (!this.rights.mayRead(row.type, position)) throw refuse();
        // By a looked-up field: the caller's own record, never another owner's of the same value.
        if (row.lookup)
          return (
            table.findBy(row.lookup, values[row.lookup] as string).find((r) => storeOf(r) === mine) ?? null
          );
        checkKeySizes(spec.key, values);
        const record = table.get(table.keyFrom(values));
        if (record && row.type === 'PellatonCompany')
          return companyAnswered(record, position, this.owners.linkedCompanyCode(own!));
        if (!record || spec.store === null) return record;
        return storeOf(record) === mine ? record : null;
      }
      case 'userLogin': {
        // Pool user names match in any letter case, as the pool signed the caller in.
        if (!sameUsername(args.username, caller.username)) throw refuse();
        if (!caller.account) return null;
        if (caller.account.isArchived === true)
          throw new ServiceError('Unauthorized', 'This console account is no longer active.');
        return caller.account;
      }
      case 'create': {
        const input = { ...(args.input as StoredRecord) };
        if (spec.store === null) throw refuse();
        if (row.type === 'R_Store') {
          if (!this.scope.maySetUpStore(caller)) throw refuse();
          // A store's identifier begins every object key of its pictures and names it in
          // every record: only the UUID form is taken, so that none can read as a path.
          if (typeof input.store_id !== 'string' || !UUID.test(input.store_id))
            throw new ServiceError('ValidationException', 'The store identifier must be a UUID.');
          checkKeySizes(spec.key, input);
          checkRecordSize(input);
          return this.store.transaction(() => {
            if (!table.insert(input)) throw conditionFailed();
            this.scope.recordSetup(caller, input.store_id as string);
            return input;
          });
        }
        const firstAccount = row.type === 'R_UserAccount' && this.scope.mayCreateFirstAccount(caller, input);
        if (!firstAccount) {
          if (mine === null || account === null || storeOf(input) !== mine) throw refuse();
          this.checkWrite(
            { kind: 'create', type: row.type, account, input, existing: null, result: input },
            refuse,
          );
        }
        if (row.type === 'R_UserAccount') this.scope.checkUsernameFree(input);
        this.checkUnique(row.type, input, null);
        checkKeySizes(spec.key, input);
        checkRecordSize(input);
        const after = AFTER_CREATE[row.type];
        if (!after) {
          if (!table.insert(input)) throw conditionFailed();
          return input;
        }
        return this.store.transaction(() => {
          if (!table.insert(input)) throw conditionFailed();
          after(this.store, input);
          return input;
        });
      }
      case 'update':
      case 'delete': {
        const input = args.input as StoredRecord;
        if (mine === null || account === null || spec.store === null || namesOtherStore(input))
          throw refuse();
        // A caller that may not write the family learns nothing of which records exist.
        if (!this.rights.writes(row.kind, row.type, position)) throw refuse();
        checkKeySizes(spec.key, input);
        const key = table.keyOf(input);
        const existing = table.get(key);
        // A record of another store is answered as one that does not exist.
        if (!existing || storeOf(existing) !== mine) throw conditionFailed();
        const write = { type: row.type, account, input, existing };
        if (row.kind === 'delete') {
          this.checkWrite({ ...write, kind: 'delete', result: null }, refuse);
          table.delete(key);
          return existing;
        }
        const merged: StoredRecord = { ...existing };
        for (const [field, value] of Object.entries(input)) {
          if (value === null) delete merged[field];
          else merged[field] = value;
        }
        if (storeOf(merged) !== mine) throw refuse();
        this.checkWrite({ ...write, kind: 'update', result: merged }, refuse);
        if (row.type === 'R_UserAccount' && !sameUsername(merged.username, existing.username))
          this.scope.checkUsernameFree(merged);
        this.checkUnique(row.type, merged, existing);
        checkRecordSize(merged);
        table.replace(merged);
        return merged;
      }
    }
  }

  /** Fields that child records find this record by must name it alone, across all stores. */
  private checkUnique(type: string, record: StoredRecord, previous: StoredRecord | null): void {
    const table = this.store.table(type);
    for (const field of this.uniqueFields.get(type) ?? []) {
      const value = record[field];
      if (typeof value !== 'string' || value === previous?.[field]) continue;
      if (table.findBy(field, value).length > 0) throw conditionFailed();
    }
  }

  private list(row: RootFieldSpec, scopeValue: string, args: Args, own: string): Page {
    const limit = (args.limit as number | null | undefined) ?? DEFAULT_LIMIT;
    if (limit < 1)
      throw validationFailed(
        `1 validation error detected: Value '${limit}' at 'limit' failed to satisfy constraint: Member must have value greater than or equal to 1`,
      );
    const start = decodePageToken(args.nextToken as string | null | undefined);
    const test = compileFilter(args.filter as Filter | null | undefined, row.instantFilters);
    const table = this.store.table(row.type);
    let rows: Iterable<PageRow>;
    if (row.range) {
      let from = args[row.range.from] as string;
      let to = args[row.range.to] as string;
      if (row.range.instants) {
        const [start, end] = [instantText(from), instantText(to)];
        if (start === null || end === null)
          throw validationFailed('Invalid KeyConditionExpression: the bounds must be date and time texts');
        [from, to] = [start, end];
      }
      if (compareText(from, to) > 0)
        throw validationFailed(
          'Invalid KeyConditionExpression: The BETWEEN operator requires upper bound to be greater than or equal to lower bound',
        );
      const after = start ? { key: start.key, sort: start.sort ?? '' } : null;
      rows = table.rangePage(
        row.scope!,
        scopeValue,
        row.range.field,
        from,
        to,
        after,
        limit + 1,
        row.range.instants,
      );
    } else {
      rows = table.page(row.scope!, scopeValue, start?.key ?? '', limit + 1, MAX_PAGE_BYTES);
    }
    // A page cut at 1 MB reads little further than that.
    const examined: PageRow[] = [];
    let bytes = 0;
    let more = false;
    for (const next of rows) {
      if (examined.length === limit || bytes >= MAX_PAGE_BYTES) {
        more = true;
        break;
      }
      examined.push(next);
      bytes += next.body.length;
    }
    const ownedHere = this.owners.mixesStores(row) ? this.ownedBy(row.type, own) : null;
    const items: StoredRecord[] = [];
    let answered = 0;
    for (const { body } of examined) {
      const record = JSON.parse(body) as StoredRecord;
      if ((!ownedHere || ownedHere(record)) && (!test || test(record))) {
        items.push(record);
        answered += body.length;
      }
    }
    const last = examined.at(-1);
    const nextToken =
      more && last
        ? encodePageToken(row.range ? { key: last.key, sort: String(last.sort) } : { key: last.key })
        : null;
    const page = { items, nextToken };
    pageBytes.set(page, answered);
    return page;
  }

  /** A test of records whose store is told by a parent, remembering each parent's store. */
  private ownedBy(type: string, own: string): (record: StoredRecord) => boolean {
    const rule = this.api.records.get(type)!.spec.store;
    const known = new Map<unknown, boolean>();
    return (record) => {
      const link = isParentRule(rule) ? record[rule.via] : record;
      let mine = known.get(link);
      if (mine === undefined) {
        mine = this.owners.storeOfRecord(type, record) === own;
        if (isParentRule(rule)) known.set(link, mine);
      }
      return mine;
    };
  }

  /** A linked record (`store` of an account, `uom(store_id)` of a unit row), reachable only inside the caller's store. */
  link(
    type: string,
    field: string,
    parent: StoredRecord,
    args: Args,
    ctx: RequestContext,
  ): StoredRecord | null {
    const link = this.api.records.get(type)!.spec.links![field];
    const values: Args = {};
    for (const [targetField, sourceField] of Object.entries(link.key))
      values[targetField] = parent[sourceField];
    for (const [targetField, arg] of Object.entries(link.args ?? {})) values[targetField] = args[arg];
    const target = this.store.table(link.type);
    const record = target.get(target.keyFrom(values));
    if (!record) return null;
    // The store comes with the caller's own account whatever its position, so that sign-in
    // can tell a cashier's account from none.
    const store = this.owners.storeOfRecord(link.type, record);
    if (store !== null && store !== this.scope.storeOf(this.scope.caller(ctx.username)))
      throw new ServiceError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);
    return record;
  }

  /** The records a list field names (`salesModifier` of a sales line), those of the caller's store alone, in key order. */
  children(type: string, field: string, parent: StoredRecord, ctx: RequestContext): StoredRecord[] | null {
    const list = this.api.records.get(type)!.spec.lists![field];
    const value = parent[list.from];
    if (typeof value !== 'string') return null;
    const caller = this.scope.caller(ctx.username);
    const own = this.scope.storeOf(caller);
    if (own === null || !this.rights.mayRead(list.type, positionOf(caller.account)))
      throw new ServiceError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);
    const found = this.store.table(list.type).findBy(list.match, value);
    const mine = found.filter((record) => this.owners.storeOfRecord(list.type, record) === own);
    ctx.budget.spend(mine);
    return mine;
  }

  resolvers(): Resolvers {
    return {
      root:
        (row): GraphQLFieldResolver<unknown, unknown> =>
        (_source, args, ctx, info: GraphQLResolveInfo) =>
          this.run(row, args as Args, ctx as RequestContext, String(info.path.key)),
      link: (type, field) => (parent, args, ctx) =>
        internalFailuresHidden(() =>
          this.link(type, field, parent as StoredRecord, args as Args, ctx as RequestContext),
        ),
      list: (type, field) => (parent, _args, ctx) =>
        internalFailuresHidden(() =>
          this.children(type, field, parent as StoredRecord, ctx as RequestContext),
        ),
    };
  }
}

/** A fault of this service's own code answers as the hosted service's does, without its details. */
function internalFailuresHidden<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw new ServiceError('InternalFailure', 'An internal failure occurred.');
  }
}
