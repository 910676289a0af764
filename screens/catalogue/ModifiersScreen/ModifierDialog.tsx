// The modifiers screen's dialog: an add begins with its SKU stage (the SKU alone, verified
// before anything else is asked), then the details stage that an edit opens in (component,
// name, prices per outlet or one uniform price); and the view. Props in, events out.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Checkbox, FormControlLabel, InputAdornment, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { OneLine } from '../../../app/ui/OneLine';
import { OutletPriceTable, UniformPriceInput } from '../../../app/ui/OutletPrices';
import type { ModifierForm } from './documents';
import type { PriceLine } from './modifierRecords';

/**
 * Both stages of an add carry 'add'; the `skuStage` prop tells them apart. An unfinished save can
 * also turn an add into 'edit', as the screen's tests show.
 */
export type ModifierMode = 'add' | 'edit' | 'view';

const PRICE_ROWS_PER_PAGE = 10;
/**
 * These accessors stand outside the components so that the table gets the same functions on each
 * render.
 */
const outletOf = (line: PriceLine) => line.outlet_location;
const priceOf = (line: PriceLine) => line.price;
/**
 * Rows are keyed by the outlet's id, the same id a price change is reported under, so outlets that
 * share a name stay separate rows.
 */
const keyOf = (line: PriceLine) => line.outlet_id;

interface PriceTableProps {
  lines: readonly PriceLine[];
  loading: boolean;
  failed: boolean;
  /** Absent in the view, whose prices are text. */
  onPrice?: (outletId: string, text: string) => void;
}

/** The prices per outlet, ten a page, with their own outlet search. */
function PriceTable({ lines, loading, failed, onPrice }: PriceTableProps) {
  // With no `onPrice`, the `&&` hands the table undefined instead of a wrapper, which is how the
  // view gets its prices as text. Otherwise the wrapper cuts the table's line down to the outlet
  // id that the screen's handler takes.
  return (
    <OutletPriceTable
      lines={lines}
      outletName={outletOf}
      price={priceOf}
      rowKey={keyOf}
      pageSize={PRICE_ROWS_PER_PAGE}
      loading={loading}
      failed={failed}
      onPrice={onPrice && ((line: PriceLine, text: string) => onPrice(line.outlet_id, text))}
    />
  );
}

/** "Label : value" with the label in bold, as the view shows its fields. */
function LabelledValue({ label, children }: { label: string; children: ReactNode }) {
  // An empty value still leaves the label and its colon, so a modifier without a component reads
  // "Component : ". The wrap rule lets a long SKU without blanks break instead of widening the
  // dialog.
  return (
    <Typography variant="body2" component="span" sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {label}
      </Box>
      {' : '}
      {children}
    </Typography>
  );
}

/**
 * Text for the view that the form cannot give: the form holds a component's id, not its name.
 */
export interface ModifierView {
  componentName: string;
  created: string;
}

/**
 * The dialog keeps no state of its own. Values come in as props and each change goes out through a
 * callback, so what was typed outlives a change of stage or a failed save for as long as the owner
 * keeps it.
 */
interface ModifierDialogProps {
  open: boolean;
  mode: ModifierMode;
  /** The add's first stage: only the SKU, and "Verify". */
  skuStage: boolean;
  form: ModifierForm;
  view: ModifierView;
  components: readonly ChoiceRow[];
  /**
   * The whole list of outlets; paging and searching are left to the table.
   */
  lines: readonly PriceLine[];
  pricesLoading: boolean;
  pricesFailed: boolean;
  applyToAll: boolean;
  /**
   * Kept as typed text, not a number, so a half-typed price can stand in the field.
   */
  uniformPrice: string;
  onSku: (text: string) => void;
  onVerify: () => void;
  onComponent: (componentId: string) => void;
  onName: (text: string) => void;
  onPrice: (outletId: string, text: string) => void;
  onApplyToAll: (on: boolean) => void;
  onUniformPrice: (text: string) => void;
  onCancel: () => void;
  /** Its save is out: the dialog stays, busy, until it has succeeded. */
  saving?: boolean;
  onSubmit: () => void;
}

/**
 * Typing this by mode makes the compiler ask for a title when a mode is added.
 */
const TITLES: Record<ModifierMode, string> = {
  add: 'Add Modifier',
  edit: 'Edit Modifier',
  view: 'View Modifier',
};

export function ModifierDialog(props: ModifierDialogProps) {
  const { open, mode, form, lines, pricesLoading, pricesFailed } = props;

  // Tested before `skuStage`, so the view opens whatever that flag holds. No submit handler is
  // passed here, only a way to close.
  if (mode === 'view') {
    return (
      <FormDialog open={open} title={TITLES.view} cancelText="Close" onCancel={props.onCancel} maxWidth="md">
        <Stack spacing={0.5} sx={{ minWidth: 0 }}>
          <OneLine variant="h6" component="p" text={form.modifier_name} />
          <LabelledValue label="SKU">{form.modifier_code}</LabelledValue>
          <Stack direction="row" spacing={3}>
            <LabelledValue label="Component">{props.view.componentName}</LabelledValue>
            <LabelledValue label="Date Created">{props.view.created}</LabelledValue>
          </Stack>
        </Stack>
        <PriceTable lines={lines} loading={pricesLoading} failed={pricesFailed} />
      </FormDialog>
    );
  }

  // Submit means "Verify" here and calls `onVerify`, not `onSubmit`. Moving on to the details is
  // up to the owner, who clears `skuStage` once the SKU is accepted.
  if (props.skuStage) {
    return (
      <FormDialog
        open={open}
        title={TITLES[mode]}
        submitText="Verify"
        buttonsOnly
        onCancel={props.onCancel}
        onSubmit={props.onVerify}
      >
        <TextInput
          label="Modifier SKU"
          value={form.modifier_code}
          maxLength={TEXT_LIMITS.code}
          onChange={props.onSku}
          autoFocus
        />
      </FormDialog>
    );
  }

  // The details of an add and of an edit are the same form. The SKU is read-only in both, because
  // changing it here would bypass the check made in the SKU stage. The uniform price and the table
  // exclude each other: ticking the box unmounts the table, and unticking mounts a new one whose
  // search starts empty.
  return (
    <FormDialog
      open={open}
      title={TITLES[mode]}
      busy={props.saving}
      buttonsOnly
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
      maxWidth="md"
    >
      <Stack direction="row" spacing={2}>
        <TextInput
          label="Modifier SKU"
          value={form.modifier_code}
          readOnly
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <CheckCircleIcon color="success" fontSize="small" titleAccess="SKU verified" />
                </InputAdornment>
              ),
            },
          }}
        />
        <ChoiceField
          label="Component"
          options={props.components}
          value={form.component_id}
          onChange={(choice) => props.onComponent(choice?.value ?? '')}
        />
      </Stack>
      <TextInput label="Modifier Name" value={form.modifier_name} onChange={props.onName} autoFocus />
      {props.applyToAll && <UniformPriceInput value={props.uniformPrice} onChange={props.onUniformPrice} />}
      <FormControlLabel
        control={
          <Checkbox
            checked={props.applyToAll}
            onChange={(event) => props.onApplyToAll(event.target.checked)}
          />
        }
        label="Apply uniform pricing"
      />
      {!props.applyToAll && (
        <PriceTable lines={lines} loading={pricesLoading} failed={pricesFailed} onPrice={props.onPrice} />
      )}
    </FormDialog>
  );
}
