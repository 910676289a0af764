import { CssBaseline, ThemeProvider } from '@mui/material';
import { Provider } from 'react-redux';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { PersistGate } from 'redux-persist/integration/react';
import { SignInScreen } from '../screens/account/SignInScreen';
import { BaseLayout } from './layout/BaseLayout';
import { createSessionStore } from './session';
import { consoleTheme } from './theme';

/** The two top-level routes: exactly "/" is sign-in; "/base" and below the main layout. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<SignInScreen />} />
      <Route path="/base/*" element={<BaseLayout />} />
    </Routes>
  );
}

export function AppRoot() {
  const { store, persistor } = createSessionStore();
  return (
    <Provider store={store}>
      {/* Nothing shows until the saved signed-in state is back, so no screen reads the empty record. */}
      <PersistGate loading={null} persistor={persistor}>
        <ThemeProvider theme={consoleTheme}>
          {/* The date pickers' calendar comes with the main layout's screens (LazyScreenLoader). */}
          <CssBaseline />
          <HashRouter>
            <AppRoutes />
          </HashRouter>
        </ThemeProvider>
      </PersistGate>
    </Provider>
  );
}
