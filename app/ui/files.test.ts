/*
 * Checks how a picked file's bytes become text and how arbitrary text becomes a usable file name.
 * Input bytes are spelled out as numbers or encoded on the spot, so each decoding case states
 * exactly what is on the disk. `decodeFileText` gets every case as both of its input types, and
 * `readFileText` one case through a Blob.
 */
import { describe, expect, it } from 'vitest';
import { decodeFileText, readFileText, safeFileName } from './files';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const MARK = bytes(0xef, 0xbb, 0xbf);

describe('decodeFileText', () => {
  // In the case after the mark, 0xfc cannot occur in UTF-8, so the strict decoder throws and the
  // fallback reads 4a fc 72 as "Jür", the mark already cut off.
  it.each([
    ['UTF-8 with a byte-order mark', joined(MARK, utf8('Component,SKU\nPiña,é1')), 'Component,SKU\nPiña,é1'],
    ['UTF-8 without a mark', utf8('Crème brûlée'), 'Crème brûlée'],
    ['only the leading mark is dropped', joined(MARK, MARK, utf8('a')), '\uFEFFa'],
    ['Windows-1252 letters', bytes(0x50, 0x69, 0xf1, 0x61, 0x20, 0x43, 0x61, 0x66, 0xe9), 'Piña Café'],
    ['Windows-1252 punctuation above 0x7f', bytes(0x93, 0x80, 0x35, 0x94), '“€5”'],
    ['a mark followed by bytes that are not UTF-8', joined(MARK, bytes(0x4a, 0xfc, 0x72)), 'Jür'],
    ['an empty file', bytes(), ''],
  ])('%s', (_case, input, expected) => {
    expect(decodeFileText(input)).toBe(expected);
    // A view may cover only part of its buffer, so the slice takes just the view's bytes.
    expect(decodeFileText(input.buffer.slice(input.byteOffset, input.byteOffset + input.byteLength))).toBe(
      expected,
    );
  });

  it('reads a chosen file through the same rule', async () => {
    const file = new Blob([MARK, bytes(0x4a, 0x6f, 0x73, 0xe9)], { type: 'text/csv' });
    await expect(readFileText(file)).resolves.toBe('José');
  });
});

describe('safeFileName', () => {
  // Separators are replaced before the ends are trimmed: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then loses its leading dots.
  it.each([
    ['error_lists_Tue Mar 05 2024.csv', 'error_lists_Tue Mar 05 2024.csv'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Users\\x\\report.csv', 'C__Users_x_report.csv'],
    ['a<b>c:"d"|e?f*.pdf', 'a_b_c__d__e_f_.pdf'],
    ['line\nbreak\u0000.csv', 'line_break_.csv'],
    ['  .hidden. ', 'hidden'],
    ['CON.csv', '_CON.csv'],
    ['', 'download'],
    ['...', 'download'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    // The five characters of ".xlsx" are kept, leaving room for 195 of the 300 x's.
    const safe = safeFileName(`${'x'.repeat(300)}.xlsx`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('x.xlsx')).toBe(true);
  });
});
