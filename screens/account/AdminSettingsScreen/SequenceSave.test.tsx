import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { DEMO_ADMIN, renderScreen, signInAs, signOutAll } from './adminTestKit';
import { FAILURE_MESSAGES } from './frame';

let harness: StartedTestCloud;

vi.setConfig({ testTimeout: 20_000 });
// Replies come from real services over loopback, sign-ins with SRP: allow them time.
configure({ asyncUtilTimeout: 5000 });
const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;

const ENTRY_HEIGHT = 40;

// jsdom lays nothing out: each entry gets a place of its own so that keyboard dragging moves.
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const index = Number(this.dataset.sequenceIndex ?? -1);
    const top = index < 0 ? 0 : index * ENTRY_HEIGHT;
    const height = index < 0 ? 0 : ENTRY_HEIGHT;
    return {
      x: 0,
      y: top,
      top,
      left: 0,
      width: 200,
      height,
      right: 200,
      bottom: top + height,
      toJSON: () => ({}),
    };
  });
}

const region = (title: string) => screen.getByRole('region', { name: title });
const list = (title: string) => within(region(title));
// Entries are drag handles (role "button", described as sortable), in list order.
const entriesOf = (title: string) => [
  ...region(title).querySelectorAll<HTMLElement>('[data-sequence-index]'),
];
const shownNames = (title: string) =>
  entriesOf(title).map((item) => item.querySelector('.MuiListItemText-primary')?.textContent ?? '');

async function drag(title: string, name: string, keys: string) {
  const user = userEvent.setup({ delay: null });
  const handle = list(title).getByText(name).closest('[data-sequence-index]') as HTMLElement;
  handle.focus();
  await user.keyboard('[Space]');
  for (const key of keys.split(' ')) await user.keyboard(`[${key}]`);
  await user.keyboard('[Space]');
  await act(async () => {});
}

/** The list's save has come back: its button neither waits nor is offered. */
const savedIn = (title: string) =>
  waitFor(() => {
    const save = list(title).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.getAttribute('aria-busy')).toBe('false');
    expect(save.disabled).toBe(true);
  });

const sequenceOf = (type: string, seq: string) =>
  records(type)
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((r) => r.isArchived === false)
    .map((r) => ({
      name: String(r.category_name ?? r.item_name ?? r.componentName),
      seq: Number(r[seq] ?? 0),
    }));

// Dragging through hundreds of entries in jsdom is slow: these tests keep the demo store's
// first catalogue lines only.
const FIRST_ITEMS = new Set([
  'BEV-001',
  'BEV-002',
  'BEV-003',
  'SNK-001',
  'SNK-002',
  'SNK-003',
  'CAN-001',
  'CAN-002',
  'RML-001',
  'RML-002',
  'RML-003',
  'PRC-001',
  'PRC-002',
  'BEV-900',
]);
const FIRST_COMPONENTS = new Set([
  'CMP-RICE',
  'CMP-CHKN',
  'CMP-EGG',
  'CMP-OIL',
  'CMP-GRLC',
  'CMP-SOY',
  'CMP-BOX',
]);
function keepFirstCatalogueLines() {
  for (const [type, sku, first] of [
    ['R_Item', 'item_code', FIRST_ITEMS],
    ['R_Component', 'component_sku', FIRST_COMPONENTS],
  ] as const) {
    const table = records(type);
    for (const record of table.findBy('link_store_id', DEMO_STORE_ID))
      if (!first.has(String(record[sku]))) table.delete(table.keyOf(record));
  }
}

// The key-in lines of the demo store: its current items without components, then its components.
const keyInLines = () => ({
  items: records('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((i) => i.isArchived === false && i.hasComponent === false).length,
  components: records('R_Component')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((c) => c.isArchived === false).length,
});

const byNumber = (rows: { name: string; seq: number }[]) =>
  [...rows].sort((a, b) => a.seq - b.seq).map((r) => r.name);

beforeAll(async () => {
  harness = await startTestCloud();
});

afterAll(() => harness.stop());

beforeEach(() => {
  hooks().off();
  hooks().reseed();
  keepFirstCatalogueLines();
  layOut();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await signOutAll();
});

async function openSequences() {
  await signInAs(harness.settings, DEMO_ADMIN);
  renderScreen();
  await screen.findByText('Demo Administrator');
  const user = userEvent.setup({ delay: null });
  await user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText('Sequence'));
  const lines = keyInLines();
  await waitFor(() => expect(entriesOf('Key In List')).toHaveLength(lines.items + lines.components));
  return user;
}

describe('display sequences', () => {
  it('saves a reordered category list and reads it back in the new order', async () => {
    const user = await openSequences();
    expect(shownNames('Category List')).toEqual([
      'Beverages',
      'Snacks',
      'Canned Goods',
      'Rice Meals',
      'Personal Care',
    ]);

    await drag('Category List', 'Canned Goods', 'ArrowUp ArrowUp');
    expect(shownNames('Category List')).toEqual([
      'Canned Goods',
      'Beverages',
      'Snacks',
      'Rice Meals',
      'Personal Care',
    ]);
    hooks().recordRequests();
    // Save waits while its batch is out: a double click sends one.
    await user.dblClick(list('Category List').getByRole('button', { name: 'Save' }));
    await savedIn('Category List');

    expect(byNumber(sequenceOf('R_Category', 'catSequence'))).toEqual([
      'Canned Goods',
      'Beverages',
      'Snacks',
      'Rice Meals',
      'Personal Care',
    ]);
    expect(
      sequenceOf('R_Category', 'catSequence')
        .map((c) => c.seq)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5]);
    expect(hooks().requests.filter((r) => r.operationName === 'updateCategorySequence')).toHaveLength(1);

    // Chosen again, the panel reads the saved order.
    await user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText('Sequence'));
    await waitFor(() => expect(shownNames('Category List')[0]).toBe('Canned Goods'));
  });

  it('keeps items and components apart through two key-in saves', async () => {
    const user = await openSequences();
    const save = () => user.click(list('Key In List').getByRole('button', { name: 'Save' }));
    const saved = () => savedIn('Key In List');
    // The first ten items without components come first, then the components.
    expect(shownNames('Key In List').slice(9, 11)).toEqual(['Bath Soap 90g', 'Rice']);
    expect(shownNames('Key In List')).not.toContain('Chicken Adobo Rice');

    await drag('Key In List', 'Rice', 'ArrowUp');
    await save();
    await saved();
    const afterFirst = () => ({
      rice: sequenceOf('R_Component', 'keyInSequence').find((c) => c.name === 'Rice')?.seq,
      soap: sequenceOf('R_Item', 'keyInSequence').find((i) => i.name === 'Bath Soap 90g')?.seq,
    });
    expect(afterFirst()).toEqual({ rice: 10, soap: 11 });

    // The second save is built from the first one's reply: its kinds must have come back intact.
    hooks().recordRequests();
    await drag('Key In List', 'Bath Soap 90g', 'ArrowUp');
    await save();
    await saved();
    expect(afterFirst()).toEqual({ rice: 11, soap: 10 });
    const fields = hooks().requests.flatMap((r) => r.fields);
    const written = fields.filter((f) => f.field === 'updateR_Component' || f.field === 'updateR_Item');
    const lines = keyInLines();
    expect(written).toHaveLength(lines.items + lines.components);
    for (const row of written) {
      expect(row.alias.slice(0, 4)).toBe(row.field === 'updateR_Component' ? 'comp' : 'item');
      expect(row.alias).toMatch(/^(item|comp)[a-zA-Z]{16}$/);
    }
    expect(written.filter((f) => f.field === 'updateR_Component')).toHaveLength(lines.components);
    expect(byNumber(sequenceOf('R_Item', 'transSequence'))[0]).toBe('Bottled Water 500ml');
  });

  it('leaves a failed save dragged and still offered, and undo puts the order back', async () => {
    const user = await openSequences();
    await drag('Transaction List', 'Cola 330ml Can', 'ArrowUp');
    hooks().fail({ field: 'updateR_Item' });
    hooks().recordRequests();
    await user.click(list('Transaction List').getByRole('button', { name: 'Save' }));
    // The drag library keeps a live region of its own: the message is found by its text.
    expect(await screen.findByText(FAILURE_MESSAGES.sequenceNotSaved)).toBeTruthy();
    expect(shownNames('Transaction List')[0]).toBe('Cola 330ml Can');
    expect(
      (list('Transaction List').getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled,
    ).toBe(false);
    await user.click(list('Transaction List').getByRole('button', { name: 'Undo' }));
    expect(shownNames('Transaction List')[0]).toBe('Bottled Water 500ml');
    expect(
      (list('Transaction List').getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('tells a failed read of the items, and keeps the categories that were read', async () => {
    const user = await openSequences();
    hooks().fail({ field: 'listAllItems' });
    await user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText('Sequence'));
    expect(await screen.findByText(FAILURE_MESSAGES.sequencesNotRead)).toBeTruthy();
    // The lists built from the items stay as they were; the categories were read again.
    const lines = keyInLines();
    expect(entriesOf('Key In List')).toHaveLength(lines.items + lines.components);
    expect(shownNames('Category List')).toHaveLength(5);
  });
});
