import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ModifiersScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Modifiers" />;
}
