// The services a store's outlets sell besides items, each with its fee at every outlet: listed
// and viewed by every console user, added, edited and retired by the store's own administrator.

import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { choiceTextLookup } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { money } from '../../../app/ui/numbers';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import { readAllPages, sendBatch, sendRequest, useRequestScope, userLogEntries } from '../../../services';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import {
  createFeeRows,
  createServiceDocument,
  feesCall,
  retireServiceDocument,
  servicesCall,
  updateFeeRows,
  updateServiceDocument,
} from './documents';
import { ServiceDialog, type ServiceMode } from './ServiceDialog';
import {
  type FeeLine,
  type FeeRecord,
  generateCode,
  type ServiceForm,
  type ServiceRow,
  toFeeLine,
  validate,
} from './serviceRecords';

interface OutletChoice {
  outlet_id: string;
  outlet_location: string;
}

export const FAILURES = {
  notSaved: 'The service could not be saved.',
  feesNotSaved: 'The service was saved, but its prices at the outlets could not be. Press Refresh to see it.',
  feesNotUpdated: 'The service was saved, but its prices at the outlets could not be.',
  notDeleted: 'The service could not be deleted.',
  outletsNotRead: 'The outlets could not be read. Please try again.',
  outletsNotYetRead: 'The outlets are still being read. Please try again.',
  feesNotRead: 'The prices of this service could not be read.',
} as const;

/** Shown for a fee row whose outlet is not among the store's open outlets. */
export const UNLISTED_OUTLET = 'Outlet no longer listed';

const EMPTY_FORM: ServiceForm = { service_name: '', service_code: '', service_desc: '' };
const feeKey = (line: FeeLine) => line.key;
const FEE_FIELDS = ['fee'] as const;

/** The service was written but its fee batch was not. */
class FeesNotSaved extends Error {}

export function ServicesScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ServiceRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  const mayChange = mayKeep(user, 'R_Service');

  const outletList = useNeededList<OutletChoice>(
    scope,
    (latest) =>
      listAllOutlets<OutletChoice>(user.store_id ?? '', {
        selection: ['outlet_location', 'outlet_id'],
        filter: UNARCHIVED_OUTLETS,
        scope: latest,
      }),
    { messageBar, failure: FAILURES.outletsNotRead },
  );
  const { rows: outlets, status: outletsRead } = outletList;
  const [searchValue, setSearchValue] = useState('');
  const [openService, setOpenService] = useState(false);
  const [actionType, setActionType] = useState<ServiceMode>('add');
  const [serviceId, setServiceId] = useState('');
  const [form, setForm] = useState<ServiceForm>(EMPTY_FORM);
  const fees = useOutletPriceDraft<FeeLine, 'fee'>(scope, { keyOf: feeKey, fields: FEE_FIELDS, messageBar });
  const [warning, setWarning] = useState(false);
  // Codes of services being saved: not yet listed, but no longer free.
  const pendingCodes = useRef(new Set<string>());

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getServices() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) => readAllPages<ServiceRow>(servicesCall(storeId), { scope: latest }));
  }

  function getServicesXOutletById(id: string) {
    fees.load(
      (latest) =>
        readAllPages<FeeRecord>(feesCall(id), { scope: latest }).then((records) => records.map(toFeeLine)),
      FAILURES.feesNotRead,
    );
  }

  const signedIn = useMountGuard(props, () => {
    getOutlets();
    getServices();
  });

  function refresh() {
    // Outlets are read once; again only when that read failed.
    outletList.retry();
    getServices();
  }

  const outletName = useMemo(
    () =>
      choiceTextLookup(
        outlets.map((o) => ({ value: o.outlet_id, key: o.outlet_id, text: o.outlet_location })),
        UNLISTED_OUTLET,
      ),
    [outlets],
  );

  function initializePricesToZero() {
    // An add opened before the outlets are in gets its fee rows when they arrive.
    fees.startFrom(outletList, (read) =>
      read.map((o) => ({ key: o.outlet_id, outlet_id: o.outlet_id, fee: '0' })),
    );
  }

  function openDialog(mode: ServiceMode, row?: ServiceRow) {
    decision.open();
    setActionType(mode);
    setServiceId(row?.service_id ?? '');
    setForm(
      row
        ? {
            service_name: row.service_name ?? '',
            service_code: row.service_code ?? '',
            service_desc: row.service_desc ?? '',
          }
        : EMPTY_FORM,
    );
    if (row) getServicesXOutletById(row.service_id);
    else initializePricesToZero();
    setOpenService(true);
  }

  const add = () => openDialog('add');
  const edit = (row: ServiceRow) => openDialog('edit', row);
  const view = (row: ServiceRow) => openDialog('view', row);

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ServiceRow) {
    decision.open();
    setServiceId(row.service_id);
    setWarning(true);
  }

  function handleClose() {
    fees.close();
    setOpenService(false);
    messageBar.hide();
  }

  const takenCodes = useCallback(
    () => new Set([...list.rows.map((r) => r.service_code), ...pendingCodes.current]),
    [list.rows],
  );

  function generateCodeNow() {
    setForm((f) => ({ ...f, service_code: generateCode(new Date(), takenCodes()) }));
  }

  function submit() {
    if (!mayChange || actionType === 'view') return;
    // Enter in the name field leaves it without its blur: the code is made here then.
    const typed: ServiceForm =
      actionType === 'add' && form.service_code === ''
        ? { ...form, service_code: generateCode(new Date(), takenCodes()) }
        : { ...form };
    if (typed !== form) setForm(typed);
    if (!validate(typed)) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    // Each fee is written as typed, or refused here.
    const wrongFee = fees.problem((_, line) =>
      money(`Price at ${outletName(line.outlet_id)}`, { negative: true }),
    );
    if (wrongFee) {
      messageBar.show(wrongFee);
      return;
    }
    // A service made without the outlets read would get no fee rows, and none can be added later.
    if (actionType === 'add' && outletsRead !== 'read') {
      messageBar.show(outletsRead === 'reading' ? FAILURES.outletsNotYetRead : FAILURES.outletsNotRead);
      return;
    }
    if (!decision.take()) return;
    const typedFees = fees.lines.map((line) => ({ ...line }));
    setOpenService(false);
    if (actionType === 'edit') updateService(serviceId, typed, typedFees);
    else createService(typed, typedFees);
  }

  function createService(typed: ServiceForm, fees: FeeLine[]) {
    pendingCodes.current.add(typed.service_code);
    void save({
      // Sent outside the screen's scope: a save finishes, fee batch included, when the user
      // leaves the screen meanwhile.
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_Service: ServiceRow | null }>(
          createServiceDocument(signedIn, typed),
        );
        const reply = answered(data.createR_Service);
        await sendBatch(createFeeRows(signedIn, reply, fees)).catch((error) => {
          throw new FeesNotSaved(String(error));
        });
        return reply;
      },
      apply: (reply) => list.setRows((rows) => [...rows, reply]),
      entry: (reply) => userLogEntries.service('Create', reply.service_name, reply.service_code),
      failure: (error) => (error instanceof FeesNotSaved ? FAILURES.feesNotSaved : FAILURES.notSaved),
    }).finally(() => pendingCodes.current.delete(typed.service_code));
  }

  function updateService(id: string, typed: ServiceForm, fees: FeeLine[]) {
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Service: ServiceRow | null }>(
          updateServiceDocument(signedIn, id, typed),
        );
        const reply = answered(data.updateR_Service);
        await sendBatch(updateFeeRows(signedIn, reply, fees)).catch((error) => {
          throw new FeesNotSaved(String(error));
        });
        return reply;
      },
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) =>
            row.service_id === reply.service_id
              ? {
                  ...row,
                  service_code: reply.service_code,
                  service_name: reply.service_name,
                  service_desc: reply.service_desc,
                  modifiedBy: reply.modifiedBy,
                  modifiedDatetime: reply.modifiedDatetime,
                }
              : row,
          ),
        ),
      entry: (reply) => userLogEntries.service('Update', reply.service_name, reply.service_code),
      failure: (error) => (error instanceof FeesNotSaved ? FAILURES.feesNotUpdated : FAILURES.notSaved),
    });
  }

  function deleteService() {
    setWarning(false);
    if (!mayChange || !decision.take()) return;
    const id = serviceId;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Service: ServiceRow | null }>(
          retireServiceDocument(signedIn, id),
        );
        return answered(data.updateR_Service);
      },
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.service_id !== reply.service_id)),
      entry: (reply) => userLogEntries.service('Delete', reply.service_name, reply.service_code),
      failure: FAILURES.notDeleted,
    });
  }

  function searchUpdated(text: string) {
    setSearchValue(text);
  }

  const columns: ListColumn<ServiceRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.service_name ?? '' },
    { id: 'code', header: 'Code', text: (r) => r.service_code ?? '', whole: true },
    { id: 'description', header: 'Description', text: (r) => r.service_desc ?? '' },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ServiceRow>({ onView: view, onEdit: edit, onDelete: remove })
      : actionsColumn<ServiceRow>({ onView: view }),
  ];

  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        service_name: (r) => r.service_name,
        service_code: (r) => r.service_code,
      }),
    [list.rows, searchValue],
  );

  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Services"
        heading="h1"
        searchPlaceholder="Search Services..."
        onSearch={searchUpdated}
        onRefresh={refresh}
        onAdd={mayChange ? add : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.service_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Services Found',
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      <ServiceDialog
        open={openService}
        mode={actionType}
        form={form}
        lines={fees.lines}
        outletName={outletName}
        feesLoading={fees.status === 'reading'}
        feesFailed={fees.status === 'failed'}
        applyToAll={fees.applyToAll}
        serviceFee={fees.uniform.fee}
        onChange={(change) => {
          setForm((f) => ({ ...f, ...change }));
          messageBar.hide();
        }}
        onNameLeft={generateCodeNow}
        onFee={(key, text) => fees.change(key, 'fee', text)}
        onApplyToAll={fees.setApplyToAll}
        onServiceFee={(text) => fees.changeAll('fee', text)}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <DeleteConfirmation open={warning} onYes={deleteService} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
