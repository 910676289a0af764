// The components screen's dialogs: add and edit in two columns (the component and its units of
// measure on the left, its prices and stock levels per outlet on the right), the view, and the
// "WARNING!" question before a change of the default unit. Props in, events out.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import {
  Autocomplete,
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useChoiceInput } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { FilteredTable } from '../../../app/ui/FilteredTable';
import { DialogFrame, FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { formatMoney } from '../../../app/ui/formats';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { NumberCell } from '../../../app/ui/NumberCell';
import { OneLine } from '../../../app/ui/OneLine';
import {
  type ComponentForm,
  type ListedUnit,
  type PriceField,
  type PriceLine,
  WARNING_HEAD,
  WARNING_TEXT,
} from './componentRecords';
import type { ComponentUnits } from './useComponentUnits';

/**
 * In 'view' the dialog returns early with plain text. 'add' and 'edit' share one form and differ
 * only in three details: the SKU is read-only in 'edit', and in 'add' it takes the focus and the
 * price cells carry a placeholder.
 */
export type ComponentMode = 'add' | 'edit' | 'view';

const UNIT_ROWS_PER_PAGE = 5;
const PRICE_ROWS_PER_PAGE = 10;
/**
 * Kept outside the components, so the table gets the same object at each drawing. The search looks
 * at the outlet's location only.
 */
const OUTLET_SEARCH = { outlet_location: (line: PriceLine) => line.outlet_location };

/**
 * The figures as typed, not yet numbers. The keys must cover every PriceField, because the dialog
 * reads a value with `props.uniform[field]`.
 */
export interface UniformValues {
  price: string;
  minStock: string;
  sugStock: string;
}

/**
 * The position keeps two rows of the same unit apart: unit "a" listed first gives "0:a". Removing
 * a row moves those after it up, so their keys change as well.
 */
const listedKey = (unit: ListedUnit, position: number) => `${position}:${unit.uom.uom_id}`;

/**
 * The choice shown is the `value` prop, so the caller's handler decides whether a pick stands; one
 * it does not store is not shown as chosen. Options are compared by their `value`, not by
 * identity, because the dialog may pass a choice it built itself rather than one out of `options`.
 */
function UnitChoice({
  label,
  placeholder,
  options,
  value,
  onChange,
}: {
  label: string;
  /** Shown while nothing is chosen; the label unless told. */
  placeholder?: string;
  options: readonly ChoiceRow[];
  value: ChoiceRow | null;
  onChange: (choice: ChoiceRow | null) => void;
}) {
  // Spread first into the Autocomplete, so the props written after it win wherever both set the
  // same one.
  const input = useChoiceInput(value);
  return (
    <Autocomplete
      {...input}
      fullWidth
      size="small"
      options={options}
      value={value}
      getOptionLabel={(option) => option.text}
      getOptionKey={(option) => option.value}
      isOptionEqualToValue={(option, chosen) => option.value === chosen.value}
      onChange={(_, choice) => onChange(choice)}
      renderInput={(params) => <TextField {...params} label={label} placeholder={placeholder ?? label} />}
    />
  );
}

interface PriceTableProps {
  lines: readonly PriceLine[];
  loading: boolean;
  failed: boolean;
  /** Absent in the view, whose values are text. */
  onPrice?: (outletId: string, field: PriceField, text: string) => void;
  placeholder?: string;
}

/** Drawn again only when its own props change, not for each key typed elsewhere in the dialog. */
const PriceTable = memo(function PriceTable({
  lines,
  loading,
  failed,
  onPrice,
  placeholder,
}: PriceTableProps) {
  // The first call fixes the column and the second takes the row, so one function serves all three
  // inputs. The label joins the two, as in "Price at Makati Branch", which gives each input a name
  // of its own. The null is there for the missing `onPrice`: the columns that use `cell` are built
  // only when it is given.
  const cell =
    (field: PriceField, caption: string, money = false) =>
    (line: PriceLine) =>
      onPrice ? (
        <NumberCell
          label={`${caption} at ${line.outlet_location}`}
          value={line[field]}
          money={money}
          placeholder={placeholder}
          onChange={(text) => onPrice(line.outlet_id, field, text)}
        />
      ) : null;
  // `onPrice` alone decides the kind of table. With it the three figures are inputs that report
  // outlet, field and text; without it they are right-aligned text with a numeric value to sort
  // by.
  const columns: ListColumn<PriceLine>[] = onPrice
    ? [
        { id: 'outlet', header: 'Outlet', text: (l) => l.outlet_location },
        { id: 'price', header: 'Price', render: cell('price', 'Price', true), width: 150 },
        { id: 'msl', header: 'Minimum Stocks', render: cell('minStock', 'Minimum stocks'), width: 120 },
        { id: 'ssl', header: 'Suggested Stocks', render: cell('sugStock', 'Suggested stocks'), width: 120 },
      ]
    : [
        { id: 'outlet', header: 'Outlet', text: (l) => l.outlet_location },
        {
          id: 'price',
          header: 'Price',
          // The line holds the price as text, so it is converted before it is formatted. An empty
          // text converts to 0 and is shown as a price of 0.
          text: (l) => formatMoney(Number(l.price)),
          // Sorting goes by number, because as text "100" would come before "45.5".
          sortValue: (l) => Number(l.price),
          align: 'right',
        },
        {
          id: 'msl',
          header: 'Minimum Stocks',
          text: (l) => l.minStock,
          sortValue: (l) => Number(l.minStock),
          align: 'right',
        },
        {
          id: 'ssl',
          header: 'Suggested Stocks',
          text: (l) => l.sugStock,
          sortValue: (l) => Number(l.sugStock),
          align: 'right',
        },
      ];
  return (
    <FilteredTable
      searchPlaceholder="Search Outlets..."
      searchFields={OUTLET_SEARCH}
      label="Prices per outlet"
      rows={lines}
      columns={columns}
      rowKey={(l) => l.outlet_id}
      loading={loading}
      failed={failed}
      emptyText="No Data"
      pageSize={PRICE_ROWS_PER_PAGE}
    />
  );
});

/**
 * One column on narrow screens and two equal ones from the `md` breakpoint up. The `minWidth: 0`
 * on both sides lets a column shrink below the width of its content; without it a long name or a
 * wide table would push the grid out of the dialog.
 */
function Columns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 3 }}>
      <Stack spacing={2} sx={{ minWidth: 0 }}>
        {left}
      </Stack>
      <Stack spacing={2} sx={{ minWidth: 0 }}>
        {right}
      </Stack>
    </Box>
  );
}

/**
 * The dialog keeps no values of its own: all that it shows comes in here, and each edit leaves
 * through a callback. An edit that the owner does not store is therefore not shown.
 */
interface ComponentDialogProps {
  open: boolean;
  mode: ComponentMode;
  title: string;
  form: ComponentForm;
  uoms: readonly ChoiceRow[];
  units: ComponentUnits;
  priceLines: readonly PriceLine[];
  pricesLoading: boolean;
  pricesFailed: boolean;
  /**
   * Swaps the table per outlet for the three uniform inputs. Only one of the two is drawn at a
   * time, so the owner has to keep the values of both.
   */
  applyToAll: boolean;
  uniform: UniformValues;
  /**
   * Each call carries only the field that changed, so the receiver has to merge it into the form
   * rather than replace the form with it.
   */
  onForm: (change: Partial<ComponentForm>) => void;
  /**
   * Handed on unchanged to the memoized PriceTable. It should stay the same function between
   * drawings, or the table is drawn again for each key typed anywhere in the dialog.
   */
  onPrice: (outletId: string, field: PriceField, text: string) => void;
  onApplyToAll: (on: boolean) => void;
  onUniform: (field: PriceField, text: string) => void;
  onCancel: () => void;
  /** Its save is out: the dialog stays, busy, until it has succeeded. */
  saving?: boolean;
  onSubmit: () => void;
}

/**
 * Draws one of two layouts by `mode`. The component calls no hook itself, which is what allows the
 * early return for the view: a hook added below that return would run in some modes and not in
 * others, which React does not allow.
 */
export function ComponentDialog(props: ComponentDialogProps) {
  const { open, mode, title, form, units, priceLines, pricesLoading, pricesFailed } = props;
  // The outer `units` carries the handlers, the add row and the busy flags; the inner one holds
  // the default unit and the listed additional units.
  const state = units.units;

  if (mode === 'view') {
    const unitColumns: ListColumn<ListedUnit>[] = [
      { id: 'name', header: 'Name', text: (u) => u.uom.uom_Name },
      { id: 'factor', header: 'Factor', text: (u) => u.conversion },
    ];
    const entry = (caption: string, value: string) => (
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
          {caption} :
        </Typography>
        <OneLine variant="body2" text={value} />
      </Box>
    );
    return (
      <FormDialog open={open} title={title} cancelText="Close" onCancel={props.onCancel} maxWidth="lg">
        <Columns
          left={
            <>
              <OneLine variant="h6" component="p" text={form.component_name} />
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                <b>SKU</b> : {form.component_sku}
              </Typography>
              <Stack direction="row" spacing={3}>
                {entry('Default Unit of Measure', state.defaultUomName)}
                {entry('Edible', form.isEdible ? 'Yes' : 'No')}
                {entry('Ingredient', form.component_isIngredient ? 'Yes' : 'No')}
              </Stack>
              <Divider>Additional Units of Measure</Divider>
              <ListTable
                label="Additional units of measure"
                rows={state.activeUoms}
                columns={unitColumns}
                rowKey={(u) => `${u.componentXuom_id ?? ''}:${u.uom.uom_id}`}
                loading={false}
                emptyText="No Data"
                pageSize={UNIT_ROWS_PER_PAGE}
              />
            </>
          }
          right={<PriceTable lines={priceLines} loading={pricesLoading} failed={pricesFailed} />}
        />
      </FormDialog>
    );
  }

  // The default unit is looked up among the choices first. If it is not there, for example while
  // `uoms` is still empty, a choice is built from the stored id and name, so the field shows the
  // unit instead of looking unset. An empty id gives null, and the placeholder appears.
  const defaultChoice =
    props.uoms.find((u) => u.value === state.defaultUom) ??
    (state.defaultUom ? { value: state.defaultUom, key: '', text: state.defaultUomName } : null);
  // The handlers for the factor and the removal take a position in `state.activeUoms`, not a unit
  // id, so each row has to carry its position along.
  const listedColumns: ListColumn<ListedUnit & { position: number }>[] = [
    { id: 'name', header: 'Name', text: (u) => u.uom.uom_Name },
    { id: 'code', header: 'Code', text: (u) => u.uom.uom_code },
    {
      id: 'factor',
      header: 'Factor',
      render: (u) => (
        <NumberCell
          label={`Factor of ${u.uom.uom_Name}`}
          value={u.conversion}
          onChange={(text) => units.handleUOMFactorChange(u.position, text)}
        />
      ),
    },
    {
      id: 'remove',
      header: '',
      width: 56,
      render: (u) => (
        <IconButton
          size="small"
          aria-label={`Remove ${u.uom.uom_Name}`}
          onClick={() => units.handleUomRemove(u.position)}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      ),
    },
  ];
  // Numbered before the table divides the rows into pages. With five rows a page, the sixth unit
  // stands first on page two but still reports position 5, the one the handlers need.
  const listed = state.activeUoms.map((u, position) => ({ ...u, position }));
  const uniformInput = (field: PriceField, label: string) => (
    <TextInput
      label={label}
      value={props.uniform[field]}
      maxLength={TEXT_LIMITS.number}
      hideCount
      onChange={(text) => props.onUniform(field, text)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );

  // The form is busy both while the unit rows are being worked on and while the save is out. Units
  // can be added only once a default is chosen, which is why the add button is disabled on an
  // empty `defaultUom`. The Ingredient box compares with `true`, so an unset value is shown as
  // unchecked and the box stays controlled.
  return (
    <FormDialog
      open={open}
      title={title}
      busy={units.busy || props.saving}
      buttonsOnly
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
      maxWidth="lg"
    >
      <Columns
        left={
          <>
            <TextInput
              label="Component SKU"
              value={form.component_sku}
              maxLength={TEXT_LIMITS.code}
              readOnly={mode === 'edit'}
              onChange={(component_sku) => props.onForm({ component_sku })}
              autoFocus={mode === 'add'}
            />
            <UnitChoice
              label="Default Unit of Measure"
              placeholder="Select Default"
              options={props.uoms}
              value={defaultChoice}
              onChange={units.handleDefaultUom}
            />
            <TextInput
              label="Component Name"
              value={form.component_name}
              onChange={(component_name) => props.onForm({ component_name })}
            />
            <Stack direction="row" spacing={2}>
              <FormControlLabel
                label="Edible"
                control={
                  <Checkbox
                    checked={form.isEdible}
                    onChange={(e) => props.onForm({ isEdible: e.target.checked })}
                  />
                }
              />
              <FormControlLabel
                label="Ingredient"
                control={
                  <Checkbox
                    checked={form.component_isIngredient === true}
                    onChange={(e) => props.onForm({ component_isIngredient: e.target.checked })}
                  />
                }
              />
            </Stack>
            <Divider>Additional Units of Measure</Divider>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <UnitChoice
                label="Select Unit of Measure"
                options={props.uoms}
                value={units.uomSelected}
                onChange={units.selectUom}
              />
              <TextField
                size="small"
                placeholder="Conversion Factor"
                value={units.conversion}
                onChange={(event) => units.changeConversion(event.target.value)}
                slotProps={{
                  htmlInput: {
                    'aria-label': 'Conversion Factor',
                    inputMode: 'decimal',
                    maxLength: TEXT_LIMITS.number,
                  },
                }}
                sx={{ width: 180, flexShrink: 0 }}
              />
              <IconButton
                aria-label="Add unit of measure"
                disabled={state.defaultUom === ''}
                onClick={units.addUnitOfMeasure}
              >
                <AddIcon />
              </IconButton>
            </Stack>
            <ListTable
              label="Additional units of measure"
              rows={listed}
              columns={listedColumns}
              rowKey={(u) => listedKey(u, u.position)}
              loading={units.miniLoader}
              emptyText="No Additional Units of Measure"
              pageSize={UNIT_ROWS_PER_PAGE}
              countedAs="items"
            />
          </>
        }
        right={
          <>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold' }}>
              PRICE SETTINGS
            </Typography>
            {props.applyToAll ? (
              <Stack spacing={2}>
                {uniformInput('price', 'Price to all outlets')}
                {uniformInput('minStock', 'Minimum Stock For All Outlets')}
                {uniformInput('sugStock', 'Suggested Stock For All Outlets')}
              </Stack>
            ) : (
              <PriceTable
                lines={priceLines}
                loading={pricesLoading}
                failed={pricesFailed}
                onPrice={props.onPrice}
                placeholder={mode === 'add' ? 'Enter Number' : undefined}
              />
            )}
            <FormControlLabel
              label="Apply uniform pricing"
              control={
                <Checkbox checked={props.applyToAll} onChange={(e) => props.onApplyToAll(e.target.checked)} />
              }
            />
          </>
        }
      />
    </FormDialog>
  );
}

/** The question before a change of the default unit deletes the stored unit rows. */
export function DefaultUnitWarning({
  open,
  onYes,
  onNo,
}: {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
}) {
  // The dialog only reports the answer; closing it is up to the owner through `open`. That lets
  // the question stay after a "Yes" whose deletion failed part-way, so that it can be answered
  // again.
  return (
    <DialogFrame
      open={open}
      title="WARNING!"
      maxWidth="xs"
      onMain={onYes}
      onCancel={onNo}
      actions={
        <>
          <Button color="error" onClick={onYes}>
            Yes
          </Button>
          <Button onClick={onNo}>No</Button>
        </>
      }
    >
      <Typography>
        {WARNING_HEAD}
        <br />
        {WARNING_TEXT}
      </Typography>
    </DialogFrame>
  );
}
