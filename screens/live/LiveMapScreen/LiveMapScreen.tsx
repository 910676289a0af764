import { Route, Routes } from 'react-router-dom';
import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { SalesDashboardScreen } from '../SalesDashboardScreen';

export function LiveMapScreen(props: ScreenProps) {
  return (
    <>
      <PendingScreen {...props} title="Live Map" />
      {props.user.store_id ? (
        <Routes>
          <Route path="db/*" element={<SalesDashboardScreen {...props} />} />
        </Routes>
      ) : null}
    </>
  );
}
