// The sample-format picture of an upload dialog, drawn as a small spreadsheet: the header line
// in bold on grey, then sample rows, with the column letters and row numbers around them.

// Wide enough for bold text and wide letters ("@", "m") at 12 px, so no text runs past its cell.
const CHAR_WIDTH = 8.4;
const CELL_PADDING = 8;
const ROW_HEIGHT = 22;
const GUTTER = 30;
const MIN_COLUMN = 48;

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );
}

function columnLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/** An SVG picture (as a data address for an `img`) of the header and sample rows. */
export function sampleFormatPicture(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header, ...rows];
  const widths = header.map((_, i) =>
    Math.max(MIN_COLUMN, ...lines.map((line) => (line[i] ?? '').length * CHAR_WIDTH + 2 * CELL_PADDING)),
  );
  const lefts = widths.map((_, i) => GUTTER + widths.slice(0, i).reduce((sum, w) => sum + w, 0));
  const width = GUTTER + widths.reduce((sum, w) => sum + w, 0);
  const height = ROW_HEIGHT * (lines.length + 1);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Arial, sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<rect width="${width}" height="${ROW_HEIGHT}" fill="#eeeeee"/>`,
    `<rect width="${GUTTER}" height="${height}" fill="#eeeeee"/>`,
    `<rect x="${GUTTER}" y="${ROW_HEIGHT}" width="${width - GUTTER}" height="${ROW_HEIGHT}" fill="#dde7d5"/>`,
  ];
  header.forEach((_, i) => {
    const middle = lefts[i] + widths[i] / 2;
    parts.push(`<text x="${middle}" y="15" text-anchor="middle" fill="#555555">${columnLetter(i)}</text>`);
  });
  lines.forEach((line, r) => {
    const top = ROW_HEIGHT * (r + 1);
    parts.push(`<text x="${GUTTER / 2}" y="${top + 15}" text-anchor="middle" fill="#555555">${r + 1}</text>`);
    header.forEach((_, i) => {
      const weight = r === 0 ? ' font-weight="bold"' : '';
      const text = escapeXml(line[i] ?? '');
      parts.push(`<text x="${lefts[i] + CELL_PADDING}" y="${top + 15}"${weight}>${text}</text>`);
    });
  });
  for (let r = 1; r <= lines.length + 1; r++)
    parts.push(`<line x1="0" y1="${r * ROW_HEIGHT}" x2="${width}" y2="${r * ROW_HEIGHT}" stroke="#c8c8c8"/>`);
  for (const left of [...lefts, width])
    parts.push(`<line x1="${left}" y1="0" x2="${left}" y2="${height}" stroke="#c8c8c8"/>`);
  parts.push('</svg>');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(parts.join(''))}`;
}
