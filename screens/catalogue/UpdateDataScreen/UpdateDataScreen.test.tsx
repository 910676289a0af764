// The stock-history mend against the local services: a small history of the demo store's
// outlets in and around the period, with item and component prices of its own.
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { computeTtl } from '../../../services';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from '../../../testing/screens';
import { TEXTS, UpdateDataScreen } from './UpdateDataScreen';

/**
 * Tables are filled again in beforeEach, which has to reseed before it adds its own history and
 * prices.
 */
const harness = screenHarness({ reseed: false });
let timeZone: string | null;

// One stuck wait gives up after 10 seconds, well inside the 40 seconds a test may take, so it
// fails with its own message and not with the test's timeout.
vi.setConfig({ testTimeout: 40_000 });
configure({ asyncUtilTimeout: 10_000 });

/**
 * The first three outlets that are not archived, in seed order. The names are just handles: the
 * screen labels its buttons with the outlet ids.
 */
const [north, south, big] = OUTLETS.filter((o) => !o.isArchived).map((o) => o.outlet_id);
const hooks = () => harness.cloud.graphql.hooks;
const records = () => harness.cloud.graphql.records;
const table = (type: string) => records().table(type);
/**
 * The table is keyed by the JSON text of store id and row id, in that order. Callers read the
 * result with ?. so that an absent row shows up as undefined in the comparison.
 */
const stored = (id: string) => table('R_StockHistory').get(JSON.stringify([DEMO_STORE_ID, id]));

/**
 * Item and component can be the text 'null' as well as a real null. The seed holds both forms, in
 * sh-none and sh-missing, and both must end with price 0.
 */
type Line = [id: string, outlet: string, created: string, item: string | null, component: string | null];
/**
 * Builds a row without price and ttl, so an undefined price or ttl later proves that no write
 * reached it. The created time carries no offset of its own; +0000 marks it as UTC.
 */
const history = ([stockhistory_id, link_outlet_id, created, link_item_id, link_component_id]: Line) => ({
  link_store_id: DEMO_STORE_ID,
  stockhistory_id,
  link_outlet_id,
  link_item_id,
  link_component_id,
  type: 'Sold',
  quantity: -1,
  createdDatetime: `${created}+0000`,
  transactDate: `${created}+0000`,
});
const itemPrice = (ipxuId: string, outlet: string, item: string, price: number, isActive = true) => ({
  ipxuId,
  link_outlet_id: outlet,
  link_store_id: DEMO_STORE_ID,
  item_id: item,
  price,
  isActive,
});

// A demo component and its price at the north outlet.
let component: string;
/**
 * Taken from the seed in beforeEach, so the price expected for sh-comp follows the demo data.
 */
let componentPrice: number;

// One chunk of 1000 and a short one after it.
const BIG_ROWS = 1003;

/**
 * Needs component to be set already, because sh-comp carries it. The north outlet gets five rows
 * inside the period, which is the total in the message about failed writes.
 */
function seedHistory() {
  table('R_StockHistory').clear();
  // The big outlet's rows lie one second apart from 2019-08-08T00:00:00 (month 7 is August in
  // Date.UTC), so id order is also date order: i = 1000 gives sh-big-1000 at 00:16:40. The slice
  // to 19 characters cuts off the milliseconds and the Z, because history adds the offset.
  records().putAll(
    'R_StockHistory',
    (
      [
        ['sh-item', north, '2019-08-02T01:00:00', 'fx-item', 'null'],
        ['sh-elsewhere', north, '2019-08-03T01:00:00', 'fx-south-only', 'null'],
        ['sh-comp', north, '2019-08-04T01:00:00', 'null', component],
        ['sh-none', north, '2019-08-05T01:00:00', 'null', 'null'],
        ['sh-missing', north, '2019-08-06T01:00:00', null, null],
        ['sh-south', south, '2019-08-07T01:00:00', 'fx-south-only', 'null'],
        ['sh-before', north, '2019-08-01T15:59:59', 'fx-item', 'null'],
        ['sh-after', south, '2019-08-15T16:00:00', 'fx-south-only', 'null'],
        ...Array.from(
          { length: BIG_ROWS },
          (_, i): Line => [
            `sh-big-${String(i).padStart(4, '0')}`,
            big,
            new Date(Date.UTC(2019, 7, 8) + i * 1000).toISOString().slice(0, 19),
            'fx-big',
            'null',
          ],
        ),
      ] satisfies Line[]
    ).map(history),
  );
  // Three prices compete for fx-item at the north outlet: 999 is inactive, 12.5 is the first
  // active one and 150 comes later, so 12.5 is expected. fx-south-only has a price at the south
  // outlet alone, which leaves the north row sh-elsewhere at 0.
  records().putAll('R_ItemPriceXUOM', [
    // Read before the others (key order), but no longer active.
    itemPrice('00-retired', north, 'fx-item', 999, false),
    itemPrice('01-piece', north, 'fx-item', 12.5),
    // The same item in a second unit, read after the first.
    itemPrice('02-box', north, 'fx-item', 150),
    itemPrice('03-south', south, 'fx-south-only', 33.75),
    itemPrice('04-big', big, 'fx-big', 7),
  ]);
}

beforeEach(async () => {
  hooks().off();
  // Must come before the component lookup and seedHistory, which read from and add to the freshly
  // seeded tables.
  hooks().reseed();
  // A price above 0 is needed, since 0 is also what a row without a price gets and the test could
  // not tell the two apart.
  const priced = table('R_PriceXComponent')
    .all()
    .find((p) => p.link_outlet_id === north && typeof p.price === 'number' && p.price > 0);
  if (!priced) throw new Error('the demo store has no component price at its first outlet');
  component = String(priced.link_component_id);
  componentPrice = Number(priced.price);
  seedHistory();
  // The signed-in user's time zone is kept so that the test can work out the same ttl as the
  // screen does.
  ({ timeZone } = await signInAs(harness.settings, DEMO_ADMIN));
});

/**
 * Looks the region up anew on each call and throws while it is not on the page, so openScreen has
 * to have finished first.
 */
const outletsColumn = () => within(screen.getByRole('region', { name: 'Outlets' }));
const chunksColumn = () => within(screen.getByRole('region', { name: 'Chunks' }));
/**
 * The queryAll form gives an empty list for a column without buttons, where getAll would throw.
 */
const labels = (column: ReturnType<typeof outletsColumn>) =>
  column.queryAllByRole('button').map((b) => b.textContent);
const bar = () => screen.findByRole('status');

/**
 * Waits for the outlets region, which is rendered once both first reads have succeeded with at
 * least one group. Tests of a failed, empty or refused screen render it directly, as that region
 * never comes there.
 */
async function openScreen() {
  const view = renderLayoutScreen(UpdateDataScreen, '/base/updatedatafunc');
  await screen.findByRole('region', { name: 'Outlets' });
  return { ...view, user: userEvent.setup({ delay: null }) };
}

describe('filling in price and expiry of old stock history', () => {
  it('fills in the rows of the pressed outlet chunk by chunk, and nothing else', async () => {
    const { user } = await openScreen();
    // One button per outlet with rows in the period, in the order first met.
    expect(labels(outletsColumn())).toEqual([north, south, big]);
    expect(labels(chunksColumn())).toEqual([]);

    await user.click(outletsColumn().getByRole('button', { name: north }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual(['chunk 0']));
    expect(labels(outletsColumn())).toEqual([south, big]);

    await user.click(chunksColumn().getByRole('button', { name: 'chunk 0' }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual([]));
    const ttl = computeTtl(timeZone);
    // One row for each way to a price: an active item price, an item priced only at another
    // outlet, a component price, and neither item nor component in its two spellings. Rows without
    // a price still get their ttl.
    expect(
      ['sh-item', 'sh-elsewhere', 'sh-comp', 'sh-none', 'sh-missing'].map((id) => [
        id,
        stored(id)?.price,
        stored(id)?.ttl,
      ]),
    ).toEqual([
      ['sh-item', 12.5, ttl],
      ['sh-elsewhere', 0, ttl],
      ['sh-comp', componentPrice, ttl],
      ['sh-none', 0, ttl],
      ['sh-missing', 0, ttl],
    ]);
    // Only the two fields changed; rows outside the period and of other outlets untouched.
    expect(stored('sh-item')).toMatchObject({ type: 'Sold', quantity: -1, link_item_id: 'fx-item' });
    for (const id of ['sh-before', 'sh-after', 'sh-south', 'sh-big-0000'])
      expect([id, stored(id)?.price, stored(id)?.ttl]).toEqual([id, undefined, undefined]);
    // The message bar has the status role, so a chunk written without failures must leave none on
    // the page.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('cuts a long outlet into chunks of 1000, sends the chunk pressed, and replaces the chunks on another outlet', async () => {
    const { user } = await openScreen();
    await user.click(outletsColumn().getByRole('button', { name: big }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual(['chunk 0', 'chunk 1']));

    hooks().recordRequests();
    await user.click(chunksColumn().getByRole('button', { name: 'chunk 1' }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual(['chunk 0']));
    // A request may carry several fields, so they are flattened before the updates are picked out.
    // This checks what was sent, not just what ended up stored.
    const updated = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'updateR_StockHistory')
      .map((f) => (f.args.input as { stockhistory_id: string }).stockhistory_id);
    // The last rows in date order, each once.
    expect(updated.sort()).toEqual(['sh-big-1000', 'sh-big-1001', 'sh-big-1002']);
    // Rows 0999 and 1000 lie on either side of the cut: chunk 0 holds 0000 to 0999, chunk 1 the
    // remaining three.
    expect(stored('sh-big-1002')?.price).toBe(7);
    expect(stored('sh-big-0999')?.price).toBeUndefined();

    await user.click(outletsColumn().getByRole('button', { name: south }));
    await waitFor(() => expect(labels(outletsColumn())).toEqual([north]));
    // This is the south outlet's own chunk 0. The big outlet's unsent chunk had the same label, so
    // the stored prices below tell them apart.
    expect(labels(chunksColumn())).toEqual(['chunk 0']);
    await user.click(chunksColumn().getByRole('button', { name: 'chunk 0' }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual([]));
    expect(stored('sh-south')?.price).toBe(33.75);
    // The first outlet's other chunk was not sent.
    expect(stored('sh-big-0000')?.price).toBeUndefined();
  });

  it("reads an outlet's component prices over every page before its chunks show", async () => {
    // More prices at the south outlet than one page of 2000 holds; the row's component is
    // priced in the last one.
    records().putAll('R_Component', [
      { link_store_id: DEMO_STORE_ID, component_id: 'fx-filler', isArchived: false },
      { link_store_id: DEMO_STORE_ID, component_id: 'fx-last', isArchived: false },
    ]);
    // With 2000 filler prices ahead of it in key order, zz-last falls beyond the first page.
    // Reading that page alone would leave sh-last at 0.
    records().putAll('R_PriceXComponent', [
      ...Array.from({ length: 2000 }, (_, i) => ({
        priceXcomp_id: `fx-fill-${String(i).padStart(4, '0')}`,
        link_component_id: 'fx-filler',
        link_outlet_id: south,
        price: 1,
      })),
      { priceXcomp_id: 'zz-last', link_component_id: 'fx-last', link_outlet_id: south, price: 9.5 },
    ]);
    records().putAll('R_StockHistory', [
      history(['sh-last', south, '2019-08-09T01:00:00', 'null', 'fx-last']),
    ]);
    const { user } = await openScreen();
    hooks().recordRequests();
    await user.click(outletsColumn().getByRole('button', { name: south }));
    // The chunk button appears after the component prices are in, so waiting for it also waits for
    // the second page.
    await user.click(await chunksColumn().findByRole('button', { name: 'chunk 0' }));
    await waitFor(() => expect(labels(chunksColumn())).toEqual([]));
    expect(
      hooks()
        .requests.flatMap((r) => r.fields)
        .filter((f) => f.field === 'listPriceByOutlet')
        .map((f) => f.page),
    ).toEqual([1, 2]);
    expect(stored('sh-last')?.price).toBe(9.5);
  });

  it('waits for every write of a chunk and says how many failed', async () => {
    const { user } = await openScreen();
    await user.click(outletsColumn().getByRole('button', { name: north }));
    await chunksColumn().findByRole('button', { name: 'chunk 0' });
    hooks().fail({ field: 'updateR_StockHistory', times: 2 });
    await user.click(chunksColumn().getByRole('button', { name: 'chunk 0' }));

    expect((await bar()).textContent).toBe(TEXTS.rowsNotUpdated(2, 5, 'chunk 0'));
    const rows = ['sh-item', 'sh-elsewhere', 'sh-comp', 'sh-none', 'sh-missing'].map(stored);
    // Which two writes fail is left open; the count alone must match the message.
    expect(rows.filter((r) => r?.ttl === undefined)).toHaveLength(2);
    // A chunk leaves the column even when some of its rows failed.
    expect(labels(chunksColumn())).toEqual([]);
  });

  // Both first reads are needed for the screen, so failing either one must give the same message
  // and no columns.
  it.each(['listStockHistoryByDateIndex', 'listItemPriceXUomByStore'])(
    'shows no outlet when %s cannot be read',
    async (field) => {
      hooks().fail({ field, page: 1 });
      renderLayoutScreen(UpdateDataScreen, '/base/updatedatafunc');
      expect((await bar()).textContent).toBe(TEXTS.notRead);
      expect(screen.queryByRole('region', { name: 'Outlets' })).toBeNull();
      expect(screen.queryByText('Please Wait...')).toBeNull();
    },
  );

  it("keeps an outlet's button and shows no chunks when its component prices cannot be read", async () => {
    const { user } = await openScreen();
    await user.click(outletsColumn().getByRole('button', { name: big }));
    // Chunks of another outlet are put on show first, so that the empty column further down proves
    // they were taken away.
    await chunksColumn().findByRole('button', { name: 'chunk 1' });
    hooks().fail({ field: 'listPriceByOutlet' });
    await user.click(outletsColumn().getByRole('button', { name: north }));

    expect((await bar()).textContent).toBe(TEXTS.pricesNotRead(north));
    expect(labels(outletsColumn())).toEqual([north, south]);
    expect(labels(chunksColumn())).toEqual([]);
    // The button is disabled while its prices are read and must be usable again after the failure.
    expect(outletsColumn().getByRole('button', { name: north })).toHaveProperty('disabled', false);
  });

  it('says so when the period has no stock history', async () => {
    // Clears the history after beforeEach has seeded it; the item prices stay, so the empty text
    // depends on the history alone.
    table('R_StockHistory').clear();
    renderLayoutScreen(UpdateDataScreen, '/base/updatedatafunc');
    await screen.findByText(TEXTS.empty);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('reads and writes nothing for a console user other than the store administrator', async () => {
    await signOutAll();
    await signInAs(harness.settings, DEMO_A1);
    // Recording starts after the sign-in, so the empty list below speaks for the screen alone.
    hooks().recordRequests();
    renderLayoutScreen(UpdateDataScreen, '/base/updatedatafunc');
    await screen.findByText(TEXTS.onlyAdmin);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(hooks().requests).toEqual([]);
  });
});
