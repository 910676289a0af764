// Lists read for drop-downs and check lists (units, outlets, categories, components, …) are
// held as choice rows: the stored identifier, a code or second identifier, and the name shown.

export interface ChoiceRow {
  /** The stored identifier. */
  value: string;
  /** A code or second identifier. */
  key: string;
  /** The name shown. */
  text: string;
}

export function toChoiceRows<T>(records: readonly T[], pick: (record: T) => ChoiceRow): ChoiceRow[] {
  return records.map(pick);
}

/**
 * The shown name of a stored identifier, looked up in a map built once; an identifier that is
 * not among the choices (a record retired since) shows `placeholder`.
 */
export function choiceTextLookup(rows: readonly ChoiceRow[], placeholder: string): (value: string) => string {
  const byValue = new Map(rows.map((row) => [row.value, row.text]));
  return (value) => byValue.get(value) ?? placeholder;
}
