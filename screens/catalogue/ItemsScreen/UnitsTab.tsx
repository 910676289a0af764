// The "Units of Measures" tab of the item dialog: the item's default unit and its additional
// units with their factors and the selling default; read-only in the view.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Radio, Stack } from '@mui/material';
import { useState } from 'react';
import type { ListColumn } from '../../../app/ui/ListTable';
import { NumberCell } from '../../../app/ui/NumberCell';
import type { UnitRow } from './itemSnapshot';
import {
  handleAddUOM as addUnit,
  handleSellingDefaultChange,
  REMOVE_UNIT_HEAD,
  REMOVE_UNIT_TEXT,
  renderRemoveUom,
  unitHasPrices,
  withUnitFactor,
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

const UNITS: TabTableKind<UnitRow> = {
  label: 'Units of Measures',
  searchPlaceholder: 'Search Unit of Measure',
  searchFields: { uom_name: (row) => row.text },
  // The unit's `value` identifies a row here and in every change made from the table: factor,
  // selling default and removal.
  rowKey: (row) => row.value,
};

const nameColumn: ListColumn<UnitRow> = {
  id: 'name',
  header: 'Name',
  // The same label twice, as a plain string and as drawn with the mark in italics; a change to one
  // belongs in the other too.
  text: (row) => (row.isDefault ? `${row.text} (Default)` : row.text),
  render: (row) => (
    <>
      {row.text}
      {row.isDefault && <i> (Default)</i>}
    </>
  ),
};
const codeColumn: ListColumn<UnitRow> = { id: 'code', header: 'Code', text: (row) => row.key };
const factorText = (row: UnitRow) => String(row.conversion);

export function UnitsTab(props: ItemTabProps) {
  return props.draft.mode === 'view' ? <UnitsView {...props} /> : <UnitsEditor {...props} />;
}

/**
 * Units are changed in the dialog's draft; only the add row's two fields are held here until an
 * add goes ahead.
 */
function UnitsEditor(props: ItemTabProps) {
  const { draft, onChange } = props;
  const [selectedUom, setSelectedUom] = useState('');
  // The add row starts afresh, as after an add: no unit, factor 0.
  const [conversion, setConversion] = useState('0');

  function handleAddUOM() {
    // With nothing chosen `selectedUom` is "", and an identifier not among `uoms` finds no unit
    // either; `addUnit` then gets null and decides the outcome.
    const unit = props.uoms.find((u) => u.value === selectedUom) ?? null;
    // The fields are cleared only after the draft was taken. When a message is shown instead, the
    // chosen unit and a typed factor such as 12 stay for the user to correct.
    if (!takeOutcome(props, addUnit(draft, unit, conversion))) return;
    setSelectedUom('');
    setConversion('0');
  }

  function handleRemoveUom(row: UnitRow) {
    // Runs at once or later, from the warning's Yes. It works on the draft current at that moment,
    // so changes made since the click are not overwritten.
    const remove = () => onChange((d) => renderRemoveUom(d, row.value));
    // A unit with prices in this draft is removed only after the user confirms; without prices
    // there is no question.
    if (unitHasPrices(draft, row.value))
      props.askWarning({ head: REMOVE_UNIT_HEAD, text: REMOVE_UNIT_TEXT, onYes: remove });
    else remove();
  }

  // The default unit's row is restricted: its factor is plain text and its remove label is null,
  // which leaves out the control. Its selling default radio works like the others.
  const columns: ListColumn<UnitRow>[] = [
    nameColumn,
    codeColumn,
    {
      id: 'factor',
      header: 'Factor',
      text: factorText,
      // Gives the factor as a number, since as text "12" would come before "2".
      sortValue: (row) => row.conversion,
      // `withUnitFactor` may give no draft for what was typed; the current one is then kept.
      render: (row) =>
        row.isDefault ? (
          factorText(row)
        ) : (
          <NumberCell
            label={`Factor of ${row.text}`}
            value={row.conversion}
            onChange={(text) => onChange((d) => withUnitFactor(d, row.value, text) ?? d)}
          />
        ),
    },
    {
      id: 'selling',
      header: 'Selling Default',
      align: 'center',
      // The radios share no group name, so the browser does not clear one when another is picked.
      // What is checked comes from each row's `isSellingDefault`, as `handleSellingDefaultChange`
      // leaves it.
      render: (row) => (
        <Radio
          size="small"
          checked={row.isSellingDefault}
          onChange={() => onChange((d) => handleSellingDefaultChange(d, row.value))}
          slotProps={{ input: { 'aria-label': `Selling Default ${row.text}` } }}
        />
      ),
    },
    removeColumn((row) => (row.isDefault ? null : `Remove ${row.text}`), handleRemoveUom),
  ];

  // Add stays disabled until the item has a default unit and at least one unit row.
  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      <AddRow onAdd={handleAddUOM} disabled={draft.defaultUom === '' || draft.activeItemXUoms.length === 0}>
        <AddRowChoice
          tab={props}
          label="Select Unit of Measure"
          options={props.uoms}
          value={selectedUom}
          onChange={setSelectedUom}
        />
        <AddRowNumber tab={props} label="Conversion" value={conversion} onChange={setConversion} />
      </AddRow>
      <TabTable
        tab={props}
        kind={UNITS}
        rows={draft.activeItemXUoms}
        columns={columns}
        emptyText="No Additional Units of Measure"
      />
    </Stack>
  );
}

const viewColumns: ListColumn<UnitRow>[] = [
  nameColumn,
  codeColumn,
  { id: 'factor', header: 'Factor', text: factorText, sortValue: (row) => row.conversion },
  {
    id: 'selling',
    header: 'Selling Default',
    align: 'center',
    // Only a row that is the selling default gets the icon, with a title for screen readers; other
    // cells stay empty.
    render: (row) =>
      row.isSellingDefault ? (
        <CheckCircleIcon color="success" fontSize="small" titleAccess="Selling default" />
      ) : null,
  },
];

function UnitsView(props: ItemTabProps) {
  return (
    <TabTable
      tab={props}
      kind={UNITS}
      rows={props.draft.activeItemXUoms}
      columns={viewColumns}
      emptyText="No Units of Measure"
    />
  );
}
