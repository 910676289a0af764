// The services screen's add, edit and view dialog: the service as typed, its fees per outlet,
// and what Submit writes. The dialog stays open and busy while its save is out and keeps
// everything typed when the service could not be written.
import { useCallback, useRef, useState } from 'react';
import type { RetailUser } from '../../../app/session';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { money } from '../../../app/ui/numbers';
import { useDialogState } from '../../../app/ui/useDialogState';
import type { ListRead } from '../../../app/ui/useListRead';
import type { NeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { answered, useSave } from '../../../app/ui/useSave';
import { readAllPages, type ScopeLike, sendBatch, sendRequest, userLogEntries } from '../../../services';
import {
  createFeeRows,
  createServiceDocument,
  feesCall,
  updateFeeRows,
  updateServiceDocument,
} from './documents';
import type { ServiceMode } from './ServiceDialog';
import {
  type FeeLine,
  type FeeRecord,
  generateCode,
  type ServiceForm,
  type ServiceRow,
  toFeeLine,
  validate,
} from './serviceRecords';

export const FAILURES = {
  notSaved: 'The service could not be saved.',
  feesNotSaved: 'The service was saved, but its prices at the outlets could not be. Press Refresh to see it.',
  feesNotUpdated: 'The service was saved, but its prices at the outlets could not be.',
  notDeleted: 'The service could not be deleted.',
  outletsNotRead: 'The outlets could not be read. Please try again.',
  outletsNotYetRead: 'The outlets are still being read. Please try again.',
  feesNotRead: 'The prices of this service could not be read.',
} as const;

export interface OutletChoice {
  outlet_id: string;
  outlet_location: string;
}

const EMPTY_FORM: ServiceForm = { service_name: '', service_code: '', service_desc: '' };
const feeKey = (line: FeeLine) => line.key;
const FEE_FIELDS = ['fee'] as const;

/** The service was written but its fee batch was not. */
class FeesNotSaved extends Error {}

interface ServiceDialogContext {
  user: RetailUser;
  scope: ScopeLike;
  messageBar: { show(text: string): void; hide(): void };
  list: ListRead<ServiceRow>;
  outletList: NeededList<OutletChoice>;
  outletName: (outletId: string) => string;
  mayChange: boolean;
}

export function useServiceDialog({
  user,
  scope,
  messageBar,
  list,
  outletList,
  outletName,
  mayChange,
}: ServiceDialogContext) {
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const fees = useOutletPriceDraft<FeeLine, 'fee'>(scope, { keyOf: feeKey, fields: FEE_FIELDS, messageBar });
  const dialog = useDialogState<ServiceMode, ServiceRow>(scope, 'add', {
    onClose: () => {
      fees.close();
      messageBar.hide();
    },
  });
  const [form, setForm] = useState<ServiceForm>(EMPTY_FORM);
  // Codes of services being saved: not yet listed, but no longer free.
  const pendingCodes = useRef(new Set<string>());

  function getServicesXOutletById(id: string) {
    fees.load(
      (latest) =>
        readAllPages<FeeRecord>(feesCall(id), { scope: latest }).then((records) => records.map(toFeeLine)),
      FAILURES.feesNotRead,
    );
  }

  function initializePricesToZero() {
    // An add opened before the outlets are in gets its fee rows when they arrive.
    fees.startFrom(outletList, (read) =>
      read.map((o) => ({ key: o.outlet_id, outlet_id: o.outlet_id, fee: '0' })),
    );
  }

  function openDialog(mode: ServiceMode, row?: ServiceRow) {
    dialog.show(mode, row ?? null);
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
  }

  const takenCodes = useCallback(
    () => new Set([...list.rows.map((r) => r.service_code), ...pendingCodes.current]),
    [list.rows],
  );

  function generateCodeNow() {
    setForm((f) => ({ ...f, service_code: generateCode(new Date(), takenCodes()) }));
  }

  function submit() {
    const mode = dialog.mode;
    if (!mayChange || mode === 'view' || dialog.busy) return;
    // Enter in the name field leaves it without its blur: the code is made here then.
    const typed: ServiceForm =
      mode === 'add' && form.service_code === ''
        ? { ...form, service_code: generateCode(new Date(), takenCodes()) }
        : { ...form };
    if (typed.service_code !== form.service_code) setForm(typed);
    if (!validate(typed)) return messageBar.show(SUPPLY_ALL_FIELDS);
    // Each fee is written as typed, or refused here.
    const wrongFee = fees.problem((_, line) =>
      money(`Price at ${outletName(line.outlet_id)}`, { negative: true }),
    );
    if (wrongFee) return messageBar.show(wrongFee);
    // A service made without the outlets read would get no fee rows, and none can be added later.
    const outletsRead = outletList.status;
    if (mode === 'add' && outletsRead !== 'read')
      return messageBar.show(
        outletsRead === 'reading' ? FAILURES.outletsNotYetRead : FAILURES.outletsNotRead,
      );
    if (!dialog.take()) return;
    const typedFees = fees.lines.map((line) => ({ ...line }));
    if (mode === 'edit' && dialog.record) updateService(dialog.record.service_id, typed, typedFees);
    else createService(typed, typedFees);
  }

  function createService(typed: ServiceForm, typedFees: FeeLine[]) {
    pendingCodes.current.add(typed.service_code);
    void save({
      // Once the service stands a second Submit would store it twice: the dialog closes.
      dialog: dialog.saveDialog((error) => error instanceof FeesNotSaved),
      // Sent outside the screen's scope: a save finishes, fee batch included, when the user
      // leaves the screen meanwhile.
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_Service: ServiceRow | null }>(
          createServiceDocument(signedIn, typed),
        );
        const reply = answered(data.createR_Service);
        await sendBatch(createFeeRows(signedIn, reply, typedFees)).catch((error) => {
          throw new FeesNotSaved(String(error));
        });
        return reply;
      },
      apply: (reply) => list.setRows((rows) => [...rows, reply]),
      entry: (reply) => userLogEntries.service('Create', reply.service_name, reply.service_code),
      failure: (error) => (error instanceof FeesNotSaved ? FAILURES.feesNotSaved : FAILURES.notSaved),
    }).finally(() => pendingCodes.current.delete(typed.service_code));
  }

  function updateService(id: string, typed: ServiceForm, typedFees: FeeLine[]) {
    void save({
      // Fee rows are only updated: a second Submit writes the same rows again.
      dialog: dialog.saveDialog(),
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Service: ServiceRow | null }>(
          updateServiceDocument(signedIn, id, typed),
        );
        const reply = answered(data.updateR_Service);
        await sendBatch(updateFeeRows(signedIn, reply, typedFees)).catch((error) => {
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

  return {
    add: () => openDialog('add'),
    edit: (row: ServiceRow) => openDialog('edit', row),
    view: (row: ServiceRow) => openDialog('view', row),
    dialogProps: {
      open: dialog.open,
      busy: dialog.busy,
      mode: dialog.mode,
      form,
      lines: fees.lines,
      outletName,
      feesLoading: fees.status === 'reading',
      feesFailed: fees.status === 'failed',
      applyToAll: fees.applyToAll,
      serviceFee: fees.uniform.fee,
      onChange: (change: Partial<ServiceForm>) => {
        setForm((f) => ({ ...f, ...change }));
        messageBar.hide();
      },
      onNameLeft: generateCodeNow,
      onFee: (key: string, text: string) => fees.change(key, 'fee', text),
      onApplyToAll: fees.setApplyToAll,
      onServiceFee: (text: string) => fees.changeAll('fee', text),
      onCancel: dialog.close,
      onSubmit: submit,
    },
  };
}
