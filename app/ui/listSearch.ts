// The search boxes above the settings lists filter the rows already read: every word of the
// text must occur, ignoring case, in at least one searched field of the row. A word written
// "prefix:text" looks only in the searched fields whose name contains the prefix.

export type SearchFields<Row> = Readonly<Record<string, (row: Row) => string | null | undefined>>;

interface Word {
  text: string;
  /** The fields this word may match in; null for every searched field. */
  fields: string[] | null;
}

function parseWords(search: string, fieldNames: readonly string[]): Word[] {
  return search
    .toLowerCase()
    .split(' ')
    .filter((word) => word !== '')
    .map((word): Word => {
      const colon = word.indexOf(':');
      if (colon > 0) {
        const prefix = word.slice(0, colon);
        const fields = fieldNames.filter((name) => name.toLowerCase().includes(prefix));
        // A colon that names no field is just part of the text ("1:2").
        if (fields.length > 0) return { text: word.slice(colon + 1), fields };
      }
      return { text: word, fields: null };
    });
}

/** A filter for rows of one list; build it once per search text. */
export function rowFilter<Row>(search: string, fields: SearchFields<Row>): (row: Row) => boolean {
  const names = Object.keys(fields);
  const words = parseWords(search, names);
  if (words.length === 0) return () => true;
  const read = names.map((name) => fields[name]);
  const place = new Map(names.map((name, i) => [name, i]));
  const everyField = names.map((_, i) => i);
  const searched = words.map((word) => word.fields?.map((name) => place.get(name) ?? 0) ?? everyField);
  // A field is read and lower-cased only when a word comes to look in it, once per row: a
  // search over thousands of rows makes no more strings than it compares.
  return (row) => {
    const values: (string | undefined)[] = [];
    return words.every((word, w) =>
      searched[w].some((i) => {
        values[i] ??= (read[i](row) ?? '').toLowerCase();
        return values[i].includes(word.text);
      }),
    );
  };
}

export function filterRows<Row>(rows: readonly Row[], search: string, fields: SearchFields<Row>): Row[] {
  const keep = rowFilter(search, fields);
  return rows.filter(keep);
}
