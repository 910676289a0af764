// Writing and saving a report export: in the export worker where the page has workers, else
// on the page in slices that give way to the page between them; either way progress is told
// by rows written. The file goes to the desktop's downloads under "<stem>_<date>.<ext>".

import { log } from '../../services/log';
import type { ExportMessage, ExportReply } from './exportWorker';
import {
  EXTENSIONS,
  type ExportKind,
  type ExportLayout,
  type ExportProgress,
  type ExportRow,
  MEDIA_TYPES,
  writeExport,
} from './exportWriters';
import { safeFileName, saveCsvFile, saveFile } from './files';
import { exportFileName } from './reportFormats';

const SLICE_ROWS = 2000;

const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The worker could not be started or loaded: the page writes the file instead. */
class NoWorker extends Error {}

// Rows go to the worker in chunks, each a short task to copy, with the page free between them.
const CHUNK_ROWS = 5000;

let worker: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();

function exportWorker(): Worker {
  worker ??= new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
  return worker;
}

function runInWorker(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    let target: Worker;
    try {
      target = exportWorker();
    } catch (error) {
      reject(new NoWorker(String(error)));
      return;
    }
    let heard = false;
    const finish = () => {
      target.onmessage = null;
      target.onerror = null;
    };
    target.onmessage = (event: MessageEvent<ExportReply>) => {
      heard = true;
      const reply = event.data;
      if ('progress' in reply) progress?.(reply.progress.done, reply.progress.total);
      else if ('content' in reply) {
        finish();
        resolve(reply.content);
      } else {
        finish();
        reject(new Error(reply.error));
      }
    };
    target.onerror = (event) => {
      finish();
      // A worker that failed is started afresh next time.
      target.terminate();
      worker = null;
      const message = event.message || 'the export worker failed';
      reject(heard ? new Error(message) : new NoWorker(message));
    };
    void (async () => {
      target.postMessage({ start: { kind, layout } } satisfies ExportMessage);
      for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
        target.postMessage({ rows: rows.slice(start, start + CHUNK_ROWS) } satisfies ExportMessage);
        await giveWay();
      }
      target.postMessage({ end: true } satisfies ExportMessage);
    })();
  });
}

/** One export at a time through the one worker. */
function inWorker(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
): Promise<ArrayBuffer> {
  const run = queue.then(() => runInWorker(kind, layout, rows, progress));
  queue = run.catch(() => undefined);
  return run;
}

/** Where the file is written: "worker" unless the page has none. */
export type ExportPlace = 'worker' | 'page';

export function defaultExportPlace(): ExportPlace {
  return typeof Worker === 'function' ? 'worker' : 'page';
}

/** The file's content, written in the worker or on the page in slices. */
export function writeExportFile(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
  place: ExportPlace = defaultExportPlace(),
): Promise<ArrayBuffer | string> {
  const onPage = () => writeExport(kind, layout, rows, progress, { slice: SLICE_ROWS, between: giveWay });
  if (place === 'page') return onPage();
  return inWorker(kind, layout, rows, progress).catch((error) => {
    if (!(error instanceof NoWorker)) throw error;
    log.warn('exports', `written on the page: ${error.message}`);
    return onPage();
  });
}

/** Hands the written file to the desktop's downloads; the name it was saved under. */
export function saveExportFile(
  kind: ExportKind,
  stem: string,
  content: ArrayBuffer | string,
  date: Date = new Date(),
): string {
  return saveNamedFile(kind, exportFileName(stem, EXTENSIONS[kind], date), content);
}

/** Hands the written file to the desktop's downloads under a whole name (made safe there). */
function saveNamedFile(kind: ExportKind, name: string, content: ArrayBuffer | string): string {
  // CSV written on the page is text; from the worker it is already UTF-8 with its mark.
  if (typeof content === 'string') saveCsvFile(name, content);
  else saveFile(name, content, MEDIA_TYPES[kind]);
  return safeFileName(name);
}

/** Writes and saves one export; rejects when either step fails. */
export async function exportRows(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
): Promise<string> {
  const content = await writeExportFile(kind, layout, rows, progress);
  return saveExportFile(kind, layout.stems?.[kind] ?? layout.stem, content);
}

/**
 * Writes and saves one export under a whole file name of the report's own, with no date added
 * ("<TAB>_<title>_REPORT.csv"); rejects when either step fails.
 */
export async function exportRowsAs(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  name: string,
  progress?: ExportProgress,
): Promise<string> {
  const content = await writeExportFile(kind, layout, rows, progress);
  return saveNamedFile(kind, name, content);
}
