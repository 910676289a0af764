// What the dialogs' fields take: the longest text of each kind of field where the record sets
// no limit of its own (long enough for any real name, short enough that a pasted page cannot
// fill a list row), and the check of a required field.
export const TEXT_LIMITS = {
  name: 100,
  code: 40,
  description: 500,
  address: 250,
  contact: 100,
  phone: 30,
  email: 254,
  // Longer than any number a field keeps, so a long paste is refused at Submit, not cut.
  number: 40,
} as const;

/** True when a required text holds something other than blanks. */
export function isFilled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** The message of a dialog whose required field is empty. */
export const SUPPLY_ALL_FIELDS = 'Please Supply All Fields';
