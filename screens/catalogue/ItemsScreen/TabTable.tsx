// The parts of an item dialog tab: the add row with its fields, the search box the tabs share
// above the kit's list table, and the control that removes a row. Props in, events out.
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, IconButton, Stack } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows, type SearchFields } from '../../../app/ui/listSearch';
import { SearchBox } from '../../../app/ui/SearchBox';
import { type TabOutcome, takesAmount } from './itemTabRows';
import type { ItemTabProps } from './itemTabs';

/** What a tab's table is, in add, edit and view alike. */
export interface TabTableKind<Row> {
  /** The table's accessible name. */
  label: string;
  searchPlaceholder: string;
  /** The fields the search looks in, by their record names. */
  searchFields: SearchFields<Row>;
  rowKey: (row: Row) => string;
}

interface TabTableProps<Row> {
  tab: ItemTabProps;
  kind: TabTableKind<Row>;
  rows: readonly Row[];
  columns: readonly ListColumn<Row>[];
  emptyText: string;
}

export function TabTable<Row>({ tab, kind, rows, columns, emptyText }: TabTableProps<Row>) {
  const shown = useMemo(
    () => filterRows(rows, tab.searchValue, kind.searchFields),
    [rows, tab.searchValue, kind.searchFields],
  );
  return (
    <Box sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
        <SearchBox placeholder={kind.searchPlaceholder} onSearch={tab.onSearch} />
      </Box>
      <ListTable
        label={kind.label}
        rows={shown}
        columns={columns}
        rowKey={kind.rowKey}
        emptyText={emptyText}
        loading={tab.loading}
        failed={tab.failed}
        pageSize={tab.pageSize}
      />
    </Box>
  );
}

/** Carries out an add: its message shown, or its draft taken. True when the add went ahead. */
export function takeOutcome(tab: ItemTabProps, outcome: TabOutcome | null): boolean {
  if (!outcome) return false;
  if ('message' in outcome) {
    tab.messageBar.show(outcome.message);
    return false;
  }
  tab.onChange(() => outcome.draft);
  return true;
}

/** The add row above a tab's table: its fields side by side, then "Add". */
export function AddRow({
  children,
  disabled = false,
  onAdd,
}: {
  children: ReactNode;
  disabled?: boolean;
  onAdd: () => void;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
      {children}
      <Button variant="contained" disabled={disabled} onClick={onAdd}>
        Add
      </Button>
    </Stack>
  );
}

interface AddRowFieldProps<Value> {
  tab: ItemTabProps;
  label: string;
  value: Value;
  /** The new value; the message bar is cleared with it. */
  onChange: (value: Value) => void;
  /** The field's share of the row's width. */
  flex?: number;
}

/** A searchable choice of an add row, holding the chosen row's `value` ("" for none). */
export function AddRowChoice({
  tab,
  label,
  options,
  value,
  onChange,
  flex = 2,
}: AddRowFieldProps<string> & { options: readonly ChoiceRow[] }) {
  return (
    <Box sx={{ flex }}>
      <ChoiceField
        label={label}
        options={options}
        value={value}
        onChange={(choice) => {
          onChange(choice?.value ?? '');
          tab.messageBar.hide();
        }}
      />
    </Box>
  );
}

/** A number field of an add row: a sign, or anything else that is not a number, is refused as typed. */
export function AddRowNumber({ tab, label, value, onChange, flex = 1 }: AddRowFieldProps<string>) {
  return (
    <Box sx={{ flex }}>
      <TextInput
        label={label}
        value={value}
        maxLength={TEXT_LIMITS.number}
        hideCount
        onChange={(text) => {
          if (!takesAmount(text)) return;
          onChange(text);
          tab.messageBar.hide();
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </Box>
  );
}

/** The column of remove controls, each named for its row; rows without `label` have none. */
export function removeColumn<Row>(
  label: (row: Row) => string | null,
  onRemove: (row: Row) => void,
): ListColumn<Row> {
  return {
    id: 'remove',
    header: '',
    width: 80,
    align: 'center',
    render: (row) => {
      const name = label(row);
      return name === null ? null : (
        <IconButton size="small" aria-label={name} onClick={() => onRemove(row)}>
          <RemoveCircleOutlineIcon fontSize="small" color="error" />
        </IconButton>
      );
    },
  };
}
