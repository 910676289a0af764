/*
 * Draws the password recovery in two steps, the demand for a new password, and a plain message
 * with a "Close" button. All three are controlled: text and flags come in as props, edits and
 * clicks go out through callbacks, and the parent decides which dialog is open and at which step.
 * The first two share the pair of new-password fields and the length test that holds "Submit"
 * back. Whether the two entries match is not checked here but left to the parent.
 */
import LockIcon from '@mui/icons-material/Lock';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { PasswordPolicy } from '../../../app/settings';
import { PasswordField } from '../../../app/ui/PasswordField';
import { passwordPolicyHint } from '../../shared/passwordPolicy';

/**
 * Depends on no props, so one object built at load time serves every render.
 */
const lockAdornment = {
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <LockIcon />
      </InputAdornment>
    ),
  },
};

interface NewPasswordFieldsProps {
  /**
   * Its length is counted in code points rather than UTF-16 units, so an emoji counts as one
   * character towards the minimum, not two. Blanks count as well.
   */
  password: string;
  confirmation: string;
  /** The user pool's own rules for a new password. */
  policy: PasswordPolicy;
  onPasswordChange: (text: string) => void;
  onConfirmationChange: (text: string) => void;
}

/** "Submit" waits for a password as long as the pool asks for. */
const tooShort = ({ password, policy }: Pick<NewPasswordFieldsProps, 'password' | 'policy'>) =>
  [...password].length < policy.minimumLength;

/**
 * Both dialogs hand over their whole props, which works because their interfaces extend this one;
 * the members meant for the dialog itself are ignored here.
 */
function NewPasswordFields(props: NewPasswordFieldsProps) {
  return (
    <>
      <Stack spacing={0.5}>
        <PasswordField
          label="New Password"
          autoComplete="new-password"
          value={props.password}
          onChange={props.onPasswordChange}
        />
        <Typography variant="caption" color="text.secondary">
          {passwordPolicyHint(props.policy)}
        </Typography>
      </Stack>
      <PasswordField
        label="Confirm Password"
        autoComplete="new-password"
        value={props.confirmation}
        onChange={props.onConfirmationChange}
      />
    </>
  );
}

interface ForgotPasswordDialogProps extends NewPasswordFieldsProps {
  open: boolean;
  /** At the second step: the code and the new password. */
  requestFP: boolean;
  username: string;
  code: string;
  /**
   * Hides "Cancel" and puts "Next" in its loading state, so the step can be neither repeated nor
   * left by a button while its request runs.
   */
  nextBusy: boolean;
  onUsernameChange: (text: string) => void;
  onCodeChange: (text: string) => void;
  onCancel: () => void;
  onNext: () => void;
  onSubmit: () => void;
}

/**
 * No onClose is given to the Dialog, so Escape and a click beside it do nothing, and a code or
 * password already typed stays. The user name field remains in place at the second step.
 */
export function ForgotPasswordDialog(props: ForgotPasswordDialogProps) {
  return (
    <Dialog open={props.open} maxWidth="xs" fullWidth aria-labelledby="forgot-password-title">
      <DialogTitle id="forgot-password-title">Forgot Password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Username"
            value={props.username}
            onChange={(event) => props.onUsernameChange(event.target.value)}
            slotProps={lockAdornment}
          />
          {props.requestFP && (
            <>
              <Typography id="forgot-password-code">Please Enter Verification Code</Typography>
              <TextField
                placeholder="Verification Code"
                value={props.code}
                autoComplete="one-time-code"
                onChange={(event) => props.onCodeChange(event.target.value)}
                slotProps={{ htmlInput: { 'aria-labelledby': 'forgot-password-code' } }}
              />
              <NewPasswordFields {...props} />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {!props.nextBusy && <Button onClick={props.onCancel}>Cancel</Button>}
        {props.requestFP ? (
          <Button variant="contained" disabled={tooShort(props)} onClick={props.onSubmit}>
            Submit
          </Button>
        ) : (
          <Button variant="contained" loading={props.nextBusy} onClick={props.onNext}>
            Next
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

interface NewPasswordDialogProps extends NewPasswordFieldsProps {
  open: boolean;
  /**
   * Keeps the demand open while its answer is under way: "Submit" shows as loading, "Cancel" is
   * gone and Escape is ignored.
   */
  busy: boolean;
  onSubmit: () => void;
  /** "Cancel" or Escape: back to the login form. */
  onCancel: () => void;
}

/** The pool's demand for a new password. */
export function NewPasswordDialog(props: NewPasswordDialogProps) {
  return (
    <Dialog
      open={props.open}
      maxWidth="xs"
      fullWidth
      aria-labelledby="new-password-title"
      // Escape leaves it like "Cancel"; a click beside it does not, so a typed password is not lost.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' && !props.busy) props.onCancel();
      }}
    >
      <DialogTitle id="new-password-title">Change Password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <NewPasswordFields {...props} />
        </Stack>
      </DialogContent>
      <DialogActions>
        {!props.busy && <Button onClick={props.onCancel}>Cancel</Button>}
        <Button variant="contained" loading={props.busy} disabled={tooShort(props)} onClick={props.onSubmit}>
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface InfoDialogProps {
  open: boolean;
  text: string;
  onClose: () => void;
}

/**
 * Closes by its button alone, as the Dialog gets no onClose, so whatever the parent does next
 * waits until the user has pressed "Close". Without a title, the text is tied to the dialog as its
 * description.
 */
export function InfoDialog({ open, text, onClose }: InfoDialogProps) {
  return (
    <Dialog open={open} maxWidth="xs" fullWidth aria-describedby="info-dialog-text">
      <DialogContent>
        <Typography id="info-dialog-text">{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
