// The employees screen's dialog: the add and edit form (picture, name, generated code,
// position) and the read-only view. Props in, events out.
import { Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { OneLine } from '../../../app/ui/OneLine';
import { PictureAvatar, PictureField } from '../../../app/ui/pictures';
import { type EmployeeForm, type EmployeePosition, POSITION_NAMES, positionName } from './employees';

/**
 * Decides the dialog's title and its layout: 'view' has a branch of its own, while 'add' and
 * 'edit' share one form.
 */
export type EmployeeMode = 'add' | 'edit' | 'view';

/**
 * Typed as a Record over EmployeeMode, so a mode added without a title does not compile.
 */
const TITLES: Record<EmployeeMode, string> = {
  add: 'Add Employee',
  edit: 'Edit Employee',
  view: 'View Employee',
};

/**
 * Shared by the view's picture and the form's picture field; the screen's tests also find the
 * picture and its file input by this text.
 */
export const PICTURE_LABEL = 'Employee Picture';

interface EmployeeDialogProps {
  open: boolean;
  mode: EmployeeMode;
  /**
   * Holds text throughout, the code included; the caller turns the code into a number when it
   * saves.
   */
  form: EmployeeForm;
  /** The positions offered (the store kind decides). */
  positions: readonly EmployeePosition[];
  /** The picture shown: the chosen file's preview or the stored picture's address, or none. */
  picture: string | null;
  /** The view's creation date, as shown. */
  created: string;
  /**
   * Carries just the field that changed, so the caller must merge it into the form and not replace
   * the form with it.
   */
  onChange: (change: Partial<EmployeeForm>) => void;
  onGenerate: () => void;
  /**
   * The list can be null or empty, as when the chooser is closed without a choice.
   */
  onChoosePicture: (files: FileList | null) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * Keeps no state: what is shown comes from the props, and each event goes back to the caller, who
 * must pass the new values in again.
 */
export function EmployeeDialog(props: EmployeeDialogProps) {
  const { open, mode, form, picture } = props;
  // The view gets no onSubmit and no input, so nothing can be changed from it.
  if (mode === 'view') {
    return (
      <FormDialog open={open} title={TITLES.view} cancelText="Close" onCancel={props.onCancel}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', minWidth: 0 }}>
          <PictureAvatar src={picture} alt={PICTURE_LABEL} size={96} />
          <Box sx={{ minWidth: 0 }}>
            <OneLine variant="h6" component="p" text={form.employee_fullname} />
            <Typography variant="body2">{positionName(form.employee_position)}</Typography>
            <Typography variant="body2">Code : {form.employee_code}</Typography>
            <Typography variant="body2">Date Created : {props.created}</Typography>
          </Box>
        </Stack>
      </FormDialog>
    );
  }
  // An employee whose position is no longer offered (the store kind changed) keeps it shown.
  const positions: string[] = [...props.positions];
  // Without a matching option the select could not show its value. With E and AD offered and a
  // form at MD, a key of POSITION_NAMES, the options become E, AD, MD. An empty or unknown
  // position is not added. The push goes to the copy, so the caller's array stays as it was.
  if (form.employee_position in POSITION_NAMES && !positions.includes(form.employee_position)) {
    positions.push(form.employee_position);
  }
  // The code field is read-only, so a code gets into the form through onGenerate and not by
  // typing.
  return (
    <FormDialog open={open} title={TITLES[mode]} onCancel={props.onCancel} onSubmit={props.onSubmit}>
      <PictureField label={PICTURE_LABEL} src={picture} onChoose={props.onChoosePicture} />
      <TextInput
        label="Employee Name"
        value={form.employee_fullname}
        onChange={(value) => props.onChange({ employee_fullname: value })}
        autoFocus
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextInput label="Employee Code" value={form.employee_code} readOnly />
        <Button variant="outlined" onClick={props.onGenerate} sx={{ flexShrink: 0, height: 40 }}>
          Generate
        </Button>
      </Stack>
      <TextField
        select
        label="Position"
        size="small"
        fullWidth
        value={form.employee_position}
        onChange={(event) => props.onChange({ employee_position: event.target.value })}
      >
        {positions.map((position) => (
          <MenuItem key={position} value={position}>
            {positionName(position)}
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
