// Grouping a list by a key in one pass, the groups in the order their keys first occur.

export interface Group<K, T> {
  key: K;
  values: T[];
}

/**
 * The groups of `list` by a field's value or a function's result, in first-seen order, each
 * keeping its elements in list order. Elements without the field group under `undefined`.
 * Keys are found on a Map (equal as `===` is, except that NaN finds NaN).
 */
export function groupby<T, K = unknown>(
  list: Iterable<T>,
  key: keyof T | ((element: T) => K),
): Group<K, T>[] {
  const keyOf = typeof key === 'function' ? key : (element: T) => element[key] as unknown as K;
  const groups = new Map<K, Group<K, T>>();
  for (const element of list) {
    const value = keyOf(element);
    const group = groups.get(value);
    if (group) group.values.push(element);
    else groups.set(value, { key: value, values: [element] });
  }
  return [...groups.values()];
}

/** A lookup by one field, built once per read: the last record of an id wins. */
export function mapBy<T, K>(list: Iterable<T>, key: (element: T) => K): Map<K, T> {
  const map = new Map<K, T>();
  for (const element of list) map.set(key(element), element);
  return map;
}
