// Downloads a page starts in jsdom: the name and the bytes the desktop's window host would keep
// in the downloads folder.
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
