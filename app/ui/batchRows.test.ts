/*
 * Sends three category rows as one batch with a fault set beforehand, then compares what
 * `sendBatchOutcomes` tells of each row with the names the harness really stored.
 */
import { expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../../cloud/seed/demo';
import { screenHarness } from '../../testing/screenHarness';
import { DEMO_ADMIN } from '../../testing/screens';
import { sendBatchOutcomes } from './batchRows';

const harness = screenHarness({ signIn: DEMO_ADMIN });

type Fault = Parameters<ReturnType<typeof harness.hooks>['fail']>[0];

const NAMES = ['Row Test A', 'Row Test B', 'Row Test C'];
const rows = NAMES.map((category_name, i) => ({
  field: 'createR_Category',
  input: { link_store_id: DEMO_STORE_ID, category_id: `row-test-${i}`, category_name },
  selection: ['category_id'],
}));
/**
 * Other categories in the store are left out, and sorting keeps the store's own order from
 * mattering.
 */
const storedNames = () =>
  harness
    .records('R_Category')
    .all()
    .flatMap((c) => (NAMES.includes(String(c.category_name)) ? [c.category_name] : []))
    .sort();

it('tells each row of a batch in which one row was refused, the others standing', async () => {
  harness.hooks().fail({ field: 'createR_Category' });
  const outcomes = await sendBatchOutcomes<{ category_id: string }>(rows);
  expect(outcomes.map((o) => [o.row.input?.category_name, o.written])).toEqual([
    ['Row Test A', null],
    ['Row Test B', { category_id: 'row-test-1' }],
    ['Row Test C', { category_id: 'row-test-2' }],
  ]);
  expect(storedNames()).toEqual(['Row Test B', 'Row Test C']);
});

// A lost reply tells nothing of the rows, so the call must reject instead of giving nulls: in the
// second case all three rows are stored, and a null would call them lost. With `times` left out,
// the fault stops the first row alone.
it.each<[string, Fault, string[]]>([
  ['before the rows were written', { drop: true }, ['Row Test B', 'Row Test C']],
  ['after every row was written', { drop: true, afterWrite: true, times: Infinity }, NAMES],
])('counts no row as lost when the reply is lost %s: the batch fails', async (_, fault, stored) => {
  harness.hooks().fail({ field: 'createR_Category', ...fault });
  await expect(sendBatchOutcomes(rows)).rejects.toThrow();
  expect(storedNames()).toEqual(stored);
});
