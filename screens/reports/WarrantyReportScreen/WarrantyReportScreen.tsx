// The warranty report: how many claims each outlet serviced today, this week or this month, the
// claims behind a row or of a chosen outlet and range with the service given, and their exports.
import { useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { makeRefundFamilyMember } from '../records/refundReport';

export function WarrantyReportScreen(props: ScreenProps) {
  // One member per opening, with its own item and service names.
  const [member] = useState(() => makeRefundFamilyMember('warranty', props.user.subType));
  return <ReportFrame {...props} member={member} />;
}
