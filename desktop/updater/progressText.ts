// The download progress line shown in the progress window and written to the update log.

export interface DownloadProgress {
  transferred: number;
  total: number;
  /** Percent complete as a real number, 0 to 100. */
  percent: number;
  bytesPerSecond: number;
}

/** Bytes in thousands as a plain decimal: exact, no rounding, no trailing zeros (2000 → "2"). */
export function thousands(bytes: number): string {
  if (!Number.isSafeInteger(bytes)) return String(bytes / 1000);
  const sign = bytes < 0 ? '-' : '';
  const digits = String(Math.abs(bytes)).padStart(4, '0');
  const whole = digits.slice(0, -3).replace(/^0+(?=\d)/, '');
  const fraction = digits.slice(-3).replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

export function formatProgressText(progress: DownloadProgress): string {
  return (
    `Downloading update: ${thousands(progress.transferred)}KB /${thousands(progress.total)}KB ` +
    `(${progress.percent.toFixed(2)}%) - ${thousands(progress.bytesPerSecond)}KBps`
  );
}
