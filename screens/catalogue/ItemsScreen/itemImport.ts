// The item import, a member of the CSV import frame: the item file's columns, the check of one
// row against what the items screen holds, and the one document each accepted row writes (the
// item, its default unit link, and at every outlet its stock levels and its price).
import type { DocumentNode } from 'graphql';
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled } from '../../../app/ui/fields';
import { firstNumberProblem, money, numberFromText, quantity, readsAsNumber } from '../../../app/ui/numbers';
import {
  ABSENT_TEXT,
  type BatchRow,
  composeBatch,
  formatTimestamp,
  newRecordId,
  RequestError,
  sendRequest,
  variable,
} from '../../../services';
import {
  type CsvImportMember,
  type CsvRow,
  type RowCheck,
  sampleFormatPicture,
} from '../../shared/CsvImportFrame';
import { ITEM_REPLY_FIELDS, PRICE_FIELDS } from './documents';
import type { CachedPrice, ItemRecord } from './itemRecords';

/** What the screen holds when "Upload" is pressed; null for a list not read (yet). */
export interface ItemImportSource {
  storeId: string;
  /** The signed-in console user, who creates the price rows. */
  userId: string;
  /** Whether a SKU is taken by an item of the store (archived ones and those being saved included). */
  skuTaken: ((sku: string) => boolean) | null;
  categories: readonly ChoiceRow[] | null;
  units: readonly ChoiceRow[] | null;
  outlets: readonly ChoiceRow[] | null;
}

export const REFUSALS = {
  sku: 'Sku already exists',
  category: 'Category does not exist',
  unit: 'Uom code does not exist',
  number: 'Price, Suggested Stock or Minimum Stock is not a number.',
  blank: 'Item and SKU must not be empty.',
} as const;

export const NOT_READ = {
  items: 'The items are not read yet. Press Refresh and try again.',
  categories: 'The categories could not be read. Press Refresh and try again.',
  units: 'The units of measure could not be read. Press Refresh and try again.',
  outlets: 'The outlets could not be read. Press Refresh and try again.',
} as const;

export const ITEM_FILE_COLUMNS = [
  'Item',
  'SKU',
  'Category',
  'UoMCode',
  'Price',
  'SuggestedStock',
  'MinimumStock',
] as const;

const REQUIRED_COLUMNS = ['Item', 'SKU', 'UoMCode', 'Price', 'SuggestedStock', 'MinimumStock'] as const;

/** "A", "A and B", "A, B and C". */
function joinReasons(reasons: readonly string[]): string {
  if (reasons.length < 2) return reasons.join('');
  return `${reasons.slice(0, -1).join(', ')} and ${reasons[reasons.length - 1]}`;
}

/** The import file's number rule: a decimal number, an exponent allowed; an empty cell is 0. */
const fileNumber = (cell: string | undefined) => {
  const text = cell ?? '';
  return readsAsNumber(text, { exponent: true }) ? numberFromText(text) : null;
};

export interface ItemRowValues {
  item_name: string;
  item_code: string;
  category: ChoiceRow;
  unit: ChoiceRow;
  price: number;
  ssl: number;
  msl: number;
}

export interface ItemRowPlan {
  document: DocumentNode;
  /** The row's values, each record's input under its own variable. */
  variables: Record<string, unknown>;
  sku: string;
}

/** What one written row created: the item as read back, and its prices under the price cache's names. */
export interface ImportedItem {
  item: ItemRecord;
  prices: CachedPrice[];
}

export interface ItemCheckContext {
  storeId: string;
  userId: string;
  skuTaken: (sku: string) => boolean;
  /** By the category's name in capitals; the first of a name when two differ only in case. */
  categoryByName: ReadonlyMap<string, ChoiceRow>;
  unitByCode: ReadonlyMap<string, ChoiceRow>;
  outlets: readonly ChoiceRow[];
}

/** Checks one row: its plan, or why it is refused, in the order the refusals are tested. */
export function checkItemRow(row: CsvRow, context: ItemCheckContext): RowCheck<ItemRowPlan> {
  const name = row.Item ?? '';
  const sku = row.SKU ?? '';
  if (!isFilled(name) || !isFilled(sku)) return { refusal: REFUSALS.blank };
  const category = isFilled(row.Category)
    ? context.categoryByName.get((row.Category ?? '').toUpperCase())
    : undefined;
  // Unit codes match exactly: "KG" is not "kg".
  const unit = context.unitByCode.get(row.UoMCode ?? '');
  const reasons = [
    ...(context.skuTaken(sku) ? [REFUSALS.sku] : []),
    ...(category ? [] : [REFUSALS.category]),
    ...(unit ? [] : [REFUSALS.unit]),
  ];
  if (reasons.length > 0 || !category || !unit) return { refusal: joinReasons(reasons) };
  const price = fileNumber(row.Price);
  const ssl = fileNumber(row.SuggestedStock);
  const msl = fileNumber(row.MinimumStock);
  if (price === null || ssl === null || msl === null) return { refusal: REFUSALS.number };
  // The dialog's rules: money to the centavo, stock levels to the thousandth, none negative.
  const wrongNumber = firstNumberProblem([
    [row.Price ?? '', money('Price')],
    [row.SuggestedStock ?? '', quantity('SuggestedStock')],
    [row.MinimumStock ?? '', quantity('MinimumStock')],
  ]);
  if (wrongNumber) return { refusal: wrongNumber };
  const values = { item_name: name, item_code: sku, category, unit, price, ssl, msl };
  const variables = itemImportVariables(context, newRecordId(), values, formatTimestamp());
  return { plan: { document: itemImportDocument(context.outlets.length), variables, sku } };
}

const stockVariable = (k: number) => `stock${k}`;
const priceVariable = (k: number) => `price${k}`;

const documents = new Map<number, DocumentNode>();

/**
 * The one document of every row at `outlets` outlets: the item first, read back under its
 * own name, then its unit link and at each outlet its stock levels and its price. The values
 * go as variables, so that every row sends the same text and it is made once.
 */
export function itemImportDocument(outlets: number): DocumentNode {
  const made = documents.get(outlets);
  if (made) return made;
  const rows: BatchRow[] = [
    {
      field: 'createR_Item',
      alias: 'createR_Item',
      args: { input: variable('item') },
      selection: ITEM_REPLY_FIELDS,
    },
    {
      field: 'createR_ItemXuom',
      alias: 'unit',
      args: { input: variable('unit') },
      selection: ['item_id', 'itemXuom_id'],
    },
  ];
  const types: Record<string, string> = { item: 'CreateR_ItemInput!', unit: 'CreateR_ItemXuomInput!' };
  for (let k = 0; k < outlets; k++) {
    rows.push(
      {
        field: 'createR_PriceXItem',
        alias: stockVariable(k),
        args: { input: variable(stockVariable(k)) },
        selection: ['priceXItem_id'],
      },
      {
        field: 'createR_ItemPriceXUOM',
        alias: priceVariable(k),
        args: { input: variable(priceVariable(k)) },
        // Read back as the price cache holds them, so the screen files them without a re-read.
        selection: PRICE_FIELDS,
      },
    );
    types[stockVariable(k)] = 'CreateR_PriceXItemInput!';
    types[priceVariable(k)] = 'CreateR_ItemPriceXUOMInput!';
  }
  const document = composeBatch(rows, { name: 'importItem', variableTypes: types }).document;
  documents.set(outlets, document);
  return document;
}

/** The row's values: each record's input under its variable of `itemImportDocument`. */
export function itemImportVariables(
  context: Pick<ItemCheckContext, 'storeId' | 'userId' | 'outlets'>,
  itemId: string,
  values: ItemRowValues,
  now: string,
): Record<string, unknown> {
  const { unit } = values;
  const variables: Record<string, unknown> = {
    item: {
      item_id: itemId,
      item_name: values.item_name,
      item_code: values.item_code,
      link_category_id: values.category.value,
      hasComponent: false,
      hasModifier: false,
      isArchived: false,
      buyOneTakeOne: false,
      createdDatetime: now,
      modifiedDatetime: now,
      link_store_id: context.storeId,
      warrantyLimit: 0,
      returnLimit: 0,
      brand: ABSENT_TEXT,
      withSerial: false,
      withIMEI: false,
      itemImg: ABSENT_TEXT,
      item_desc: ABSENT_TEXT,
      item_color: ABSENT_TEXT,
      item_size: ABSENT_TEXT,
      transSequence: 0,
      keyInSequence: 0,
    },
    unit: {
      item_id: itemId,
      itemXuom_id: newRecordId(),
      conversion: 1,
      isActive: true,
      uom_id: unit.value,
      uom_name: unit.text,
      createdDateTime: now,
      modifiedDateTime: now,
      isDefault: true,
      isSellingDefault: true,
    },
  };
  for (const [k, outlet] of context.outlets.entries()) {
    variables[stockVariable(k)] = {
      priceXItem_id: newRecordId(),
      price: 0,
      link_item_id: itemId,
      link_outlet_id: outlet.value,
      createdDatetime: now,
      modifiedDatetime: now,
      ssl: values.ssl,
      msl: values.msl,
    };
    variables[priceVariable(k)] = {
      ipxuId: newRecordId(),
      link_outlet_id: outlet.value,
      link_store_id: context.storeId,
      item_id: itemId,
      item_sku: values.item_code,
      price: values.price,
      uomId: unit.value,
      uomCode: unit.key,
      conversion: 1,
      isDefaultUom: true,
      isSellingDefault: true,
      isActive: true,
      createdBy: context.userId,
      modifiedBy: ABSENT_TEXT,
      createdDatetime: now,
      modifiedDatetime: now,
    };
  }
  return variables;
}

/** The item import of the items screen; `source` is asked once per import. */
export function itemCsvImport(source: () => ItemImportSource): CsvImportMember<ItemRowPlan, ImportedItem> {
  return {
    requiredColumns: REQUIRED_COLUMNS,
    otherFileType: 'ignore',
    samplePicture: {
      src: sampleFormatPicture(ITEM_FILE_COLUMNS, [
        ['Iced Coffee', 'DRK-ICF', 'Beverages', 'pc', '85.00', '40', '10'],
        ['Ensaymada', 'BRD-ENS', 'Bread', 'pc', '25.50', '60', '15'],
      ]),
      alt: 'Sample format of an item file',
    },
    errorTableColumns: [...ITEM_FILE_COLUMNS, 'Error'],
    errorFileColumns: [...ITEM_FILE_COLUMNS, 'Error'],
    beginImport() {
      const { storeId, userId, skuTaken, categories, units, outlets } = source();
      if (skuTaken === null) throw new Error(NOT_READ.items);
      if (categories === null) throw new Error(NOT_READ.categories);
      if (units === null) throw new Error(NOT_READ.units);
      if (outlets === null) throw new Error(NOT_READ.outlets);
      // SKUs this import has written: a later row with one of them is refused.
      const written = new Set<string>();
      const categoryByName = new Map<string, ChoiceRow>();
      for (const category of categories) {
        const name = (category.text ?? '').toUpperCase();
        if (!categoryByName.has(name)) categoryByName.set(name, category);
      }
      const context: ItemCheckContext = {
        storeId,
        userId,
        skuTaken: (sku) => written.has(sku) || skuTaken(sku),
        categoryByName,
        unitByCode: new Map(units.map((unit) => [unit.key, unit])),
        outlets: [...outlets],
      };
      return {
        checkRow: (row) => checkItemRow(row, context),
        async writeRow({ document, variables, sku }) {
          let data: Record<string, unknown>;
          try {
            data = await sendRequest(document, { variables });
          } catch (error) {
            // The item may stand while a row after it failed: its SKU is taken then.
            if (error instanceof RequestError && error.data?.createR_Item) written.add(sku);
            throw error;
          }
          const item = data.createR_Item as ItemRecord | null;
          if (!item) throw new Error('The item could not be written.');
          written.add(sku);
          const prices: CachedPrice[] = [];
          for (let k = 0; k < context.outlets.length; k++) {
            const price = data[priceVariable(k)] as CachedPrice | null;
            if (price) prices.push(price);
          }
          return { item, prices };
        },
      };
    },
  };
}
