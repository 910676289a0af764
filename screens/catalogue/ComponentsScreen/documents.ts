// The GraphQL documents of the components screen, built with the request layer: its list
// reads, the reads of one component, and the rows of every write.
import type { DocumentNode } from 'graphql';
import type { ChoiceRow } from '../../../app/ui/choices';
import { numberFromText } from '../../../app/ui/numbers';
import {
  type BatchRow,
  composeBatch,
  field,
  type InputValue,
  type ListCall,
  mutation,
  newRecordId,
  variable,
} from '../../../services';
import type {
  ComponentForm,
  ListedUnit,
  OutletRow,
  PriceLine,
  PriceRecord,
  StoredUnitRow,
  UnitRef,
} from './componentRecords';
import { firstPriceByOutlet, unitOf } from './componentRecords';

type Input = { readonly [name: string]: InputValue };

const UNARCHIVED = { isArchived: { eq: false } } as const;

export const COMPONENT_FIELDS = [
  'component_id',
  'componentName',
  'component_sku',
  'isIngredient',
  'isEdible',
  'createdDatetime',
  'isArchived',
];

export const componentsCall = (storeId: string): ListCall => ({
  field: 'listAllComponents',
  args: { link_store_id: storeId, limit: 1500 },
  selection: COMPONENT_FIELDS,
});

export const OUTLET_FIELDS = ['outlet_location', 'outlet_id'];

export const unitsCall = (storeId: string): ListCall => ({
  field: 'listUOMByStore',
  args: { store_id: storeId, filter: { isActive: { eq: true } } },
  selection: [
    { alias: 'value', field: 'uom_id' },
    { alias: 'key', field: 'uom_code' },
    { alias: 'text', field: 'uom_Name' },
  ],
});

export const unitRowsCall = (componentId: string, storeId: string): ListCall => ({
  field: 'listCompXUomByCompId',
  args: { component_id: componentId },
  selection: [
    'component_id',
    'componentXuom_id',
    'conversion',
    'isActive',
    // The row's own copy of its unit, shown when the store unit can no longer be read.
    'uom_id',
    'uom_name',
    { field: 'uom', args: { store_id: storeId }, selection: ['uom_id', 'uom_code', 'uom_Name'] },
    'isDefault',
  ],
});

export const pricesCall = (componentId: string): ListCall => ({
  field: 'listComponentPrices',
  args: { link_component_id: componentId },
  selection: ['priceXcomp_id', 'price', 'msl', 'ssl', 'link_outlet_id'],
});

export const itemLinksCall = (componentId: string): ListCall => ({
  field: 'listIXCByCompId',
  args: { link_component_id: componentId, filter: UNARCHIVED },
  selection: ['link_item_id', 'itemXcomp_id'],
});

/** The component's modifiers, archived ones too: the archive archives them again. */
export const modifiersCall = (storeId: string, componentId: string): ListCall => ({
  field: 'listAllModifiers',
  args: { link_store_id: storeId, filter: { link_component_id: { eq: componentId } } },
  selection: ['modifier_id'],
});

export const modifierLinksCall = (modifierId: string): ListCall => ({
  field: 'listIXMByModId',
  args: { link_modifier_id: modifierId, filter: UNARCHIVED },
  selection: ['link_item_id', 'itemXmod_id'],
});

// ---- the component record ----

export const CREATED_FIELDS = [
  'component_id',
  'componentName',
  'component_sku',
  'isArchived',
  'static_category',
  'isIngredient',
  'isEdible',
  'link_store_id',
  'createdDatetime',
  'modifiedDatetime',
];

export const UPDATED_FIELDS = [
  'component_id',
  'componentName',
  'component_sku',
  'isIngredient',
  'isEdible',
  'createdDatetime',
  'link_store_id',
  'modifiedDatetime',
];

export function createComponentDocument(
  storeId: string,
  componentId: string,
  form: ComponentForm,
  now: string,
): DocumentNode {
  return mutation(
    field(
      'createR_Component',
      {
        input: {
          component_id: componentId,
          componentName: form.component_name,
          component_sku: form.component_sku,
          isArchived: false,
          static_category: 0,
          isIngredient: form.component_isIngredient === true,
          isEdible: form.isEdible,
          link_store_id: storeId,
          createdDatetime: now,
          modifiedDatetime: now,
          keyInSequence: 0,
          isToSync: true,
        },
      },
      CREATED_FIELDS,
    ),
    { name: 'createR_Component' },
  );
}

export function updateComponentDocument(
  storeId: string,
  componentId: string,
  form: ComponentForm,
  now: string,
): DocumentNode {
  return mutation(
    field(
      'updateR_Component',
      {
        input: {
          link_store_id: storeId,
          component_id: componentId,
          componentName: form.component_name,
          component_sku: form.component_sku,
          // A flag the component never had stays unset unless the box was ticked or cleared.
          isIngredient: form.component_isIngredient ?? undefined,
          isEdible: form.isEdible,
          modifiedDatetime: now,
          isToSync: true,
        },
      },
      UPDATED_FIELDS,
    ),
    { name: 'updateR_Component' },
  );
}

// ---- unit rows ----

const UNIT_ROW_REPLY = ['component_id', 'componentXuom_id'];

export function createUnitRow(
  componentId: string,
  unit: UnitRef,
  conversion: number,
  isDefault: boolean,
  now: string,
) {
  return {
    field: 'createR_ComponentXuom',
    input: {
      component_id: componentId,
      componentXuom_id: newRecordId(),
      conversion,
      isActive: true,
      uom_id: unit.uom_id,
      uom_name: unit.uom_Name,
      createdDateTime: now,
      isDefault,
    },
    selection: UNIT_ROW_REPLY,
  } satisfies BatchRow;
}

/** The default row (factor 1), then one row per listed additional unit in list order. */
export function createUnitRows(
  componentId: string,
  defaultUnit: UnitRef,
  listed: readonly ListedUnit[],
  now: string,
): BatchRow[] {
  return [
    createUnitRow(componentId, defaultUnit, 1, true, now),
    ...listed.map((unit) =>
      createUnitRow(componentId, unit.uom, numberFromText(unit.conversion), false, now),
    ),
  ];
}

/**
 * An edit that kept its default: removed stored rows turn inactive, then every listed unit is
 * written, into the stored additional row of the same unit (active or not) or a new row.
 */
export function updateUnitRows(
  componentId: string,
  compUoms: readonly StoredUnitRow[],
  removed: readonly ListedUnit[],
  listed: readonly ListedUnit[],
  now: string,
): BatchRow[] {
  const storedByUnit = new Map<string, StoredUnitRow>();
  for (const row of compUoms) {
    // The default row is never turned into an additional one.
    const unitId = unitOf(row).uom_id;
    if (row.isDefault !== true && !storedByUnit.has(unitId)) storedByUnit.set(unitId, row);
  }
  const inactive = removed
    .filter((unit) => unit.componentXuom_id)
    .map(
      (unit): BatchRow => ({
        field: 'updateR_ComponentXuom',
        input: {
          component_id: componentId,
          componentXuom_id: unit.componentXuom_id,
          isActive: false,
          modifiedDateTime: now,
        },
        selection: UNIT_ROW_REPLY,
      }),
    );
  const written = listed.map((unit): BatchRow => {
    const stored = storedByUnit.get(unit.uom.uom_id);
    const conversion = numberFromText(unit.conversion);
    if (!stored) return createUnitRow(componentId, unit.uom, conversion, false, now);
    return {
      field: 'updateR_ComponentXuom',
      input: {
        component_id: componentId,
        componentXuom_id: stored.componentXuom_id,
        conversion,
        isActive: true,
        uom_id: unitOf(stored).uom_id,
        uom_name: unit.uom.uom_Name,
        modifiedDateTime: now,
        isDefault: false,
      },
      selection: UNIT_ROW_REPLY,
    };
  });
  return [...inactive, ...written];
}

/** Every stored unit row of the component, deleted outright (a change of its default unit). */
export function deleteUnitRows(compUoms: readonly StoredUnitRow[]): BatchRow[] {
  return compUoms.map((row) => ({
    field: 'deleteR_ComponentXuom',
    input: { component_id: row.component_id, componentXuom_id: row.componentXuom_id },
    selection: ['component_id'],
  }));
}

// ---- price rows ----

const PRICE_CREATE_REPLY = [
  'priceXcomp_id',
  'price',
  'link_component_id',
  'link_outlet_id',
  'createdDatetime',
  'modifiedDatetime',
  'ssl',
  'msl',
];
const PRICE_UPDATE_REPLY = [
  'priceXcomp_id',
  'price',
  'link_component_id',
  'link_outlet_id',
  'ssl',
  'msl',
  'modifiedDatetime',
];

function priceValues(componentId: string, line: PriceLine): Input {
  return {
    price: numberFromText(line.price),
    link_component_id: componentId,
    link_outlet_id: line.outlet_id,
    ssl: numberFromText(line.sugStock),
    msl: numberFromText(line.minStock),
  };
}

function createPriceRow(componentId: string, line: PriceLine, now: string, selection: string[]): BatchRow {
  return {
    field: 'createR_PriceXComponent',
    input: {
      priceXcomp_id: newRecordId(),
      ...priceValues(componentId, line),
      createdDatetime: now,
      modifiedDatetime: now,
    },
    selection,
  };
}

/** A new component's price and stock levels, one row per outlet; an emptied cell is 0. */
export function createPriceRows(componentId: string, lines: readonly PriceLine[], now: string): BatchRow[] {
  return lines.map((line) => createPriceRow(componentId, line, now, PRICE_CREATE_REPLY));
}

/**
 * An edit's price rows: every outlet row, into the first stored row of that outlet, or a new
 * row for an outlet that has none yet.
 */
export function updatePriceRows(
  componentId: string,
  lines: readonly PriceLine[],
  stored: readonly PriceRecord[],
  now: string,
): BatchRow[] {
  const byOutlet = firstPriceByOutlet(stored);
  return lines.map((line) => {
    const existing = byOutlet.get(line.outlet_id);
    if (!existing) return createPriceRow(componentId, line, now, PRICE_UPDATE_REPLY);
    return {
      field: 'updateR_PriceXComponent',
      input: {
        priceXcomp_id: existing.priceXcomp_id,
        ...priceValues(componentId, line),
        modifiedDatetime: now,
      },
      selection: PRICE_UPDATE_REPLY,
    };
  });
}

// ---- the archive ----

export interface ArchiveLinks {
  itemLinks: { link_item_id: string; itemXcomp_id: string }[];
  modifiers: { modifier_id: string }[];
  modifierLinks: { link_item_id: string; itemXmod_id: string }[];
}

export const ARCHIVED_ALIAS = 'removeComponent';

/**
 * One document: the component under `removeComponent`, then its item links, its modifiers and
 * their item links, each archived.
 */
export function archiveDocument(storeId: string, componentId: string, links: ArchiveLinks, now: string) {
  const rows: BatchRow[] = [
    {
      field: 'updateR_Component',
      alias: ARCHIVED_ALIAS,
      input: {
        link_store_id: storeId,
        component_id: componentId,
        isArchived: true,
        modifiedDatetime: now,
        isToSync: true,
      },
      selection: ['component_id', 'isArchived', 'componentName', 'component_sku'],
    },
    ...links.itemLinks.map(
      (link): BatchRow => ({
        field: 'updateR_ItemXComponent',
        input: { ...link, isArchived: true, modifiedDatetime: now },
        selection: ['itemXcomp_id'],
      }),
    ),
    ...links.modifiers.map(
      (modifier): BatchRow => ({
        field: 'updateR_Modifier',
        input: {
          link_store_id: storeId,
          modifier_id: modifier.modifier_id,
          isArchived: true,
          modifiedDatetime: now,
        },
        selection: ['modifier_id'],
      }),
    ),
    ...links.modifierLinks.map(
      (link): BatchRow => ({
        field: 'updateR_ItemXModifier',
        input: { ...link, isArchived: true, modifiedDatetime: now },
        selection: ['itemXmod_id'],
      }),
    ),
  ];
  return composeBatch(rows, { name: 'archiveComponent' }).document;
}

// ---- one imported row ----

export interface ImportedComponent {
  component_id: string;
  componentName: string;
  component_sku: string;
}

export interface ImportRowValues {
  componentName: string;
  component_sku: string;
  isIngredient: boolean;
  isEdible: boolean;
  unit: ChoiceRow;
  price: number;
  ssl: number;
  msl: number;
}

const priceVariable = (k: number) => `price${k}`;

const importDocuments = new Map<number, DocumentNode>();

/**
 * The one document of every imported row at `outlets` outlets: the component and its default
 * unit row under their own names, then a price row per outlet. The values go as variables
 * (`importRowVariables`), so every row sends the same text and it is made once.
 */
export function importRowDocument(outlets: number): DocumentNode {
  const made = importDocuments.get(outlets);
  if (made) return made;
  const rows: BatchRow[] = [
    {
      field: 'createR_Component',
      alias: 'createR_Component',
      args: { input: variable('component') },
      selection: ['component_id'],
    },
    {
      field: 'createR_ComponentXuom',
      alias: 'createR_ComponentXuom',
      args: { input: variable('unit') },
      selection: UNIT_ROW_REPLY,
    },
  ];
  const types: Record<string, string> = {
    component: 'CreateR_ComponentInput!',
    unit: 'CreateR_ComponentXuomInput!',
  };
  for (let k = 0; k < outlets; k++) {
    rows.push({
      field: 'createR_PriceXComponent',
      alias: priceVariable(k),
      args: { input: variable(priceVariable(k)) },
      selection: ['priceXcomp_id'],
    });
    types[priceVariable(k)] = 'CreateR_PriceXComponentInput!';
  }
  const document = composeBatch(rows, { name: 'importComponent', variableTypes: types }).document;
  importDocuments.set(outlets, document);
  return document;
}

/** An imported row's values: each record's input under its variable of `importRowDocument`. */
export function importRowVariables(
  storeId: string,
  componentId: string,
  values: ImportRowValues,
  outlets: readonly OutletRow[],
  now: string,
): Record<string, unknown> {
  const variables: Record<string, unknown> = {
    component: {
      component_id: componentId,
      componentName: values.componentName,
      component_sku: values.component_sku,
      isArchived: false,
      static_category: 0,
      isIngredient: values.isIngredient,
      isEdible: values.isEdible,
      link_store_id: storeId,
      createdDatetime: now,
      modifiedDatetime: now,
      keyInSequence: 0,
    },
    unit: {
      component_id: componentId,
      componentXuom_id: newRecordId(),
      conversion: 1,
      isActive: true,
      uom_id: values.unit.value,
      uom_name: values.unit.text,
      createdDateTime: now,
      isDefault: true,
    },
  };
  for (const [k, outlet] of outlets.entries()) {
    variables[priceVariable(k)] = {
      priceXcomp_id: newRecordId(),
      price: values.price,
      link_component_id: componentId,
      link_outlet_id: outlet.outlet_id,
      createdDatetime: now,
      modifiedDatetime: now,
      ssl: values.ssl,
      msl: values.msl,
    };
  }
  return variables;
}
