// The inventory variance report's detail for one outlet-month, as bench/stock runs it: its three
// readings (turnover headers, their lines, the shifts) and the join of them into turnover rows,
// against a bare fetch loop over the same three lists side by side.
import { print } from 'graphql';
import {
  readTurnovers,
  turnoverCalls,
  turnoverRows,
} from '../../screens/reports/InventoryVarianceReportScreen/inventoryVariance';
import type { DetailQuery, Lookups } from '../../screens/reports/ReportFrame';
import type { ListCall } from '../../services';
import { field, listSelection, query, variable } from '../../services/graphql/document';
import type { BenchSetup } from './reading';

const lookups: Lookups = {
  outlet: (id) => ({
    outlet_id: id ?? '',
    outlet_location: id ?? '',
    outlet_code: '',
    isArchived: false,
    known: true,
  }),
  person: (id) => ({ user_id: id ?? '', fullname: id ?? '', isArchived: false, known: true }),
};

const detailQuery = (setup: BenchSetup, outletId: string): DetailQuery => ({
  outletId,
  bounds: setup.bounds,
  personId: null,
});

export interface Joined {
  /** Turnover rows built, and lines joined into them. */
  turnovers: number;
  lines: number;
  /** The join alone, after the readings, in milliseconds. */
  joinMs: number;
}

/** The report's detail: its readers, then the join into turnover rows. */
export async function joinedTurnovers(setup: BenchSetup, outletId: string): Promise<Joined> {
  const read = await readTurnovers(setup.storeId, detailQuery(setup, outletId), { active: true });
  const start = performance.now();
  const rows = turnoverRows(read, lookups);
  const joinMs = performance.now() - start;
  return { turnovers: rows.length, lines: rows.reduce((n, row) => n + row.details.length, 0), joinMs };
}

async function bareList(setup: BenchSetup, call: ListCall): Promise<unknown[]> {
  const text = print(
    query(
      field(call.field, { ...call.args, nextToken: variable('nextToken') }, listSelection(call.selection)),
      {
        name: call.field,
        variables: { nextToken: 'String' },
      },
    ),
  );
  const rows: unknown[] = [];
  let nextToken: string | null = '';
  while (nextToken !== null) {
    const response: Response = await fetch(setup.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: setup.token },
      body: JSON.stringify({ query: text, variables: { nextToken } }),
    });
    const page = (await response.json()).data[call.field] as { items: unknown[]; nextToken: string | null };
    for (const item of page.items) rows.push(item);
    nextToken = page.nextToken;
  }
  return rows;
}

/** The same three lists fetched side by side and kept, nothing joined; resolves with their rows. */
export async function bareTurnovers(setup: BenchSetup, outletId: string): Promise<number> {
  const { headers, lines, shifts } = turnoverCalls(setup.storeId, detailQuery(setup, outletId));
  const read = await Promise.all([headers, lines, shifts].map((call) => bareList(setup, call)));
  return read.reduce((n, rows) => n + rows.length, 0);
}
