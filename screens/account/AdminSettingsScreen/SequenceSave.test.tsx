/*
 * Drives the Sequence settings panel through the rendered admin screen and checks each outcome
 * twice where it matters: in what the lists show and in the sequence numbers held by the harness's
 * records. Before each test the store is reseeded and its catalogue trimmed, so expected counts
 * are worked out from the records and not written down. Entries are dragged by keyboard, and since
 * a list mounts just the entries near its view, whole orders are gathered by scrolling. The first
 * group covers saving, undo and failed requests; the second covers what the lists say and ask for
 * while they are read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { largeItems } from '../../../cloud/seed/large';
import { chooseMenu, openAsAdmin, signOutAll } from '../../../testing/adminSettings';
import { screenHarness } from '../../../testing/screenHarness';
import { layOutSequenceEntries } from '../../../testing/sequenceLayout';
import { FAILURE_MESSAGES } from './frame';
import { SEQUENCE_TEXTS } from './SequencePanel';

/**
 * Reseeding is left to beforeEach, which has to trim the catalogue straight after it.
 */
const harness = screenHarness({ reseed: false });

const records = (type: string) => harness.cloud.graphql.records.table(type);
/**
 * A function, like records above, so the hooks are looked up when a test uses them.
 */
const hooks = () => harness.cloud.graphql.hooks;

const region = (title: string) => screen.getByRole('region', { name: title });
const list = (title: string) => within(region(title));
// The entries mounted (those in view), in list order; each is a drag handle.
const entriesOf = (title: string) => [
  ...region(title).querySelectorAll<HTMLElement>('[data-sequence-index]'),
];
/**
 * Takes the primary text alone: the textContent of the entry would run the secondary line into the
 * name.
 */
const nameOf = (entry: HTMLElement) => entry.querySelector('.MuiListItemText-primary')?.textContent ?? '';
const shownNames = (title: string) => entriesOf(title).map(nameOf);
/** The number of entries of the whole list, as each entry tells it. */
const listSize = (title: string) => Number(entriesOf(title)[0]?.getAttribute('aria-setsize') ?? 0);

/** The names of the whole list in order, scrolling it through as a person would. */
function allNames(title: string): string[] {
  // Needs a list that has entries: an empty one renders its placeholder text and no ul.
  const list = region(title).querySelector('ul') as HTMLElement;
  const scroller = list.parentElement as HTMLElement;
  const names: string[] = [];
  const size = listSize(title);
  // The names are stored by position, so the length reaches size once the last entry has been
  // mounted. Steps of 400 stay below the view's height of 480, so no entry is passed over: with
  // 40-pixel entries, offset 0 mounts indexes 0 to 17 and offset 400 mounts 4 to 27.
  for (let top = 0; names.length < size; top += 400) {
    // Allows about one step per entry, far more than needed, so a list that stops mounting entries
    // fails with its title instead of looping forever.
    if (top > size * 400) throw new Error(`${title} never showed its end`);
    scroller.scrollTop = top;
    // The panel recomputes its mounted entries in its scroll handler, so the event is fired by
    // hand after the offset is set.
    fireEvent.scroll(scroller);
    // aria-posinset counts from 1, hence the subtraction. Entries mounted at two offsets simply
    // write the same slot again.
    for (const entry of entriesOf(title))
      names[Number(entry.getAttribute('aria-posinset')) - 1] = nameOf(entry);
  }
  // Back to the top, so that later calls find the first entries mounted again.
  scroller.scrollTop = 0;
  fireEvent.scroll(scroller);
  return names;
}

/**
 * Picks the entry up with Space, presses the keys given (separated by spaces) and drops it with
 * Space. The entry must be mounted, and its name must occur once in the list.
 */
async function drag(title: string, name: string, keys: string) {
  const user = userEvent.setup({ delay: null });
  // The drag listeners sit on the list item, not on its text, so the item is what must have the
  // focus.
  const handle = list(title).getByText(name).closest('[data-sequence-index]') as HTMLElement;
  handle.focus();
  await user.keyboard('[Space]');
  for (const key of keys.split(' ')) await user.keyboard(`[${key}]`);
  await user.keyboard('[Space]');
  // Lets state updates still pending after the drop settle before the caller looks at the list.
  await act(async () => {});
}

/** The list's save has come back: its button neither waits nor is offered. */
const savedIn = (title: string) =>
  waitFor(() => {
    // Both checks are needed: a button that is loading is disabled too, and a failed save ends the
    // wait but leaves the button enabled.
    const save = list(title).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.getAttribute('aria-busy')).toBe('false');
    expect(save.disabled).toBe(true);
  });

/**
 * Reads the stored numbers in table order, not in sequence order. A record counts only if
 * isArchived is exactly false, and one without a number gets 0.
 */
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
/**
 * Deletes the store's items and components whose code is not in the sets above; categories stay as
 * seeded.
 */
function keepFirstCatalogueLines() {
  // Each table is matched by its own code field, so the field name travels with the table and its
  // set.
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

/**
 * Sorts a copy, so the caller's rows keep their order; rows with equal numbers stay in table
 * order.
 */
const byNumber = (rows: { name: string; seq: number }[]) =>
  [...rows].sort((a, b) => a.seq - b.seq).map((r) => r.name);

// The order counts: trimming works on freshly seeded records, and a reseed after it would bring
// the deleted lines back.
beforeEach(() => {
  hooks().off();
  hooks().reseed();
  keepFirstCatalogueLines();
  // jsdom computes no layout and reports empty boxes, while a drag finds its target by measured
  // boxes.
  layOutSequenceEntries();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await signOutAll();
});

async function openSequences() {
  await openAsAdmin(harness.settings);
  const user = await chooseMenu('Sequence');
  const lines = keyInLines();
  // This list joins items and components, so its full size shows that both reads have arrived.
  await waitFor(() => expect(listSize('Key In List')).toBe(lines.items + lines.components));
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

    // Canned Goods goes from index 2 to index 0, and Beverages and Snacks each move down by one.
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
    // The default sort compares numbers as text, which gives the right order here because all five
    // have one digit.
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
    // The key-in list takes items without components only, so this item is missing there yet
    // present among the transactions.
    expect(allNames('Key In List')).not.toContain('Chicken Adobo Rice');
    expect(allNames('Transaction List')).toContain('Chicken Adobo Rice');

    // Rice stands eleventh, just below the last item, so one step up swaps it with Bath Soap 90g.
    await drag('Key In List', 'Rice', 'ArrowUp');
    await save();
    await saved();
    const afterFirst = () => ({
      rice: sequenceOf('R_Component', 'keyInSequence').find((c) => c.name === 'Rice')?.seq,
      soap: sequenceOf('R_Item', 'keyInSequence').find((i) => i.name === 'Bath Soap 90g')?.seq,
    });
    // Items and components share one run of numbers, although they are stored in separate tables.
    expect(afterFirst()).toEqual({ rice: 10, soap: 11 });

    // The second save is built from the first one's reply: its kinds must have come back intact.
    hooks().recordRequests();
    await drag('Key In List', 'Bath Soap 90g', 'ArrowUp');
    await save();
    await saved();
    expect(afterFirst()).toEqual({ rice: 11, soap: 10 });
    // One request can carry many aliased fields, so they are flattened before being counted.
    const fields = hooks().requests.flatMap((r) => r.fields);
    const written = fields.filter((f) => f.field === 'updateR_Component' || f.field === 'updateR_Item');
    const lines = keyInLines();
    // A save writes every line of the list, not just the two that changed places.
    expect(written).toHaveLength(lines.items + lines.components);
    for (const row of written) {
      // The alias prefix must agree with the mutation, or a line was sent as the wrong kind.
      expect(row.alias.slice(0, 4)).toBe(row.field === 'updateR_Component' ? 'comp' : 'item');
      expect(row.alias).toMatch(/^(item|comp)[a-zA-Z]{16}$/);
    }
    expect(written.filter((f) => f.field === 'updateR_Component')).toHaveLength(lines.components);
    // The key-in order and the transaction order are separate fields of an item, so saving the
    // first must leave the second alone.
    expect(byNumber(sequenceOf('R_Item', 'transSequence'))[0]).toBe('Bottled Water 500ml');
  });

  it('leaves a failed save dragged and still offered, and undo puts the order back', async () => {
    const user = await openSequences();
    await drag('Transaction List', 'Cola 330ml Can', 'ArrowUp');
    // Set once the lists are read and the entry is dragged, so that the save is what meets the
    // fault.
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
    // With the order restored there is nothing left to save, so the button is no longer offered.
    expect(
      (list('Transaction List').getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // The first value only completes the test's title; the second is the query field made to fail.
  it.each([
    ['items', 'listAllItems'],
    ['components', 'listAllComponents'],
    ['categories', 'listAllCategories'],
  ])('tells a failed read of the %s, and every list keeps what it showed', async (_what, field) => {
    const user = await openSequences();
    // The fault comes after a complete first read, so the lists have something to keep when the
    // second read fails.
    hooks().fail({ field });
    await user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText('Sequence'));
    expect(await screen.findByText(FAILURE_MESSAGES.sequencesNotRead)).toBeTruthy();
    // The lists built from the items stay as they were; the categories were read again.
    const lines = keyInLines();
    expect(listSize('Key In List')).toBe(lines.items + lines.components);
    expect(shownNames('Category List')).toHaveLength(5);
    expect(shownNames('Transaction List')[0]).toBe('Bottled Water 500ml');
  });
});

describe('reading the lists', () => {
  // Stops before Sequence is chosen, so a test can set faults, delays or recording ahead of the
  // first read.
  const showScreen = async () => (await openAsAdmin(harness.settings)).user;
  const chooseSequence = (user: ReturnType<typeof userEvent.setup>) =>
    user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText('Sequence'));
  const LISTS = ['Category List', 'Key In List', 'Transaction List'];
  const PLACEHOLDERS = Object.values(SEQUENCE_TEXTS);
  // Gives the status text each list shows, or undefined for a list that shows entries.
  const textsShown = () => LISTS.map((title) => PLACEHOLDERS.find((text) => list(title).queryByText(text)));

  it('says that lists it could not read were not read, never that the store has none', async () => {
    const user = await showScreen();
    // The fault has no limit on its uses, so a repeated read would fail as well.
    hooks().fail({ drop: true, times: Number.POSITIVE_INFINITY });
    await chooseSequence(user);
    expect(await screen.findByText(FAILURE_MESSAGES.sequencesNotRead)).toBeTruthy();
    await waitFor(() => expect(textsShown()).toEqual(LISTS.map(() => SEQUENCE_TEXTS.notRead)));
    expect(screen.queryByText(SEQUENCE_TEXTS.read)).toBeNull();

    // Once the service answers again, choosing the entry again reads the lists.
    hooks().clearFaults();
    await chooseSequence(user);
    const lines = keyInLines();
    await waitFor(() => expect(listSize('Key In List')).toBe(lines.items + lines.components));
    expect(shownNames('Category List')).toHaveLength(5);
  });

  it('shows the loading text while the lists are read, and the store’s empty lists as empty', async () => {
    for (const type of ['R_Category', 'R_Item', 'R_Component']) {
      for (const record of records(type).findBy('link_store_id', DEMO_STORE_ID))
        records(type).delete(records(type).keyOf(record));
    }
    // The tables are emptied before the screen opens, so the panel's first read already finds
    // nothing.
    const user = await showScreen();
    // Set after signing in, so that the delay holds back the panel's reads and the loading text
    // can be seen at once below.
    hooks().setLatency(150);
    await chooseSequence(user);
    expect(textsShown()).toEqual(LISTS.map(() => SEQUENCE_TEXTS.loading));
    await waitFor(() => expect(textsShown()).toEqual(LISTS.map(() => SEQUENCE_TEXTS.read)));
    expect(screen.queryByText(FAILURE_MESSAGES.sequencesNotRead)).toBeNull();
  });

  it('reads the items in pages of the configured size, and the other lists at their own limits', async () => {
    const user = await showScreen();
    hooks().recordRequests();
    await chooseSequence(user);
    const lines = keyInLines();
    await waitFor(() => expect(listSize('Key In List')).toBe(lines.items + lines.components));
    const limits = (field: string) =>
      hooks()
        .requests.flatMap((r) => r.fields)
        .filter((f) => f.field === field)
        .map((f) => f.args.limit);
    // The single element also proves that one request was enough for the trimmed items.
    expect(limits('listAllItems')).toEqual([harness.settings.graphql.pageSize]);
    expect(limits('listAllCategories')).toEqual([1500]);
    expect(limits('listAllComponents')).toEqual([1500]);
  });

  it('saves every entry of a list too long to show at once, in the order dragged', async () => {
    // Never placed, they come before the demo store's own items, in the order they are read.
    const bulk = [...largeItems(DEMO_STORE_ID, 100)]
      .map((item): Record<string, unknown> => ({ ...item, transSequence: 0, isArchived: false }))
      .sort((a, b) => (String(a.item_id) < String(b.item_id) ? -1 : 1));
    // The records must be in place before Sequence is chosen, since that is when the lists are
    // read.
    harness.cloud.graphql.records.putAll('R_Item', bulk);
    const [first, second, third] = bulk.map((item) => String(item.item_name));
    const user = await showScreen();
    await chooseSequence(user);
    const total = sequenceOf('R_Item', 'transSequence').length;
    await waitFor(() => expect(listSize('Transaction List')).toBe(total));
    // At the top, a 480-pixel view of 40-pixel entries mounts 12 and 6 more beyond the edge, 18 in
    // all, however long the list is.
    expect(entriesOf('Transaction List').length).toBeLessThan(40);
    expect(shownNames('Transaction List').slice(0, 3)).toEqual([first, second, third]);

    await drag('Transaction List', third, 'ArrowUp ArrowUp');
    // Taken from the screen before saving, so the stored order is compared with what the user saw.
    const dragged = allNames('Transaction List');
    expect(dragged.slice(0, 3)).toEqual([third, first, second]);
    await user.click(list('Transaction List').getByRole('button', { name: 'Save' }));
    await savedIn('Transaction List');

    const stored = sequenceOf('R_Item', 'transSequence');
    expect(byNumber(stored)).toEqual(dragged);
    // The numbers must run from 1 to total without gaps or repeats. They are compared as numbers
    // here, since as text 10 would come before 2.
    expect(stored.map((r) => r.seq).sort((a, b) => a - b)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
  });
});
