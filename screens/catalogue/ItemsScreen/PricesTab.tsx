// The "Prices" tab of the item dialog: a price per outlet (or for every outlet at once) in each
// of the item's units; read-only in the view.
import { Stack } from '@mui/material';
import { useMemo, useState } from 'react';
import { formatMoney } from '../../../app/ui/formats';
import type { ListColumn } from '../../../app/ui/ListTable';
import { NumberCell } from '../../../app/ui/NumberCell';
import { numberFromText } from '../../../app/ui/numbers';
import type { PriceRow } from './itemSnapshot';
import {
  handleAddPrice as addPrice,
  handleRemovePrice,
  outletChoices,
  priceKey,
  withPriceText,
} from './itemTabRows';
import type { ItemTabProps } from './itemTabs';
import {
  AddRow,
  AddRowChoice,
  AddRowNumber,
  removeColumn,
  TabTable,
  type TabTableKind,
  takeOutcome,
} from './TabTable';

/**
 * A row without an outlet name yields an empty string, so search, cell text and labels work on a
 * string and never on null.
 */
const outletName = (row: PriceRow) => row.outlet_name ?? '';
const where = (row: PriceRow) => `${outletName(row)} in ${row.uom_code}`;

/**
 * Shared by the editor and the view, so both search by outlet name only and identify a row by
 * `priceKey`, the same key the edit and remove handlers pass on.
 */
const PRICES: TabTableKind<PriceRow> = {
  label: 'Prices',
  searchPlaceholder: 'Search Outlets...',
  searchFields: { outlet_name: outletName },
  rowKey: priceKey,
};
const outletColumn: ListColumn<PriceRow> = { id: 'outlet', header: 'Outlet', text: outletName };
const unitColumn: ListColumn<PriceRow> = { id: 'uom', header: 'Uom Code', text: (row) => row.uom_code };

/**
 * The mode picks one of two components, so the add row's state and handlers exist only while the
 * draft can be changed.
 */
export function PricesTab(props: ItemTabProps) {
  return props.draft.mode === 'view' ? <PricesView {...props} /> : <PricesEditor {...props} />;
}

/**
 * Only the add row's three inputs are local state. The prices themselves live in the draft and
 * change through `onChange`, so they outlast this tab being unmounted.
 */
function PricesEditor(props: ItemTabProps) {
  const { draft, onChange } = props;
  const [selectedOutlet, setSelectedOutlet] = useState('');
  const [selectedUom, setSelectedUom] = useState('');
  // Kept as text, as typed; `addPrice` receives it unconverted.
  const [itemPrice, setItemPrice] = useState('0');
  const outlets = useMemo(() => outletChoices(props.outlets), [props.outlets]);

  function handleAddPrice() {
    // When the outcome is not taken, the return comes before the resets, so the user's choices
    // stay in place to be corrected.
    if (!takeOutcome(props, addPrice(draft, props.outlets, selectedOutlet, selectedUom, itemPrice))) return;
    setSelectedOutlet('');
    setSelectedUom('');
    setItemPrice('0');
  }

  const columns: ListColumn<PriceRow>[] = [
    outletColumn,
    unitColumn,
    {
      id: 'price',
      header: 'Price',
      text: (row) => String(row.price),
      // Sorts by amount: as text, "10" would come before "9". A price emptied while typing counts
      // as 0 here.
      sortValue: (row) => Number(row.price),
      // The update works on the draft passed in as `d`, not the rendered one, and finds its row by
      // key. When `withPriceText` gives null, `?? d` returns the same draft, leaving the price as
      // it was.
      render: (row) => (
        <NumberCell
          label={`Price at ${where(row)}`}
          value={row.price}
          money
          onChange={(text) => onChange((d) => withPriceText(d, priceKey(row), text) ?? d)}
        />
      ),
    },
    removeColumn(
      (row) => `Remove the price at ${where(row)}`,
      (row) => onChange((d) => handleRemovePrice(d, priceKey(row))),
    ),
  ];

  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      <AddRow onAdd={handleAddPrice} disabled={draft.uomForPriceOptions.length === 0}>
        <AddRowChoice
          tab={props}
          label="Select outlet"
          options={outlets}
          value={selectedOutlet}
          onChange={setSelectedOutlet}
        />
        <AddRowChoice
          tab={props}
          label="Select Unit of Measure"
          options={draft.uomForPriceOptions}
          value={selectedUom}
          onChange={setSelectedUom}
        />
        <AddRowNumber tab={props} label="Price" value={itemPrice} onChange={setItemPrice} />
      </AddRow>
      <TabTable
        tab={props}
        kind={PRICES}
        rows={draft.itemPricesXUoms}
        columns={columns}
        emptyText="No Prices"
      />
    </Stack>
  );
}

/**
 * Built once at module level, since nothing here depends on props, unlike the editor's columns,
 * whose handlers need `onChange`.
 */
const viewColumns: ListColumn<PriceRow>[] = [
  outletColumn,
  unitColumn,
  {
    id: 'price',
    header: 'Price',
    align: 'right',
    // A price can be a number or still text from the editor's cells, so text is parsed before it
    // is formatted.
    text: (row) => formatMoney(typeof row.price === 'number' ? row.price : numberFromText(row.price)),
    sortValue: (row) => Number(row.price),
  },
];

function PricesView(props: ItemTabProps) {
  return (
    <TabTable
      tab={props}
      kind={PRICES}
      rows={props.draft.itemPricesXUoms}
      columns={viewColumns}
      emptyText="No Prices"
    />
  );
}
