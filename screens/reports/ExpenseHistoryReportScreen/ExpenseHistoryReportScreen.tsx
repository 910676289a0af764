// The expense history report: what the outlets spent today, this week or this month, one
// outlet's expenses behind a summary row, a chosen outlet and range, and their exports.
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { expenseHistoryMember } from './expenseHistory';

export function ExpenseHistoryReportScreen(props: ScreenProps) {
  return <ReportFrame {...props} member={expenseHistoryMember} />;
}
