// What the stock-history mend reads and writes. The period is the one whose rows the outlets'
// app stored without price and expiry: 2 to 15 August 2019 in the stores' time zone (UTC+8).
import type { DocumentNode } from 'graphql';
import { field, type ListCall, mutation } from '../../../services';

export const PERIOD = { from: '2019-08-01T16:00:00', to: '2019-08-15T15:59:59' } as const;

export const itemPricesCall = (storeId: string): ListCall => ({
  field: 'listItemPriceXUomByStore',
  args: { link_store_id: storeId, filter: { isActive: { eq: true } }, limit: 3000 },
  selection: ['ipxuId', 'link_outlet_id', 'item_id', 'price'],
});

export const stockHistoryCall = (storeId: string): ListCall => ({
  field: 'listStockHistoryByDateIndex',
  args: { link_store_id: storeId, from: PERIOD.from, to: PERIOD.to, limit: 5000 },
  selection: ['stockhistory_id', 'link_outlet_id', 'link_item_id', 'link_component_id'],
});

export const componentPricesCall = (outletId: string): ListCall => ({
  field: 'listPriceByOutlet',
  args: { link_outlet_id: outletId, limit: 2000 },
  selection: ['priceXcomp_id', 'link_component_id', 'price'],
});

export function updateStockHistoryDocument(
  storeId: string,
  stockhistoryId: string,
  price: number,
  ttl: number,
): DocumentNode {
  return mutation(
    field(
      'updateR_StockHistory',
      { input: { link_store_id: storeId, stockhistory_id: stockhistoryId, price, ttl } },
      ['stockhistory_id'],
    ),
    { name: 'updateEachSHData' },
  );
}
