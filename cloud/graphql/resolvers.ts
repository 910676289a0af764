// The generic resolvers, one per kind of root field, as the hosted service's resolver
// templates behave: lists read one partition in key order, `limit` counting the records
// examined before the filter (and a page stopping at 1 MB read, as the hosted tables do);
// create refuses an existing key; update needs the key, changes only the fields sent (null
// removes one) and answers the merged record; delete answers the removed record.
import type { GraphQLFieldResolver, GraphQLResolveInfo } from 'graphql';
import { conditionFailed, ServiceError, unauthorized, validationFailed } from './errors';
import { compileFilter, type Filter } from './filters';
import { type Fault, InjectedFault, type LoggedRequest, type TestHooks } from './hooks';
import { decodePageToken, encodePageToken } from './pageTokens';
import type { RootFieldSpec } from './rootFields';
import type { ApiSchema, Resolvers } from './schema';
import type { Scope } from './scope';
import type { RecordStore, StoredRecord } from './storage';

/** The page size of a list read without `limit`, as the hosted resolvers default it. */
export const DEFAULT_LIMIT = 20;
/** A page stops once this much has been read, however large `limit` is. */
export const MAX_PAGE_BYTES = 1024 * 1024;

export interface RequestContext {
  username: string;
  log: LoggedRequest | null;
  /** Set when an injected fault asks the transport to drop the request or answer a status. */
  transportFault: Fault | null;
}

export interface Page {
  items: StoredRecord[];
  nextToken: string | null;
}

type Args = Record<string, unknown>;

export class Api {
  constructor(
    private readonly api: ApiSchema,
    private readonly store: RecordStore,
    private readonly scope: Scope,
    private readonly hooks: TestHooks,
  ) {}

  /** Runs one root field; both the graphql executor and the list fast path come here. */
  run(row: RootFieldSpec, args: Args, ctx: RequestContext, alias: string): unknown {
    try {
      this.hooks.onRootField(ctx.log, row.field, alias, args, row.kind === 'list');
    } catch (error) {
      if (error instanceof InjectedFault) {
        if (error.fault.drop || error.fault.status) ctx.transportFault = error.fault;
        throw new ServiceError(error.fault.errorType ?? 'InjectedFault', error.message);
      }
      throw error;
    }
    const caller = this.scope.caller(ctx.username);
    const parent =
      row.kind === 'list' || row.kind === 'get' || row.kind === 'userLogin' ? 'Query' : 'Mutation';
    const refuse = () => unauthorized(row.field, parent);
    const spec = this.api.records.get(row.type)!.spec;
    const table = this.store.table(row.type);
    const storeField = spec.store;

    switch (row.kind) {
      case 'list': {
        const scopeField = row.scope!;
        if (!this.scope.mayUseStore(caller, args[scopeField])) throw refuse();
        return this.list(row.type, scopeField, args[scopeField] as string, args);
      }
      case 'get': {
        const values: Args = {};
        for (const [arg, value] of Object.entries(args)) values[row.args?.[arg] ?? arg] = value;
        if (storeField === null) {
          if (this.scope.storeOf(caller) === null) throw refuse();
        } else if (!this.scope.mayUseStore(caller, values[storeField])) throw refuse();
        return table.get(table.keyFrom(values));
      }
      case 'userLogin': {
        if (args.username !== caller.username) throw refuse();
        if (!caller.account) return null;
        if (caller.account.isArchived === true)
          throw new ServiceError('Unauthorized', 'This console account is no longer active.');
        return caller.account;
      }
      case 'create': {
        const input = { ...(args.input as StoredRecord) };
        if (storeField === null) throw refuse();
        if (row.type === 'R_Store') {
          if (!this.scope.maySetUpStore(caller)) throw refuse();
          return this.store.transaction(() => {
            if (!table.insert(input)) throw conditionFailed();
            this.scope.recordSetup(caller, input.store_id as string);
            return input;
          });
        }
        const firstAccount = row.type === 'R_UserAccount' && this.scope.mayCreateFirstAccount(caller, input);
        if (!firstAccount && !this.scope.mayUseStore(caller, input[storeField])) throw refuse();
        if (row.type === 'R_UserAccount') this.scope.checkUsernameFree(input);
        if (!table.insert(input)) throw conditionFailed();
        return input;
      }
      case 'update': {
        const input = args.input as StoredRecord;
        if (storeField === null || !this.scope.mayUseStore(caller, input[storeField])) throw refuse();
        const existing = table.get(table.keyOf(input));
        if (!existing) throw conditionFailed();
        const merged: StoredRecord = { ...existing };
        for (const [field, value] of Object.entries(input)) {
          if (value === null) delete merged[field];
          else merged[field] = value;
        }
        if (row.type === 'R_UserAccount' && merged.username !== existing.username)
          this.scope.checkUsernameFree(merged);
        table.replace(merged);
        return merged;
      }
      case 'delete': {
        const input = args.input as StoredRecord;
        if (storeField === null || !this.scope.mayUseStore(caller, input[storeField])) throw refuse();
        const key = table.keyOf(input);
        const existing = table.get(key);
        if (!existing || !table.delete(key)) throw conditionFailed();
        return existing;
      }
    }
  }

  private list(type: string, scopeField: string, scopeValue: string, args: Args): Page {
    const limit = (args.limit as number | null | undefined) ?? DEFAULT_LIMIT;
    if (limit < 1)
      throw validationFailed(
        `1 validation error detected: Value '${limit}' at 'limit' failed to satisfy constraint: Member must have value greater than or equal to 1`,
      );
    const after = decodePageToken(args.nextToken as string | null | undefined);
    const test = compileFilter(args.filter as Filter | null | undefined);
    const rows = this.store.table(type).page(scopeField, scopeValue, after, limit + 1);
    const items: StoredRecord[] = [];
    let examined = 0;
    let bytes = 0;
    while (examined < rows.length && examined < limit && bytes < MAX_PAGE_BYTES) {
      const { body } = rows[examined];
      bytes += body.length;
      examined += 1;
      const record = JSON.parse(body) as StoredRecord;
      if (!test || test(record)) items.push(record);
    }
    const nextToken = examined < rows.length ? encodePageToken(rows[examined - 1].key) : null;
    return { items, nextToken };
  }

  /** A linked record (`store` of an account), reachable only inside the caller's store. */
  link(type: string, field: string, parent: StoredRecord, ctx: RequestContext): StoredRecord | null {
    const link = this.api.records.get(type)!.spec.links![field];
    const values: Args = {};
    for (const [targetField, sourceField] of Object.entries(link.key))
      values[targetField] = parent[sourceField];
    const target = this.store.table(link.type);
    const record = target.get(target.keyFrom(values));
    if (!record) return null;
    const targetStore = this.api.records.get(link.type)!.spec.store;
    if (targetStore && !this.scope.mayUseStore(this.scope.caller(ctx.username), record[targetStore]))
      throw new ServiceError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);
    return record;
  }

  resolvers(): Resolvers {
    return {
      root:
        (row): GraphQLFieldResolver<unknown, unknown> =>
        (_source, args, ctx, info: GraphQLResolveInfo) =>
          this.run(row, args as Args, ctx as RequestContext, String(info.path.key)),
      link: (type, field) => (parent, _args, ctx) =>
        this.link(type, field, parent as StoredRecord, ctx as RequestContext),
    };
  }
}
