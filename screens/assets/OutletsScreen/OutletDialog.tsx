// The outlets screen's dialogs: add and edit (the fields on the left, the map on the right,
// where a click sets the position) and the view of one outlet. Props in, events out.
import PinDropIcon from '@mui/icons-material/PinDrop';
import { Box, CircularProgress, Divider, IconButton, InputAdornment, Stack, Typography } from '@mui/material';
import { FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { formatDate, formatMoney } from '../../../app/ui/formats';
import { typesAsNumber } from '../../../app/ui/numbers';
import { WholeText } from '../../../app/ui/OneLine';
import { type Position, PositionMap } from '../../../app/ui/PositionMap';
import { useShownAfterOpen } from '../../../app/ui/useShownAfterOpen';
import { ABSENT_TEXT } from '../../../services';
import type { OutletForm, OutletListRow } from './outlets';

/**
 * Besides the title, the mode decides which fields can be typed in: the code and the user name are
 * open in 'add' and read-only in 'edit'.
 */
export type OutletMode = 'add' | 'edit';

/**
 * The caller owns the form and the dialog keeps no copy of it, so a typed change shows only once
 * the caller has taken it and passed the new form back in.
 */
interface OutletDialogProps {
  open: boolean;
  mode: OutletMode;
  /**
   * The quotas are held as the text typed. The position is turned into text for its two read-only
   * fields and goes to the map as it is.
   */
  form: OutletForm;
  /**
   * Handed on to FormDialog alone; the fields and the map here do not look at it.
   */
  busy: boolean;
  /** The address lookup is out. */
  locating: boolean;
  /**
   * A call from this dialog carries one changed field, so the receiver must merge it over the
   * current form and not replace the form with it.
   */
  onChange: (change: Partial<OutletForm>) => void;
  /**
   * Carries no address: the one to look up is the outlet_distinct already in the caller's form.
   */
  onLocate: () => void;
  /**
   * Latitude and longitude cannot be typed, so within this dialog the position moves only through
   * a click on the map or the address lookup.
   */
  onPick: (position: Position) => void;
  onCancel: () => void;
  /**
   * Passes no values. Apart from length limits and the quota filter nothing is checked here, so
   * empty fields and duplicate codes are the receiver's to refuse.
   */
  onSubmit: () => void;
}

// Every key of a number is kept; Submit checks the quota.
const quotaText = (text: string) => typesAsNumber(text);

/**
 * A quota change is passed on only if the whole new text passes quotaText. With "50000.5" in the
 * field, typing "x" gives "50000.5x", onChange is not called, and the field, being controlled,
 * goes on showing "50000.5".
 */
export function OutletDialog({
  open,
  mode,
  form,
  busy,
  locating,
  onChange,
  onLocate,
  onPick,
  onCancel,
  onSubmit,
}: OutletDialogProps) {
  // For 'add' a null user_uuid is normal, as the account is still to be made, so the user name and
  // e-mail stay enabled. For 'edit' with a null user_uuid both are disabled and the note below
  // them appears.
  const adding = mode === 'add';
  // An outlet whose manager account was never written is edited without one.
  const withAccount = adding || form.user_uuid !== null;
  // Until this turns true the dialog is only its frame, with the title and buttons; the fields and
  // the map are mounted afterwards.
  const bodyShown = useShownAfterOpen(open);
  // Both columns start from a zero basis and may shrink below their content, which gives them
  // equal halves from the md width up; on narrower screens the map goes under the fields. While a
  // lookup is out only the pin button is disabled, so the address can still be edited.
  return (
    <FormDialog
      open={open}
      title={adding ? 'Add Outlet' : 'Edit Outlet'}
      busy={busy}
      onCancel={onCancel}
      onSubmit={onSubmit}
      maxWidth="lg"
    >
      {bodyShown && (
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
          <Stack spacing={2} sx={{ flex: '1 1 0', minWidth: 0 }}>
            <TextInput
              label="Outlet Code"
              value={form.outlet_code}
              maxLength={TEXT_LIMITS.code}
              readOnly={!adding}
              onChange={(outlet_code) => onChange({ outlet_code })}
            />
            <TextInput
              label="Outlet Name"
              value={form.outlet_location}
              onChange={(outlet_location) => onChange({ outlet_location })}
              autoFocus
            />
            <TextInput
              label="Address"
              value={form.outlet_distinct}
              maxLength={TEXT_LIMITS.address}
              onChange={(outlet_distinct) => onChange({ outlet_distinct })}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Find the address on the map"
                        onClick={onLocate}
                        disabled={locating}
                        edge="end"
                      >
                        {locating ? <CircularProgress size={20} /> : <PinDropIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Stack direction="row" spacing={2}>
              <TextInput label="Latitude" value={String(form.outlet_lat)} readOnly />
              <TextInput label="Longitude" value={String(form.outlet_long)} readOnly />
            </Stack>
            <Stack direction="row" spacing={2}>
              <TextInput
                label="Contact Person"
                value={form.contact_person}
                maxLength={TEXT_LIMITS.contact}
                onChange={(contact_person) => onChange({ contact_person })}
              />
              <TextInput
                label="Contact No."
                value={form.contact_num}
                maxLength={TEXT_LIMITS.phone}
                onChange={(contact_num) => onChange({ contact_num })}
              />
            </Stack>
            <Divider textAlign="left">Settings</Divider>
            <Stack direction="row" spacing={2}>
              <TextInput
                label="Monthly Quota"
                value={form.monthly_quota}
                maxLength={TEXT_LIMITS.number}
                hideCount
                onChange={(text) => quotaText(text) && onChange({ monthly_quota: text })}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
              <TextInput
                label="Yearly Quota"
                value={form.yearly_quota}
                maxLength={TEXT_LIMITS.number}
                hideCount
                onChange={(text) => quotaText(text) && onChange({ yearly_quota: text })}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            </Stack>
            <Stack direction="row" spacing={2}>
              <TextInput
                label="Username"
                value={form.outlet_username}
                readOnly={!adding}
                disabled={!withAccount}
                onChange={(outlet_username) => onChange({ outlet_username })}
              />
              <TextInput
                label="Email"
                value={form.outlet_email}
                maxLength={TEXT_LIMITS.email}
                disabled={!withAccount}
                onChange={(outlet_email) => onChange({ outlet_email })}
              />
            </Stack>
            {!withAccount && (
              <Typography variant="body2" color="text.secondary">
                This outlet has no manager account; saving changes the outlet alone.
              </Typography>
            )}
          </Stack>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <PositionMap
              label="Outlet position"
              position={{ lat: form.outlet_lat, lng: form.outlet_long }}
              onPick={onPick}
            />
          </Box>
        </Stack>
      )}
    </FormDialog>
  );
}

/**
 * Passed to formatMoney as the currency, so a quota of 0 reads "PHP 0.00".
 */
const PHP = 'PHP';

/**
 * The label keeps a fixed 120 pixels and never shrinks, so the values of successive lines start at
 * the same place. The zero minimum width lets a long value give way instead of widening the
 * column.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ minWidth: 0 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0, width: 120 }}>
        {label}
      </Typography>
      <WholeText variant="body2" text={value} />
    </Stack>
  );
}

interface OutletViewDialogProps {
  open: boolean;
  /**
   * With null the dialog shows its title and Close button and no body.
   */
  row: OutletListRow | null;
  onClose: () => void;
}

/**
 * Username and email fall back to 'None' for an empty string as well as for null. The address is
 * compared with ABSENT_TEXT instead, because the row carries that text where there is no address.
 * The map gets no onPick, so a click has nothing here to report to.
 */
export function OutletViewDialog({ open, row, onClose }: OutletViewDialogProps) {
  return (
    <FormDialog open={open} title="View Outlet Info" cancelText="Close" onCancel={onClose} maxWidth="lg">
      {row && (
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
          <Stack spacing={1} sx={{ flex: '1 1 0', minWidth: 0 }}>
            <WholeText variant="h6" component="p" text={`${row.outlet_location} - ${row.outlet_code}`} />
            <WholeText
              variant="body2"
              text={row.outlet_distinct === ABSENT_TEXT ? 'No Address' : row.outlet_distinct}
            />
            <Divider />
            <InfoLine label="Username" value={row.username || 'None'} />
            <InfoLine label="Contact" value={row.contact_person} />
            <InfoLine label="Contact No." value={row.contact_num} />
            <InfoLine label="Email" value={row.email || 'None'} />
            <InfoLine label="Monthly Quota" value={formatMoney(row.monthly_quota, undefined, PHP)} />
            <InfoLine label="Yearly Quota" value={formatMoney(row.yearly_quota, undefined, PHP)} />
            <InfoLine label="Date Created" value={formatDate(row.createdDatetime)} />
          </Stack>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <PositionMap label="Outlet position" position={{ lat: row.outlet_lat, lng: row.outlet_long }} />
          </Box>
        </Stack>
      )}
    </FormDialog>
  );
}
