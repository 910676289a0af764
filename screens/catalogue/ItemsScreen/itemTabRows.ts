// What the units, prices, stock-level and specification tabs do to the dialog's draft. Plain
// functions of the draft: the tabs draw, these decide. Rows are found by what identifies them
// (a unit by its id, a price by its outlet and unit, a specification by its label), never by
// their place on a searched or paged table.
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled } from '../../../app/ui/fields';
import {
  firstNumberProblem,
  money,
  numberFromText,
  numberProblem,
  quantity,
  typesAsNumber,
} from '../../../app/ui/numbers';
import { sanitizeRichText } from '../../../app/ui/richText';
import { NOT_STORED, type OutletRow, type SpecLabelChoice } from './itemRecords';
import {
  additionalUnitRow,
  type ItemDraft,
  type PriceRow,
  priceRowFor,
  type SpecificationRow,
  specificationRow,
} from './itemSnapshot';

export const UNIT_IS_DEFAULT = 'Cannot add unit of measure that has been set as default.';
export const UNIT_ADDED_ALREADY = 'This UOM has been added already.';
export const priceExists = (outletName: string, unitCode: string) =>
  `${outletName} already has ${unitCode} UOM.`;
export const FACTOR_NOT_POSITIVE = 'Every conversion factor must be greater than 0.';
export const PRICES_OF_OLD_UNITS_DROPPED = 'The prices in units the item no longer has were removed.';

export const REMOVE_UNIT_HEAD = 'Are you sure you want to remove this unit of measure?';
export const REMOVE_UNIT_TEXT = [
  "Once you click yes, all prices linked to this unit of measure  will be deleted and you can't reverse the change.",
  'Do you still wish to proceed?',
];

/** The choice that stands for every outlet in the price add row. */
export const ALL_OUTLETS: ChoiceRow = { value: 'all-outlets', key: 'All', text: 'All' };

/** A tab action's outcome: the changed draft, or a message and the draft as it was. */
export type TabOutcome = { draft: ItemDraft } | { message: string };

/**
 * Price, stock-level and factor cells take every key of a number; Submit (or the add row's
 * "Add") refuses what the field cannot keep, a negative value included, with a message.
 */
export const takesAmount = (text: string): boolean => typesAsNumber(text);

const isStored = (id: string) => id !== NOT_STORED;

// ---- units of measure ----

/** "Add" on "Units of Measures": null when the add row is incomplete (nothing happens). */
export function handleAddUOM(
  draft: ItemDraft,
  unit: ChoiceRow | null,
  factorText: string,
): TabOutcome | null {
  if (!unit || factorText === '' || !takesAmount(factorText)) return null;
  const wrongFactor = numberProblem(factorText, quantity('Conversion Factor'));
  if (wrongFactor) return { message: wrongFactor };
  const factor = numberFromText(factorText);
  if (!(factor > 0)) return null;
  if (unit.value === draft.defaultUom) return { message: UNIT_IS_DEFAULT };
  if (draft.activeItemXUoms.some((row) => row.value === unit.value)) return { message: UNIT_ADDED_ALREADY };
  return {
    draft: {
      ...draft,
      activeItemXUoms: [...draft.activeItemXUoms, additionalUnitRow(unit, factor)],
      uomForPriceOptions: [...draft.uomForPriceOptions, unit],
    },
  };
}

/** The unit has price rows: removing it asks first. */
export const unitHasPrices = (draft: ItemDraft, unitId: string): boolean =>
  draft.itemPricesXUoms.some((price) => price.uom_id === unitId);

/** Removes a unit row with every price in it; stored rows wait in the removed lists for Submit. */
export function renderRemoveUom(draft: ItemDraft, unitId: string): ItemDraft {
  const row = draft.activeItemXUoms.find((r) => r.value === unitId);
  if (!row || row.isDefault) return draft;
  const [gone, kept] = partition(draft.itemPricesXUoms, (price) => price.uom_id === unitId);
  let units = draft.activeItemXUoms.filter((r) => r.value !== unitId);
  if (row.isSellingDefault) units = units.map((r) => (r.isDefault ? { ...r, isSellingDefault: true } : r));
  return {
    ...draft,
    activeItemXUoms: units,
    uomForPriceOptions: draft.uomForPriceOptions.filter((unit) => unit.value !== unitId),
    itemPricesXUoms: kept,
    removedPrices: [...draft.removedPrices, ...gone.filter((price) => isStored(price.ipxuId))],
    removedUoms:
      draft.mode === 'edit' && isStored(row.itemXuom_id) ? [...draft.removedUoms, row] : draft.removedUoms,
  };
}

/** The one selling default. */
export function handleSellingDefaultChange(draft: ItemDraft, unitId: string): ItemDraft {
  return {
    ...draft,
    activeItemXUoms: draft.activeItemXUoms.map((row) => ({ ...row, isSellingDefault: row.value === unitId })),
  };
}

/** The factor of an additional unit, from its cell's text (the empty text is 0); null when refused. */
export function withUnitFactor(draft: ItemDraft, unitId: string, text: string): ItemDraft | null {
  if (!takesAmount(text)) return null;
  const conversion = numberFromText(text);
  return {
    ...draft,
    activeItemXUoms: draft.activeItemXUoms.map((row) =>
      row.value === unitId && !row.isDefault ? { ...row, conversion } : row,
    ),
  };
}

/**
 * The price rows of a draft whose units are now only `units`: rows in other units leave the
 * list, stored ones to be deactivated on Submit. `dropped` says whether any left.
 */
export function withPricesOfUnits(
  draft: ItemDraft,
  units: readonly ChoiceRow[],
): { draft: ItemDraft; dropped: boolean } {
  const ids = new Set(units.map((unit) => unit.value));
  const [kept, gone] = partition(draft.itemPricesXUoms, (price) => ids.has(price.uom_id));
  if (gone.length === 0) return { draft, dropped: false };
  return {
    draft: {
      ...draft,
      itemPricesXUoms: kept,
      removedPrices: [...draft.removedPrices, ...gone.filter((price) => isStored(price.ipxuId))],
    },
    dropped: true,
  };
}

// ---- prices ----

/** Identifies a price row on its table: its own id once stored, else its outlet and unit. */
export const priceKey = (price: PriceRow): string =>
  isStored(price.ipxuId) ? price.ipxuId : `${price.outlet_id ?? ''}|${price.uom_id}`;

/** The price add row names an outlet (or "All"), one of the item's units and a price. */
export function validateAddedPrice(outletId: string, unitId: string, priceText: string): boolean {
  return outletId !== '' && unitId !== '' && priceText !== '' && takesAmount(priceText);
}

/** The price add row's outlet choices: "All", then the outlets by name. */
export function outletChoices(outlets: readonly OutletRow[]): ChoiceRow[] {
  const byName = [...outlets].sort((a, b) => a.text.localeCompare(b.text));
  return [ALL_OUTLETS, ...byName.map(({ value, key, text }) => ({ value, key, text }))];
}

/** "Add" on "Prices": null when the add row is incomplete (nothing happens). */
export function handleAddPrice(
  draft: ItemDraft,
  outlets: readonly OutletRow[],
  outletId: string,
  unitId: string,
  priceText: string,
): TabOutcome | null {
  if (!validateAddedPrice(outletId, unitId, priceText)) return null;
  const wrongPrice = numberProblem(priceText, money('Price'));
  if (wrongPrice) return { message: wrongPrice };
  const unit = draft.activeItemXUoms.find((row) => row.value === unitId);
  if (!unit) return null;
  const price = numberFromText(priceText);
  const existing = (outlet: string) =>
    draft.itemPricesXUoms.findIndex((row) => row.outlet_id === outlet && row.uom_id === unitId);

  if (outletId !== ALL_OUTLETS.value) {
    const outlet = outlets.find((o) => o.value === outletId);
    if (!outlet) return null;
    if (existing(outlet.value) !== -1) return { message: priceExists(outlet.text, unit.key) };
    return {
      draft: { ...draft, itemPricesXUoms: [...draft.itemPricesXUoms, priceRowFor(outlet, unit, price)] },
    };
  }
  const rows = [...draft.itemPricesXUoms];
  for (const outlet of outlets) {
    const at = existing(outlet.value);
    if (at === -1) rows.push(priceRowFor(outlet, unit, price));
    else rows[at] = { ...rows[at], price };
  }
  return { draft: { ...draft, itemPricesXUoms: rows } };
}

/** A price cell's text, kept as typed once it reads as an amount; null when refused. */
export function withPriceText(draft: ItemDraft, key: string, text: string): ItemDraft | null {
  if (!takesAmount(text)) return null;
  return {
    ...draft,
    itemPricesXUoms: draft.itemPricesXUoms.map((row) =>
      priceKey(row) === key ? { ...row, price: text } : row,
    ),
  };
}

export function handleRemovePrice(draft: ItemDraft, key: string): ItemDraft {
  const row = draft.itemPricesXUoms.find((price) => priceKey(price) === key);
  if (!row) return draft;
  return {
    ...draft,
    itemPricesXUoms: draft.itemPricesXUoms.filter((price) => price !== row),
    removedPrices:
      draft.mode === 'edit' && isStored(row.ipxuId) ? [...draft.removedPrices, row] : draft.removedPrices,
  };
}

// ---- stock levels ----

export type StockLevel = 'msl' | 'ssl';

/** One outlet's minimum or suggested level, kept as typed once it reads as an amount; null when refused. */
export function withStockLevel(
  draft: ItemDraft,
  outletId: string,
  level: StockLevel,
  text: string,
): ItemDraft | null {
  if (!takesAmount(text)) return null;
  return {
    ...draft,
    itemSLPerOutlet: draft.itemSLPerOutlet.map((row) =>
      row.value === outletId ? { ...row, [level]: text } : row,
    ),
  };
}

/** The same level at every outlet; null when refused. */
export function withUniformStockLevel(draft: ItemDraft, level: StockLevel, text: string): ItemDraft | null {
  if (!takesAmount(text)) return null;
  return { ...draft, itemSLPerOutlet: draft.itemSLPerOutlet.map((row) => ({ ...row, [level]: text })) };
}

// ---- specifications ----

/** The labels an add may still use: the store's active labels that no active row uses. */
export function labelChoices(labels: readonly SpecLabelChoice[], draft: ItemDraft): SpecLabelChoice[] {
  const used = new Set(draft.specifications.filter((row) => row.active).map((row) => row.label_id));
  return labels.filter((label) => !used.has(label.value));
}

/** "Add" on "Specifications": null when no label is chosen or there is no content. */
export function handleAddSpecs(
  draft: ItemDraft,
  labels: readonly SpecLabelChoice[],
  labelId: string,
  typed: string,
): ItemDraft | null {
  const label = labelChoices(labels, draft).find((choice) => choice.value === labelId);
  const content = sanitizeRichText(typed);
  if (!label || !isFilled(content)) return null;
  return { ...draft, specifications: [...draft.specifications, specificationRow(label, content)] };
}

const activeWithLabel = (labelId: string) => (row: SpecificationRow) =>
  row.active && row.label_id === labelId;

/** A cell's markup, already sanitised by the cell, becomes the content of its row. */
export function withSpecContent(draft: ItemDraft, labelId: string, content: string): ItemDraft {
  const mine = activeWithLabel(labelId);
  return {
    ...draft,
    specifications: draft.specifications.map((row) => (mine(row) ? { ...row, content } : row)),
  };
}

/** A stored row stays, inactive, for Submit to archive; a row made in the dialog leaves. */
export function handleRemoveSpecs(draft: ItemDraft, labelId: string): ItemDraft {
  const mine = activeWithLabel(labelId);
  return {
    ...draft,
    specifications: draft.specifications.flatMap((row) => {
      if (!mine(row)) return [row];
      return isStored(row.id) ? [{ ...row, active: false }] : [];
    }),
  };
}

// ---- Submit ----

/** Why Submit refuses the tabs' rows, or null: an additional unit's factor emptied or set to 0. */
export function tabRowsRefusal(draft: ItemDraft): string | null {
  const wrongNumber = firstNumberProblem([
    ...draft.activeItemXUoms
      .filter((row) => !row.isDefault)
      .map((row) => [row.conversion, quantity(`Factor of ${row.text}`)] as const),
    ...draft.itemPricesXUoms.map(
      (row) => [row.price, money(`Price at ${row.outlet_name ?? 'an outlet'} in ${row.uom_code}`)] as const,
    ),
    ...draft.itemSLPerOutlet.flatMap((row) => [
      [row.msl, quantity(`Minimum stock at ${row.text}`)] as const,
      [row.ssl, quantity(`Suggested stock at ${row.text}`)] as const,
    ]),
  ]);
  if (wrongNumber) return wrongNumber;
  if (draft.activeItemXUoms.some((row) => !row.isDefault && !(row.conversion > 0)))
    return FACTOR_NOT_POSITIVE;
  return null;
}

function partition<Row>(rows: readonly Row[], test: (row: Row) => boolean): [Row[], Row[]] {
  const yes: Row[] = [];
  const no: Row[] = [];
  for (const row of rows) (test(row) ? yes : no).push(row);
  return [yes, no];
}
