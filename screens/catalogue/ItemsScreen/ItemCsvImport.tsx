// The items screen's CSV import: the item file through the shared import frame, with what the
// screen has read standing in for the store's SKUs, categories, units and outlets.
import { useMemo, useRef } from 'react';
import type { RetailUser } from '../../../app/session';
import { CsvImportFrame, type ImportOutcome } from '../../shared/CsvImportFrame';
import { type ImportedItem, type ItemImportSource, itemCsvImport } from './itemImport';
import type { ItemsData } from './useItems';

export interface ItemCsvImportProps {
  /** The upload dialog is shown (`openUpload`). */
  open: boolean;
  onClose: () => void;
  user: RetailUser;
  items: ItemsData;
  /** Clears the list's search text, in the box too. */
  onListReset: () => void;
}

function importSource(user: RetailUser, items: ItemsData): ItemImportSource {
  const ready = (name: keyof ItemsData['lists']) => items.lists[name] === 'ready';
  return {
    storeId: user.store_id ?? '',
    userId: user.store_userid ?? '',
    skuTaken: ready('items') ? items.skuTaken : null,
    categories: ready('categories') ? items.categories : null,
    units: ready('uoms') ? items.uoms : null,
    outlets: ready('outlets') ? items.outlets : null,
  };
}

export function ItemCsvImport({ open, onClose, user, items, onListReset }: ItemCsvImportProps) {
  // The import takes what the screen holds when "Upload" is pressed.
  const latest = useRef({ user, items });
  latest.current = { user, items };
  const member = useMemo(
    () => itemCsvImport(() => importSource(latest.current.user, latest.current.items)),
    [],
  );

  function onImportEnd({ created }: ImportOutcome<ImportedItem>) {
    const data = latest.current.items;
    data.appendItems(created.map((row) => row.item));
    // The written prices come back in the rows' replies. A price read still out (or failed)
    // may predate them: the prices are read again then, the cache in hand serving meanwhile.
    if (data.lists.prices === 'ready') data.appendPrices(created.flatMap((row) => row.prices));
    else data.getAllPrices();
    // The list's loading mark ends, unless it marks the items still on their way.
    if (data.lists.items !== 'loading') data.setLoader(false);
    onListReset();
  }

  return (
    <CsvImportFrame
      member={member}
      open={open}
      onClose={onClose}
      onImportStart={() => latest.current.items.setLoader(true)}
      onImportEnd={onImportEnd}
    />
  );
}
