// The reconciliation report: what each outlet's shifts received, sold and handed over today,
// this week or this month; an outlet's or a filter's cashier shifts, one shift's lines, and
// their exports in the normal or the accounting program's layout.
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { log, readAllPages, useRequestScope } from '../../../services';
import { ReportFrame, type SummaryRow } from '../ReportFrame';
import { reconciliationMember } from './member';
import { type ReconciliationFigures, type Stock, totalSalesText } from './reconciliation';
import { ShiftPanel, type Stocks, StocksContext } from './ShiftPanel';

interface StockRecord {
  item_id?: string;
  item_name?: string | null;
  component_id?: string;
  componentName?: string | null;
  keyInSequence?: number | null;
}

function TotalSales({ rows }: { rows: readonly SummaryRow<ReconciliationFigures>[] }) {
  return (
    <span aria-label="Total Sales">
      Total Sales: <strong>{totalSalesText(rows)}</strong>
    </span>
  );
}

const member = {
  ...reconciliationMember,
  summaryExtra: (rows: readonly SummaryRow<ReconciliationFigures>[]) => <TotalSales rows={rows} />,
  detail: { ...reconciliationMember.detail, panel: ShiftPanel },
};

/** Reads one stock list; a failure leaves it empty (names then stay empty, order 0). */
async function stockMap(
  read: Promise<StockRecord[]>,
  id: (r: StockRecord) => string | undefined,
  name: (r: StockRecord) => string | null | undefined,
): Promise<Map<string, Stock>> {
  try {
    const rows = await read;
    return new Map(rows.map((r) => [id(r) ?? '', { name: name(r) ?? '', keyInSequence: r.keyInSequence }]));
  } catch (error) {
    log.error('reports', 'the stocks could not be read', error);
    return new Map();
  }
}

export function ReconciliationReportScreen(props: ScreenProps) {
  const storeId = props.user.store_id;
  const scope = useRequestScope();
  const [stocks, setStocks] = useState<Stocks>({ items: new Map(), components: new Map() });

  // Not waited for: a shift chosen before they arrive lacks their names and order.
  useEffect(() => {
    if (!storeId) return;
    const items = stockMap(
      readAllPages<StockRecord>(
        {
          field: 'listAllItems',
          args: { link_store_id: storeId, filter: { hasComponent: { eq: false } } },
          selection: ['item_id', 'item_name', 'keyInSequence'],
        },
        { scope },
      ),
      (r) => r.item_id,
      (r) => r.item_name,
    );
    const components = stockMap(
      readAllPages<StockRecord>(
        {
          field: 'listAllComponents',
          args: { link_store_id: storeId },
          selection: ['component_id', 'componentName', 'keyInSequence'],
        },
        { scope },
      ),
      (r) => r.component_id,
      (r) => r.componentName,
    );
    void items.then((map) => scope.active && setStocks((s) => ({ ...s, items: map })));
    void components.then((map) => scope.active && setStocks((s) => ({ ...s, components: map })));
  }, [storeId, scope]);

  return (
    <StocksContext.Provider value={stocks}>
      <ReportFrame {...props} member={member} />
    </StocksContext.Provider>
  );
}
