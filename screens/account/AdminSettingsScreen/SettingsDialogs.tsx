// The user, unit, label and delete dialogs of the list panels: props in, events out.
import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Stack,
  TextField,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { UserDialogFields } from './useAdminUsers';

interface FormDialogProps {
  open: boolean;
  title: string;
  busy?: boolean;
  submitText?: string;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}

/** A modal form that ends in "Cancel" (hidden while busy) and a submit button (busy then). */
export function FormDialog({
  open,
  title,
  busy = false,
  submitText = 'Submit',
  onCancel,
  onSubmit,
  children,
}: FormDialogProps) {
  return (
    <Dialog open={open} onClose={busy ? undefined : onCancel} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        {!busy && <Button onClick={onCancel}>Cancel</Button>}
        <Button variant="contained" onClick={onSubmit} loading={busy}>
          {submitText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
}

export function Field({ label, value, onChange, required }: FieldProps) {
  return (
    <TextField
      label={label}
      placeholder={label}
      value={value}
      required={required}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      size="small"
    />
  );
}

interface UserDialogProps {
  open: boolean;
  title: string;
  adding: boolean;
  busy: boolean;
  fields: UserDialogFields;
  onChange: (name: keyof UserDialogFields, value: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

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
      <Field label="First name" value={fields.fname} onChange={(v) => onChange('fname', v)} required />
      <Field label="Middle name" value={fields.mname} onChange={(v) => onChange('mname', v)} />
      <Field label="Last name" value={fields.lname} onChange={(v) => onChange('lname', v)} required />
      {adding && (
        <>
          <Field label="Email" value={fields.user_email} onChange={(v) => onChange('user_email', v)} />
          <Field
            label="Username"
            value={fields.user_username}
            onChange={(v) => onChange('user_username', v)}
          />
        </>
      )}
    </FormDialog>
  );
}

interface UomDialogProps {
  open: boolean;
  title: string;
  uomName: string;
  uomCode: string;
  isAllowDecimal: boolean;
  onName: (value: string) => void;
  onCode: (value: string) => void;
  onAllowDecimal: (value: boolean) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export function UomDialog(props: UomDialogProps) {
  return (
    <FormDialog open={props.open} title={props.title} onCancel={props.onCancel} onSubmit={props.onSubmit}>
      <Stack direction="row" spacing={2}>
        <Field label="Name" value={props.uomName} onChange={props.onName} required />
        <Field label="Code" value={props.uomCode} onChange={props.onCode} required />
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

export function LabelDialog({ open, title, label, onLabel, onCancel, onSubmit }: LabelDialogProps) {
  return (
    <FormDialog open={open} title={title} onCancel={onCancel} onSubmit={onSubmit}>
      <Field label="Label" value={label} onChange={onLabel} required />
    </FormDialog>
  );
}

interface DeleteDialogProps {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
}

export function DeleteDialog({ open, onYes, onNo }: DeleteDialogProps) {
  return (
    <Dialog open={open} onClose={onNo} maxWidth="xs">
      <DialogTitle>Delete?</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete this entry?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes} color="error">
          Yes
        </Button>
        <Button onClick={onNo}>No</Button>
      </DialogActions>
    </Dialog>
  );
}
