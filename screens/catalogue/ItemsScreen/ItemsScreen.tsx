import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ItemsScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Items" />;
}
