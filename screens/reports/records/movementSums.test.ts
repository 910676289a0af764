/*
 * Feeds short lists of stock movements into running sums and checks the four figures read from
 * them. Quantities add up as they arrive, while a Key-In is kept per stock line, the earliest
 * winning, so the sums of separate days can be merged and still equal one read of the whole
 * period.
 */
import { describe, expect, it } from 'vitest';
import {
  addStockMovement,
  emptyMovementSums,
  type MovementSums,
  mergeMovementSums,
  movementFigures,
} from './stockHistory';

type Move = [type: string | null, quantity: number | null, line: string, time: string | null];

const at = (hour: number) => `2026-03-05T${String(hour).padStart(2, '0')}:00:00+0000`;

/**
 * Adds into the sums it is given and returns that same object. Without one, the default is
 * evaluated anew on each call, so the cases do not share sums.
 */
function sumsOf(moves: readonly Move[], into: MovementSums = emptyMovementSums()): MovementSums {
  for (const [type, quantity, line, time] of moves) addStockMovement(into, { type, quantity }, line, time);
  return into;
}

describe('the movements of a period', () => {
  // The sign is dropped after summing, not per movement: sales of −3 and 1 make −2 and so 2, where
  // adding up their sizes would give 4.
  it.each<[string, Move[], ReturnType<typeof movementFigures>]>([
    [
      'the earliest Key-In of each line is its start, and the starts add up',
      [
        ['Key-In', 12, 'a', at(2)],
        ['Key-In', 10, 'a', at(1)],
        ['Key-In', 5, 'b', at(3)],
      ],
      { starting: 15, delivered: 0, pulledOut: 0, sold: 0 },
    ],
    [
      'on equal times the Key-In read first stays',
      [
        ['Key-In', 7, 'a', at(1)],
        ['Key-In', 9, 'a', at(1)],
      ],
      { starting: 7, delivered: 0, pulledOut: 0, sold: 0 },
    ],
    [
      'a Key-In without a readable time gives way to any dated one',
      [
        ['Key-In', 4, 'a', null],
        ['Key-In', 6, 'a', at(23)],
        ['Key-In', 8, 'a', 'not a time'],
      ],
      { starting: 6, delivered: 0, pulledOut: 0, sold: 0 },
    ],
    [
      'pull-outs and sales are the size of their sums, whatever the sign',
      [
        ['Sold', -3, 'a', at(1)],
        ['Sold', 1, 'b', at(1)],
        ['Stock-Out', -2, 'a', at(1)],
        ['Stock-Out', -0.5, 'a', at(1)],
      ],
      { starting: 0, delivered: 0, pulledOut: 2.5, sold: 2 },
    ],
    [
      'deliveries are summed as read; other types and missing quantities count nowhere',
      [
        ['Stock-In', 40, 'a', at(1)],
        ['Stock-In', -0.5, 'a', at(1)],
        ['Stock-In', null, 'a', at(1)],
        ['Adjustment', 99, 'a', at(1)],
        [null, 99, 'a', at(1)],
        ['Key-In', null, 'c', at(1)],
      ],
      { starting: 0, delivered: 39.5, pulledOut: 0, sold: 0 },
    ],
  ])('%s', (_case, moves, figures) => {
    expect(movementFigures(sumsOf(moves))).toEqual(figures);
  });

  it('days merged give the figures of the whole period read at once, the earlier Key-In kept', () => {
    const first: Move[] = [
      ['Key-In', 3, 'a', at(9)],
      ['Sold', -2, 'a', at(9)],
      ['Stock-In', 5, 'b', at(9)],
    ];
    // These hours come before those of the first list, so the merge has to replace the 3 already
    // kept for line a with the 8 keyed in at 4:00.
    const second: Move[] = [
      ['Key-In', 8, 'a', at(4)],
      ['Key-In', 1, 'b', at(4)],
      ['Sold', 1, 'a', at(4)],
      ['Stock-Out', -4, 'b', at(4)],
    ];
    const merged = sumsOf(first);
    mergeMovementSums(merged, sumsOf(second));
    expect(merged).toEqual(sumsOf([...first, ...second]));
    // Starting is 8 for a plus 1 for b. Sold is the size of −2 + 1, so the merge has to work on
    // signed sums.
    expect(movementFigures(merged)).toEqual({ starting: 9, delivered: 5, pulledOut: 4, sold: 1 });
    expect(merged.keyIns.get('a')).toEqual({ quantity: 8, at: Date.parse(at(4)) });
  });
});
