// Enforcement of the table of rights (RIGHTS in rootFields.ts): which positions read and write
// each record family, what an outlet's device may touch, and which fields a writer must fill
// with its own account's values. The hosted API leaves this to resolver templates a store
// writes for itself; this service refuses whatever the table does not allow.
import { isPlaceholder } from '../common/placeholder';
import type { FamilyRights, Position, RecordSpec } from './rootFields';
import type { StoredRecord } from './storage';

export type WriteKind = 'create' | 'update' | 'delete';

const POSITIONS = new Set<string>(['A', 'A1', 'M']);

/** The position a console account calls with; null for one that calls with none. */
export function positionOf(account: StoredRecord | null): Position | null {
  const position = account?.user_position;
  return typeof position === 'string' && POSITIONS.has(position) ? (position as Position) : null;
}

export interface WriteRequest {
  kind: WriteKind;
  type: string;
  /** The writer's own, active account. */
  account: StoredRecord;
  /** The fields sent (create: the new record; update and delete: the input). */
  input: StoredRecord;
  /** The record before the write (update, delete). */
  existing: StoredRecord | null;
  /** The record after the write (create, update). */
  result: StoredRecord | null;
}

export class Rights {
  constructor(
    private readonly table: Record<string, FamilyRights>,
    private readonly specs: Record<string, RecordSpec>,
  ) {}

  private row(type: string): FamilyRights {
    const row = this.table[type];
    if (!row) throw new Error(`record type ${type} has no row in the table of rights`);
    return row;
  }

  mayRead(type: string, position: Position | null): boolean {
    return position !== null && this.row(type).read.includes(position);
  }

  /** Whether the position writes the family at all in this way (before any record is looked at). */
  writes(kind: WriteKind, type: string, position: Position | null): boolean {
    const row = this.row(type);
    return position !== null && (row[kind] ?? row.write).includes(position);
  }

  /** Whether the write is allowed by the family's row. */
  mayWrite(request: WriteRequest): boolean {
    const row = this.row(request.type);
    const position = positionOf(request.account);
    if (position === null || !this.writes(request.kind, request.type, position)) return false;
    // A device writes only records of its own outlet, or records that carry its own name.
    if (position === 'M' && !(row.outlet ? this.isOwnOutlet(row, request) : row.author)) return false;
    const only = row.onlyFields?.[position];
    if (only && request.kind !== 'delete') {
      const key = new Set(this.specs[request.type].key);
      const changed = Object.keys(request.input).filter((field) => !key.has(field));
      if (request.kind === 'create' || changed.some((field) => !only.includes(field))) return false;
    }
    for (const [field, accountField] of row.author ?? [])
      if (request.result && request.result[field] !== request.account[accountField]) return false;
    return true;
  }

  /** Whether the record names the device's own outlet, before and after the write. */
  private isOwnOutlet(row: FamilyRights, request: WriteRequest): boolean {
    const own = request.account.link_outlet_id;
    const field = row.outlet;
    if (!field || isPlaceholder(own)) return false;
    return [request.existing, request.result].every((record) => record === null || record[field] === own);
  }
}

/** What does not hold between the record types and the table of rights; empty when all is well. */
export function rightsProblems(
  table: Record<string, FamilyRights>,
  records: Record<string, RecordSpec>,
  fieldsOf: (type: string) => Set<string> | undefined,
): string[] {
  const problems: string[] = [];
  for (const type of Object.keys(records))
    if (!table[type]) problems.push(`${type} has no row in the table of rights`);
  for (const [type, row] of Object.entries(table)) {
    const fields = fieldsOf(type);
    if (!fields) {
      problems.push(`the table of rights has a row for ${type}, which is no record type`);
      continue;
    }
    const lists = [row.read, row.write, row.create, row.update, row.delete];
    for (const list of lists)
      for (const position of list ?? [])
        if (!POSITIONS.has(position)) problems.push(`${type}: no position ${position}`);
    const deviceWrites = [row.create ?? row.write, row.update ?? row.write, row.delete ?? row.write].some(
      (list) => list.includes('M'),
    );
    if (deviceWrites && !row.outlet && !row.author)
      problems.push(
        `${type}: "M" writes only records of its own outlet or in its own name: the row must name the outlet field or the author fields`,
      );
    const named = [
      ...(row.outlet ? [row.outlet] : []),
      ...Object.values(row.onlyFields ?? {}).flat(),
      ...(row.author ?? []).map(([field]) => field),
    ];
    for (const field of named) if (!fields.has(field)) problems.push(`${type} has no field ${field}`);
  }
  return problems;
}

/**
 * The positions that may put a value into `field` of a family's records: those that create
 * them (unless kept to some fields), and those that update them with the field among the ones
 * they may change. A device ("M") writes only records of its own outlet or in its own name,
 * which nothing outside a record (an object key) can show, so it is never among them.
 */
export function fieldWriters(row: FamilyRights, field: string): Position[] {
  return (['A', 'A1'] as const).filter((position) => {
    const only = row.onlyFields?.[position];
    const creates = (row.create ?? row.write).includes(position) && !only;
    const updates = (row.update ?? row.write).includes(position) && (!only || only.includes(field));
    return creates || updates;
  });
}
