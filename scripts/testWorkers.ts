import { availableParallelism, loadavg } from 'node:os';

/**
 * How many test workers to start: the cores the machine has left over. On a machine already
 * busy with other work, fewer workers keep each test within its own time limits.
 */
export function testWorkers(most = availableParallelism() - 1): number {
  const idle = availableParallelism() - Math.round(loadavg()[0]);
  return Math.max(2, Math.min(most, idle));
}
