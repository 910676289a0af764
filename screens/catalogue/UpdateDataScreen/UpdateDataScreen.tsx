import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function UpdateDataScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Update Data" />;
}
