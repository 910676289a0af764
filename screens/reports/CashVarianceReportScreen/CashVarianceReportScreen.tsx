// The cash variance report: each outlet's closed shifts of today, this week or this month,
// the cashiers' counted shifts behind a row or a chosen range, and their exports.
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { cashVarianceMember } from './cashVariance';

export function CashVarianceReportScreen(props: ScreenProps) {
  return <ReportFrame {...props} member={cashVarianceMember} />;
}
