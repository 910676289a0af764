import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ComponentsScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Components" />;
}
