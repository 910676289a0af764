// The customers screen's dialog: the add and edit form (picture, number, name, code, contact,
// e-mail, credit limit) and the read-only view. Props in, events out.
import { Box, Stack, Typography } from '@mui/material';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { WholeText } from '../../../app/ui/OneLine';
import { PictureAvatar, PictureField } from '../../../app/ui/pictures';
import { acceptsCreditLimit, type CustomerForm } from './customers';

export type CustomerMode = 'add' | 'edit' | 'view';

const TITLES: Record<CustomerMode, string> = {
  // A new account's dialog has the edit dialog's title.
  add: 'Edit Account',
  edit: 'Edit Account',
  view: 'View Account',
};

export const PICTURE_LABEL = 'Customer Picture';

interface CustomerDialogProps {
  open: boolean;
  mode: CustomerMode;
  form: CustomerForm;
  /** The picture shown: the chosen file's preview or the stored picture's address, or none. */
  picture: string | null;
  onChange: (change: Partial<CustomerForm>) => void;
  onChoosePicture: (files: FileList | null) => void;
  onCancel: () => void;
  onSubmit: () => void;
  /** Its save is out: the dialog stays, busy, until it has succeeded. */
  saving?: boolean;
}

export function CustomerDialog(props: CustomerDialogProps) {
  const { open, mode, form, picture, onChange } = props;
  if (mode === 'view') {
    const lines: [string, string][] = [
      ['Account No.', form.accountNo],
      ['Contact No.', form.contactNum],
      ['Email', form.emailAdd],
      // As stored: the view shows the number itself, not the list's money form.
      ['Credit Limit', form.creditLimit],
    ];
    return (
      <FormDialog open={open} title={TITLES.view} cancelText="Close" onCancel={props.onCancel}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', minWidth: 0 }}>
          <PictureAvatar src={picture} alt={PICTURE_LABEL} size={96} />
          <Box sx={{ minWidth: 0 }}>
            <WholeText variant="h6" component="p" text={form.accountName} />
            <Typography variant="body2">{form.accountCode}</Typography>
          </Box>
        </Stack>
        <Box>
          {lines.map(([label, value]) => (
            <WholeText key={label} variant="body2" text={`${label} : ${value}`} />
          ))}
        </Box>
      </FormDialog>
    );
  }
  return (
    <FormDialog
      open={open}
      title={TITLES[mode]}
      busy={props.saving}
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
    >
      <PictureField label={PICTURE_LABEL} src={picture} onChoose={props.onChoosePicture} />
      <TextInput label="Account No." value={form.accountNo} readOnly />
      <TextInput
        label="Name"
        value={form.accountName}
        onChange={(value) => onChange({ accountName: value })}
        autoFocus
      />
      <TextInput label="Code" value={form.accountCode} readOnly />
      <TextInput
        label="Contact No."
        value={form.contactNum}
        maxLength={TEXT_LIMITS.phone}
        onChange={(value) => onChange({ contactNum: value })}
      />
      <TextInput
        label="Email"
        value={form.emailAdd}
        maxLength={TEXT_LIMITS.email}
        onChange={(value) => onChange({ emailAdd: value })}
      />
      <TextInput
        label="Credit Limit"
        value={form.creditLimit}
        maxLength={TEXT_LIMITS.number}
        hideCount
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        onChange={(value) => {
          if (acceptsCreditLimit(value)) onChange({ creditLimit: value });
        }}
      />
    </FormDialog>
  );
}
