// The summary report: cash variance, sales and, for a store that keys in its stock, inventory
// variance and reconciliation of every active outlet today, this week or this month; one
// outlet's figures by date and user behind a row or a filter, and their exports.
import { useMemo } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { summaryMember } from './member';

export function SummaryReportScreen(props: ScreenProps) {
  const withKeyIn = props.user.withKeyIn === true;
  const member = useMemo(() => summaryMember(withKeyIn), [withKeyIn]);
  // A changed key-in flag is another report: its month is read afresh.
  return <ReportFrame key={String(withKeyIn)} {...props} member={member} />;
}
