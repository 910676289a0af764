// The page of bench/reports: the report frame's month reading folded into a summary, a bare
// fetch loop over the same pages, and the report exports written through the console's
// export pipeline (in its worker) against the same libraries writing the same rows bare.
import ExcelJS from 'exceljs';
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import Papa from 'papaparse';
import { writeExportFile } from '../../app/ui/exportFiles';
import type { ExportKind, ExportRow } from '../../app/ui/exportWriters';
import { MonthFold } from '../../screens/reports/ReportFrame/frame';
import { foldAllPages } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';
import {
  BENCH_LAYOUT,
  type BenchSetup,
  bareMonthText,
  benchRows,
  type Header,
  type SalesFigures,
  salesSummaryMember,
} from './member';

export interface Timed {
  ms: number;
  /**
   * What the run reports having handled: receipts for the two month reads, and the requested
   * number of rows for the exports, which is not read back from the written file.
   */
  count: number;
}

export interface ReportsBench {
  setUp(setup: BenchSetup): void;
  runSummary(): Promise<Timed>;
  runBareRead(): Promise<Timed>;
  runExport(kind: ExportKind, rows: number): Promise<Timed>;
  runBareExport(kind: ExportKind, rows: number): Promise<Timed>;
}

declare global {
  interface Window {
    reportsBench: ReportsBench;
  }
}

/**
 * Assigned by setUp, which has to run before runSummary or runBareRead; the two exports never read
 * it.
 */
let setup: BenchSetup;
/**
 * Rows are kept per size because rowsOf is called inside the timed part: the first run at a size
 * also pays for building them, and later runs do not. XLSX and CSV at 100,000 rows share one
 * array, so a writer must not change it.
 */
const rowsBySize = new Map<number, ExportRow[]>();
const rowsOf = (n: number) => {
  let rows = rowsBySize.get(n);
  if (!rows) {
    rows = benchRows(n);
    rowsBySize.set(n, rows);
  }
  return rows;
};

/**
 * The clock is read inside the page, so the time a driver spends calling into the browser is not
 * counted.
 */
async function timed(run: () => Promise<number>): Promise<Timed> {
  const start = performance.now();
  const count = await run();
  return { ms: performance.now() - start, count };
}

/**
 * Only the XLSX branch returns a promise. PDF and CSV do all their work before returning, so the
 * caller awaits the result either way.
 */
function bareExport(kind: ExportKind, rows: readonly ExportRow[]): Promise<unknown> | unknown {
  if (kind === 'pdf') {
    const columns = BENCH_LAYOUT.pdf.columns;
    const doc = new jsPDF({ unit: 'pt', format: 'letter' });
    doc.text(BENCH_LAYOUT.pdf.title, 306, 40, { align: 'center' });
    // Cells go in as text, and ?? blanks only null or undefined: an amount of 0 prints as "0".
    autoTable(doc, {
      head: [columns.map((c) => c.header)],
      body: rows.map((row) => columns.map((c) => String(row[c.field] ?? ''))),
      startY: 60,
      theme: 'grid',
    });
    return doc.output('arraybuffer');
  }
  if (kind === 'csv') {
    const columns = BENCH_LAYOUT.csv.columns;
    return Papa.unparse({
      fields: columns.map((c) => c.header),
      data: rows.map((row) => columns.map((c) => row[c.field] ?? '')),
    });
  }
  const columns = BENCH_LAYOUT.xlsx.columns;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(BENCH_LAYOUT.xlsx.sheet);
  sheet.addRow(columns.map((c) => c.header));
  // Values keep their types here, so amounts reach the sheet as numbers, and a missing field is
  // passed as null.
  for (const row of rows) sheet.addRow(columns.map((c) => row[c.field] ?? null));
  return workbook.xlsx.writeBuffer();
}

window.reportsBench = {
  setUp(next) {
    setup = next;
    configureGraphqlClient({
      endpoint: next.endpoint,
      accessToken: async () => next.token,
      pageSize: next.pageSize,
    });
  },
  runSummary: () =>
    timed(async () => {
      // Member and fold are made anew for each run; a reused fold would add the month to the
      // previous totals.
      const member = salesSummaryMember();
      const fold = await foldAllPages<Header, MonthFold<Header, SalesFigures>>(
        member.month.call(setup.storeId, setup.bounds),
        new MonthFold(member),
        (into, items) => into.add(items),
      );
      let count = 0;
      // Figures sit per outlet, then per day. Days of 3 and 4 receipts at one outlet and 5 at
      // another give 12.
      for (const days of fold.outlets.values()) for (const figures of days.values()) count += figures.count;
      return count;
    }),
  runBareRead: () =>
    timed(async () => {
      let count = 0;
      let next: string | null = '';
      while (next !== null) {
        const response: Response = await fetch(setup.endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: setup.token },
          body: JSON.stringify({ query: bareMonthText(setup, next) }),
        });
        const page = (await response.json()).data.listSalesHeaderByDateIndex;
        // Rows are counted and dropped, so no more than the current page needs to stay in memory.
        count += page.items.length;
        next = page.nextToken;
      }
      return count;
    }),
  runExport: (kind, n) =>
    timed(async () => {
      await writeExportFile(kind, BENCH_LAYOUT, rowsOf(n), undefined, 'worker');
      return n;
    }),
  runBareExport: (kind, n) =>
    timed(async () => {
      await bareExport(kind, rowsOf(n));
      return n;
    }),
};
