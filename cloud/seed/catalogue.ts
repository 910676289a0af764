// The demo store's catalogue, as the console and the outlets' app would have left it: items of
// a Food and Snacks store with their units, prices at every outlet, stock levels, components
// and modifiers; components with their units and per-outlet prices; modifiers with and without
// a component; some rows retired the way the console retires them; and the stock history that
// the outlets' app records, with older rows still waiting for the maintenance utility to fill in
// their price and ttl. Outlets, units and categories are read from the records seeded before,
// so that this module follows the store as the other seeds grow it.
import { createHash } from 'node:crypto';
import { DateTime } from 'luxon';
import type { RecordStore, StoredRecord } from '../graphql';
import {
  COMPONENT_LINES,
  type ComponentLine,
  ITEM_LINES,
  type ItemLine,
  MODIFIER_LINES,
  type ModifierLine,
} from './catalogueLines';
import { demoId, stamp } from './ids';

export interface CatalogueSeedContext {
  storeId: string;
  /** The store's "A" account, author of what the console wrote. */
  adminId: string;
  /** The stored timestamp `minutes` after the seed's base time. */
  at(minutes: number): string;
  /** The store's time zone, for the expiry of retired rows. */
  timeZone: string;
}

const DAY = 24 * 60;
/** When the archived lines were retired, and unit and link changes made, after the base time. */
const RETIRED_AT = 30 * DAY;
const CHANGED_AT = 7 * DAY;
/** Stock history runs from the day after the base time for this many days. */
const HISTORY_DAYS = 85;
/** Rows of the first days were written before the app recorded price and ttl. */
const UNPRICED_DAYS = 14;
/** The maintenance utility's fixed period, whose rows all lack price and ttl. */
const BACKFILL_FROM = Date.UTC(2019, 7, 1, 16, 0, 0);
const BACKFILL_SPAN = 14 * DAY * 60_000 - 1000;
const BACKFILL_ROWS_FIRST_OUTLET = 1100;
const BACKFILL_ROWS_PER_OUTLET = 20;

/** A number in [0, 1) that depends on the name alone, so that reordering lines changes nothing. */
function vary(name: string): number {
  return createHash('sha256').update(`orvane-demo:vary:${name}`).digest().readUInt32BE(0) / 2 ** 32;
}

const quarter = (value: number) => Math.round(value * 4) / 4;
const instantOf = (text: string) => Date.parse(text.replace('+0000', 'Z'));

function byField(records: StoredRecord[], field: string): Map<string, StoredRecord> {
  return new Map(records.map((r) => [r[field] as string, r]));
}

/** What one store sells; `prefix` keeps its identifiers apart from another store's. */
export interface Catalogue {
  prefix: string;
  items: ItemLine[];
  components: ComponentLine[];
  modifiers: ModifierLine[];
  /** Rows of the maintenance utility's fixed period, written before prices were recorded. */
  backfill: boolean;
}

/** The Food and Snacks demo store's catalogue (its identifiers as they always were). */
export const FOOD_CATALOGUE: Catalogue = {
  prefix: '',
  items: ITEM_LINES,
  components: COMPONENT_LINES,
  modifiers: MODIFIER_LINES,
  backfill: true,
};

/** Writes a catalogue and its stock history into one store. */
export function seedCatalogue(
  records: RecordStore,
  ctx: CatalogueSeedContext,
  catalogue: Catalogue = FOOD_CATALOGUE,
): void {
  const { prefix } = catalogue;
  const { storeId, adminId, at } = ctx;
  // Every zone's days begin on a quarter hour, so instants of one quarter hour share their expiry.
  const expiries = new Map<number, number>();
  const ttlAt = (text: string) => {
    const quarterHour = Math.floor(instantOf(text) / 900_000);
    let ttl = expiries.get(quarterHour);
    if (ttl === undefined) {
      const end = DateTime.fromMillis(quarterHour * 900_000, { zone: ctx.timeZone })
        .plus({ months: 2 })
        .endOf('day');
      ttl = Math.round(end.toMillis() / 1000);
      expiries.set(quarterHour, ttl);
    }
    return ttl;
  };
  const outlets = records.table('R_Outlet').findBy('link_store_id', storeId);
  const openOutlets = outlets.filter((o) => o.isArchived === false);
  const units = byField(records.table('R_UnitOfMeasure').findBy('store_id', storeId), 'uom_code');
  const categories = byField(records.table('R_Category').findBy('link_store_id', storeId), 'category_name');
  const unit = (code: string) => {
    const found = units.get(code);
    if (!found) throw new Error(`the demo store has no unit "${code}"`);
    return found;
  };
  // Prices differ a little by region; each outlet keeps its own mark-up.
  const markUp = (outlet: StoredRecord) =>
    [1, 1, 1.05, 1.1][Math.floor(vary(outlet.outlet_id as string) * 4)];

  const componentIds = new Map(
    catalogue.components.map((c) => [c.key, demoId(`component:${prefix}${c.key}`)]),
  );
  const modifierIds = new Map(catalogue.modifiers.map((m) => [m.key, demoId(`modifier:${prefix}${m.key}`)]));
  const archivedComponents = new Set(catalogue.components.filter((c) => c.archived).map((c) => c.key));
  const archivedModifiers = new Set(catalogue.modifiers.filter((m) => m.archived).map((m) => m.key));
  const idOf = (map: Map<string, string>, key: string, what: string) => {
    const id = map.get(key);
    if (!id) throw new Error(`no demo ${what} "${key}"`);
    return id;
  };

  // Sequences as the administrator last saved them: the first ten key-in lines, then the
  // components, then the items added since; retired lines carry 0.
  const current = (item: ItemLine) => item.archived === false || item.archived === undefined;
  const isKeyInLine = (item: ItemLine) => current(item) && !item.components?.length;
  const keyInItems = catalogue.items.filter(isKeyInLine);
  const openComponents = catalogue.components.filter((c) => !c.archived);
  const keyInOrder = [
    ...keyInItems.slice(0, 10).map((item) => item.key),
    ...openComponents.map((c) => `component:${c.key}`),
    ...keyInItems.slice(10).map((item) => item.key),
  ];
  const keyInOf = new Map(keyInOrder.map((key, i) => [key, i + 1]));
  let transaction = 0;

  const items: StoredRecord[] = [];
  const itemUnits: StoredRecord[] = [];
  const prices: StoredRecord[] = [];
  const stockLevels: StoredRecord[] = [];
  const itemComponents: StoredRecord[] = [];
  const itemModifiers: StoredRecord[] = [];
  const specifications: StoredRecord[] = [];
  const labels = byField(records.table('R_SpecificationLabels').findBy('store_id', storeId), 'label');
  /** The default-unit price of each stock line at each outlet, for the stock history. */
  const linePrice = new Map<string, number>();
  const seen = new Set<string>();

  catalogue.items.forEach((line, i) => {
    if (seen.has(line.key)) throw new Error(`two demo items named ${line.key}`);
    seen.add(line.key);
    const item_id = demoId(`item:${prefix}${line.key}`);
    const created = line.imported ? at(2 * DAY + i) : at(i < 14 ? 70 + i : 200 + i);
    const retired = line.archived === true ? at(RETIRED_AT + i) : null;
    const category = categories.get(line.category);
    if (!category) throw new Error(`the demo store has no category "${line.category}"`);
    const components = line.components ?? [];
    const modifiers = line.modifiers ?? [];
    const record: StoredRecord = {
      item_id,
      link_store_id: storeId,
      item_name: line.name,
      item_code: line.code,
      link_category_id: category.category_id,
      hasComponent: components.length > 0,
      hasModifier: modifiers.length > 0,
      buyOneTakeOne: line.buyOneTakeOne ?? false,
      withSerial: line.withSerial ?? false,
      withIMEI: false,
      warrantyLimit: line.warrantyLimit ?? 0,
      returnLimit: line.returnLimit ?? 0,
      brand: line.brand ?? 'null',
      itemImg: 'null',
      transSequence: current(line) ? ++transaction : 0,
      keyInSequence: keyInOf.get(line.key) ?? 0,
      createdDatetime: created,
      modifiedDatetime: retired ?? created,
    };
    // An item written without the flag at all counts as archived, yet keeps its SKU taken.
    if (line.archived !== null) record.isArchived = retired !== null;
    if (line.imported) Object.assign(record, { item_desc: 'null', item_color: 'null', item_size: 'null' });
    else record.isToSync = true;
    items.push(record);

    const onOutlets = line.imported ? openOutlets : outlets;
    for (const outlet of onOutlets)
      stockLevels.push({
        priceXItem_id: demoId(`stocklevel:${line.key}:${outlet.outlet_id}`),
        link_item_id: item_id,
        link_outlet_id: outlet.outlet_id,
        price: 0,
        msl: components.length > 0 ? 0 : [6, 12, 24, 36][Math.floor(vary(`msl:${line.key}`) * 4)],
        ssl: components.length > 0 ? 0 : [18, 36, 72, 96][Math.floor(vary(`msl:${line.key}`) * 4)],
        createdDatetime: created,
        modifiedDatetime: created,
      });
    for (const [n, spec] of (line.specs ?? []).entries()) {
      const label = labels.get(spec.label);
      if (!label) throw new Error(`the store has no specification label "${spec.label}"`);
      const changed = spec.removed || spec.edited ? at(CHANGED_AT + i) : null;
      specifications.push({
        ilc_id: demoId(`itemspec:${prefix}${line.key}:${n}`),
        item_id,
        store_id: storeId,
        label_id: label.label_id,
        label: spec.label,
        content: spec.content,
        isActive: !spec.removed,
        isArchived: spec.removed === true,
        createdBy: adminId,
        createdDatetime: created,
        // A specification never changed since it was written has neither.
        modifiedBy: changed ? adminId : 'null',
        modifiedDatetime: changed ?? 'null',
        ...(spec.removed && changed ? { ttl: ttlAt(changed) } : {}),
      });
    }
    if (line.unknownUnit) return;

    const unitRows: { code: string; factor: number; isDefault: boolean; active: boolean }[] = [
      { code: line.unit, factor: 1, isDefault: true, active: true },
      ...(line.extra ?? []).map(([code, factor]) => ({ code, factor, isDefault: false, active: true })),
      ...(line.byTheDozen ? [{ code: 'dz', factor: 12, isDefault: false, active: false }] : []),
    ];
    for (const row of unitRows) {
      const uom = unit(row.code);
      const selling = row.active && (line.sellingUnit ? row.code === line.sellingUnit : row.isDefault);
      const changed = row.active ? created : at(CHANGED_AT + i);
      itemUnits.push({
        item_id,
        itemXuom_id: demoId(`itemuom:${line.key}:${row.code}`),
        uom_id: uom.uom_id,
        uom_name: uom.uom_Name,
        conversion: row.factor,
        isDefault: row.isDefault,
        isSellingDefault: selling,
        isActive: row.active,
        createdDateTime: created,
        modifiedDateTime: changed,
      });
      for (const outlet of onOutlets) {
        const price = quarter(line.price * row.factor * (row.isDefault ? 1 : 0.95) * markUp(outlet));
        if (row.isDefault) linePrice.set(`item:${item_id}:${outlet.outlet_id}`, price);
        // A removed unit took its prices with it; a retired item's prices went with the item.
        const offAt = !row.active ? changed : retired;
        prices.push({
          ipxuId: demoId(`itemprice:${line.key}:${outlet.outlet_id}:${row.code}`),
          link_outlet_id: outlet.outlet_id,
          link_store_id: storeId,
          item_id,
          item_sku: line.code,
          price,
          uomId: uom.uom_id,
          uomCode: uom.uom_code,
          conversion: row.factor,
          isDefaultUom: row.isDefault,
          isSellingDefault: selling,
          isActive: offAt === null,
          createdBy: adminId,
          modifiedBy: offAt === null ? 'null' : adminId,
          createdDatetime: created,
          modifiedDatetime: offAt ?? created,
          ...(offAt === null ? {} : { ttl: ttlAt(offAt) }),
        });
      }
    }

    // Links the item was saved with; archiving a component or modifier archives its links
    // alone, and a few were deselected in a later edit.
    const linked = [...components, ...(i % 7 === 0 && components.includes('box') ? ['styrobox'] : [])];
    for (const key of linked) {
      const cascaded = archivedComponents.has(key);
      itemComponents.push({
        itemXcomp_id: demoId(`itemcomp:${line.key}:${key}`),
        link_item_id: item_id,
        link_component_id: idOf(componentIds, key, 'component'),
        isActive: true,
        isArchived: cascaded,
        createdDatetime: created,
        modifiedDatetime: cascaded ? at(RETIRED_AT) : created,
      });
    }
    if (components.length > 0 && vary(`deselect:${line.key}`) < 0.2)
      itemComponents.push({
        itemXcomp_id: demoId(`itemcomp:${line.key}:ice`),
        link_item_id: item_id,
        link_component_id: idOf(componentIds, 'ice', 'component'),
        isActive: false,
        isArchived: true,
        createdDatetime: created,
        modifiedDatetime: at(CHANGED_AT + i),
      });
    for (const key of modifiers) {
      const cascaded = archivedModifiers.has(key);
      itemModifiers.push({
        itemXmod_id: demoId(`itemmod:${line.key}:${key}`),
        link_item_id: item_id,
        link_modifier_id: idOf(modifierIds, key, 'modifier'),
        isActive: true,
        isArchived: cascaded,
        createdDatetime: created,
        modifiedDatetime: cascaded ? at(RETIRED_AT) : created,
      });
    }
    if (modifiers.length > 0 && !modifiers.includes('add-cheese') && vary(`deselect-mod:${line.key}`) < 0.25)
      itemModifiers.push({
        itemXmod_id: demoId(`itemmod:${line.key}:add-cheese`),
        link_item_id: item_id,
        link_modifier_id: idOf(modifierIds, 'add-cheese', 'modifier'),
        isActive: false,
        isArchived: true,
        createdDatetime: created,
        modifiedDatetime: at(CHANGED_AT + i),
      });
  });

  const components: StoredRecord[] = [];
  const componentUnits: StoredRecord[] = [];
  const componentPrices: StoredRecord[] = [];
  catalogue.components.forEach((line, i) => {
    const component_id = idOf(componentIds, line.key, 'component');
    const created = at(90 + i);
    const retired = line.archived ? at(RETIRED_AT) : null;
    const record: StoredRecord = {
      component_id,
      link_store_id: storeId,
      componentName: line.name,
      component_sku: line.sku,
      static_category: 0,
      keyInSequence: keyInOf.get(`component:${line.key}`) ?? 0,
      isArchived: retired !== null,
      isToSync: true,
      createdDatetime: created,
      modifiedDatetime: retired ?? created,
    };
    // Components written before the flags existed hold neither.
    if (line.ingredient !== null) record.isIngredient = line.ingredient;
    if (line.edible !== null) record.isEdible = line.edible;
    components.push(record);

    const rows = [
      { code: line.unit, factor: 1, isDefault: true, active: true },
      ...(line.extra ?? []).map(([code, factor]) => ({ code, factor, isDefault: false, active: true })),
      ...(line.removed
        ? [{ code: line.removed[0], factor: line.removed[1], isDefault: false, active: false }]
        : []),
    ];
    for (const row of rows) {
      const uom = unit(row.code);
      componentUnits.push({
        component_id,
        componentXuom_id: demoId(`compuom:${line.key}:${row.code}`),
        uom_id: uom.uom_id,
        uom_name: uom.uom_Name,
        conversion: row.factor,
        isDefault: row.isDefault,
        isActive: row.active,
        createdDateTime: created,
        ...(row.active ? {} : { modifiedDateTime: at(CHANGED_AT + i) }),
      });
    }
    for (const outlet of outlets) {
      const price = quarter(line.price * markUp(outlet));
      linePrice.set(`component:${component_id}:${outlet.outlet_id}`, price);
      const msl = line.unit === 'kg' || line.unit === 'L' ? 5 : 20;
      componentPrices.push({
        priceXcomp_id: demoId(`compprice:${line.key}:${outlet.outlet_id}`),
        link_component_id: component_id,
        link_outlet_id: outlet.outlet_id,
        price,
        msl,
        ssl: msl * 4,
        createdDatetime: created,
        modifiedDatetime: created,
      });
    }
  });

  const modifiers: StoredRecord[] = [];
  const modifierPrices: StoredRecord[] = [];
  catalogue.modifiers.forEach((line, i) => {
    const modifier_id = idOf(modifierIds, line.key, 'modifier');
    const created = at(150 + i);
    const retired = line.archived ? at(RETIRED_AT) : null;
    modifiers.push({
      modifier_id,
      modifier_name: line.name,
      modifier_code: line.sku,
      link_component_id: line.component === null ? '' : idOf(componentIds, line.component, 'component'),
      link_store_id: storeId,
      isArchived: retired !== null,
      isToSync: true,
      createdDatetime: created,
      modifiedDatetime: retired ?? created,
    });
    for (const outlet of outlets)
      modifierPrices.push({
        priceXmod_id: demoId(`modprice:${line.key}:${outlet.outlet_id}`),
        price: line.price,
        link_modifier_id: modifier_id,
        link_outlet_id: outlet.outlet_id,
        createdDatetime: created,
        modifiedDatetime: created,
      });
  });

  records.putAll('R_Item', items);
  records.putAll('R_ItemXuom', itemUnits);
  records.putAll('R_ItemPriceXUOM', prices);
  records.putAll('R_PriceXItem', stockLevels);
  records.putAll('R_ItemXComponent', itemComponents);
  records.putAll('R_ItemXModifier', itemModifiers);
  records.putAll('R_ItemXLabelsAndContent', specifications);
  records.putAll('R_Component', components);
  records.putAll('R_ComponentXuom', componentUnits);
  records.putAll('R_PriceXComponent', componentPrices);
  records.putAll('R_Modifier', modifiers);
  records.putAll('R_PriceXModifier', modifierPrices);

  const stockLines = [
    ...items
      .filter((i) => i.isArchived === false && i.hasComponent === false)
      .map((i) => ({ item: i.item_id as string })),
    ...components.filter((c) => c.isArchived === false).map((c) => ({ component: c.component_id as string })),
  ];
  records.putAll(
    'R_StockHistory',
    stockHistory(storeId, openOutlets, stockLines, linePrice, at, ttlAt, catalogue.backfill),
  );
}

type StockLine = { item?: string; component?: string };

/** What the outlets' app recorded: daily counts and sales, weekly deliveries, the odd pull-out. */
function stockHistory(
  storeId: string,
  outlets: StoredRecord[],
  lines: StockLine[],
  linePrice: Map<string, number>,
  at: (minutes: number) => string,
  ttlAt: (text: string) => number,
  backfill: boolean,
): StoredRecord[] {
  const rows: StoredRecord[] = [];
  outlets.forEach((outlet, o) => {
    const outletId = outlet.outlet_id as string;
    let n = 0;
    const row = (
      line: StockLine | null,
      type: string,
      quantity: number,
      created: string,
      priced: boolean,
      reason = '',
    ) => {
      const key = line?.component ? `component:${line.component}` : `item:${line?.item}`;
      const price = linePrice.get(`${key}:${outletId}`) ?? 0;
      rows.push({
        link_store_id: storeId,
        stockhistory_id: demoId(`stockhistory:${outletId}:${n++}`),
        link_outlet_id: outletId,
        link_item_id: line?.item ?? 'null',
        link_component_id: line?.component ?? 'null',
        type,
        quantity,
        reason,
        userFullName: (outlet.contact_person as string | undefined) ?? 'Outlet Staff',
        transactDate: stamp(new Date(instantOf(created) - 30_000)),
        createdDatetime: created,
        conversionFactor: 1,
        ...(priced ? { price, ttl: ttlAt(created) } : {}),
      });
    };
    const pick = (d: number, k: number) => lines[(d * 5 + k * 3 + o * 7) % lines.length];
    const amount = (name: string, low: number, high: number) =>
      low + Math.floor(vary(name) * (high - low + 1));

    // The base time is 09:00 in Manila; day d starts a day after it.
    for (let d = 1; d <= HISTORY_DAYS; d++) {
      const day = d * DAY;
      const priced = d > UNPRICED_DAYS;
      for (let k = 0; k < 2; k++)
        row(pick(d, k), 'Key-In', amount(`key:${outletId}:${d}:${k}`, 5, 60), at(day + k), priced);
      for (let k = 0; k < 2; k++)
        row(
          pick(d, k + 3),
          'Sold',
          -amount(`sold:${outletId}:${d}:${k}`, 1, 12),
          at(day + 60 + k * 180),
          priced,
        );
      if (d % 7 === 6)
        for (let k = 0; k < 3; k++)
          row(
            pick(d, k + 7),
            'Stock-In',
            amount(`in:${outletId}:${d}:${k}`, 12, 48),
            at(day + 30 + k),
            priced,
          );
      if (d % 9 === 4)
        row(
          pick(d, 11),
          'Stock-Out',
          -amount(`out:${outletId}:${d}`, 1, 6),
          at(day + 480),
          priced,
          d % 2 ? 'Expired' : 'Damaged packaging',
        );
      // A count keyed in without its line, as older app versions sometimes sent.
      if (d % 30 === 15) row(null, 'Key-In', 3, at(day + 5), priced);
    }

    const backfilled = !backfill ? 0 : o === 0 ? BACKFILL_ROWS_FIRST_OUTLET : BACKFILL_ROWS_PER_OUTLET;
    for (let k = 0; k < backfilled; k++) {
      const created = stamp(new Date(BACKFILL_FROM + Math.floor((k * BACKFILL_SPAN) / backfilled)));
      const type = ['Key-In', 'Sold', 'Sold', 'Stock-In'][k % 4];
      const quantity = type === 'Sold' ? -(1 + (k % 9)) : 5 + (k % 40);
      row(k % 97 === 13 ? null : pick(k, 0), type, quantity, created, false);
    }
  });
  return rows;
}
