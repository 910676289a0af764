import { Box } from '@mui/material';
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { ROUTES } from '../routes';
import { isSignedIn, type SessionState, selectRetailUser } from '../session';
import { LazyScreenLoader } from './LazyScreenLoader';
import type { ScreenProps } from './screenProps';

export const BASE_PATH = '/base';

const loadDrawer = () => import('../../screens/account/SideNavigation').then((m) => m.SideNavigation);

/** The drawer down the left edge beside the one screen whose route matches the address. */
export function BaseLayout() {
  const user = useSelector((state: SessionState) => selectRetailUser(state));
  const navigate = useNavigate();
  const location = useLocation();
  const props: ScreenProps = useMemo(
    () => ({
      user,
      history: { push: (path: string) => navigate(path) },
      match: { url: BASE_PATH },
      location: { pathname: location.pathname, search: location.search, hash: location.hash },
    }),
    [user, navigate, location.pathname, location.search, location.hash],
  );
  // Nobody signed in (a sign-out, a session the pool ended, or Back and Forward past the
  // sign-in screen): nothing of the layout shows, and the sign-in screen takes this place.
  if (!isSignedIn(user)) return <Navigate to="/" replace />;
  return (
    <Box sx={{ display: 'flex', height: '100%', width: '100%', overflow: 'hidden' }}>
      <LazyScreenLoader load={loadDrawer} screenProps={props} />
      <Box component="main" sx={{ flex: 1, minWidth: 0, height: '100%', overflow: 'auto' }}>
        <Routes>
          {ROUTES.map((route) => (
            <Route
              key={route.path}
              path={`${route.path.slice(1)}/*`}
              element={<LazyScreenLoader key={route.path} load={route.load} screenProps={props} />}
            />
          ))}
          <Route path="*" element={null} />
        </Routes>
      </Box>
    </Box>
  );
}
