// The current period's sales as the dashboard reads them: the headers folded into the period
// total and each outlet's sum, the lines into each item's quantity, a page at a time.
import { foldAllPages, type ScopeLike } from '../../../services';
import { emptyHeaderFold, foldHeaders, foldLines, type HeaderFold, type LineFold } from './dashboardFigures';
import type { Bounds } from './dashboardPeriods';
import { salesHeadersCall, salesLinesCall } from './dashboardReaders';

export function readPeriodHeaders(storeId: string, bounds: Bounds, scope?: ScopeLike): Promise<HeaderFold> {
  return foldAllPages(salesHeadersCall(storeId, bounds.from, bounds.to), emptyHeaderFold(), foldHeaders, {
    scope,
  });
}

export function readPeriodLines(storeId: string, bounds: Bounds, scope?: ScopeLike): Promise<LineFold> {
  return foldAllPages(salesLinesCall(storeId, bounds.from, bounds.to), new Map() as LineFold, foldLines, {
    scope,
  });
}
