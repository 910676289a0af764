// The item dialog's rules that need no drawing: what each store kind shows, what the typed
// fields take, the rows of the view, and the choice of the default unit of measure.
import type { ChoiceRow } from '../../../app/ui/choices';
import { firstNumberProblem, typesAsNumber, wholeNumber } from '../../../app/ui/numbers';
import { brandText } from './itemList';
import { defaultUnitRow, type ItemDraft } from './itemSnapshot';
import { withPricesOfUnits } from './itemTabRows';

export const GENERAL_INFO = 'General Info';
export const SPECIFICATIONS = 'Specifications';
export const UNITS_OF_MEASURES = 'Units of Measures';
export const PRICES = 'Prices';
export const STOCK_LEVELS = 'Stock Levels';

export type ItemTab =
  | typeof GENERAL_INFO
  | typeof SPECIFICATIONS
  | typeof UNITS_OF_MEASURES
  | typeof PRICES
  | typeof STOCK_LEVELS;

export const DIALOG_TITLES = { add: 'Add Items', edit: 'Edit Items', view: 'View Item' } as const;

/** What the dialog shows for a store kind. */
export interface KindFields {
  buyOneTakeOne: boolean;
  serialNumbers: boolean;
  brand: boolean;
  warranty: boolean;
  returnPolicy: boolean;
  /** The components and modifiers tables on "General Info". */
  componentTables: boolean;
  specifications: boolean;
}

/**
 * The fields of a store kind. A kind outside the four known ones gets the brand and the
 * specifications, nothing else, and its Submit never passes the check.
 */
export function fieldsOfKind(subType: string | null): KindFields {
  const fs = subType === 'FS';
  return {
    buyOneTakeOne: fs,
    serialNumbers: subType === 'EL',
    brand: !fs,
    warranty: subType === 'EL',
    returnPolicy: subType === 'EL' || subType === 'RTW',
    componentTables: fs,
    specifications: !fs,
  };
}

export function tabsOf(subType: string | null): ItemTab[] {
  return [
    GENERAL_INFO,
    ...(fieldsOfKind(subType).specifications ? [SPECIFICATIONS as ItemTab] : []),
    UNITS_OF_MEASURES,
    PRICES,
    STOCK_LEVELS,
  ];
}

/** Rows per page of the tab tables: 10 for "FS" in add and edit, else 5. */
export function tabPageSize(subType: string | null, mode: ItemDraft['mode']): number {
  return subType === 'FS' && mode !== 'view' ? 10 : 5;
}

/** SKU, Name and Brand drop these as they are typed (the outlets' app may rely on it). */
const DROPPED = /[{}\\]/g;

export const withoutDropped = (text: string): string => text.replace(DROPPED, '');

/**
 * The warranty and return period cells take every key of a number, so "1.5" is never saved
 * as 15: Submit refuses what is not a whole number of 0 or more (`periodProblem`).
 */
export const takesWholeNumber = (text: string): boolean => typesAsNumber(text);

/** Why the warranty or return period the store kind asks for cannot be saved, or null. */
export function periodProblem(draft: ItemDraft, subType: string | null): string | null {
  const kind = fieldsOfKind(subType);
  return firstNumberProblem([
    ...(kind.warranty ? [[draft.warrantyLimit, wholeNumber('Warranty (months)')] as const] : []),
    ...(kind.returnPolicy ? [[draft.returnLimit, wholeNumber('Return policy (days)')] as const] : []),
  ]);
}

/** The label and value rows of the view's "General Info". */
export function viewRows(draft: ItemDraft, subType: string | null, categoryName: string): [string, string][] {
  const rows: [string, string][] = [
    ['SKU', draft.item_code],
    ['Category', categoryName],
  ];
  if (subType === 'FS') rows.push(['Buy 1 Take 1', draft.buy_1_take_1 ? 'Yes' : 'No']);
  else rows.push(['Brand', brandText(draft.brand)]);
  const days = `${wholeOrZero(draft.returnLimit)} days`;
  if (subType === 'EL')
    rows.push(['Return Policy', days], ['Warranty', `${wholeOrZero(draft.warrantyLimit)} months`]);
  if (subType === 'RTW') rows.push(['Return Policy', days]);
  return rows;
}

/** A stored period of null or the text "null" shows as 0. */
function wholeOrZero(value: number | string | null): number | string {
  return value === null || value === 'null' || value === '' ? 0 : value;
}

export const DEFAULT_IS_ADDITIONAL =
  'Cannot set UOM that has been added as additional UOM. Remove it on the list first.';

export const DEFAULT_CHANGE_HEAD = 'Are you sure you want to change the default setting?';
export const DEFAULT_CHANGE_TEXT = [
  "Once you click yes, all units of measures and prices linked to the default will be deleted and you can't reverse the change.",
  'Do you still wish to proceed?',
];

export type DefaultUnitChoice =
  | { kind: 'unchanged' }
  | { kind: 'refused'; message: string }
  /** `pricesDropped`: price rows in units the item no longer has were removed, and the user is told. */
  | { kind: 'set'; draft: ItemDraft; pricesDropped: boolean }
  /** The item has a stored default: its unit links and prices go once the user confirms. */
  | { kind: 'confirm' };

/** What choosing `unit` as the item's default unit of measure does. */
export function chooseDefaultUnit(draft: ItemDraft, unit: ChoiceRow): DefaultUnitChoice {
  if (unit.value === draft.prevDefUom || unit.value === draft.defaultUom) return { kind: 'unchanged' };
  if (draft.prevDefUom !== '') return { kind: 'confirm' };
  if (draft.activeItemXUoms.some((row) => row.value === unit.value))
    return { kind: 'refused', message: DEFAULT_IS_ADDITIONAL };
  // The item's units become the new default alone; a price in any other unit would be sold
  // in a unit the item no longer has.
  const prices = withPricesOfUnits(draft, [unit]);
  return {
    kind: 'set',
    draft: {
      ...prices.draft,
      activeItemXUoms: [defaultUnitRow(unit)],
      uomForPriceOptions: [unit],
      defaultUom: unit.value,
    },
    pricesDropped: prices.dropped,
  };
}

/** The unit fields of a draft after a confirmed default change, laid over the dialog's current draft. */
export function withUnitsOf(current: ItemDraft, changed: ItemDraft): ItemDraft {
  return {
    ...current,
    activeItemXUoms: changed.activeItemXUoms,
    allItemXUoms: changed.allItemXUoms,
    defaultUom: changed.defaultUom,
    uomForPriceOptions: changed.uomForPriceOptions,
    itemPricesXUoms: changed.itemPricesXUoms,
    removedPrices: changed.removedPrices,
    removedUoms: changed.removedUoms,
    prevDefUom: changed.prevDefUom,
    rows: changed.rows,
  };
}
