// The demo store's stock lines and stock history entries as the stock reports' tests write
// them: items and components of their own, and entries numbered in the order they are made.
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { outletId } from './demoStore';

export const testItem = (item_id: string, item_name: string, extra: Record<string, unknown> = {}) => ({
  item_id,
  link_store_id: DEMO_STORE_ID,
  item_name,
  hasComponent: false,
  isArchived: false,
  ...extra,
});

export const testComponent = (component_id: string, componentName: string) => ({
  component_id,
  link_store_id: DEMO_STORE_ID,
  componentName,
  isArchived: false,
});

export interface StockEntry extends Record<string, unknown> {
  stockhistory_id: string;
  link_store_id: string;
  link_outlet_id: string;
  link_item_id: string;
  link_component_id: string;
  type: string;
  quantity: number;
  reason: string;
  userFullName: string;
  transactDate: string;
  createdDatetime: string;
}

/**
 * A maker of entries at the demo outlet `outlet`, created (UTC) at `created`: `line` is an item,
 * a component ("test-comp…") or none (""); `extra` overrides any field. Each entry's id and
 * reason carry its number, counted from 1.
 */
export function stockEntries() {
  let serial = 0;
  return (
    outlet: string,
    line: string,
    type: string,
    quantity: number,
    created: string,
    extra: Partial<StockEntry> = {},
  ): StockEntry => {
    serial += 1;
    const isComponent = line.startsWith('test-comp');
    return {
      stockhistory_id: `test-stock-${String(serial).padStart(3, '0')}`,
      link_store_id: DEMO_STORE_ID,
      link_outlet_id: outletId(outlet),
      link_item_id: isComponent || line === '' ? 'null' : line,
      link_component_id: isComponent ? line : 'null',
      type,
      quantity,
      reason: `Reason ${serial}`,
      userFullName: 'Carla Reyes',
      transactDate: `${created}+0000`,
      createdDatetime: `${created}+0000`,
      ...extra,
    };
  };
}
