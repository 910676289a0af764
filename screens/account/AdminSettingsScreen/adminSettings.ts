// The store administration frame's rules: which menu entries a store gets, who may change
// anything here, and what each dialog must hold before it is sent.
import { maySee, type RetailUser } from '../../../app/session';

export const MENU_ENTRIES = [
  'General',
  'Admin Users',
  'Sequence',
  'Specifications',
  'Unit of Measure',
] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** The entries a signed-in store sees, top to bottom. */
export function menuEntriesFor(user: Pick<RetailUser, 'hasRetail' | 'subType'>): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => {
    if (entry === 'Sequence') return user.hasRetail === true;
    if (entry === 'Specifications') return user.subType !== 'FS';
    return true;
  });
}

/**
 * Only the store's own administrator keeps the store's settings. The drawer offers this
 * screen to no other position; one that arrives by its address sees no panel and sends nothing.
 */
export function mayAdminister(user: Pick<RetailUser, 'position'>): boolean {
  return maySee(user, 'administration');
}

import { isFilled } from '../../../app/ui/fields';

export { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';

export interface DialogFields {
  fname: string;
  lname: string;
  label: string;
  uomName: string;
  uomCode: string;
}

/** What "Submit" needs before anything is sent: a text other than blanks alone in each field. */
export function validate(active: MenuEntry, fields: DialogFields): boolean {
  switch (active) {
    case 'Admin Users':
      return isFilled(fields.fname) && isFilled(fields.lname);
    case 'Specifications':
      return isFilled(fields.label);
    case 'Unit of Measure':
      return isFilled(fields.uomName) && isFilled(fields.uomCode);
    default:
      return false;
  }
}
