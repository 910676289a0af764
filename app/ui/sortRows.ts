// Rows in the order of the sort columns' shown texts, ignoring case. Each text is taken and
// lower-cased once per row, not at every comparison, so a list of thousands sorts in a few
// milliseconds; rows that compare equal keep the order they came in, in either direction.

export interface SortKey<Row> {
  text: (row: Row) => string;
  desc: boolean;
}

// The collation `localeCompare` uses, made once.
const collator = new Intl.Collator();

export function sortRows<Row>(rows: readonly Row[], keys: readonly SortKey<Row>[]): readonly Row[] {
  if (keys.length === 0) return rows;
  const texts = keys.map((key) => rows.map((row) => key.text(row).toLowerCase()));
  const order = rows.map((_, index) => index);
  order.sort((a, b) => {
    for (let k = 0; k < keys.length; k++) {
      const compared = collator.compare(texts[k][a], texts[k][b]);
      if (compared !== 0) return keys[k].desc ? -compared : compared;
    }
    return a - b;
  });
  return order.map((index) => rows[index]);
}
