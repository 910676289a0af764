// The user, unit and label dialogs of the list panels: props in, events out.
import { Checkbox, FormControlLabel, Stack } from '@mui/material';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import type { UserDialogFields } from './useAdminUsers';

interface UserDialogProps {
  open: boolean;
  title: string;
  /**
   * When false, the email and username inputs are not rendered, so an edit can change the three
   * names only.
   */
  adding: boolean;
  busy: boolean;
  fields: UserDialogFields;
  /**
   * Gets the field's key with its new value, so one handler serves every input.
   */
  onChange: (name: keyof UserDialogFields, value: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * Keeps no state: each input shows the value from fields, so typing has no visible effect until
 * the parent passes the changed fields back.
 */
export function UserDialog({
  open,
  title,
  adding,
  busy,
  fields,
  onChange,
  onCancel,
  onSubmit,
}: UserDialogProps) {
  return (
    <FormDialog open={open} title={title} busy={busy} onCancel={onCancel} onSubmit={onSubmit}>
      <TextInput label="First name" value={fields.fname} onChange={(v) => onChange('fname', v)} required />
      <TextInput label="Middle name" value={fields.mname} onChange={(v) => onChange('mname', v)} />
      <TextInput label="Last name" value={fields.lname} onChange={(v) => onChange('lname', v)} required />
      {adding && (
        <>
          <TextInput
            label="Email"
            value={fields.user_email}
            maxLength={TEXT_LIMITS.email}
            onChange={(v) => onChange('user_email', v)}
          />
          <TextInput
            label="Username"
            value={fields.user_username}
            onChange={(v) => onChange('user_username', v)}
          />
        </>
      )}
    </FormDialog>
  );
}

/**
 * The values come as separate props, each with its own callback, unlike the user dialog's single
 * fields object.
 */
interface UomDialogProps {
  open: boolean;
  title: string;
  uomName: string;
  uomCode: string;
  isAllowDecimal: boolean;
  onName: (value: string) => void;
  onCode: (value: string) => void;
  /**
   * Receives the new state of the checkbox, not the event.
   */
  onAllowDecimal: (value: boolean) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * Stateless like the user dialog, but without a busy prop, so the form dialog is never told of a
 * save under way. The code input is held to the shared code length, while the name passes no limit
 * of its own.
 */
export function UomDialog(props: UomDialogProps) {
  return (
    <FormDialog open={props.open} title={props.title} onCancel={props.onCancel} onSubmit={props.onSubmit}>
      <Stack direction="row" spacing={2}>
        <TextInput label="Name" value={props.uomName} onChange={props.onName} required />
        <TextInput
          label="Code"
          value={props.uomCode}
          maxLength={TEXT_LIMITS.code}
          onChange={props.onCode}
          required
        />
      </Stack>
      <FormControlLabel
        control={
          <Checkbox
            checked={props.isAllowDecimal}
            onChange={(event) => props.onAllowDecimal(event.target.checked)}
          />
        }
        label="Allow Decimal Input"
      />
    </FormDialog>
  );
}

interface LabelDialogProps {
  open: boolean;
  title: string;
  label: string;
  onLabel: (value: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * The smallest of the three: one required text, held by the parent, with its title supplied by the
 * caller so that the same form can serve different lists.
 */
export function LabelDialog({ open, title, label, onLabel, onCancel, onSubmit }: LabelDialogProps) {
  return (
    <FormDialog open={open} title={title} onCancel={onCancel} onSubmit={onSubmit}>
      <TextInput label="Label" value={label} onChange={onLabel} required />
    </FormDialog>
  );
}
