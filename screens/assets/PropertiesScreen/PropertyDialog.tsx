// The property dialog: name, code, levels, address and position, and the console users
// authorised for the property. Props in, events out: the screen owns the rules.
import DeleteIcon from '@mui/icons-material/Delete';
import { Autocomplete, Button, IconButton, Stack, TextField } from '@mui/material';
import type { ChoiceRow } from '../../../app/ui/choices';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { ListTable } from '../../../app/ui/ListTable';
import type { DialogUserRow, PropertyForm } from './properties';

/**
 * Serves as both placeholder and aria-label of the picker, so the input keeps its name for
 * assistive technology once a chosen user's text replaces the placeholder.
 */
export const USER_CHOICE_PLACEHOLDER = 'Select authorized users';

/**
 * The dialog keeps no state of its own: field texts, chosen user and rows all come from the
 * caller, so a callback that leads to no new props leaves them as they were.
 */
interface PropertyDialogProps {
  open: boolean;
  title: string;
  /** Editing: the code stays as it is. */
  update: boolean;
  form: PropertyForm;
  /**
   * Carries the text as typed, for the number fields too; nothing is parsed in this component, so
   * the caller decides whether to take it.
   */
  onChange: (field: keyof PropertyForm, text: string) => void;
  onNameLeft: () => void;
  onAddressLeft: () => void;
  options: readonly ChoiceRow[];
  /**
   * Null means nobody is chosen and keeps the picker controlled; undefined would leave the
   * Autocomplete to its own state.
   */
  selectedUser: ChoiceRow | null;
  onSelectUser: (option: ChoiceRow | null) => void;
  /**
   * Brings no option along, so the caller has to work from the `selectedUser` it passed in.
   */
  onAddUser: () => void;
  /** The dialog's authorised-user rows; the active ones are listed. */
  users: readonly DialogUserRow[];
  /**
   * Gets the `user_id` because rows not stored yet share one `pxuid`, the text 'null', and could
   * not be told apart by it.
   */
  onRemoveUser: (userId: string | null) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export function PropertyDialog(props: PropertyDialogProps) {
  const { form, onChange } = props;
  // Only a strict true is listed: with maria true, jose false and a third row null, the table
  // shows maria alone, while the caller's list keeps all three.
  const shownUsers = props.users.filter((u) => u.active === true);
  // Binds one field's value and change handler, to be spread into its input, so that a single
  // `onChange` serves the whole form.
  const text = (field: keyof PropertyForm) => ({
    value: form[field],
    onChange: (value: string) => onChange(field, value),
  });
  return (
    <FormDialog
      open={props.open}
      title={props.title}
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
      maxWidth="md"
    >
      <TextInput label="Name" {...text('propName')} onBlur={props.onNameLeft} />
      <Stack direction="row" spacing={2}>
        <TextInput label="Code" {...text('propCode')} maxLength={TEXT_LIMITS.code} readOnly={props.update} />
        <TextInput label="No. of Levels" {...text('floorLevels')} hideCount />
      </Stack>
      <TextInput
        label="Address"
        {...text('address')}
        maxLength={TEXT_LIMITS.address}
        onBlur={props.onAddressLeft}
      />
      <Stack direction="row" spacing={2}>
        <TextInput label="Latitude" {...text('latitude')} maxLength={TEXT_LIMITS.number} hideCount />
        <TextInput label="Longitude" {...text('longitude')} maxLength={TEXT_LIMITS.number} hideCount />
      </Stack>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Autocomplete
          fullWidth
          size="small"
          options={props.options as ChoiceRow[]}
          value={props.selectedUser}
          getOptionLabel={(option) => option.text ?? ''}
          getOptionKey={(option) => option.value}
          isOptionEqualToValue={(option, value) => option.value === value.value}
          onChange={(_event, option) => props.onSelectUser(option)}
          renderInput={(params) => (
            <TextField
              {...params}
              placeholder={USER_CHOICE_PLACEHOLDER}
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, 'aria-label': USER_CHOICE_PLACEHOLDER },
              }}
            />
          )}
        />
        <Button variant="outlined" onClick={props.onAddUser}>
          Add
        </Button>
      </Stack>
      <ListTable
        label="Authorized Users"
        rows={shownUsers}
        rowKey={(row) => row.user_id ?? row.pxuid}
        pageSize={5}
        loading={false}
        emptyText="No Authorized Users"
        columns={[
          { id: 'name', header: 'Name', text: (row) => row.text },
          {
            id: 'remove',
            header: '',
            width: 64,
            // A click only reports the user; the row leaves the table once the caller passes
            // `users` in which it is inactive or gone.
            render: (row) => (
              <IconButton
                size="small"
                aria-label={`Remove ${row.text}`}
                onClick={() => props.onRemoveUser(row.user_id)}
              >
                <DeleteIcon fontSize="small" />
              </IconButton>
            ),
          },
        ]}
      />
    </FormDialog>
  );
}
