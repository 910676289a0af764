// Start-up: configure the service clients once, then create the signed-in user state.
import { createSessionStore } from './session';
import type { Settings } from './settings';

export function startUp(_settings: Settings): void {
  createSessionStore();
}
