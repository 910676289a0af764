// Start-up: configure the service clients once, then create the signed-in user state.
// Nothing is read from the network here.
import { configureServices } from '../services';
import { createSessionStore } from './session';
import type { Settings } from './settings';

export function startUp(settings: Settings): void {
  configureServices(settings);
  createSessionStore();
}
