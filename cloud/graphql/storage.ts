// Record storage in the manner of the hosted service's tables: one SQLite table per record
// type, each record a JSON document under its key. Fields that lists read by (the scope) or
// that are looked up by value are generated columns with an index, so a page is one range
// read of an index in key order. Every statement is prepared from the record tables' own
// names, never from request values.
import type { Database, Statement } from 'better-sqlite3';
import { INSTANT_FUNCTION, instantText } from './instants';

export type StoredRecord = Record<string, unknown>;

export interface TableSpec {
  key: string[];
  /** Fields read by value: list scopes and lookups. */
  indexed: string[];
  /** Partitions read in the order of a further field: [scope field, order field]. */
  ranges?: [string, string][];
  /** Partitions read in the order of the instant a time field names: [scope field, time field]. */
  instantRanges?: [string, string][];
  /** Indexed fields also looked up in any letter case of A to Z (SQLite's NOCASE). */
  caseless?: string[];
}

export interface PageRow {
  key: string;
  body: string;
  /** The order field's value, on range pages. */
  sort?: unknown;
}

export interface RangeStart {
  sort: string;
  key: string;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Rows of a page read before the rest is sized by their bodies. */
const FIRST_RUN = 64;

function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`not a usable record or field name: ${name}`);
  return name;
}

export class RecordTable {
  readonly name: string;
  private readonly getStmt: Statement;
  private readonly insertStmt: Statement;
  private readonly replaceStmt: Statement;
  private readonly deleteStmt: Statement;
  private readonly clearStmt: Statement;
  private readonly countStmt: Statement;
  private readonly allStmt: Statement;
  private readonly pageStmts = new Map<string, Statement>();
  private readonly findStmts = new Map<string, Statement>();
  private readonly caselessStmts = new Map<string, Statement>();
  private readonly rangeStmts = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    readonly type: string,
    readonly spec: TableSpec,
  ) {
    this.name = `rec_${checkName(type)}`;
    spec.key.forEach(checkName);
    spec.indexed.forEach(checkName);
    spec.ranges?.flat().forEach(checkName);
    spec.instantRanges?.flat().forEach(checkName);
    db.function(INSTANT_FUNCTION, { deterministic: true }, (value: unknown) => instantText(value));
    this.ensure();
    const t = `"${this.name}"`;
    this.getStmt = db.prepare(`SELECT body FROM ${t} WHERE key = ?`).pluck();
    this.insertStmt = db.prepare(`INSERT INTO ${t} (key, body) VALUES (?, ?) ON CONFLICT (key) DO NOTHING`);
    this.replaceStmt = db.prepare(`UPDATE ${t} SET body = ? WHERE key = ?`);
    this.deleteStmt = db.prepare(`DELETE FROM ${t} WHERE key = ?`);
    this.clearStmt = db.prepare(`DELETE FROM ${t}`);
    this.countStmt = db.prepare(`SELECT count(*) FROM ${t}`).pluck();
    this.allStmt = db.prepare(`SELECT body FROM ${t} ORDER BY key`).pluck();
    for (const field of spec.indexed) {
      const column = `"ix_${field}"`;
      this.pageStmts.set(
        field,
        db.prepare(`SELECT key, body FROM ${t} WHERE ${column} = ? AND key > ? ORDER BY key LIMIT ?`),
      );
      this.findStmts.set(field, db.prepare(`SELECT body FROM ${t} WHERE ${column} = ? ORDER BY key`).pluck());
    }
    for (const field of spec.caseless ?? [])
      this.caselessStmts.set(
        field,
        db.prepare(`SELECT body FROM ${t} WHERE "ix_${field}" = ? COLLATE NOCASE ORDER BY key`).pluck(),
      );
    const ranged = [
      ...(spec.ranges ?? []).map(([field, order]) => [field, order, `ix_${order}`, `${field}/${order}`]),
      ...(spec.instantRanges ?? []).map(([field, order]) => [
        field,
        order,
        `at_${order}`,
        `${field}/@${order}`,
      ]),
    ];
    for (const [field, , sortColumn, name] of ranged) {
      const [column, sort] = [`"ix_${field}"`, `"${sortColumn}"`];
      this.rangeStmts.set(
        name,
        db.prepare(
          // A later page's index range starts at the token's order value, not at the range's lower
          // bound: the greater of the two, compared by SQLite as it compares the column.
          `SELECT key, body, ${sort} AS sort FROM ${t} WHERE ${column} = ? AND ${sort} >= max(?, ?) AND ${sort} <= ? ` +
            `AND (${sort} > ? OR (${sort} = ? AND key > ?)) ORDER BY ${sort}, key LIMIT ?`,
        ),
      );
    }
  }

  /** Creates the table, and the columns and indexes that a newer definition added. */
  private ensure(): void {
    const t = `"${this.name}"`;
    const keyText = JSON.stringify(this.spec.key);
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS record_tables (type TEXT PRIMARY KEY NOT NULL, key_fields TEXT NOT NULL)',
    );
    const known = this.db
      .prepare('SELECT key_fields FROM record_tables WHERE type = ?')
      .pluck()
      .get(this.type) as string | undefined;
    if (known !== undefined && known !== keyText) this.rekey();
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${t} (key TEXT NOT NULL UNIQUE, body TEXT NOT NULL)`);
    this.db
      .prepare(
        'INSERT INTO record_tables (type, key_fields) VALUES (?, ?) ON CONFLICT (type) DO UPDATE SET key_fields = ?',
      )
      .run(this.type, keyText, keyText);
    const columns = new Set(
      (this.db.prepare(`PRAGMA table_xinfo(${t})`).all() as { name: string }[]).map((c) => c.name),
    );
    const ranges = this.spec.ranges ?? [];
    const instantRanges = this.spec.instantRanges ?? [];
    for (const [, order] of instantRanges) {
      const column = `at_${order}`;
      if (!columns.has(column))
        this.db.exec(
          `ALTER TABLE ${t} ADD COLUMN "${column}" GENERATED ALWAYS AS (${INSTANT_FUNCTION}(json_extract(body, '$.${order}'))) VIRTUAL`,
        );
    }
    for (const field of new Set([...this.spec.indexed, ...ranges.flat(), ...instantRanges.map(([f]) => f)])) {
      const column = `ix_${field}`;
      if (!columns.has(column))
        this.db.exec(
          `ALTER TABLE ${t} ADD COLUMN "${column}" GENERATED ALWAYS AS (json_extract(body, '$.${field}')) VIRTUAL`,
        );
    }
    for (const field of this.spec.indexed)
      this.db.exec(`CREATE INDEX IF NOT EXISTS "${this.name}_${field}" ON ${t} ("ix_${field}", key)`);
    for (const field of this.spec.caseless ?? [])
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "${this.name}_${field}_nocase" ON ${t} ("ix_${field}" COLLATE NOCASE, key)`,
      );
    for (const [field, order] of ranges)
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "${this.name}_${field}_${order}" ON ${t} ("ix_${field}", "ix_${order}", key)`,
      );
    for (const [field, order] of instantRanges)
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "${this.name}_${field}_at_${order}" ON ${t} ("ix_${field}", "at_${order}", key)`,
      );
  }

  /** A type whose key fields were redefined: its records are filed again under the new key. */
  private rekey(): void {
    const t = `"${this.name}"`;
    const bodies = this.db.prepare(`SELECT body FROM ${t}`).pluck().all() as string[];
    this.db.transaction(() => {
      this.db.exec(`DROP TABLE ${t}`);
      this.db.exec(`CREATE TABLE ${t} (key TEXT NOT NULL UNIQUE, body TEXT NOT NULL)`);
      const insert = this.db.prepare(`INSERT INTO ${t} (key, body) VALUES (?, ?)`);
      for (const body of bodies) insert.run(this.keyOf(JSON.parse(body) as StoredRecord), body);
    })();
  }

  keyOf(record: StoredRecord): string {
    return JSON.stringify(this.spec.key.map((field) => record[field]));
  }

  keyFrom(values: Record<string, unknown>): string {
    return JSON.stringify(this.spec.key.map((field) => values[field]));
  }

  get(key: string): StoredRecord | null {
    const body = this.getStmt.get(key) as string | undefined;
    return body === undefined ? null : (JSON.parse(body) as StoredRecord);
  }

  /** False when a record with that key exists already. */
  insert(record: StoredRecord): boolean {
    return this.insertStmt.run(this.keyOf(record), JSON.stringify(record)).changes === 1;
  }

  /** Writes a record whether or not its key exists (seeding, fixtures). */
  put(record: StoredRecord): void {
    const key = this.keyOf(record);
    const body = JSON.stringify(record);
    if (this.insertStmt.run(key, body).changes === 0) this.replaceStmt.run(body, key);
  }

  replace(record: StoredRecord): void {
    this.replaceStmt.run(JSON.stringify(record), this.keyOf(record));
  }

  delete(key: string): boolean {
    return this.deleteStmt.run(key).changes === 1;
  }

  /**
   * Up to `limit` rows of one partition, in key order, after the key `after` ("" from the start).
   * Rows are read in runs sized to what is left, so that reading stops soon after `stopAtBytes`
   * of bodies (a page's cap) without a round trip per row.
   */
  page(field: string, value: string, after: string, limit: number, stopAtBytes = Infinity): PageRow[] {
    const stmt = this.pageStmts.get(field);
    if (!stmt) throw new Error(`${this.type} is not read by ${field}`);
    let rows = stmt.all(value, after, Math.min(limit, FIRST_RUN)) as PageRow[];
    if (rows.length === limit || rows.length < FIRST_RUN) return rows;
    let bytes = 0;
    for (const row of rows) bytes += row.body.length;
    // The caller cuts the page at the row that reaches `stopAtBytes`, and needs the row after it
    // to know that more follow.
    while (rows.length < limit && bytes - rows[rows.length - 1].body.length < stopAtBytes) {
      const perRow = bytes / rows.length;
      const wanted = Math.max(
        1,
        Math.min(limit - rows.length, Math.ceil((stopAtBytes - bytes) / perRow) + 1),
      );
      const run = stmt.all(value, rows[rows.length - 1].key, wanted) as PageRow[];
      for (const row of run) bytes += row.body.length;
      rows = rows.concat(run);
      if (run.length < wanted) break;
    }
    return rows;
  }

  /**
   * Up to `limit` rows of one partition whose `order` field lies in [from, to], in that field's
   * order, after `start`; by `instant`, the field's instants (and bounds in `instantText` form).
   */
  rangePage(
    field: string,
    value: string,
    order: string,
    from: string,
    to: string,
    start: RangeStart | null,
    limit: number,
    instant = false,
  ): IterableIterator<PageRow> {
    const stmt = this.rangeStmts.get(`${field}/${instant ? '@' : ''}${order}`);
    if (!stmt) throw new Error(`${this.type} is not read by ${field} in the order of ${order}`);
    const after = start ?? { sort: '', key: '' };
    return stmt.iterate(
      value,
      from,
      after.sort,
      to,
      after.sort,
      after.sort,
      after.key,
      limit,
    ) as IterableIterator<PageRow>;
  }

  findBy(field: string, value: string): StoredRecord[] {
    const stmt = this.findStmts.get(field);
    if (!stmt) throw new Error(`${this.type} is not looked up by ${field}`);
    return (stmt.all(value) as string[]).map((body) => JSON.parse(body) as StoredRecord);
  }

  /** The records whose field holds the value in any letter case of A to Z. */
  findCaseless(field: string, value: string): StoredRecord[] {
    const stmt = this.caselessStmts.get(field);
    if (!stmt) throw new Error(`${this.type} is not looked up by ${field} in any letter case`);
    return (stmt.all(value) as string[]).map((body) => JSON.parse(body) as StoredRecord);
  }

  /** Every record of the type, in key order (fixtures, seeds, checks). */
  all(): StoredRecord[] {
    return (this.allStmt.all() as string[]).map((body) => JSON.parse(body) as StoredRecord);
  }

  count(): number {
    return this.countStmt.get() as number;
  }

  clear(): void {
    this.clearStmt.run();
  }
}

/** Every record table of one database. */
export class RecordStore {
  private readonly tables = new Map<string, RecordTable>();

  constructor(
    readonly db: Database,
    specs: Record<string, TableSpec>,
  ) {
    for (const [type, spec] of Object.entries(specs)) this.tables.set(type, new RecordTable(db, type, spec));
  }

  table(type: string): RecordTable {
    const table = this.tables.get(type);
    if (!table) throw new Error(`no record type ${type}`);
    return table;
  }

  types(): string[] {
    return [...this.tables.keys()];
  }

  /** Writes many records in one transaction (seeding, fixtures, benchmarks). */
  putAll(type: string, records: Iterable<StoredRecord>): void {
    const table = this.table(type);
    this.db.transaction(() => {
      for (const record of records) table.put(record);
    })();
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  isEmpty(): boolean {
    return [...this.tables.values()].every((t) => t.count() === 0);
  }

  clear(): void {
    this.db.transaction(() => {
      for (const table of this.tables.values()) table.clear();
    })();
  }
}
