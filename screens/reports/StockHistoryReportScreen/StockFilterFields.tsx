// The stock history filter's own fields: the kind of stock line and, for items or components,
// which one (or "All"), from the lists read on opening.
import { useSyncExternalStore } from 'react';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import type { FilterValues } from '../ReportFrame';
import type { StockCatalogue } from '../records';

/** The kind of stock line ("All", "items", "components"); the filter's field `type`. */
export const TYPE_ALL = 'All';
export const TYPE_ITEMS = 'items';
export const TYPE_COMPONENTS = 'components';

const TYPES: ChoiceRow[] = [
  { key: TYPE_ALL, value: TYPE_ALL, text: 'All' },
  { key: TYPE_COMPONENTS, value: TYPE_COMPONENTS, text: 'Component' },
  { key: TYPE_ITEMS, value: TYPE_ITEMS, text: 'Item' },
];
const ALL: ChoiceRow = { key: TYPE_ALL, value: TYPE_ALL, text: 'All' };

interface StockFilterFieldsProps {
  values: FilterValues;
  onChange(values: FilterValues): void;
  catalogue: StockCatalogue;
}

export function StockFilterFields({ values, onChange, catalogue }: StockFilterFieldsProps) {
  const lists = useSyncExternalStore(
    (listener) => catalogue.subscribe(listener),
    () => catalogue.lists,
  );
  const type = values.type ?? '';
  const kind = type === TYPE_ITEMS ? 'Item' : type === TYPE_COMPONENTS ? 'Component' : null;
  const entries = type === TYPE_ITEMS ? lists.items : lists.components;
  const options: ChoiceRow[] = [ALL, ...entries.map((e) => ({ key: e.id, value: e.id, text: e.name }))];
  return (
    <>
      <ChoiceField
        label="Type"
        placeholder="Choose Type"
        options={TYPES}
        value={type}
        // Another kind of stock line starts with no choice of its own.
        onChange={(choice) => onChange({ ...values, type: choice?.value ?? '', list: '' })}
      />
      {kind && (
        <ChoiceField
          label={kind}
          placeholder={`Choose ${kind}`}
          options={options}
          value={values.list ?? ''}
          onChange={(choice) =>
            onChange({
              ...values,
              list: choice?.value ?? '',
              listName: choice?.text ?? values.listName ?? '',
            })
          }
        />
      )}
    </>
  );
}
