// The panel beside the beacons: choose the type, type the id, look it up, see the registry's
// details and add the device. Props in, events out.
import { Box, Button, Paper, Stack, Table, TableBody, TableCell, TableRow, Typography } from '@mui/material';
import { type KeyboardEvent, type Ref, useId } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import { TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { DEVICE_TYPES, type LookedUpDevice } from './devices';

/**
 * The panel keeps no state of its own: the type, the id and the looked-up device belong to the
 * parent, which must pass back what the events report or the fields will not change.
 */
interface DeviceFormProps {
  deviceType: string;
  /**
   * Receives an empty string when the choice is cleared, not null.
   */
  onDeviceType: (value: string) => void;
  deviceId: string;
  onDeviceIdInput: (text: string) => void;
  /**
   * Attached to the Device ID field alone, and to its key-down event despite the name.
   */
  onKeyPress: (event: KeyboardEvent) => void;
  onSearch: () => void;
  /**
   * While null, the three detail rows keep their labels and show blank values, so the panel does
   * not change its layout when a device is found.
   */
  device: LookedUpDevice | null;
  /**
   * Separate from busy: this one blocks Add for the parent's own reasons, while busy shows the
   * button's loading state, in which MUI disables it too. Neither affects Search.
   */
  addDisabled: boolean;
  busy: boolean;
  onAdd: () => void;
  deviceIdRef?: Ref<HTMLInputElement>;
}

export function DeviceForm({
  deviceType,
  onDeviceType,
  deviceId,
  onDeviceIdInput,
  onKeyPress,
  onSearch,
  device,
  addDisabled,
  busy,
  onAdd,
  deviceIdRef,
}: DeviceFormProps) {
  // The labels also serve as the React keys of the rows, so each has to be unique.
  const details: [string, string][] = [
    ['Device Name', device?.deviceName ?? ''],
    ['Hardware Version', device?.hardwareVersion ?? ''],
    ['Firmware Version', device?.firmWareVersion ?? ''],
  ];
  // Ties the table to its heading for screen readers; a generated id stays unique even if the
  // panel is rendered twice on a page.
  const detailsTitle = useId();
  return (
    <Paper
      component="section"
      aria-label="Add a device"
      variant="outlined"
      sx={{ p: 2, width: 320, flexShrink: 0 }}
    >
      <Stack spacing={2}>
        <ChoiceField
          label="Device Type"
          placeholder="Select Device Type"
          options={DEVICE_TYPES}
          value={deviceType}
          onChange={(choice) => onDeviceType(choice?.value ?? '')}
        />
        <TextInput
          label="Device ID"
          value={deviceId}
          onChange={onDeviceIdInput}
          onKeyDown={onKeyPress}
          maxLength={TEXT_LIMITS.code}
          hideCount
          inputRef={deviceIdRef}
        />
        <Box>
          <Button variant="outlined" onClick={onSearch}>
            Search
          </Button>
        </Box>
        <Box>
          <Typography variant="subtitle2" component="h3" id={detailsTitle}>
            Device Details
          </Typography>
          <Table size="small" aria-labelledby={detailsTitle}>
            <TableBody>
              {details.map(([label, value]) => (
                <TableRow key={label}>
                  <TableCell component="th" scope="row" sx={{ fontWeight: 600, width: '45%' }}>
                    {label}
                  </TableCell>
                  <TableCell>{value}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
        <Button variant="contained" disabled={addDisabled} loading={busy} onClick={onAdd}>
          Add Device
        </Button>
      </Stack>
    </Paper>
  );
}
