// The "Stock Levels" tab of the item dialog: the minimum and suggested stock of the item at
// each outlet, or one pair for every outlet at once; read-only in the view.
import { Checkbox, FormControlLabel, Stack } from '@mui/material';
import { useState } from 'react';
import type { ListColumn } from '../../../app/ui/ListTable';
import { NumberCell } from '../../../app/ui/NumberCell';
import type { OutletRow } from './itemRecords';
import { type StockLevel, withStockLevel, withUniformStockLevel } from './itemTabRows';
import type { ItemTabProps } from './itemTabs';
import { AddRowNumber, TabTable, type TabTableKind } from './TabTable';

/**
 * Rows are keyed by the outlet's `value`, the same identifier `withStockLevel` gets to find the
 * outlet an edit belongs to.
 */
const STOCK_LEVELS: TabTableKind<OutletRow> = {
  label: 'Stock Levels',
  searchPlaceholder: 'Search Outlets...',
  searchFields: { outlet_name: (row) => row.text },
  rowKey: (row) => row.value,
};
const outletColumn: ListColumn<OutletRow> = { id: 'outlet', header: 'Outlet', text: (row) => row.text };
/**
 * Drives the table columns of both modes and the uniform fields, in this order. The first entry of
 * each pair doubles as column id and as the row field read through `row[level]`, so it must stay a
 * field of `OutletRow`.
 */
const LEVELS: [StockLevel, string][] = [
  ['msl', 'Minimum'],
  ['ssl', 'Suggested'],
];

export function StockLevelsTab(props: ItemTabProps) {
  return props.draft.mode === 'view' ? <StockLevelsView {...props} /> : <StockLevelsEditor {...props} />;
}

/**
 * The outlets' levels live in the dialog's draft; only the checkbox and the texts of the uniform
 * fields are state of this component.
 */
function StockLevelsEditor(props: ItemTabProps) {
  const { onChange, messageBar } = props;
  const [applyToAll, setApplyToAll] = useState(false);
  // `item_minStock` and `item_suggestedStock`: what the uniform fields show.
  const [uniform, setUniform] = useState<Record<StockLevel, string>>({ msl: '', ssl: '' });

  const columns: ListColumn<OutletRow>[] = [
    outletColumn,
    ...LEVELS.map(
      ([level, header]): ListColumn<OutletRow> => ({
        id: level,
        header,
        text: (row) => String(row[level]),
        // The change is computed from the draft current when it is applied, not the one drawn.
        // When `withStockLevel` gives no draft for the typed text, `?? d` hands the same draft
        // back, so nothing changes.
        render: (row) => (
          <NumberCell
            label={`${header} at ${row.text}`}
            value={row[level]}
            onChange={(text) => onChange((d) => withStockLevel(d, row.value, level, text) ?? d)}
          />
        ),
      }),
    ),
  ];

  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      {applyToAll ? (
        <Stack direction="row" spacing={2} sx={{ pt: 1 }}>
          {LEVELS.map(([level, header]) => (
            <AddRowNumber
              key={level}
              tab={props}
              label={`${header} Stock For All Outlets`}
              value={uniform[level]}
              onChange={(text) => {
                // The typed text is kept here and the level goes to the draft as well. Typing 5
                // under Minimum turns `{ msl: '', ssl: '' }` into `{ msl: '5', ssl: '' }` and
                // passes on only `msl`, so the suggested levels stay as they were.
                setUniform((u) => ({ ...u, [level]: text }));
                onChange((d) => withUniformStockLevel(d, level, text) ?? d);
              }}
            />
          ))}
        </Stack>
      ) : (
        <TabTable
          tab={props}
          kind={STOCK_LEVELS}
          rows={props.draft.itemSLPerOutlet}
          columns={columns}
          emptyText="No Data"
        />
      )}
      <FormControlLabel
        label="Apply uniform stock levels"
        control={
          <Checkbox
            checked={applyToAll}
            onChange={(event) => {
              // Ticking the box only swaps the table for the two fields: the draft changes once a
              // number is typed. Unticking leaves `uniform` alone, so the fields show their
              // earlier texts when the box is ticked again.
              setApplyToAll(event.target.checked);
              // The table and its search box come back afresh: so does the search.
              props.onSearch('');
              messageBar.hide();
            }}
          />
        }
      />
    </Stack>
  );
}

const viewColumns: ListColumn<OutletRow>[] = [
  outletColumn,
  ...LEVELS.map(
    ([level, header]): ListColumn<OutletRow> => ({ id: level, header, text: (row) => String(row[level]) }),
  ),
];

/**
 * Reads the same draft rows as the editor, but its columns have no `render`, so no cell takes
 * input.
 */
function StockLevelsView(props: ItemTabProps) {
  return (
    <TabTable
      tab={props}
      kind={STOCK_LEVELS}
      rows={props.draft.itemSLPerOutlet}
      columns={viewColumns}
      emptyText="No Data"
    />
  );
}
