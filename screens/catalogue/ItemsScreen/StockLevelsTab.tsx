// The "Stock Levels" tab of the item dialog.
import type { ItemTabProps } from './itemTabs';

export function StockLevelsTab(_props: ItemTabProps) {
  return null;
}
