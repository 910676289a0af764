// The replacement report: how many items each outlet exchanged today, this week or this month,
// the exchanges behind a row or of a chosen outlet and range, and their exports.
import { useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { makeRefundFamilyMember } from '../records/refundReport';

export function ReplacementReportScreen(props: ScreenProps) {
  // One member per opening, for the store's kind, with its own item names.
  const [member] = useState(() => makeRefundFamilyMember('replacement', props.user.subType));
  return <ReportFrame {...props} member={member} />;
}
