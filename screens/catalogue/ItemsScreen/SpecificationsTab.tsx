// The "Specifications" tab of the item dialog.
import type { ItemTabProps } from './itemTabs';

export function SpecificationsTab(_props: ItemTabProps) {
  return null;
}
