// The "Units of Measures" tab of the item dialog.
import type { ItemTabProps } from './itemTabs';

export function UnitsTab(_props: ItemTabProps) {
  return null;
}
