// Files the user picks from the disk, and files the console hands to the desktop's downloads
// (the window host keeps every browser download in the user's downloads folder).

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/**
 * The text of a file's bytes: UTF-8 with its byte-order mark dropped; bytes that are not valid
 * UTF-8 are read as Windows-1252, the encoding spreadsheet programs on Windows save in.
 */
export function decodeFileText(bytes: ArrayBuffer | Uint8Array): string {
  const all = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const marked = BYTE_ORDER_MARK.every((byte, i) => all[i] === byte);
  const body = marked ? all.subarray(BYTE_ORDER_MARK.length) : all;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return decodeWindows1252(body);
  }
}

// Windows-1252 differs from Latin-1 only in 0x80-0x9f; Node's decoder reads those as Latin-1.
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  const chars = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    chars[i] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return chars.join('');
}

export async function readFileText(file: Blob): Promise<string> {
  return decodeFileText(await file.arrayBuffer());
}

const UNSAFE_IN_NAME = /[\\/:*?"<>|\p{Cc}]/gu;
const RESERVED_ON_WINDOWS = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;
const LONGEST_NAME = 200;

/**
 * A file name every desktop accepts, from a text that may come from data: no folder
 * separators or characters Windows refuses, no leading or trailing dots and blanks.
 */
export function safeFileName(name: string, fallback = 'download'): string {
  let safe = name.replace(UNSAFE_IN_NAME, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (RESERVED_ON_WINDOWS.test(safe)) safe = `_${safe}`;
  if (safe.length > LONGEST_NAME) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, LONGEST_NAME - extension.length) + extension;
  }
  return safe || fallback;
}

// The download starts after the click returns; the address must outlive it.
const KEEP_ADDRESS_MS = 60_000;

/** Offers the content as a download under a safe form of the name. */
export function saveFile(name: string, content: BlobPart, type: string): void {
  const address = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = safeFileName(name);
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
}

/**
 * Saves CSV text as UTF-8 with a byte-order mark, which spreadsheet programs need to read
 * letters such as "ñ" correctly (the console's own reader drops the mark again).
 */
export function saveCsvFile(name: string, text: string): void {
  saveFile(name, `\uFEFF${text}`, 'text/csv;charset=utf-8');
}
