import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function EmployeesScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Employees" />;
}
