// The account panel's two steps, verification and store setup, loaded when a step is shown:
// the sign-in screen starts without their fields.
import {
  Autocomplete,
  Button,
  Checkbox,
  FormControlLabel,
  FormLabel,
  Link,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { StoreSubType, StoreType } from '../accountRecords';
import { type SetupForm, STORE_SUBTYPES, STORE_TYPES } from './accountSetup';

/**
 * The step is controlled from outside: it shows the code it is given and reports edits, so a
 * caller that ignores onCodeChange would leave the field frozen.
 */
export interface VerificationStepProps {
  code: string;
  /**
   * Puts the Verify button in its loading state, which also disables it and prevents a double
   * submission. The field and the resend link do not depend on it.
   */
  busy: boolean;
  onCodeChange: (text: string) => void;
  /**
   * Carries no argument; the owner verifies the code it has collected through onCodeChange.
   */
  onVerify: () => void;
  onResendCode: () => void;
}

/**
 * Passes the typed text on as it is, without trimming it or checking its length. The autocomplete
 * hint 'one-time-code' lets browsers that support it offer a received code.
 */
export function VerificationStep(props: VerificationStepProps) {
  return (
    <Stack spacing={2} sx={{ width: 360 }}>
      <Typography variant="h5" component="h2">
        Verification
      </Typography>
      <Typography>Please enter the verification code sent to the email address you provided.</Typography>
      <TextField
        label="Verification Code"
        value={props.code}
        autoComplete="one-time-code"
        onChange={(event) => props.onCodeChange(event.target.value)}
      />
      <Button variant="contained" loading={props.busy} onClick={props.onVerify}>
        Verify
      </Button>
      <Typography variant="body2">
        {"Didn't get the code? "}
        <Link component="button" type="button" variant="body2" onClick={props.onResendCode}>
          Resend Code
        </Link>
      </Typography>
    </Stack>
  );
}

/**
 * What the setup form reports to its owner. No handler returns a value: a change becomes visible
 * only when the owner passes a new form back down.
 */
export interface SetupHandlers {
  /**
   * The name tells the owner which field to update, so one handler serves four inputs. The store
   * code is missing from the list because its field is read-only and only displays the form's
   * value.
   */
  onTextChange: (name: 'storeName' | 'address' | 'contactPerson' | 'contactNumber', text: string) => void;
  /**
   * Called whenever the name field loses focus, even if nothing was changed, so the handler must
   * cope with repeated calls and an empty name. The text itself has already arrived through
   * onTextChange.
   */
  onNameBlur: () => void;
  /**
   * Like onNameBlur, it fires on leaving the field, not on each keystroke, and also when the
   * address is unchanged.
   */
  onAddressBlur: () => void;
  /**
   * Coordinates arrive as typed text, so half-finished input such as '-' or '14.' reaches the
   * handler. The form does no number parsing or range check.
   */
  onCoordinateChange: (name: 'latitude' | 'longitude', text: string) => void;
  onRetailChange: (checked: boolean) => void;
  /**
   * The radio group works with the strings 'transaction' and 'inventory'; the form turns them into
   * true and false before calling this.
   */
  onTransactionChange: (withTransaction: boolean) => void;
  /**
   * Clearing the selection gives a null option, which is passed on as an empty string. On the way
   * back an empty string matches no option and becomes null, which keeps the field controlled
   * while it is empty.
   */
  onTypeChange: (type: StoreType | '') => void;
  /**
   * Follows the same convention for a cleared choice. The subtype also decides whether the
   * component and modifier boxes can be used.
   */
  onSubTypeChange: (subType: StoreSubType | '') => void;
  /**
   * One handler for three checkboxes, told apart by the name of the form field.
   */
  onFlagChange: (name: 'withKeyIn' | 'hasComponent' | 'hasModifier', checked: boolean) => void;
  onSubmit: () => void;
}

/**
 * Extending the handlers lets the owner pass data and callbacks as one flat set of props, which
 * the component separates again.
 */
export interface AccountSetupStepProps extends SetupHandlers {
  form: SetupForm;
  /**
   * Affects the Submit button alone, through its loading state; the fields remain editable while a
   * submission runs.
   */
  busy: boolean;
}

/**
 * The rest pattern gathers everything except form and busy into 'on', so a handler added to
 * SetupHandlers is available here without touching this line. Nothing is validated before onSubmit
 * is called.
 */
export function AccountSetupStep({ form, busy, ...on }: AccountSetupStepProps) {
  // Enables the type, the subtype and the key-in box. Disabling them does not reset them: they go
  // on showing the form's values, so any clearing is up to the owner's onRetailChange.
  const retail = form.hasRetail;
  // Components and modifiers can be edited only for subtype 'FS'; with 'EL', or with no subtype
  // chosen, both boxes are disabled but still show the stored flags.
  const foodAndSnacks = form.storeSubType === 'FS';
  return (
    <Stack spacing={1.5} sx={{ width: 520 }}>
      <Typography variant="h5" component="h2">
        Account Setup
      </Typography>
      <Typography>Enter store information.</Typography>
      <Stack direction="row" spacing={2}>
        <TextField
          label="Name"
          fullWidth
          value={form.storeName}
          onChange={(event) => on.onTextChange('storeName', event.target.value)}
          onBlur={on.onNameBlur}
        />
        <TextField
          label="Code"
          fullWidth
          value={form.storeCode}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      </Stack>
      <TextField
        label="Address"
        value={form.address}
        onChange={(event) => on.onTextChange('address', event.target.value)}
        onBlur={on.onAddressBlur}
      />
      <Stack direction="row" spacing={2}>
        <TextField
          label="Latitude"
          fullWidth
          value={form.latitude}
          onChange={(event) => on.onCoordinateChange('latitude', event.target.value)}
        />
        <TextField
          label="Longitude"
          fullWidth
          value={form.longitude}
          onChange={(event) => on.onCoordinateChange('longitude', event.target.value)}
        />
      </Stack>
      <Stack direction="row" spacing={2}>
        <TextField
          label="Contact Person"
          fullWidth
          value={form.contactPerson}
          onChange={(event) => on.onTextChange('contactPerson', event.target.value)}
        />
        <TextField
          label="Contact No."
          fullWidth
          value={form.contactNumber}
          onChange={(event) => on.onTextChange('contactNumber', event.target.value)}
        />
      </Stack>

      <FormLabel component="h3">General Settings</FormLabel>
      <FormControlLabel
        label="With Retail Management"
        control={<Checkbox checked={retail} onChange={(event) => on.onRetailChange(event.target.checked)} />}
      />

      <FormLabel component="h3" id="sales-settings">
        Sales Settings
      </FormLabel>
      <RadioGroup
        row
        aria-labelledby="sales-settings"
        value={form.withTransaction ? 'transaction' : 'inventory'}
        onChange={(event) => on.onTransactionChange(event.target.value === 'transaction')}
      >
        <FormControlLabel value="transaction" control={<Radio />} label="Sales Based on Transaction" />
        <FormControlLabel value="inventory" control={<Radio />} label="Sales Based on Inventory" />
      </RadioGroup>

      <FormLabel component="h3">Retail Management Advance Settings</FormLabel>
      <Stack direction="row" spacing={2}>
        <Autocomplete
          fullWidth
          disabled={!retail}
          options={STORE_TYPES}
          value={STORE_TYPES.find((option) => option.value === form.storeType) ?? null}
          getOptionLabel={(option) => option.label}
          isOptionEqualToValue={(option, value) => option.value === value.value}
          onChange={(_, option) => on.onTypeChange(option?.value ?? '')}
          renderInput={(params) => <TextField {...params} label="Type" />}
        />
        <Autocomplete
          fullWidth
          disabled={!retail}
          options={STORE_SUBTYPES}
          value={STORE_SUBTYPES.find((option) => option.value === form.storeSubType) ?? null}
          getOptionLabel={(option) => option.label}
          isOptionEqualToValue={(option, value) => option.value === value.value}
          onChange={(_, option) => on.onSubTypeChange(option?.value ?? '')}
          renderInput={(params) => <TextField {...params} label="Subtype" />}
        />
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap' }}>
        <FormControlLabel
          label="Require Key-In"
          disabled={!retail}
          control={
            <Checkbox
              checked={form.withKeyIn}
              onChange={(event) => on.onFlagChange('withKeyIn', event.target.checked)}
            />
          }
        />
        <FormControlLabel
          label="Require Components"
          disabled={!foodAndSnacks}
          control={
            <Checkbox
              checked={form.hasComponent}
              onChange={(event) => on.onFlagChange('hasComponent', event.target.checked)}
            />
          }
        />
        <FormControlLabel
          label="Require Modifiers"
          disabled={!foodAndSnacks}
          control={
            <Checkbox
              checked={form.hasModifier}
              onChange={(event) => on.onFlagChange('hasModifier', event.target.checked)}
            />
          }
        />
      </Stack>
      <Button variant="contained" loading={busy} onClick={on.onSubmit}>
        Submit
      </Button>
    </Stack>
  );
}
