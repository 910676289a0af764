// The store's items without components and its components, read once per opening of a stock
// report for the names of its rows; a list that cannot be read stays as it was.
import { type ListCall, log, readAllPages, type ScopeLike } from '../../../services';

export interface CatalogueEntry {
  id: string;
  name: string;
  isArchived: boolean;
}

/** The store's items without components and its components, archived ones included, in the order read. */
export interface CatalogueLists {
  items: CatalogueEntry[];
  components: CatalogueEntry[];
}

interface ItemRecord {
  item_id: string;
  item_name?: string | null;
  isArchived?: boolean | null;
}

interface ComponentRecord {
  component_id: string;
  componentName?: string | null;
  isArchived?: boolean | null;
}

export const itemsCall = (storeId: string): ListCall => ({
  field: 'listAllItems',
  args: { link_store_id: storeId, filter: { hasComponent: { eq: false } }, limit: 2000 },
  selection: ['item_id', 'item_name', 'isArchived'],
});

export const componentsCall = (storeId: string): ListCall => ({
  field: 'listAllComponents',
  args: { link_store_id: storeId, limit: 2000 },
  selection: ['component_id', 'componentName', 'isArchived'],
});

/** The item and component lists of one opening of the screen; a failed list stays empty. */
export class StockCatalogue {
  lists: CatalogueLists = { items: [], components: [] };
  private reading: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  start(storeId: string, scope: ScopeLike): void {
    const items = readAllPages<ItemRecord>(itemsCall(storeId), { scope }).then(
      (read) =>
        read.map((r) => ({ id: r.item_id, name: r.item_name ?? '', isArchived: r.isArchived === true })),
      (error) => {
        log.error('reports', 'the items could not be read', error);
        return this.lists.items;
      },
    );
    const components = readAllPages<ComponentRecord>(componentsCall(storeId), { scope }).then(
      (read) =>
        read.map((r) => ({
          id: r.component_id,
          name: r.componentName ?? '',
          isArchived: r.isArchived === true,
        })),
      (error) => {
        log.error('reports', 'the components could not be read', error);
        return this.lists.components;
      },
    );
    this.reading = Promise.all([items, components]).then(([itemList, componentList]) => {
      this.lists = { items: itemList, components: componentList };
      for (const listener of this.listeners) listener();
    });
  }

  /** Settles once both lists have been read or have failed. */
  ready(): Promise<CatalogueLists> {
    return this.reading.then(() => this.lists);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
