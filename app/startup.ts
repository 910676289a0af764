// Start-up: configure the service clients once, then create the signed-in user state, which
// follows the user pool's session from then on.
// Nothing is read from the network here.
import { configureServices } from '../services';
import { createSessionStore, followPoolSession } from './session';
import type { Settings } from './settings';

export function startUp(settings: Settings): void {
  configureServices(settings);
  createSessionStore();
  followPoolSession();
}
