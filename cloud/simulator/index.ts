// Runs the outlets' simulator beside the local services at a demo pace (the `simulator`
// settings of the local settings file); tests drive an `OutletSimulator` of their own.

import type { PoolEndpoint } from '../common/poolSignIn';
import type { SimulatorSettings } from '../config';
import type { RecordStore } from '../graphql';
import { DEMO_STORE_ID } from '../seed/demo';
import { fleetOf } from './fleet';
import { OutletSimulator } from './simulator';

export type { SimulatorSettings } from '../config';
export { type Fleet, fleetOf } from './fleet';
export { OutletSimulator, type Pace, type SimulatedSale } from './simulator';

export interface SimulatorTargets {
  records: RecordStore;
  graphqlUrl: string;
  brokerUrl: string;
  pool: PoolEndpoint;
  storeId?: string;
}

/** Starts the demo outlets selling; a failure is told once per kind on the console, never thrown. */
export function startDemoSimulator(
  targets: SimulatorTargets,
  settings: SimulatorSettings,
): { stop(): Promise<void> } | null {
  let simulator: OutletSimulator;
  try {
    simulator = new OutletSimulator({
      fleet: fleetOf(targets.records, targets.storeId ?? DEMO_STORE_ID),
      graphqlUrl: targets.graphqlUrl,
      brokerUrl: targets.brokerUrl,
      pool: targets.pool,
      seed: settings.seed,
    });
  } catch (error) {
    console.warn(`Outlet simulator: not started (${error instanceof Error ? error.message : error})`);
    return null;
  }
  const told = new Set<string>();
  simulator.run(settings, (error) => {
    const text = error instanceof Error ? error.message : String(error);
    if (told.has(text)) return;
    told.add(text);
    console.warn(`Outlet simulator: ${text}`);
  });
  return simulator;
}
