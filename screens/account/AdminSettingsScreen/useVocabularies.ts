// The Unit of Measure and Specifications panels: the store's units and specification labels,
// created, changed and retired (never deleted).
import { useState } from 'react';
import { answered } from '../../../app/ui/useSave';
import { readAllPages, sendRequest, userLogEntries } from '../../../services';
import {
  createLabelDocument,
  createUnitDocument,
  labelsCall,
  retireLabelDocument,
  retireUnitDocument,
  unitsCall,
  updateLabelDocument,
  updateUnitDocument,
} from './documents';
import { endListRead, FAILURE_MESSAGES, type Frame } from './frame';

/**
 * A row as the list read delivers it. Although name and code are typed as plain strings, openEdit
 * still falls back to an empty string for both, and it takes a null isAllowDecimal as off.
 */
export interface UnitRow {
  store_id: string;
  uom_id: string;
  uom_code: string;
  uom_Name: string;
  createdDateTime: string | null;
  isAllowDecimal: boolean | null;
}

/**
 * The creation field is spelled createdDatetime here but createdDateTime in UnitRow, so code for
 * one kind of row cannot read the other's date.
 */
export interface LabelRow {
  label_id: string;
  label: string;
  createdDatetime: string | null;
}

/**
 * The reply field may be null. Each write hands it to answered first, and the apply and entry
 * callbacks then read its members without a null check of their own.
 */
type UnitReply = { uom_id: string; uom_Name: string; uom_code: string } | null;
type LabelReply = { label_id: string; label: string; createdDatetime?: string | null } | null;

/**
 * Add, edit and delete share one set of form fields. openEdit or keepForDelete must put the row's
 * id in uomId before updateEntry or deleteEntry runs, because those take no row themselves.
 */
export function useUnits(frame: Frame) {
  const [uoms, setUoms] = useState<UnitRow[]>([]);
  const [failed, setFailed] = useState(false);
  const [uomId, setUomId] = useState('');
  const [uomName, setUomName] = useState('');
  const [uomCode, setUomCode] = useState('');
  const [isAllowDecimal, setIsAllowDecimal] = useState(false);

  // Without a store id no read starts, and both the rows and the failed mark stay as they are.
  function getUOM() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    // Only the latest read sets the list; a failed one leaves it as it was.
    readAllPages<UnitRow>(unitsCall(storeId), { scope: frame.latest('uoms') }).then(
      (rows) => {
        setUoms(rows);
        // Clears the mark of an earlier failure, so failed tells only how the latest applied read
        // ended.
        setFailed(false);
        endListRead(frame, 'Unit of Measure');
      },
      () => {
        setFailed(true);
        endListRead(frame, 'Unit of Measure', FAILURE_MESSAGES.listNotRead);
      },
    );
  }

  const renderUoms = getUOM;

  // Empties every field, the id included, so that values left from an earlier edit do not show up
  // in the form for a new unit.
  function openAdd() {
    setUomId('');
    setUomName('');
    setUomCode('');
    setIsAllowDecimal(false);
  }

  // A row whose isAllowDecimal is null opens with the option off, because only an exact true turns
  // it on.
  function openEdit(row: UnitRow) {
    setUomId(row.uom_id);
    setUomCode(row.uom_code ?? '');
    setUomName(row.uom_Name ?? '');
    setIsAllowDecimal(row.isAllowDecimal === true);
  }

  // Keeps the id alone. Name and code in the form are not touched, which is why the log entry for
  // a delete takes them from the reply.
  function keepForDelete(row: UnitRow) {
    setUomId(row.uom_id);
  }

  function addEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    // Holds the values of the render in which the save was started, so typing that goes on during
    // the write does not change what is sent.
    const typed = { uomName, uomCode, isAllowDecimal };
    void frame.save({
      write: async () =>
        answered(
          (await sendRequest<{ createR_UnitOfMeasure: UnitReply }>(createUnitDocument(storeId, typed)))
            .createR_UnitOfMeasure,
        ),
      // The list is read again rather than extended here, because the reply carries only id, name
      // and code and could not fill a whole UnitRow.
      apply: () => renderUoms(),
      entry: (reply) => userLogEntries.unitOfMeasure('Create', reply.uom_Name, reply.uom_code),
      failure: FAILURE_MESSAGES.unitNotSaved,
    });
  }

  function updateEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const typed = { uomName, uomCode, isAllowDecimal };
    void frame.save({
      write: async () =>
        answered(
          (await sendRequest<{ updateR_UnitOfMeasure: UnitReply }>(updateUnitDocument(storeId, uomId, typed)))
            .updateR_UnitOfMeasure,
        ),
      apply: () => {
        // Released before the new read starts, so the submit loader does not wait for the list to
        // come back.
        frame.setSubmitLoader(false);
        renderUoms();
      },
      entry: (reply) => userLogEntries.unitOfMeasure('Update', reply.uom_Name, reply.uom_code),
      failure: FAILURE_MESSAGES.unitNotSaved,
    });
  }

  function deleteEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    void frame.save({
      write: async () =>
        answered(
          (await sendRequest<{ updateR_UnitOfMeasure: UnitReply }>(retireUnitDocument(storeId, uomId)))
            .updateR_UnitOfMeasure,
        ),
      // Retiring is an update of the record, hence the update field in the reply. The row is
      // dropped from the list on the spot by the id the reply names, without a new read.
      apply: (reply) => {
        setUoms((rows) => rows.filter((row) => row.uom_id !== reply.uom_id));
        frame.setLoader(false);
      },
      entry: (reply) => userLogEntries.unitOfMeasure('Delete', reply.uom_Name, reply.uom_code),
      failure: FAILURE_MESSAGES.unitNotDeleted,
    });
  }

  return {
    uoms,
    failed,
    uomName,
    uomCode,
    isAllowDecimal,
    setUomName,
    setUomCode,
    setIsAllowDecimal,
    renderUoms,
    openAdd,
    openEdit,
    keepForDelete,
    addEntry,
    updateEntry,
    deleteEntry,
  };
}

/**
 * Works like useUnits with a single text field, but its saves patch the rows in place from the
 * reply instead of reading the list again. openEdit or keepForDelete must again come before
 * updateEntry or deleteEntry.
 */
export function useLabels(frame: Frame) {
  const [specLabels, setSpecLabels] = useState<LabelRow[]>([]);
  const [failed, setFailed] = useState(false);
  const [labelId, setLabelId] = useState('');
  const [label, setLabel] = useState('');

  function getSpecLabels() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    // A failed read keeps the rows it had: an emptied list would read as "No data".
    readAllPages<LabelRow>(labelsCall(storeId), { scope: frame.latest('specLabels') }).then(
      (rows) => {
        setSpecLabels(rows);
        setFailed(false);
        endListRead(frame, 'Specifications');
      },
      () => {
        setFailed(true);
        endListRead(frame, 'Specifications', FAILURE_MESSAGES.listNotRead);
      },
    );
  }

  function openAdd() {
    setLabelId('');
    setLabel('');
  }

  function openEdit(row: LabelRow) {
    setLabelId(row.label_id);
    setLabel(row.label ?? '');
  }

  function keepForDelete(row: LabelRow) {
    setLabelId(row.label_id);
  }

  function addEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const typed = label;
    void frame.save({
      // The user comes from frame.save as an argument. Create and update send that user's id
      // along, while retiring sends only the store and the label id.
      write: async (signedIn) =>
        answered(
          (
            await sendRequest<{ createR_SpecificationLabels: LabelReply }>(
              createLabelDocument(storeId, signedIn.store_userid, typed),
            )
          ).createR_SpecificationLabels,
        ),
      // The new row goes to the end of the list. A reply without createdDatetime gives null, since
      // LabelRow allows null there but not undefined.
      apply: (reply) => {
        setSpecLabels((rows) => [
          ...rows,
          { label_id: reply.label_id, label: reply.label, createdDatetime: reply.createdDatetime ?? null },
        ]);
        frame.setLoader(false);
      },
      entry: (reply) => userLogEntries.specificationLabel('Create', reply.label),
      failure: FAILURE_MESSAGES.labelNotSaved,
    });
  }

  function updateEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const typed = label;
    void frame.save({
      write: async (signedIn) =>
        answered(
          (
            await sendRequest<{ updateR_SpecificationLabels: LabelReply }>(
              updateLabelDocument(storeId, signedIn.store_userid, labelId, typed),
            )
          ).updateR_SpecificationLabels,
        ),
      apply: (reply) => {
        // Only the text of the matching row changes and its creation date is kept. An id that is
        // not in the list leaves the rows' content as it was.
        setSpecLabels((rows) =>
          rows.map((row) => (row.label_id === reply.label_id ? { ...row, label: reply.label } : row)),
        );
        frame.setLoader(false);
        frame.setSubmitLoader(false);
      },
      entry: (reply) => userLogEntries.specificationLabel('Update', reply.label),
      failure: FAILURE_MESSAGES.labelNotSaved,
    });
  }

  function deleteEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    void frame.save({
      write: async () =>
        answered(
          (
            await sendRequest<{ updateR_SpecificationLabels: LabelReply }>(
              retireLabelDocument(storeId, labelId),
            )
          ).updateR_SpecificationLabels,
        ),
      apply: (reply) => {
        setSpecLabels((rows) => rows.filter((row) => row.label_id !== reply.label_id));
        frame.setLoader(false);
      },
      entry: (reply) => userLogEntries.specificationLabel('Delete', reply.label),
      failure: FAILURE_MESSAGES.labelNotDeleted,
    });
  }

  return {
    specLabels,
    failed,
    label,
    setLabel,
    getSpecLabels,
    openAdd,
    openEdit,
    keepForDelete,
    addEntry,
    updateEntry,
    deleteEntry,
  };
}
