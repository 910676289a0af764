// Beacons registered to the store. A device is looked up in the maker's registry by its type
// and id and added from there; registrations are never edited or removed here, and any
// console user may add one.

import { Box } from '@mui/material';
import { type KeyboardEvent, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { maySee } from '../../../app/session';
import { isFilled } from '../../../app/ui/fields';
import { ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useListRead } from '../../../app/ui/useListRead';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import {
  createViewScopes,
  formatTimestamp,
  RequestError,
  readAllPages,
  sendRequest,
  useRequestScope,
} from '../../../services';
import { DeviceForm } from './DeviceForm';
import {
  type BeaconRow,
  deviceIdOf,
  isIncomplete,
  type LookedUpDevice,
  lookedUp,
  MESSAGES,
  type RegistryDevice,
  registrationInput,
  registrationOf,
  withRegistration,
} from './devices';
import { beaconsCall, createBeaconDocument, deviceLookupDocument } from './documents';

/** The service's own refusal of a key it holds already: the device is registered. */
const isRegisteredAlready = (error: unknown) =>
  error instanceof RequestError &&
  error.errors.some((e) => e.errorType === 'DynamoDB:ConditionalCheckFailedException');

// An archived registration is listed as the service gives it, marked in red.
const archived = (r: BeaconRow) => r.isArchived === true;

const columns: ListColumn<BeaconRow>[] = [
  { id: 'name', header: 'Device Name', text: (r) => r.deviceName ?? '', danger: archived },
  { id: 'mac', header: 'MAC Address', text: (r) => r.deviceId, whole: true, danger: archived },
  { id: 'hardware', header: 'Hardware Version', text: (r) => r.hwVersion ?? '' },
  { id: 'firmware', header: 'Initial Firmware Version', text: (r) => r.initialFwVersion ?? '' },
  dateColumn('created', 'Date Created', (r) => r.createdDatetime),
];

export function DevicesScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<BeaconRow>(scope, messageBar);
  const myDevices = list.rows;
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  const [views] = useState(() => createViewScopes(scope));
  const deviceIdField = useRef<HTMLInputElement>(null);

  const [searchValue, setSearchValue] = useState('');
  const [deviceType, setDeviceType] = useState('');
  const [deviceId, setDeviceId] = useState('');
  // The registry's details of the id in the box, once looked up.
  const [device, setDevice] = useState<LookedUpDevice | null>(null);

  function getStoreBeacons() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) => readAllPages<BeaconRow>(beaconsCall(storeId), { scope: latest }));
  }

  const signedIn = useMountGuard(props, getStoreBeacons);

  function handleRefreshBtn() {
    getStoreBeacons();
  }

  function handleDeviceIdInput(text: string) {
    setDeviceId(deviceIdOf(text));
    setDevice(null);
    // A lookup still out was for the id as it was: its answer no longer belongs here.
    views.latest('lookup');
    messageBar.hide();
  }

  function handleSearchDevice() {
    if (!isFilled(deviceType) || !isFilled(deviceId)) {
      messageBar.show(MESSAGES.supplyAllFields);
      return;
    }
    getDeviceById();
  }

  // Enter is the same as "Search", its check included.
  function handleKeyPress(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    handleSearchDevice();
  }

  function getDeviceById() {
    const id = deviceId;
    const latest = views.latest('lookup');
    sendRequest<{ getZLNDevices: RegistryDevice | null }>(deviceLookupDocument(deviceType, id), {
      scope: latest,
    }).then(
      ({ getZLNDevices: entry }) => {
        if (!entry) {
          setDevice(null);
          messageBar.show(MESSAGES.notInRegistry);
          return;
        }
        setDevice(lookedUp(id, entry));
        decision.open();
        messageBar.hide();
      },
      () => {
        setDevice(null);
        messageBar.show(MESSAGES.lookupFailed);
      },
    );
  }

  // The duplicate test trusts the list, so nothing is added until a read of it has succeeded.
  const listReady = !list.loading && !list.failed;

  /** True (button disabled) while the id or any looked-up detail is empty. */
  const validate = () => isIncomplete(device);

  function handleAddDevice() {
    if (validate() || !listReady || !device) return;
    const standing = registrationOf(myDevices, device.deviceId);
    if (standing === 'registered') return messageBar.show(MESSAGES.alreadyRegistered);
    if (standing === 'archived') return messageBar.show(MESSAGES.archived);
    if (!decision.take()) return;
    messageBar.hide();
    createBeacon(device);
  }

  function createBeacon(chosen: LookedUpDevice) {
    void save({
      write: async (signedIn) => {
        const input = registrationInput(
          chosen,
          signedIn.store_id ?? '',
          signedIn.store_userid,
          formatTimestamp(),
        );
        const data = await sendRequest<{ createR_StoreXBeacons: BeaconRow | null }>(
          createBeaconDocument(input),
        );
        return answered(data.createR_StoreXBeacons);
      },
      apply: (added) => {
        list.setRows((rows) => withRegistration(rows, added));
        // The form empties unless the user has moved on to another id meanwhile.
        setDeviceId((typed) => (typed === chosen.deviceId ? '' : typed));
        setDevice((shown) => (shown?.deviceId === chosen.deviceId ? null : shown));
      },
      failure: (error) => (isRegisteredAlready(error) ? MESSAGES.alreadyRegistered : MESSAGES.notAdded),
    }).then((added) => {
      // A failed registration may be tried again with the same details.
      if (!added) decision.open();
    });
  }

  const shownRows = useMemo(
    () =>
      filterRows(myDevices, searchValue, {
        deviceName: (r) => r.deviceName,
        deviceId: (r) => r.deviceId,
      }),
    [myDevices, searchValue],
  );

  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Devices"
        heading="h1"
        searchPlaceholder="Search Devices..."
        onSearch={setSearchValue}
        onRefresh={handleRefreshBtn}
        // Adding goes through the form beside the list; the toolbar's "Add" leads there.
        onAdd={maySee(user, 'deviceAddShortcut') ? () => deviceIdField.current?.focus() : undefined}
        aside={
          <DeviceForm
            deviceType={deviceType}
            onDeviceType={setDeviceType}
            deviceId={deviceId}
            onDeviceIdInput={handleDeviceIdInput}
            onKeyPress={handleKeyPress}
            onSearch={handleSearchDevice}
            device={device}
            addDisabled={validate() || !listReady}
            busy={list.loading}
            onAdd={handleAddDevice}
            deviceIdRef={deviceIdField}
          />
        }
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.deviceId,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Devices',
          highlight: { resetOn: searchValue },
        }}
      />
      {messageBar.bar}
    </Box>
  );
}
