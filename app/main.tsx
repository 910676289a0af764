import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { getSettings } from './settings';
import { startUp } from './startup';

const root = createRoot(document.getElementById('root') as HTMLElement);
try {
  startUp(getSettings());
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
} catch (error) {
  // A console without usable settings can do nothing; say why instead of a blank window.
  console.error(error);
  root.render(
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Orvane Brevant cannot start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
    </main>,
  );
}
