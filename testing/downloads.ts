// Downloads a page starts in jsdom: the name and the bytes the desktop's window host would keep
// in the downloads folder, and readers of the files the exports write.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

export interface SavedDownload {
  name: string;
  blob: Blob;
}

export function watchDownloads(): { saved: SavedDownload[]; stop: () => void } {
  const blobs = new Map<string, Blob>();
  const saved: SavedDownload[] = [];
  let next = 0;
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:test/${next++}`;
    blobs.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = () => {};
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    event.preventDefault();
    saved.push({ name: link.download, blob: blobs.get(link.href) as Blob });
  };
  document.addEventListener('click', onClick, true);
  return {
    saved,
    stop: () => {
      document.removeEventListener('click', onClick, true);
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = revokeObjectURL;
    },
  };
}

/** A saved CSV file's text, checked to begin with the byte-order mark spreadsheets need. */
export async function savedCsvText(download: SavedDownload): Promise<string> {
  const bytes = new Uint8Array(await download.blob.arrayBuffer());
  if (bytes[0] !== 0xef || bytes[1] !== 0xbb || bytes[2] !== 0xbf) throw new Error('no byte-order mark');
  return new TextDecoder().decode(bytes);
}

/** A saved CSV file's records, read by a CSV library (the byte-order mark checked, then dropped). */
export async function savedCsvRows(download: SavedDownload): Promise<string[][]> {
  const text = (await savedCsvText(download)).replace(/^\uFEFF/, '');
  return Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
}

/** A saved workbook's sheet `sheet`, read by a spreadsheet library: each row's cell values. */
export async function savedSheetRows(download: SavedDownload, sheet: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await download.blob.arrayBuffer());
  const found = workbook.getWorksheet(sheet);
  if (!found) throw new Error(`no sheet "${sheet}"`);
  return found
    .getSheetValues()
    .slice(1)
    .map((row) => (row as unknown[]).slice(1));
}

/** A saved PDF's source, byte for byte as text (its page boxes, its operators). */
export async function savedPdfSource(download: SavedDownload): Promise<string> {
  return new TextDecoder('latin1').decode(await download.blob.arrayBuffer());
}

/** The strings a saved PDF draws, in order, as they stand in its text operators. */
export async function savedPdfTexts(download: SavedDownload): Promise<string[]> {
  const text = await savedPdfSource(download);
  return [...text.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => m[1]);
}
