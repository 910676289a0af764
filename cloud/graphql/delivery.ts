// Rules of the delivery company's records beyond the table of rights. The company rows are
// shared: none belongs to a store. A store reaches the company its `pellatonAcctCode` names and
// that company's accounts, locations, groupings and packages (Ownership.ownerFor), whatever
// company identifier a request names.
import type { Position } from './rootFields';
import type { StoredRecord } from './storage';

/**
 * A company looked up by its code. The store's administrator may look any code up: it links
 * its store by the code it is given, and could link any code and then read it, so refusing
 * protects nothing. Every other caller sees only the company its store links.
 */
export function companyAnswered(
  company: StoredRecord,
  position: Position | null,
  linkedCode: string | null,
): StoredRecord | null {
  if (position === 'A') return company;
  return linkedCode !== null && company.company_code === linkedCode ? company : null;
}
