// The inventory report: per outlet the starting, delivered, pulled-out, sold and ending stock
// today, this week or this month; one outlet's days and stock lines behind a summary row or a
// filtered range, and their exports.
import { useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { makeInventoryMember } from './inventoryReport';

export function InventoryReportScreen(props: ScreenProps) {
  // Each opening reads its own item and component lists.
  const [member] = useState(() => makeInventoryMember());
  return <ReportFrame {...props} member={member} />;
}
