// The services screen's dialogs: add and edit (name, read-only code, description, fees per
// outlet or one uniform price) and view. Props in, events out.
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useCallback } from 'react';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { OneLine } from '../../../app/ui/OneLine';
import { OutletPriceTable, UniformPriceInput } from '../../../app/ui/OutletPrices';
import type { FeeLine, ServiceForm } from './serviceRecords';

export type ServiceMode = 'add' | 'edit' | 'view';

const FEE_ROWS_PER_PAGE = 5;

/**
 * What the editable table and the read-only one share. Whether onFee is given decides between
 * them.
 */
interface FeeTableProps {
  lines: readonly FeeLine[];
  /**
   * Turns an outlet's id into the name shown, so a fee line is displayed through its outlet_id.
   */
  outletName: (outletId: string) => string;
  loading: boolean;
  failed: boolean;
  /** Absent in the view dialog, whose prices are text. */
  onFee?: (key: string, text: string) => void;
}

/**
 * Defined outside the component, so the table gets the same two functions on every render.
 */
const feeOf = (line: FeeLine) => line.fee;
const keyOf = (line: FeeLine) => line.key;

/** The fees per outlet, five a page, with their own outlet search. */
function FeeTable({ lines, outletName, loading, failed, onFee }: FeeTableProps) {
  // Keeps its identity between renders for as long as outletName keeps its own, so the caller
  // should pass a stable function.
  const nameOf = useCallback((line: FeeLine) => outletName(line.outlet_id), [outletName]);
  return (
    <OutletPriceTable
      lines={lines}
      outletName={nameOf}
      price={feeOf}
      rowKey={keyOf}
      pageSize={FEE_ROWS_PER_PAGE}
      loading={loading}
      failed={failed}
      onPrice={onFee && ((line: FeeLine, text: string) => onFee(line.key, text))}
    />
  );
}

/**
 * The dialog keeps no state of its own. Each value shown comes from here, and each change goes
 * back through a callback, so the owner must store it before it appears.
 */
interface ServiceDialogProps {
  open: boolean;
  /** Its save is out: the dialog stays, busy, until it has succeeded. */
  busy?: boolean;
  mode: ServiceMode;
  form: ServiceForm;
  /**
   * Changes to a line are reported by its key, not by its outlet_id.
   */
  lines: readonly FeeLine[];
  outletName: (outletId: string) => string;
  feesLoading: boolean;
  feesFailed: boolean;
  /**
   * Swaps the table for the single uniform price field. The lines are still passed in meanwhile,
   * and are shown again once it is off.
   */
  applyToAll: boolean;
  /**
   * The uniform price as typed. It is text, so an emptied field can be held as it stands.
   */
  serviceFee: string;
  /**
   * Carries only the field that changed, such as the name alone, so the owner has to merge it into
   * the form and not replace the form with it.
   */
  onChange: (change: Partial<ServiceForm>) => void;
  /**
   * Called when focus leaves the name, in add mode only. An edit does not report it, and its code
   * stays as it was.
   */
  onNameLeft: () => void;
  onFee: (key: string, text: string) => void;
  onApplyToAll: (on: boolean) => void;
  onServiceFee: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * Typed as a full record, so a new mode does not compile until it has a title.
 */
const TITLES: Record<ServiceMode, string> = {
  add: 'Add Service',
  edit: 'Edit Service',
  view: 'View Service',
};

/**
 * The view returns early with a dialog that gets no onSubmit and a table without onFee, so nothing
 * in it can be changed or sent. Hooks added to this component must stand above that return, since
 * a change of mode would otherwise change how many of them run.
 */
export function ServiceDialog(props: ServiceDialogProps) {
  const { open, mode, form, lines, outletName, feesLoading, feesFailed } = props;
  if (mode === 'view') {
    return (
      <FormDialog open={open} title={TITLES.view} cancelText="Close" onCancel={props.onCancel} maxWidth="md">
        <Box sx={{ minWidth: 0 }}>
          <OneLine variant="h6" component="p" text={form.service_name} />
          <OneLine variant="body2" text={form.service_code} />
          <Typography variant="body2" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
            Description : {form.service_desc}
          </Typography>
        </Box>
        <FeeTable lines={lines} outletName={outletName} loading={feesLoading} failed={feesFailed} />
      </FormDialog>
    );
  }
  // Add and edit share this form and differ only in the title and the name's blur handler. The
  // code is read-only in both. With uniform pricing on, the fee table is not mounted at all, so
  // anything it holds itself starts afresh when it returns.
  return (
    <FormDialog
      open={open}
      title={TITLES[mode]}
      busy={props.busy}
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
      maxWidth="md"
    >
      <TextInput
        label="Service Name"
        value={form.service_name}
        onChange={(service_name) => props.onChange({ service_name })}
        onBlur={mode === 'add' ? props.onNameLeft : undefined}
        autoFocus
      />
      <TextInput label="Service Code" value={form.service_code} readOnly />
      <TextInput
        label="Description"
        value={form.service_desc}
        maxLength={TEXT_LIMITS.description}
        multiline
        rows={2}
        onChange={(service_desc) => props.onChange({ service_desc })}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={props.applyToAll}
            onChange={(event) => props.onApplyToAll(event.target.checked)}
          />
        }
        label="Apply uniform pricing"
      />
      {props.applyToAll ? (
        <UniformPriceInput value={props.serviceFee} onChange={props.onServiceFee} />
      ) : (
        <FeeTable
          lines={lines}
          outletName={outletName}
          loading={feesLoading}
          failed={feesFailed}
          onFee={props.onFee}
        />
      )}
    </FormDialog>
  );
}
