// The "Prices" tab of the item dialog.
import type { ItemTabProps } from './itemTabs';

export function PricesTab(_props: ItemTabProps) {
  return null;
}
