// The inventory variance report: each outlet's turned-over against declared ending stock of
// today, this week or this month, the turnovers behind a row or a filter with the lines of the
// one selected, and its exports.
import type { ScreenProps } from '../../../app/layout/screenProps';
import { ReportFrame } from '../ReportFrame';
import { inventoryVarianceMember } from './member';

export function InventoryVarianceReportScreen(props: ScreenProps) {
  return <ReportFrame {...props} member={inventoryVarianceMember} />;
}
