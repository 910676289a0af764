// The units of measure of the open component dialog: the default unit, the listed additional
// units with their factors, the add row, and the change of the default unit, which deletes the
// component's stored unit rows at once (after the "WARNING!" question when units are listed).
import { useRef, useState } from 'react';
import type { ChoiceRow } from '../../../app/ui/choices';
import { typesAsNumber } from '../../../app/ui/numbers';
import {
  addUnitDecision,
  afterUnitRowsDeleted,
  changeFactor,
  defaultUnitDecision,
  NO_UNITS,
  removeListedUnit,
  type UnitsState,
  unitFromChoice,
} from './componentRecords';
import { deleteComponentXUom } from './componentWriters';

export const UNITS_NOT_DELETED = 'The units of measure could not be deleted. Please try again.';

interface MessageBar {
  show(text: string): void;
  hide(): void;
}

export function useComponentUnits(messageBar: MessageBar) {
  const [units, setUnits] = useState<UnitsState>(NO_UNITS);
  const [uomSelected, setUomSelected] = useState<ChoiceRow | null>(null);
  // The add row starts as after an add: no unit, factor 0.
  const [conversion, setConversion] = useState('0');
  const [tempDefUom, setTempDefUom] = useState<ChoiceRow | null>(null);
  const [miniLoader, setMiniLoader] = useState(false);
  const [openInfo, setOpenInfo] = useState(false);
  const [editing, setEditing] = useState(false);
  // A deletion that failed part-way: what is stored no longer matches the dialog's units, so
  // Submit would leave the component without its default row. Only a deletion finished frees it.
  const [partlyDeleted, setPartlyDeleted] = useState(false);
  // Each opening of the dialog is one generation: a deletion answered after the dialog was
  // opened again (for another component) stands, but changes nothing shown.
  const generation = useRef(0);
  const deleting = useRef(false);

  /** Lays in the units of a newly opened dialog; the add row keeps its last choice. */
  function open(initial: UnitsState, isEditing: boolean) {
    generation.current++;
    deleting.current = false;
    setUnits(initial);
    setEditing(isEditing);
    setTempDefUom(null);
    setMiniLoader(false);
    setOpenInfo(false);
    setPartlyDeleted(false);
  }

  function deleteRows(chosen: ChoiceRow, state: UnitsState) {
    if (deleting.current) return;
    deleting.current = true;
    const mine = generation.current;
    void deleteComponentXUom(state.compUoms).then(({ ok, remaining }) => {
      if (mine !== generation.current) return;
      deleting.current = false;
      setMiniLoader(false);
      if (ok) {
        setUnits((current) => afterUnitRowsDeleted(current, unitFromChoice(chosen)));
        setTempDefUom(null);
        setOpenInfo(false);
        setPartlyDeleted(false);
        messageBar.hide();
      } else {
        // The rows the service did delete are gone: a second "Yes" deletes the rest.
        if (remaining.length < state.compUoms.length) setPartlyDeleted(true);
        setUnits((current) => ({ ...current, compUoms: remaining }));
        messageBar.show(UNITS_NOT_DELETED);
      }
    });
  }

  /** A choice in "Default Unit of Measure". */
  function handleDefaultUom(chosen: ChoiceRow | null) {
    if (!chosen || deleting.current) return;
    const decision = defaultUnitDecision(units, chosen.value);
    switch (decision.kind) {
      case 'refuse':
        messageBar.show(decision.message);
        return;
      case 'set':
        setUnits((current) => ({ ...current, defaultUom: chosen.value, defaultUomName: chosen.text }));
        messageBar.hide();
        return;
      case 'deleteNow':
        setTempDefUom(chosen);
        messageBar.hide();
        setMiniLoader(true);
        deleteRows(chosen, units);
        return;
      case 'confirm':
        setTempDefUom(chosen);
        setMiniLoader(true);
        messageBar.hide();
        setOpenInfo(true);
        return;
      case 'none':
        return;
    }
  }

  /** "Yes" of the "WARNING!" question. */
  function confirmDefaultChange() {
    if (tempDefUom) deleteRows(tempDefUom, units);
  }

  /** "No" of the "WARNING!" question: the default stays as it was. */
  function keepDefault() {
    if (deleting.current) return;
    setOpenInfo(false);
    setMiniLoader(false);
    setTempDefUom(null);
  }

  /** "+" of the additional units. */
  function addUnitOfMeasure() {
    const decision = addUnitDecision(units, uomSelected, conversion);
    if (decision.kind === 'ignore') return;
    if (decision.kind === 'refuse') {
      messageBar.show(decision.message);
      return;
    }
    setUnits((current) => ({ ...current, activeUoms: [...current.activeUoms, decision.listed] }));
    setUomSelected(null);
    setConversion('0');
  }

  function handleUomRemove(position: number) {
    setUnits((current) => removeListedUnit(current, position, editing));
    messageBar.hide();
  }

  function handleUOMFactorChange(position: number, text: string) {
    setUnits((current) => changeFactor(current, position, text));
  }

  return {
    units,
    uomSelected,
    conversion,
    miniLoader,
    openInfo,
    open,
    handleDefaultUom,
    confirmDefaultChange,
    keepDefault,
    addUnitOfMeasure,
    handleUomRemove,
    handleUOMFactorChange,
    selectUom(choice: ChoiceRow | null) {
      setUomSelected(choice);
      messageBar.hide();
    },
    changeConversion(text: string) {
      if (!typesAsNumber(text)) return;
      setConversion(text);
      messageBar.hide();
    },
    /** A deletion of the stored rows is out: Submit waits for it. */
    busy: miniLoader,
    /** Some stored rows were deleted and others not: Submit is refused until the rest are. */
    partlyDeleted,
  };
}

export type ComponentUnits = ReturnType<typeof useComponentUnits>;
