// The General panel's dialogs: profile edit, password change, field-sales connection.
import LockIcon from '@mui/icons-material/Lock';
import {
  Button,
  Checkbox,
  DialogContentText,
  FormControlLabel,
  InputAdornment,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { DialogFrame, FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { PasswordField } from '../../../app/ui/PasswordField';
import { dropWhitespace } from '../accountRecords';
import { acceptsCoordinateText, type ProfileForm } from './general';
import type { PasswordFields } from './useGeneral';

/** Password and code fields hold at most this many characters. */
export const SECRET_FIELD_LIMIT = 70;

/**
 * Holds no state of its own: the caller owns the form and gets each edit back through onChange,
 * carrying just the field that changed. The caller therefore has to merge the change into the form
 * it holds; replacing the form with it would drop the other fields.
 */
interface ProfileDialogProps {
  open: boolean;
  /**
   * With null nothing is rendered, even while open is true.
   */
  form: ProfileForm | null;
  showComponentFlags: boolean;
  onChange: (change: Partial<ProfileForm>) => void;
  /**
   * Called when focus leaves the address field, whether or not the text changed. It carries no
   * text, so the caller reads the address from the form it already holds.
   */
  onAddressLeft: () => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export function ProfileDialog({
  open,
  form,
  showComponentFlags,
  onChange,
  onAddressLeft,
  onCancel,
  onSubmit,
}: ProfileDialogProps) {
  // Has to come before the JSX, which reads the form's fields without further checks. The
  // component calls no hooks, so returning early breaks no hook order.
  if (!form) return null;
  // Builds the change handler for one of the two coordinate fields: coordinate('latitude') returns
  // a function that, given an accepted '14.5', sends { latitude: '14.5' }. The value stays text
  // here and is not turned into a number.
  const coordinate = (name: 'latitude' | 'longitude') => (value: string) => {
    // Refused text is dropped without a word to the caller, so the form keeps its previous text
    // and the field, which is drawn from the form, goes on showing that.
    if (acceptsCoordinateText(value)) onChange({ [name]: value });
  };
  // The two radio buttons stand for one boolean: withTransaction true selects 'transaction', and
  // picking 'inventory' sends { withTransaction: false }. The strings in the group's value, in its
  // comparison and on the two labels must stay the same. Leaving out the component checkboxes
  // changes nothing in the form, so hasComponent and hasModifier keep the values they came with.
  return (
    <FormDialog open={open} title="Edit Profile" onCancel={onCancel} onSubmit={onSubmit}>
      <TextInput label="Store Code" value={form.storeCode} readOnly />
      <TextInput
        label="Store Name"
        value={form.storeName}
        onChange={(storeName) => onChange({ storeName })}
      />
      <TextInput
        label="Address"
        value={form.address}
        maxLength={TEXT_LIMITS.address}
        onChange={(address) => onChange({ address })}
        onBlur={onAddressLeft}
      />
      <Stack direction="row" spacing={2}>
        <TextInput
          label="Latitude"
          value={form.latitude}
          maxLength={TEXT_LIMITS.number}
          hideCount
          onChange={coordinate('latitude')}
        />
        <TextInput
          label="Longitude"
          value={form.longitude}
          maxLength={TEXT_LIMITS.number}
          hideCount
          onChange={coordinate('longitude')}
        />
      </Stack>
      <TextInput
        label="Contact Person"
        value={form.contactPerson}
        maxLength={TEXT_LIMITS.contact}
        onChange={(contactPerson) => onChange({ contactPerson })}
      />
      <TextInput
        label="Contact Number"
        value={form.contactNumber}
        maxLength={TEXT_LIMITS.phone}
        onChange={(contactNumber) => onChange({ contactNumber })}
      />
      <TextInput
        label="Email"
        value={form.email}
        maxLength={TEXT_LIMITS.email}
        onChange={(email) => onChange({ email })}
      />
      <Typography variant="subtitle2">Sales Settings</Typography>
      <RadioGroup
        row
        value={form.withTransaction ? 'transaction' : 'inventory'}
        onChange={(event) => onChange({ withTransaction: event.target.value === 'transaction' })}
      >
        <FormControlLabel value="transaction" control={<Radio />} label="Sales Based on Transaction" />
        <FormControlLabel value="inventory" control={<Radio />} label="Sales Based on Inventory" />
      </RadioGroup>
      <Typography variant="subtitle2">Retail Management Settings</Typography>
      {showComponentFlags && (
        <>
          <FormControlLabel
            control={
              <Checkbox
                checked={form.hasComponent}
                onChange={(e) => onChange({ hasComponent: e.target.checked })}
              />
            }
            label="Require Components"
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={form.hasModifier}
                onChange={(e) => onChange({ hasModifier: e.target.checked })}
              />
            }
            label="Require Modifiers"
          />
        </>
      )}
      <FormControlLabel
        control={
          <Checkbox checked={form.withKeyIn} onChange={(e) => onChange({ withKeyIn: e.target.checked })} />
        }
        label="Require Key-In"
      />
    </FormDialog>
  );
}

interface SecretFieldProps {
  label: string;
  value: string;
  /**
   * Receives the text after blanks are removed and the length is cut, not the raw input.
   */
  onChange: (value: string) => void;
}

/** A masked field; blanks never get in, since sign-in drops them from what is typed. */
function SecretField({ label, value, onChange }: SecretFieldProps) {
  // Blanks go first and the cut comes second, so blanks don't use up the limit: 72 characters of
  // which 2 are blanks keep their 70 others, where cutting first would lose some of them. 'ab cd'
  // reaches the caller as 'abcd'.
  return (
    <PasswordField
      label={label}
      value={value}
      size="small"
      autoComplete="off"
      maxLength={SECRET_FIELD_LIMIT}
      onChange={(text) => onChange(dropWhitespace(text).slice(0, SECRET_FIELD_LIMIT))}
    />
  );
}

interface PasswordDialogProps {
  open: boolean;
  busy: boolean;
  fields: PasswordFields;
  /**
   * Takes the whole set of three values, unlike the profile dialog's onChange, which takes a
   * partial change.
   */
  onChange: (fields: PasswordFields) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * Each field's handler copies the fields of the current render and replaces one of them. The
 * caller must pass the updated object back in before the next edit, or that edit starts from old
 * values and undoes the previous one. onSubmit carries no values, so the caller takes the
 * passwords from the fields it holds, and any comparison of the new one with its confirmation
 * happens there too.
 */
export function PasswordDialog({ open, busy, fields, onChange, onCancel, onSubmit }: PasswordDialogProps) {
  return (
    <FormDialog open={open} title="Change password" busy={busy} onCancel={onCancel} onSubmit={onSubmit}>
      <SecretField
        label="Old Password"
        value={fields.oldPass}
        onChange={(oldPass) => onChange({ ...fields, oldPass })}
      />
      <SecretField
        label="New Password"
        value={fields.password}
        onChange={(password) => onChange({ ...fields, password })}
      />
      <SecretField
        label="Confirm Password"
        value={fields.confirmPass}
        onChange={(confirmPass) => onChange({ ...fields, confirmPass })}
      />
    </FormDialog>
  );
}

interface PellatonDialogProps {
  open: boolean;
  busy: boolean;
  /**
   * Editable text while hasPellaton is true; otherwise it is just quoted in the message.
   */
  code: string;
  hasPellaton: boolean;
  onCode: (code: string) => void;
  onCancel: () => void;
  onConnect: () => void;
  onCreateAccount: () => void;
}

/**
 * Shows one of two dialogs under the same title. With hasPellaton it asks for the code and ends in
 * onConnect; without it, it says the code does not exist and ends in onCreateAccount. onCode and
 * onConnect play no part in the second.
 */
export function PellatonDialog({
  open,
  busy,
  code,
  hasPellaton,
  onCode,
  onCancel,
  onConnect,
  onCreateAccount,
}: PellatonDialogProps) {
  if (hasPellaton) {
    // The input's maxLength limits what a user types or pastes, but not a value set by script; the
    // slice holds the limit for those as well. Unlike the password fields, this one keeps blanks
    // in the text.
    return (
      <FormDialog
        open={open}
        title="Connect to Pellaton"
        busy={busy}
        submitText="Connect"
        onCancel={onCancel}
        onSubmit={onConnect}
      >
        <TextField
          label="Pellaton Company Code"
          value={code}
          size="small"
          onChange={(event) => onCode(event.target.value.slice(0, SECRET_FIELD_LIMIT))}
          slotProps={{
            htmlInput: { maxLength: SECRET_FIELD_LIMIT },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </FormDialog>
    );
  }
  // onCreateAccount is handed over twice, as the frame's onMain and as the button's click handler,
  // and onCancel likewise. Change both places together so that they keep doing the same thing.
  return (
    <DialogFrame
      open={open}
      title="Connect to Pellaton"
      onMain={onCreateAccount}
      onCancel={onCancel}
      actions={
        <>
          <Button onClick={onCancel}>Cancel</Button>
          <Button variant="contained" onClick={onCreateAccount}>
            Create Pellaton Account
          </Button>
        </>
      }
    >
      <DialogContentText>
        Company code <b>{code}</b> does not exist. Please set up a pellaton account.
      </DialogContentText>
    </DialogFrame>
  );
}
