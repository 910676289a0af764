// The export worker: takes one export's rows in chunks, writes the file off the page's thread,
// tells its progress by rows written, and hands the bytes back (moved, not copied). CSV comes
// back as UTF-8 with the byte-order mark spreadsheets need. One worker serves a page's exports,
// one at a time.
import { type ExportKind, type ExportLayout, type ExportRow, writeExport } from './exportWriters';

export type ExportMessage =
  { start: { kind: ExportKind; layout: ExportLayout } } | { rows: ExportRow[] } | { end: true };

export type ExportReply =
  { progress: { done: number; total: number } } | { content: ArrayBuffer } | { error: string };

const post = (reply: ExportReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

let job: { kind: ExportKind; layout: ExportLayout; rows: ExportRow[] } | null = null;

async function write(kind: ExportKind, layout: ExportLayout, rows: ExportRow[]) {
  try {
    const written = await writeExport(kind, layout, rows, (done, total) =>
      post({ progress: { done, total } }),
    );
    const content =
      typeof written === 'string'
        ? (new TextEncoder().encode(`\uFEFF${written}`).buffer as ArrayBuffer)
        : written;
    post({ content }, [content]);
  } catch (error) {
    post({ error: error instanceof Error ? error.message : String(error) });
  }
}

self.onmessage = (event: MessageEvent<ExportMessage>) => {
  const message = event.data;
  if ('start' in message) job = { ...message.start, rows: [] };
  else if ('rows' in message) {
    for (const row of message.rows) job?.rows.push(row);
  } else if (job) {
    const { kind, layout, rows } = job;
    job = null;
    void write(kind, layout, rows);
  }
};
