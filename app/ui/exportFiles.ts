// Writing and saving a report export: in the export worker where the page has workers, else
// on the page in slices that give way to the page between them; either way progress is told
// by rows written. The file goes to the desktop's downloads under "<stem>_<date>.<ext>".

import { log } from '../../services/log';
import type { ExportJob, ExportReply } from './exportWorker';
import {
  EXTENSIONS,
  type ExportKind,
  type ExportLayout,
  type ExportProgress,
  type ExportRow,
  MEDIA_TYPES,
  writeExport,
} from './exportWriters';
import { saveCsvFile, saveFile } from './files';
import { exportFileName } from './reportFormats';

const SLICE_ROWS = 2000;

const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The worker could not be started or loaded: the page writes the file instead. */
class NoWorker extends Error {}

function inWorker(job: ExportJob, progress?: ExportProgress): Promise<ArrayBuffer | string> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new NoWorker(String(error)));
      return;
    }
    let heard = false;
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ExportReply>) => {
      heard = true;
      const reply = event.data;
      if ('progress' in reply) progress?.(reply.progress.done, reply.progress.total);
      else if ('content' in reply) {
        end();
        resolve(reply.content);
      } else {
        end();
        reject(new Error(reply.error));
      }
    };
    worker.onerror = (event) => {
      end();
      const message = event.message || 'the export worker failed';
      reject(heard ? new Error(message) : new NoWorker(message));
    };
    worker.postMessage(job);
  });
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
  return inWorker({ kind, layout, rows: [...rows] }, progress).catch((error) => {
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
  const name = exportFileName(stem, EXTENSIONS[kind], date);
  if (kind === 'csv') saveCsvFile(name, content as string);
  else saveFile(name, content, MEDIA_TYPES[kind]);
  return name;
}

/** Writes and saves one export; rejects when either step fails. */
export async function exportRows(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
): Promise<string> {
  const content = await writeExportFile(kind, layout, rows, progress);
  return saveExportFile(kind, layout.stem, content);
}
