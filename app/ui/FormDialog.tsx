// The dialogs of the management screens: a frame in which Enter does what the main button
// does, the form dialog ending in "Cancel" and "Submit", its text field with a visible length
// limit, and the delete confirmation. Props in, events out.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
  type TextFieldProps,
} from '@mui/material';
import { type KeyboardEvent, type ReactNode, useState } from 'react';
import { TEXT_LIMITS } from './fields';

// Enter on these keeps its own meaning: a button presses itself, a text area or a rich-text
// cell starts a line, a list or menu picks its entry.
const OWN_ENTER =
  'textarea, [contenteditable="true"], button, a, [role="button"], [role="combobox"], [role="option"], [role="listbox"]';

/** A key handler that runs `action` on Enter, except where Enter means something of its own. */
export function enterRuns(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    const target = event.target as HTMLElement;
    if (target.closest?.(OWN_ENTER)) return;
    event.preventDefault();
    action();
  };
}

interface DialogFrameProps {
  open: boolean;
  title: ReactNode;
  /** What the main button does; Enter does it too, unless `busy`. */
  onMain: () => void;
  /** Escape and "Cancel"; a click beside the dialog does nothing, so no typing is lost. */
  onCancel: () => void;
  /** Only the buttons close it: Escape does nothing either (dialogs that close no other way). */
  buttonsOnly?: boolean;
  busy?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg';
  actions: ReactNode;
  children: ReactNode;
}

/** The frame every dialog of the kit is drawn in. */
export function DialogFrame({
  open,
  title,
  onMain,
  onCancel,
  buttonsOnly = false,
  busy = false,
  maxWidth = 'sm',
  actions,
  children,
}: DialogFrameProps) {
  return (
    <Dialog
      open={open}
      fullWidth
      maxWidth={maxWidth}
      onClose={(_event, reason) => {
        if (!busy && !buttonsOnly && reason !== 'backdropClick') onCancel();
      }}
      onKeyDown={enterRuns(() => {
        if (!busy) onMain();
      })}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

interface FormDialogProps {
  open: boolean;
  title: string;
  /** The submit is under way: "Cancel" hides and the submit button shows busy. */
  busy?: boolean;
  submitText?: string;
  /** No submit button at all (a view dialog closes with "Close"). */
  cancelText?: string;
  onCancel: () => void;
  onSubmit?: () => void;
  /** Only "Cancel" and Submit close it; Escape does nothing. */
  buttonsOnly?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg';
  children: ReactNode;
}

/** A modal form that ends in "Cancel" (hidden while busy) and a submit button (busy then). */
export function FormDialog({
  open,
  title,
  busy = false,
  submitText = 'Submit',
  cancelText = 'Cancel',
  onCancel,
  onSubmit,
  buttonsOnly,
  maxWidth,
  children,
}: FormDialogProps) {
  return (
    <DialogFrame
      open={open}
      title={title}
      busy={busy}
      buttonsOnly={buttonsOnly}
      maxWidth={maxWidth}
      onMain={onSubmit ?? onCancel}
      onCancel={onCancel}
      actions={
        <>
          {!busy && <Button onClick={onCancel}>{cancelText}</Button>}
          {onSubmit && (
            <Button variant="contained" onClick={onSubmit} loading={busy}>
              {submitText}
            </Button>
          )}
        </>
      }
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        {children}
      </Stack>
    </DialogFrame>
  );
}

type TextInputProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** The longest text the field takes; its count shows under the field. */
  maxLength?: number;
  /** Hide the count (short numeric cells). */
  hideCount?: boolean;
  readOnly?: boolean;
};

/**
 * A text field whose label is also its placeholder. Typing and pasting stop at `maxLength`
 * characters (a name's length unless told), and the field shows how many it holds of them, so
 * a long paste is seen to be cut. A longer stored value opens whole and is never cut.
 */
export function TextInput({
  label,
  value,
  onChange,
  maxLength = TEXT_LIMITS.name,
  hideCount = false,
  readOnly = false,
  slotProps,
  ...rest
}: TextInputProps) {
  // A paste longer than the field takes is cut by the field; the count says so.
  const [cut, setCut] = useState(false);
  return (
    <TextField
      label={label}
      placeholder={label}
      value={value}
      onChange={(event) => {
        if (event.target.value.length < maxLength) setCut(false);
        onChange?.(event.target.value);
      }}
      onPaste={(event) => {
        const input = event.target as HTMLInputElement;
        const chosen = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
        setCut(value.length - chosen + event.clipboardData.getData('text').length > maxLength);
      }}
      fullWidth
      size="small"
      helperText={
        hideCount || readOnly ? undefined : (
          <>
            <span>{`${value.length}/${maxLength}`}</span>
            {cut && <span>{` (the pasted text was cut at ${maxLength} characters)`}</span>}
          </>
        )
      }
      {...rest}
      slotProps={{
        ...slotProps,
        htmlInput: { maxLength, readOnly, ...(slotProps?.htmlInput as object | undefined) },
        formHelperText: { sx: { textAlign: 'right', mx: 0 } },
      }}
    />
  );
}

export const DELETE_TITLE = 'Delete?';
export const DELETE_TEXT = 'Are you sure you want to delete this entry?';

interface ConfirmationProps {
  open: boolean;
  title: string;
  /** The question, under the title. */
  children: ReactNode;
  onYes: () => void;
  onNo: () => void;
}

/** A question answered "Yes" (which goes ahead; Enter too) or "No" (which only closes). */
export function Confirmation({ open, title, children, onYes, onNo }: ConfirmationProps) {
  return (
    <DialogFrame
      open={open}
      title={title}
      maxWidth="xs"
      onMain={onYes}
      onCancel={onNo}
      actions={
        <>
          <Button onClick={onYes} color="error">
            Yes
          </Button>
          <Button onClick={onNo}>No</Button>
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}

interface DeleteConfirmationProps {
  open: boolean;
  /** The screen's own text where it has one; the kit's otherwise. */
  text?: string;
  onYes: () => void;
  onNo: () => void;
}

/** "Delete?": "Yes" retires the row, "No" only closes. */
export function DeleteConfirmation({ open, text = DELETE_TEXT, onYes, onNo }: DeleteConfirmationProps) {
  return (
    <Confirmation open={open} title={DELETE_TITLE} onYes={onYes} onNo={onNo}>
      <DialogContentText>{text}</DialogContentText>
    </Confirmation>
  );
}
