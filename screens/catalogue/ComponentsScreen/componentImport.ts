// The component import, a member of the CSV import frame: the component file's columns, the
// check of one row against what the screen holds, and the one document every accepted row
// sends with its own values (the component, its default unit row and its price row at every outlet).
import type { DocumentNode } from 'graphql';
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled } from '../../../app/ui/fields';
import { firstNumberProblem, money, numberFromText, quantity, readsAsNumber } from '../../../app/ui/numbers';
import { formatTimestamp, newRecordId, RequestError, sendRequest } from '../../../services';
import { type CsvImportMember, type CsvRow, sampleFormatPicture } from '../../shared/CsvImportFrame';
import { isYes, type OutletRow } from './componentRecords';
import { type ImportedComponent, importRowDocument, importRowVariables } from './documents';

/** What the screen holds when "Upload" is pressed; null for a list not read (yet). */
export interface ImportSource {
  storeId: string;
  /** SKUs of every component of the store, archived ones and those being saved included. */
  skus: Iterable<string> | null;
  units: readonly ChoiceRow[] | null;
  outlets: readonly OutletRow[] | null;
}

export const REFUSALS = {
  skuAndUnit: 'Sku already exists and Uom code does not exist',
  sku: 'Sku already exists',
  unit: 'Uom code does not exist',
  number: 'Price, Suggested Stock or Minimum Stock is not a number.',
  blank: 'Component and SKU must not be empty.',
} as const;

export const NOT_READ = {
  components: 'The components are not read yet. Press Refresh and try again.',
  units: 'The units of measure could not be read. Press Refresh and try again.',
  outlets: 'The outlets could not be read. Press Refresh and try again.',
} as const;

const FILE_COLUMNS = [
  'Component',
  'SKU',
  'Ingredient',
  'Edible',
  'UoMCode',
  'Price',
  'SuggestedStock',
  'MinimumStock',
] as const;

/** The import file's number rule: a decimal number, an exponent allowed; an empty cell is 0. */
const fileNumber = (cell: string | undefined) => {
  const text = cell ?? '';
  return readsAsNumber(text, { exponent: true }) ? numberFromText(text) : null;
};

interface RowPlan {
  document: DocumentNode;
  /** The row's values, each record's input under its own variable. */
  variables: Record<string, unknown>;
  imported: ImportedComponent;
}

/** Checks one row: its plan, or why it is refused, in the order the refusals are tested. */
export function checkComponentRow(
  row: CsvRow,
  context: {
    storeId: string;
    skus: ReadonlySet<string>;
    unitByCode: ReadonlyMap<string, ChoiceRow>;
    outlets: readonly OutletRow[];
  },
): { plan: RowPlan } | { refusal: string } {
  const name = row.Component ?? '';
  const sku = row.SKU ?? '';
  if (!isFilled(name) || !isFilled(sku)) return { refusal: REFUSALS.blank };
  const taken = context.skus.has(sku);
  const unit = context.unitByCode.get(row.UoMCode ?? '');
  if (taken && !unit) return { refusal: REFUSALS.skuAndUnit };
  if (taken) return { refusal: REFUSALS.sku };
  if (!unit) return { refusal: REFUSALS.unit };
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
  const componentId = newRecordId();
  const variables = importRowVariables(
    context.storeId,
    componentId,
    {
      componentName: name,
      component_sku: sku,
      isIngredient: isYes(row.Ingredient),
      isEdible: isYes(row.Edible),
      unit,
      price,
      ssl,
      msl,
    },
    context.outlets,
    formatTimestamp(),
  );
  return {
    plan: {
      document: importRowDocument(context.outlets.length),
      variables,
      imported: { component_id: componentId, componentName: name, component_sku: sku },
    },
  };
}

/** The component import of the components screen; `source` is asked once per import. */
export function componentCsvImport(source: () => ImportSource): CsvImportMember<RowPlan, ImportedComponent> {
  return {
    requiredColumns: ['Component', 'SKU', 'Ingredient', 'Edible', 'Price', 'SuggestedStock', 'MinimumStock'],
    otherFileType: 'refuse',
    samplePicture: {
      src: sampleFormatPicture(FILE_COLUMNS, [
        ['All-Purpose Flour', 'CMP-FLR', 'YES', 'YES', 'kg', '45.50', '20', '5'],
        ['Paper Bag', 'CMP-BAG', 'NO', 'NO', 'pc', '1.25', '200', '50'],
      ]),
      alt: 'Sample format of a component file',
    },
    errorTableColumns: ['Component', 'SKU', 'UoMCode', 'Error'],
    errorFileColumns: FILE_COLUMNS,
    beginImport() {
      const { storeId, skus, units, outlets } = source();
      if (skus === null) throw new Error(NOT_READ.components);
      if (units === null) throw new Error(NOT_READ.units);
      if (outlets === null) throw new Error(NOT_READ.outlets);
      const context = {
        storeId,
        skus: new Set(skus),
        unitByCode: new Map(units.map((unit) => [unit.key, unit])),
        outlets: [...outlets],
      };
      return {
        checkRow: (row) => checkComponentRow(row, context),
        async writeRow({ document, variables, imported }) {
          let data: Record<string, unknown>;
          try {
            data = await sendRequest(document, { variables });
          } catch (error) {
            // The component may stand while a row after it failed: its SKU is taken then.
            if (error instanceof RequestError && error.data?.createR_Component)
              context.skus.add(imported.component_sku);
            throw error;
          }
          if (!data.createR_Component) throw new Error('The component could not be written.');
          // A later row with this SKU is refused.
          context.skus.add(imported.component_sku);
          return imported;
        },
      };
    },
  };
}
