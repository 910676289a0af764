// Rows in the order of the sort columns: by a value a column gives (an instant, an amount, a
// number of months), or else by its shown text, ignoring case. Each value is taken (and each
// text lower-cased) once per row, not at every comparison, so a list of thousands sorts in a
// few milliseconds; rows that compare equal keep the order they came in, in either direction.

/**
 * What a column sorts by: a number (or a text) for each row, none before every value; or a
 * list of them compared in turn (a discount's kind, then its value).
 */
type SortPart = number | string | null | undefined;
export type SortValue = SortPart | readonly SortPart[];

export type SortKey<Row> =
  | { text: (row: Row) => string; value?: undefined; desc: boolean }
  | { value: (row: Row) => SortValue; text?: undefined; desc: boolean };

// The collation `localeCompare` uses, made once.
const collator = new Intl.Collator();

type TakenPart = number | string | null;
type Taken = TakenPart | TakenPart[];

function takePart(value: SortPart): TakenPart {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') return value.toLowerCase();
  return null;
}

function take(value: SortValue): Taken {
  return Array.isArray(value) ? value.map(takePart) : takePart(value as SortPart);
}

function compareTaken(a: Taken, b: Taken): number {
  if (Array.isArray(a) || Array.isArray(b)) {
    const left = Array.isArray(a) ? a : [a];
    const right = Array.isArray(b) ? b : [b];
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const compared = comparePart(left[i] ?? null, right[i] ?? null);
      if (compared !== 0) return compared;
    }
    return 0;
  }
  return comparePart(a, b);
}

function comparePart(a: TakenPart, b: TakenPart): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : 1;
  // Numbers before texts, should a column give both.
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return collator.compare(a, b);
}

export function sortRows<Row>(rows: readonly Row[], keys: readonly SortKey<Row>[]): readonly Row[] {
  if (keys.length === 0) return rows;
  const taken = keys.map((key) =>
    key.value ? rows.map((row) => take(key.value(row))) : rows.map((row) => take(key.text(row))),
  );
  const order = rows.map((_, index) => index);
  order.sort((a, b) => {
    for (let k = 0; k < keys.length; k++) {
      const compared = compareTaken(taken[k][a], taken[k][b]);
      if (compared !== 0) return keys[k].desc ? -compared : compared;
    }
    return a - b;
  });
  return order.map((index) => rows[index]);
}
