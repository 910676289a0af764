// The stock history report: per outlet the first key-in count of each stock line and the units
// delivered, pulled out and sold today, this week or this month; one outlet's movements behind a
// summary row, a filter by outlet, range and item or component, and their exports.
import { useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { makeStockHistoryMember } from './stockHistoryReport';

export function StockHistoryReportScreen(props: ScreenProps) {
  // Each opening reads its own item and component lists.
  const [member] = useState(() => makeStockHistoryMember());
  return <ReportFrame {...props} member={member} />;
}
