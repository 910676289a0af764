// The components screen's pure side: the records it reads, the rows of its dialog, the rules by
// which the dialog edits a component's units of measure, and the dialog's checks.
import { joinNames } from '../../../app/ui/batchRows';
import type { ChoiceRow } from '../../../app/ui/choices';
import {
  firstNumberProblem,
  money,
  type NumberRule,
  numberFromText,
  numberProblem,
  quantity,
  typesAsNumber,
} from '../../../app/ui/numbers';
import { atOutletsText, firstByOutlet, priceDraftProblem } from '../../../app/ui/useOutletPriceDraft';
import type { BatchRow } from '../../../services';

/** A component as the list reads it. */
export interface ComponentRow {
  component_id: string;
  componentName: string | null;
  component_sku: string | null;
  isIngredient: boolean | null;
  isEdible: boolean | null;
  createdDatetime: string | null;
  isArchived: boolean | null;
}

/** A store unit of measure as a component's unit row names it. */
export interface UnitRef {
  uom_id: string;
  uom_Name: string;
  uom_code: string;
}

/** A stored unit row of a component, with the store unit it names (null once that is gone). */
export interface StoredUnitRow {
  component_id: string;
  componentXuom_id: string;
  conversion: number | null;
  isActive: boolean | null;
  isDefault: boolean | null;
  uom: UnitRef | null;
  uom_id: string | null;
  uom_name: string | null;
}

/** An additional unit listed in the dialog; its factor is held as typed. */
export interface ListedUnit {
  uom: UnitRef;
  conversion: string;
  isActive: boolean;
  /** The stored row it came from; none for a unit added in this dialog. */
  componentXuom_id?: string;
}

export interface OutletRow {
  outlet_id: string;
  outlet_location: string;
}

/** A stored price and stock-level row of a component at one outlet. */
export interface PriceRecord {
  priceXcomp_id: string;
  link_outlet_id: string | null;
  price: number | null;
  msl: number | null;
  ssl: number | null;
}

/** A row of the dialog's price table: one outlet, its values as typed. */
export interface PriceLine {
  outlet_id: string;
  outlet_location: string;
  price: string;
  minStock: string;
  sugStock: string;
}

export type PriceField = 'price' | 'minStock' | 'sugStock';
export const PRICE_FIELDS: readonly PriceField[] = ['price', 'minStock', 'sugStock'];

/** The dialog's own fields of a component. */
export interface ComponentForm {
  component_name: string;
  component_sku: string;
  /** Null when the stored component has no flag: it is written back as it was read. */
  component_isIngredient: boolean | null;
  isEdible: boolean;
}

export const MESSAGES = {
  additionalAsDefault: 'Cannot set UOM that has been added as additional UOM. Remove it on the list first.',
  addedAlready: 'This UOM has been added already.',
  defaultAsAdditional: 'Cannot add unit of measure that has been set as default.',
  skuTaken: 'SKU already exist!',
  factorNotPositive: 'Conversion factors must be numbers greater than 0.',
} as const;

export const WARNING_HEAD = 'Are you sure you want to change the default setting?';
export const WARNING_TEXT =
  "Once you click yes, all units of measures linked to the default will be deleted and you can't reverse the change. Do you still wish to proceed?";
export const DELETE_COMPONENT_TEXT =
  'Deleting this Component will affect Items and Modifiers. Do you wish to proceed?';

const numberText = (value: number | null | undefined) => (typeof value === 'number' ? String(value) : '0');

/** The store unit a stored row names; its own copy of the name when the store unit is gone. */
export function unitOf(row: StoredUnitRow): UnitRef {
  return row.uom ?? { uom_id: row.uom_id ?? '', uom_Name: row.uom_name ?? '', uom_code: '' };
}

export function unitFromChoice(choice: ChoiceRow): UnitRef {
  return { uom_id: choice.value, uom_Name: choice.text, uom_code: choice.key };
}

/** How the openers lay a component's stored unit rows into the dialog. */
export function unitsFromRows(rows: readonly StoredUnitRow[]): {
  defaultUnit: UnitRef | null;
  activeUoms: ListedUnit[];
  compUoms: StoredUnitRow[];
} {
  const defaultRow = rows.find((row) => row.isDefault === true);
  return {
    defaultUnit: defaultRow ? unitOf(defaultRow) : null,
    activeUoms: rows
      .filter((row) => row.isDefault !== true && row.isActive === true)
      .map((row) => ({
        uom: unitOf(row),
        conversion: row.conversion === null ? '' : String(row.conversion),
        isActive: true,
        componentXuom_id: row.componentXuom_id,
      })),
    compUoms: [...rows],
  };
}

/** The units of measure of the open dialog. */
export interface UnitsState {
  /** The default unit's id, empty when none is chosen. */
  defaultUom: string;
  defaultUomName: string;
  /** The default read when the edit dialog opened; empty for an add, or once its rows are deleted. */
  prevDefUom: string;
  /** Every stored unit row of the component, active or not. */
  compUoms: readonly StoredUnitRow[];
  activeUoms: readonly ListedUnit[];
  removedUoms: readonly ListedUnit[];
}

export const NO_UNITS: UnitsState = {
  defaultUom: '',
  defaultUomName: '',
  prevDefUom: '',
  compUoms: [],
  activeUoms: [],
  removedUoms: [],
};

export type DefaultUnitDecision =
  | { kind: 'refuse'; message: string }
  /** The unit becomes the default; nothing is written. */
  | { kind: 'set' }
  /** Every stored unit row is deleted at once, without asking. */
  | { kind: 'deleteNow' }
  /** The "WARNING!" question first; "Yes" deletes every stored unit row. */
  | { kind: 'confirm' }
  | { kind: 'none' };

/** What a choice in "Default Unit of Measure" does. */
export function defaultUnitDecision(state: UnitsState, unitId: string): DefaultUnitDecision {
  if (state.activeUoms.some((listed) => listed.uom.uom_id === unitId))
    return { kind: 'refuse', message: MESSAGES.additionalAsDefault };
  // Choosing the default it has already deletes nothing.
  if (unitId === state.defaultUom) return { kind: 'none' };
  if (state.prevDefUom === '' && state.compUoms.length === 0) return { kind: 'set' };
  if (state.activeUoms.length === 0) return { kind: 'deleteNow' };
  return { kind: 'confirm' };
}

/** After the stored rows are deleted: the new default, and nothing stored or listed. */
export function afterUnitRowsDeleted(state: UnitsState, unit: UnitRef): UnitsState {
  return {
    ...state,
    defaultUom: unit.uom_id,
    defaultUomName: unit.uom_Name,
    prevDefUom: '',
    compUoms: [],
    activeUoms: [],
  };
}

export type AddUnitDecision =
  { kind: 'ignore' } | { kind: 'refuse'; message: string } | { kind: 'add'; listed: ListedUnit };

/** What "+" of the additional units does with the add row's unit and factor. */
export function addUnitDecision(
  state: UnitsState,
  chosen: ChoiceRow | null,
  factorText: string,
): AddUnitDecision {
  if (!chosen || factorText === '') return { kind: 'ignore' };
  const wrongFactor = numberProblem(factorText, FACTOR('Conversion Factor'));
  if (wrongFactor) return { kind: 'refuse', message: wrongFactor };
  if (!(numberFromText(factorText) > 0)) return { kind: 'ignore' };
  if (chosen.value === state.defaultUom) return { kind: 'refuse', message: MESSAGES.defaultAsAdditional };
  if (state.activeUoms.some((listed) => listed.isActive && listed.uom.uom_id === chosen.value))
    return { kind: 'refuse', message: MESSAGES.addedAlready };
  return { kind: 'add', listed: { uom: unitFromChoice(chosen), conversion: factorText, isActive: true } };
}

/**
 * Takes the listed unit at `position` off the list. While editing it is remembered, so that
 * its stored row is written inactive; while adding nothing is remembered.
 */
export function removeListedUnit(state: UnitsState, position: number, editing: boolean): UnitsState {
  const removed = state.activeUoms[position];
  if (!removed) return state;
  return {
    ...state,
    activeUoms: state.activeUoms.filter((_, i) => i !== position),
    removedUoms: editing ? [...state.removedUoms, removed] : [],
  };
}

/** The factor cell of a listed unit: every key of a number is taken, Submit checks the factor. */
export function changeFactor(state: UnitsState, position: number, text: string): UnitsState {
  if (!typesAsNumber(text) || !state.activeUoms[position]) return state;
  return {
    ...state,
    activeUoms: state.activeUoms.map((listed, i) =>
      i === position ? { ...listed, conversion: text } : listed,
    ),
  };
}

/** True when a listed unit's factor would be written as 0 (an emptied cell). */
export function hasFactorNotPositive(listed: readonly ListedUnit[]): boolean {
  return listed.some((unit) => !(numberFromText(unit.conversion) > 0));
}

const FACTOR = quantity;

/** The rules of a price line's cells, named as the dialog's columns name them. */
export const PRICE_LINE_RULES: Record<PriceField, (where: string) => NumberRule> = {
  price: (where) => money(`Price${where}`),
  minStock: (where) => quantity(`Minimum Stocks${where}`),
  sugStock: (where) => quantity(`Suggested Stocks${where}`),
};

/**
 * Why the dialog's numbers cannot be saved as typed, or null: every factor of the listed
 * units, then every price and stock level, outlet by outlet. None may be negative.
 */
export function numbersProblem(lines: readonly PriceLine[], listed: readonly ListedUnit[]): string | null {
  return (
    firstNumberProblem(
      listed.map((unit) => [unit.conversion, FACTOR(`Factor of ${unit.uom.uom_Name}`)] as const),
    ) ??
    priceDraftProblem(lines, PRICE_FIELDS, (field, line) =>
      PRICE_LINE_RULES[field](` at ${line.outlet_location}`),
    )
  );
}

/**
 * Name, SKU and default unit are required; prices, stock levels and further units are not. A
 * name or SKU of blanks counts as filled in: only the empty text is missing.
 */
export function validate(form: ComponentForm, units: Pick<UnitsState, 'defaultUom'>): boolean {
  return form.component_name !== '' && form.component_sku !== '' && units.defaultUom !== '';
}

/** The price table of an add: every outlet at 0. */
export function blankPriceLines(outlets: readonly OutletRow[]): PriceLine[] {
  return outlets.map((o) => ({
    outlet_id: o.outlet_id,
    outlet_location: o.outlet_location,
    price: '0',
    minStock: '0',
    sugStock: '0',
  }));
}

/** The stored row of each outlet that counts: the first one read. */
export const firstPriceByOutlet = (records: readonly PriceRecord[]): Map<string, PriceRecord> =>
  firstByOutlet(records, (record) => record.link_outlet_id);

/**
 * The price table of an edit or view: one row per outlet in the outlets' order, from the
 * first stored row naming that outlet, or 0 where there is none.
 */
export function pricePerOutlet(outlets: readonly OutletRow[], records: readonly PriceRecord[]): PriceLine[] {
  const byOutlet = firstPriceByOutlet(records);
  return outlets.map((o) => {
    const stored = byOutlet.get(o.outlet_id);
    return {
      outlet_id: o.outlet_id,
      outlet_location: o.outlet_location,
      price: numberText(stored?.price),
      minStock: numberText(stored?.msl),
      sugStock: numberText(stored?.ssl),
    };
  });
}

/** "YES" in any letter case is true; any other text, and a missing cell, false. */
export const isYes = (cell: string | undefined) => (cell ?? '').toUpperCase() === 'YES';

// ---- a save that stored the component but not every row ----

/** One unit row of a save, and whether the service wrote it. */
export interface UnitRowOutcome {
  row: BatchRow;
  stood: boolean;
}

type UnitRowInput = {
  component_id?: string;
  componentXuom_id?: string;
  conversion?: number;
  isActive?: boolean;
  isDefault?: boolean;
  uom_id?: string;
  uom_name?: string;
};

const inputOf = (row: BatchRow) => (row.input ?? {}) as UnitRowInput;

/** True when a unit row would write into a stored row only what that row already holds. */
export function alreadyStored(row: BatchRow, compUoms: readonly StoredUnitRow[]): boolean {
  if (row.field !== 'updateR_ComponentXuom') return false;
  const input = inputOf(row);
  const stored = compUoms.find((r) => r.componentXuom_id === input.componentXuom_id);
  if (!stored) return false;
  return (
    (input.conversion === undefined || stored.conversion === input.conversion) &&
    (input.isActive === undefined || stored.isActive === input.isActive) &&
    (input.isDefault === undefined || stored.isDefault === input.isDefault)
  );
}

/**
 * The dialog's units once a save wrote some of their rows: what stood is stored (the default
 * row, new rows with their ids, changed rows with their new values), what did not is still
 * listed as typed, so the next Submit, an edit, writes only that.
 */
export function unitsAfterPartialSave(state: UnitsState, outcomes: readonly UnitRowOutcome[]): UnitsState {
  const stored = new Map(state.compUoms.map((row) => [row.componentXuom_id, row]));
  for (const { row, stood } of outcomes) {
    const input = inputOf(row);
    if (!stood || !input.componentXuom_id) continue;
    const before = stored.get(input.componentXuom_id);
    const unitId = input.uom_id ?? before?.uom_id ?? null;
    stored.set(input.componentXuom_id, {
      component_id: input.component_id ?? before?.component_id ?? '',
      componentXuom_id: input.componentXuom_id,
      conversion: input.conversion ?? before?.conversion ?? null,
      isActive: input.isActive ?? before?.isActive ?? null,
      isDefault: input.isDefault ?? before?.isDefault ?? null,
      uom: before?.uom ?? (unitId ? { uom_id: unitId, uom_Name: input.uom_name ?? '', uom_code: '' } : null),
      uom_id: unitId,
      uom_name: input.uom_name ?? before?.uom_name ?? null,
    });
  }
  const compUoms = [...stored.values()];
  const rowOfUnit = new Map<string, string>();
  for (const row of compUoms)
    if (row.isDefault !== true && !rowOfUnit.has(unitOf(row).uom_id))
      rowOfUnit.set(unitOf(row).uom_id, row.componentXuom_id);
  const defaultStands = compUoms.some(
    (row) => row.isDefault === true && unitOf(row).uom_id === state.defaultUom,
  );
  return {
    ...state,
    prevDefUom: defaultStands ? state.defaultUom : '',
    compUoms,
    activeUoms: state.activeUoms.map((unit) => ({
      ...unit,
      componentXuom_id: unit.componentXuom_id ?? rowOfUnit.get(unit.uom.uom_id),
    })),
    // A removal that stood is done; one that did not is written again.
    removedUoms: state.removedUoms.filter(
      (unit) => !(unit.componentXuom_id && stored.get(unit.componentXuom_id)?.isActive === false),
    ),
  };
}

/** The unit names of the rows a save did not write, as the dialog lists them. */
function lostUnitNames(outcomes: readonly UnitRowOutcome[], compUoms: readonly StoredUnitRow[]): string[] {
  return outcomes
    .filter((outcome) => !outcome.stood)
    .map(({ row }) => {
      const input = inputOf(row);
      const stored = compUoms.find((r) => r.componentXuom_id === input.componentXuom_id);
      return input.uom_name ?? (stored ? unitOf(stored).uom_Name : '');
    });
}

/** What a save that stored the component did not write, as one sentence for the message bar. */
export function lostRowsText(
  lostPrices: readonly PriceLine[],
  allLines: number,
  units: readonly UnitRowOutcome[],
  compUoms: readonly StoredUnitRow[],
): string {
  const parts: string[] = [];
  if (lostPrices.length > 0)
    parts.push(
      `its ${lostPrices.length === 1 ? 'price' : 'prices'} and stock levels ${atOutletsText(
        lostPrices.map((line) => line.outlet_location),
        allLines,
      )}`,
    );
  const unitNames = lostUnitNames(units, compUoms);
  if (unitNames.length > 0)
    parts.push(`its ${unitNames.length === 1 ? 'unit' : 'units'} of measure ${joinNames(unitNames)}`);
  return `The component was saved, but ${parts.join(', and ')} could not be. Press Submit again to save what is missing.`;
}
