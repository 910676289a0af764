// The export worker: writes one export file off the page's thread, telling its progress by
// rows written, and hands the content back (a PDF or workbook's bytes are moved, not copied).
import { type ExportKind, type ExportLayout, type ExportRow, writeExport } from './exportWriters';

export interface ExportJob {
  kind: ExportKind;
  layout: ExportLayout;
  rows: ExportRow[];
}

export type ExportReply =
  { progress: { done: number; total: number } } | { content: ArrayBuffer | string } | { error: string };

const post = (reply: ExportReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.onmessage = async (event: MessageEvent<ExportJob>) => {
  const { kind, layout, rows } = event.data;
  try {
    const content = await writeExport(kind, layout, rows, (done, total) =>
      post({ progress: { done, total } }),
    );
    post({ content }, typeof content === 'string' ? [] : [content]);
  } catch (error) {
    post({ error: error instanceof Error ? error.message : String(error) });
  }
};
