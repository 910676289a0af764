// The services screen's add, edit and view dialog: the service as typed, its fees per outlet,
// and what Submit writes. The dialog stays open and busy while its save is out and keeps
// everything typed when it fails. When the service stood but some of its fees did not, it stays
// open on the stored service, now an edit, with those fees still typed: Submit then writes only
// what is missing.
import { useCallback, useRef, useState } from 'react';
import type { RetailUser } from '../../../app/session';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { money } from '../../../app/ui/numbers';
import { useDialogState } from '../../../app/ui/useDialogState';
import type { ListRead } from '../../../app/ui/useListRead';
import type { NeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { useSave } from '../../../app/ui/useSave';
import { readAllPages, type ScopeLike, userLogEntries } from '../../../services';
import { feesCall } from './documents';
import type { ServiceMode } from './ServiceDialog';
import {
  type FeeLine,
  type FeeRecord,
  generateCode,
  lostFeesText,
  type ServiceForm,
  type ServiceRow,
  toFeeLine,
  validate,
} from './serviceRecords';
import { createService, FeesNotSaved, FeesPartlySaved, updateService } from './serviceWriters';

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
const NO_ROWS: ReadonlyMap<string, string> = new Map();
const feeKey = (line: FeeLine) => line.key;
const FEE_FIELDS = ['fee'] as const;

/** What an earlier Submit of this dialog stored, when it stored the service but not every fee. */
interface StoredBefore {
  service: ServiceRow;
  /** The service's fields as that Submit wrote them. */
  form: ServiceForm;
  /** That Submit created the service: it is listed, with its entry, once every fee stands. */
  created: boolean;
}

const sameForm = (a: ServiceForm, b: ServiceForm) =>
  a.service_name === b.service_name && a.service_code === b.service_code && a.service_desc === b.service_desc;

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
  // The stored fee row of each line, by line key: an edit's read rows, or those a save wrote.
  const [feeRowIds, setFeeRowIds] = useState<ReadonlyMap<string, string>>(NO_ROWS);
  const [storedBefore, setStoredBefore] = useState<StoredBefore | null>(null);
  // Codes of services being saved, or stored but not yet listed: no longer free.
  const pendingCodes = useRef(new Set<string>());

  function getServicesXOutletById(id: string) {
    setFeeRowIds(NO_ROWS);
    fees.load(
      (latest) =>
        readAllPages<FeeRecord>(feesCall(id), { scope: latest }).then((records) => {
          const lines = records.map(toFeeLine);
          // Each read line is its stored row; a read overtaken by another opening sets nothing.
          if (latest.active) setFeeRowIds(new Map(lines.map((line) => [line.key, line.key])));
          return lines;
        }),
      FAILURES.feesNotRead,
    );
  }

  function initializePricesToZero() {
    setFeeRowIds(NO_ROWS);
    // An add opened before the outlets are in gets its fee rows when they arrive.
    fees.startFrom(outletList, (read) =>
      read.map((o) => ({ key: o.outlet_id, outlet_id: o.outlet_id, fee: '0' })),
    );
  }

  function openDialog(mode: ServiceMode, row?: ServiceRow) {
    dialog.show(mode, row ?? null);
    setStoredBefore(null);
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
    messageBar.hide();
    if (mode === 'edit' && dialog.record) updateEntry(dialog.record.service_id, typed);
    else addEntry(typed);
  }

  /** Some fees did not stand: the dialog stays on the stored service, those fees still typed. */
  function keepForRetry(partial: FeesPartlySaved, typed: ServiceForm, created: boolean) {
    setFeeRowIds((ids) => new Map([...ids, ...partial.stood.map((s) => [s.line.key, s.sxo_id] as const)]));
    fees.markSaved(partial.stood.map((s) => s.line));
    setStoredBefore({ service: partial.service, form: typed, created });
    dialog.become('edit', partial.service);
  }

  /** A failed save's sentence; one that stored the service but not every fee names those lost. */
  const failureOf = (stillNew: boolean) => (error: unknown) => {
    if (error instanceof FeesPartlySaved)
      return lostFeesText(
        error.lost.map((line) => outletName(line.outlet_id)),
        fees.lines.length,
      );
    if (error instanceof FeesNotSaved) return stillNew ? FAILURES.feesNotSaved : FAILURES.feesNotUpdated;
    return FAILURES.notSaved;
  };

  /** The service stood, unlisted: its code stays taken. */
  const serviceStood = (error: unknown) => error instanceof FeesNotSaved || error instanceof FeesPartlySaved;

  function addEntry(typed: ServiceForm) {
    const lines = fees.lines.map((line) => ({ ...line }));
    let partial: FeesPartlySaved | null = null;
    let stood = false;
    pendingCodes.current.add(typed.service_code);
    void save({
      // A new service stored without knowing which fees stood is edited from the list, not added again.
      dialog: dialog.saveDialog((error) => error instanceof FeesNotSaved),
      write: (signedIn) =>
        createService(signedIn, typed, lines).catch((error) => {
          if (error instanceof FeesPartlySaved) partial = error;
          stood = serviceStood(error);
          throw error;
        }),
      apply: insertRow,
      entry: (reply) => userLogEntries.service('Create', reply.service_name, reply.service_code),
      failure: failureOf(true),
    }).then(() => {
      if (!stood) pendingCodes.current.delete(typed.service_code);
      if (partial && scope.active) keepForRetry(partial, typed, true);
    });
  }

  function updateEntry(id: string, typed: ServiceForm) {
    const before = storedBefore;
    const created = before?.created === true;
    // Only the fees not yet written as they now stand; all of them in an edit opened from the list.
    const lines = fees.unsaved().map((line) => ({ ...line }));
    const rowIds = feeRowIds;
    const unchanged = before && sameForm(before.form, typed) ? before.service : null;
    let partial: FeesPartlySaved | null = null;
    void save({
      // A new service's missing fees are new rows: without an answer a second Submit could store them twice.
      dialog: dialog.saveDialog(created ? (error) => error instanceof FeesNotSaved : undefined),
      write: (signedIn) =>
        updateService(signedIn, id, typed, lines, rowIds, unchanged).catch((error) => {
          if (error instanceof FeesPartlySaved) partial = error;
          throw error;
        }),
      // The update answers with the fields it wrote: a new service is listed whole.
      apply: created ? (reply) => insertRow({ ...before.service, ...reply }) : patchRow,
      entry: (reply) =>
        userLogEntries.service(created ? 'Create' : 'Update', reply.service_name, reply.service_code),
      failure: failureOf(created),
    }).then((saved) => {
      if (saved && created) pendingCodes.current.delete(typed.service_code);
      if (partial && scope.active) keepForRetry(partial, typed, created);
    });
  }

  function insertRow(reply: ServiceRow) {
    // A list read again while the fees were being written may hold the new service already.
    list.setRows((rows) =>
      rows.some((row) => row.service_id === reply.service_id) ? rows : [...rows, reply],
    );
  }

  function patchRow(reply: ServiceRow) {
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
    );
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
