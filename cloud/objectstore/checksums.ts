// The flexible checksums the S3 SDK attaches to uploads (x-amz-checksum-<algorithm>), computed
// here to check the body, base64 of the big-endian digest as S3 writes them.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

let crc32cTable: Uint32Array | null = null;

/**
 * Works low bit first. The table holds the outcome of eight shift-and-xor steps for each byte
 * value, so the main loop needs one lookup per byte; the first call builds it and later calls
 * reuse it.
 */
function crc32c(data: Buffer): number {
  if (!crc32cTable) {
    crc32cTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
      crc32cTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crc32cTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // JavaScript's xor yields a signed number, so the shift by zero makes the result unsigned. An
  // empty buffer gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Packs a CRC into four big-endian bytes before encoding: 1 becomes 00 00 00 01, then "AAAAAQ==".
 */
function word(value: number): string {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32BE(value >>> 0);
  return buffer.toString('base64');
}

export const CHECKSUM_ALGORITHMS = ['crc32', 'crc32c', 'sha1', 'sha256'] as const;
export type ChecksumAlgorithm = (typeof CHECKSUM_ALGORITHMS)[number];

export function checksumOf(algorithm: ChecksumAlgorithm, data: Buffer): string {
  switch (algorithm) {
    case 'crc32':
      return word(crc32(data));
    case 'crc32c':
      return word(crc32c(data));
    case 'sha1':
      return createHash('sha1').update(data).digest('base64');
    case 'sha256':
      return createHash('sha256').update(data).digest('base64');
  }
}
