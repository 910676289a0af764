// The "General Info" tab of the item dialog: the item's own fields for add and edit (with the
// components and modifiers tables of "FS" stores), and the rows of the view.
import {
  Box,
  Checkbox,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import { useMemo } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { choiceTextLookup } from '../../../app/ui/choices';
import { TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { type ListColumn, ListTable, LOADING_TEXT, NOT_READ_TEXT } from '../../../app/ui/ListTable';
import { fieldsOfKind, takesWholeNumber, viewRows, withoutDropped } from './itemDialog';
import type { CategoryChoice, SelectableRow } from './itemRecords';
import type { ItemDraft } from './itemSnapshot';

const LINK_ROWS_PER_PAGE = 5;
/** A month or day count that still fits the stored whole number. */
// Longer than any period kept, so a long paste is refused at Submit rather than cut.
const PERIOD_DIGITS = TEXT_LIMITS.number;

/**
 * The tab keeps no state of its own. Edits go up through onChange as functions from draft to
 * draft, so each one builds on the draft it is given and not on the one last rendered.
 */
interface GeneralInfoProps {
  draft: ItemDraft;
  subType: string | null;
  onChange: (update: (draft: ItemDraft) => ItemDraft) => void;
  categories: readonly CategoryChoice[];
  uoms: readonly ChoiceRow[];
  /**
   * Separate from onChange: the tab only reports the chosen unit and leaves it to the owner to
   * change the draft.
   */
  onDefaultUom: (unit: ChoiceRow) => void;
  /** The default unit cannot be chosen: the item's stored units are not in yet, or a change of it is out. */
  defaultUomLocked: boolean;
  /**
   * Together with failed, this concerns the components and modifiers tables only; the other fields
   * ignore both.
   */
  loading: boolean;
  failed: boolean;
}

interface LinkTableProps {
  rows: readonly SelectableRow[];
  /** "Component" or "Modifier". */
  noun: string;
  /** "With Components" (or "With Modifiers") is checked. */
  enabled: boolean;
  loading: boolean;
  failed: boolean;
  /**
   * Receives the whole list with the changed selection, not just the row that was touched.
   */
  onRows: (rows: SelectableRow[]) => void;
}

/** The components (or modifiers) to choose for the item, five a page, with a check box for all. */
function LinkTable({ rows, noun, enabled, loading, failed, onRows }: LinkTableProps) {
  // Counted over all rows and not just the page shown, so the header box speaks for the full list.
  const chosen = rows.filter((row) => row.selected).length;
  // With three rows the box is empty at 0 chosen, shows the partial mark at 1 or 2 and is checked
  // at 3. The test for at least one row matters because 0 of 0 would otherwise count as all
  // chosen. A click sets every row, including those on other pages.
  const all = (
    <Checkbox
      size="small"
      disabled={!enabled || rows.length === 0}
      checked={rows.length > 0 && chosen === rows.length}
      indeterminate={chosen > 0 && chosen < rows.length}
      onChange={(event) => onRows(rows.map((row) => ({ ...row, selected: event.target.checked })))}
      slotProps={{ input: { 'aria-label': `Select every ${noun.toLowerCase()}` } }}
    />
  );
  const columns: ListColumn<SelectableRow>[] = [
    {
      id: 'selected',
      header: `Select every ${noun.toLowerCase()}`,
      headerControl: all,
      width: 56,
      // Rows are matched by value, so values must be unique or one click would flip several. The
      // changed row is copied and the others are passed on as they are. When the table is not
      // enabled the box is locked but still shows its stored state.
      render: (row) => (
        <Checkbox
          size="small"
          disabled={!enabled}
          checked={row.selected}
          onChange={() =>
            onRows(rows.map((r) => (r.value === row.value ? { ...r, selected: !r.selected } : r)))
          }
          slotProps={{ input: { 'aria-label': row.text } }}
        />
      ),
    },
    { id: 'name', header: noun, text: (row) => row.text },
  ];
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ListTable
        label={`${noun}s`}
        rows={rows}
        columns={columns}
        rowKey={(row) => row.value}
        loading={loading}
        failed={failed}
        emptyText={`No ${noun}s`}
        pageSize={LINK_ROWS_PER_PAGE}
      />
    </Box>
  );
}

export function GeneralInfoTab(props: GeneralInfoProps) {
  const { draft, subType, onChange, loading, failed } = props;
  // Decides from the store's sub-type which optional parts appear: brand, warranty, return policy
  // and the two link tables.
  const kind = fieldsOfKind(subType);
  // The SKU can be typed only while adding; in edit mode it is read-only and gets no change
  // handler.
  const edit = draft.mode === 'edit';
  // Makes the change handler for one text field. The text goes through withoutDropped first, so
  // the draft holds the filtered text and the field shows that.
  const typed = (field: 'item_code' | 'item_name' | 'brand') => (text: string) =>
    onChange((d) => ({ ...d, [field]: withoutDropped(text) }));
  // Text that takesWholeNumber refuses leaves the draft untouched, so the field keeps its last
  // accepted value. Accepted input is stored as text, which is why the fields below pass the
  // draft's value through String().
  const period = (field: 'warrantyLimit' | 'returnLimit') => (text: string) => {
    if (takesWholeNumber(text)) onChange((d) => ({ ...d, [field]: text }));
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextInput
        label="SKU"
        value={draft.item_code}
        maxLength={TEXT_LIMITS.code}
        readOnly={edit}
        onChange={edit ? undefined : typed('item_code')}
      />
      <TextInput label="Name" value={draft.item_name} onChange={typed('item_name')} />
      <ChoiceField
        label="Category"
        options={props.categories}
        value={draft.item_category}
        onChange={(choice) => onChange((d) => ({ ...d, item_category: choice?.value ?? '' }))}
      />
      <ChoiceField
        label="Default Unit of Measure"
        placeholder="Default"
        options={props.uoms}
        value={draft.defaultUom}
        required
        disabled={props.defaultUomLocked}
        onChange={(unit) => {
          // Clearing the field is ignored, so a default unit cannot be removed here, only
          // replaced. Category differs: clearing it stores an empty value.
          if (unit) props.onDefaultUom(unit);
        }}
      />
      {kind.brand && <TextInput label="Brand" value={draft.brand} onChange={typed('brand')} />}
      {kind.warranty && (
        <TextInput
          label="Warranty (months)"
          placeholder="Warranty"
          value={String(draft.warrantyLimit)}
          maxLength={PERIOD_DIGITS}
          hideCount
          onChange={period('warrantyLimit')}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      )}
      {kind.returnPolicy && (
        <TextInput
          label="Return policy (days)"
          placeholder="Return policy"
          value={String(draft.returnLimit)}
          maxLength={PERIOD_DIGITS}
          hideCount
          onChange={period('returnLimit')}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      )}
      {kind.componentTables && (
        <Stack direction="row" spacing={2}>
          <LinkTable
            rows={draft.itemXcomp}
            noun="Component"
            enabled={draft.hasComponentToggle}
            loading={loading}
            failed={failed}
            onRows={(itemXcomp) => onChange((d) => ({ ...d, itemXcomp }))}
          />
          <LinkTable
            rows={draft.itemXmod}
            noun="Modifier"
            enabled={draft.has_modifier}
            loading={loading}
            failed={failed}
            onRows={(itemXmod) => onChange((d) => ({ ...d, itemXmod }))}
          />
        </Stack>
      )}
    </Stack>
  );
}

interface GeneralInfoViewProps {
  draft: ItemDraft;
  subType: string | null;
  categories: readonly CategoryChoice[];
  loading: boolean;
  failed: boolean;
}

/** The read-only "General Info" of the view. */
export function GeneralInfoView({ draft, subType, categories, loading, failed }: GeneralInfoViewProps) {
  // The lookup is rebuilt only when the categories change, not on every render of the view.
  const categoryName = useMemo(() => choiceTextLookup(categories, 'None'), [categories]);
  // The draft holds the category's value, so its name is looked up here before the label and value
  // pairs are built.
  const rows = viewRows(draft, subType, categoryName(draft.item_category));
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TableContainer>
        <Table size="small" aria-label="General Info">
          <TableBody>
            {rows.map(([label, value]) => (
              <TableRow key={label}>
                <TableCell component="th" scope="row" sx={{ fontWeight: 600, width: '40%' }}>
                  {label}
                </TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>{value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {subType === 'FS' && (
        <LinkedNames
          components={draft.itemXcomp}
          modifiers={draft.itemXmod}
          loading={loading}
          failed={failed}
        />
      )}
    </Stack>
  );
}

/** The names of the item's chosen components and modifiers side by side, "None" where there are none. */
function LinkedNames({
  components,
  modifiers,
  loading,
  failed,
}: {
  components: readonly SelectableRow[];
  modifiers: readonly SelectableRow[];
  loading: boolean;
  failed: boolean;
}) {
  // An empty selection gives a single None instead of an empty list, so each column has at least
  // one line and the table is never without a row.
  const chosen = (rows: readonly SelectableRow[]) => {
    const names = rows.filter((row) => row.selected).map((row) => row.text);
    return names.length > 0 ? names : ['None'];
  };
  const left = chosen(components);
  // The two lists are unrelated and merely share rows, padded to the longer one. With three
  // components and no modifiers there are three rows: None stands beside the first component and
  // the other two right cells are blank.
  const right = chosen(modifiers);
  // Loading wins over failed. Either text replaces both columns, so None is not shown for links
  // that have not been read.
  const placeholder = loading ? LOADING_TEXT : failed ? NOT_READ_TEXT : null;
  return (
    <TableContainer>
      <Table size="small" aria-label="Components and Modifiers">
        <TableHead>
          <TableRow>
            <TableCell sx={{ fontWeight: 600 }}>Components</TableCell>
            <TableCell sx={{ fontWeight: 600 }}>Modifiers</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {placeholder ? (
            <TableRow>
              <TableCell colSpan={2} align="center">
                {placeholder}
              </TableCell>
            </TableRow>
          ) : (
            Array.from({ length: Math.max(left.length, right.length) }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in two lists
              <TableRow key={i}>
                <TableCell>{left[i] ?? ''}</TableCell>
                <TableCell>{right[i] ?? ''}</TableCell>
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
