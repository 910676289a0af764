// Paired timing: both sides run back to back, in alternating order, and each pair gives one
// ratio. Drift in the machine's speed then moves both sides of a pair alike, and the median
// of the pairs' ratios with its range says how steady the figure is.

export interface PairedRatio {
  pairs: number;
  /** Median time of each side, in milliseconds. */
  subjectMs: number;
  baselineMs: number;
  /** Median, lowest and highest of the pairs' ratios subject / baseline. */
  median: number;
  low: number;
  high: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The figures of a run of pairs: [subject ms, baseline ms] each. */
export function pairedRatio(pairs: readonly (readonly [number, number])[]): PairedRatio {
  if (pairs.length === 0) throw new Error('no pairs to compare');
  const ratios = pairs.map(([subject, baseline]) => subject / baseline);
  return {
    pairs: pairs.length,
    subjectMs: median(pairs.map(([subject]) => subject)),
    baselineMs: median(pairs.map(([, baseline]) => baseline)),
    median: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs `subject` and `baseline` as `pairs` pairs, alternating which goes first so that
 * neither always meets the warmer machine, after one warm-up run of each.
 */
export async function runPairs(
  pairs: number,
  subject: () => unknown,
  baseline: () => unknown,
): Promise<PairedRatio> {
  await subject();
  await baseline();
  const times: [number, number][] = [];
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      const s = await timed(subject);
      times.push([s, await timed(baseline)]);
    } else {
      const b = await timed(baseline);
      times.push([await timed(subject), b]);
    }
  }
  return pairedRatio(times);
}

export function formatRatio(result: PairedRatio): string {
  return `median ${result.median.toFixed(3)}× over ${result.pairs} pairs (range ${result.low.toFixed(3)}–${result.high.toFixed(3)}×)`;
}
