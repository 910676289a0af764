// The modifiers screen's pure side: the rows it holds and the prices per outlet its dialog
// shows and writes.
import { atOutletsText, firstByOutlet } from '../../../app/ui/useOutletPriceDraft';

/** A modifier as the list reads it. */
export interface ModifierRow {
  modifier_id: string;
  modifier_name: string | null;
  modifier_code: string | null;
  /** Null for a modifier saved without a component. */
  component: { component_id: string; componentName: string | null } | null;
  createdDatetime: string | null;
  link_component_id?: string | null;
}

/** What a create or an edit answers with. */
export interface ModifierReply extends ModifierRow {
  modifiedDatetime?: string | null;
  link_store_id?: string | null;
  isArchived?: boolean | null;
}

export interface OutletRow {
  outlet_id: string;
  outlet_location: string;
}

/** A stored price of the modifier being edited or viewed. */
export interface StoredPrice {
  priceXmod_id: string;
  price: number | null;
  link_outlet_id: string;
}

/** A row of the dialog's price table: one open outlet and its price as the cell holds it. */
export interface PriceLine {
  outlet_id: string;
  outlet_location: string;
  price: string;
}

/** An item link of a modifier, archived with it. */
export interface ItemLink {
  link_item_id: string;
  itemXmod_id: string;
}

/** The stored rows of each outlet that count: the first one read. */
export const firstPriceByOutlet = (stored: readonly StoredPrice[]): Map<string, StoredPrice> =>
  firstByOutlet(stored, (row) => row.link_outlet_id);

/** A stored price as the cell shows it; an outlet without one (or a row without a price) is 0. */
const priceText = (row: StoredPrice | undefined) =>
  typeof row?.price === 'number' && Number.isFinite(row.price) ? String(row.price) : '0';

/**
 * One line per open outlet, in the outlets' order: the price typed in this dialog, else the
 * outlet's stored price, else 0. Rows of outlets retired since are not shown.
 */
export function pricePerOutlet(
  outlets: readonly OutletRow[],
  stored: ReadonlyMap<string, StoredPrice>,
  typed: ReadonlyMap<string, string>,
): PriceLine[] {
  return outlets.map((outlet) => ({
    outlet_id: outlet.outlet_id,
    outlet_location: outlet.outlet_location,
    price: typed.get(outlet.outlet_id) ?? priceText(stored.get(outlet.outlet_id)),
  }));
}

/** A stored text field that may be absent: shown and edited as the empty text. */
export const textOf = (value: string | null | undefined) => (value == null ? '' : value);

/** What a save that stored the modifier did not write, as one sentence for the message bar. */
export function lostPricesText(lost: readonly PriceLine[], allLines: number): string {
  const prices = `its ${lost.length === 1 ? 'price' : 'prices'} ${atOutletsText(
    lost.map((line) => line.outlet_location),
    allLines,
  )}`;
  return `The modifier was saved, but ${prices} could not be. Press Submit again to save what is missing.`;
}
