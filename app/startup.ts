// Start-up: configure the service clients once (the request layer takes its settings from
// here and reads nothing of the console), point the console's diagnostics at the services'
// log, then create the signed-in user state, which follows the user pool's session from then on.
// Nothing is read from the network here.
import { configureServices, writeLog } from '../services';
import { setDiagnosticSink } from './diagnostics';
import { createSessionStore, followPoolSession } from './session';
import type { Settings } from './settings';

export function startUp(settings: Settings): void {
  configureServices(settings);
  setDiagnosticSink(writeLog);
  createSessionStore();
  followPoolSession();
}
