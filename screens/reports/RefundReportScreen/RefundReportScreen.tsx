// The refund report: what the outlets paid back today, this week or this month, the refunds
// behind a row or of a chosen outlet and range, and their exports.
import { useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { makeRefundFamilyMember } from '../records/refundReport';

export function RefundReportScreen(props: ScreenProps) {
  // One member per opening, for the store's kind, with its own item names.
  const [member] = useState(() => makeRefundFamilyMember('refund', props.user.subType));
  return <ReportFrame {...props} member={member} />;
}
