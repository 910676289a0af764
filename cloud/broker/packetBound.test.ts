/*
 * Checks that `PacketBound` finds packet borders however the stream is cut, and counts header
 * bytes towards the limit. `packet` builds the input and `pieces` cuts it up.
 */
import { describe, expect, it } from 'vitest';
import { PacketBound } from './packetBound';

/** An MQTT packet of the given type byte whose remaining length is `length`, its body zeros. */
function packet(length: number): Buffer {
  const header = [0x30];
  let rest = length;
  // Runs at least once, since a length of 0 still takes one byte; 128 becomes 0x80 0x01.
  do {
    let byte = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    header.push(byte);
  } while (rest > 0);
  return Buffer.concat([Buffer.from(header), Buffer.alloc(length)]);
}

const pieces = (bytes: Buffer, size: number) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

describe('the bound on packet size', () => {
  it.each([
    ['whole', 100_000],
    ['a byte at a time', 1],
    ['in pieces that split headers', 3],
  ])('follows packets given %s, and refuses the first one over the limit', (_case, size) => {
    const bound = new PacketBound(1000);
    // The last of these is 1 + 2 + 996 = 999 bytes; `packet(998)` below makes 1001.
    const fine = Buffer.concat([packet(0), packet(127), packet(128), packet(996)]);
    expect(pieces(fine, size).every((piece) => bound.take(piece))).toBe(true);
    expect(pieces(packet(998), size).every((piece) => bound.take(piece))).toBe(false);
  });

  it('refuses a packet at its header, before its body comes', () => {
    // Three length bytes encode 200,000, so these four bytes are the whole header.
    expect(new PacketBound(128 * 1024).take(packet(200_000).subarray(0, 4))).toBe(false);
  });

  it('refuses a length of more than four bytes', () => {
    // The huge limit leaves only the fourth length byte's continuation bit to cause the refusal.
    expect(
      new PacketBound(Number.MAX_SAFE_INTEGER).take(Buffer.from([0x30, 0x80, 0x80, 0x80, 0x80, 0x01])),
    ).toBe(false);
  });
});
