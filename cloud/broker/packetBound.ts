// The hosted broker refuses a packet over its size limit; aedes has no such limit and would
// gather a packet of any size before looking at it. This reads the MQTT fixed headers as the
// bytes pass, so that a connection sending a packet over the limit is ended at its header.
import { Duplex } from 'node:stream';

/** Follows the packets of one MQTT byte stream; refuses the first that is over `max` bytes. */
export class PacketBound {
  private part: 'type' | 'length' | 'body' = 'type';
  private remaining = 0;
  private multiplier = 1;
  private lengthBytes = 0;

  constructor(private readonly max: number) {}

  /** Whether every packet the bytes begin or carry stays within the limit. */
  take(chunk: Buffer): boolean {
    let i = 0;
    while (i < chunk.length) {
      if (this.part === 'body') {
        const n = Math.min(this.remaining, chunk.length - i);
        this.remaining -= n;
        i += n;
        if (this.remaining === 0) this.part = 'type';
        continue;
      }
      const byte = chunk[i++];
      if (this.part === 'type') {
        [this.part, this.remaining, this.multiplier, this.lengthBytes] = ['length', 0, 1, 0];
        continue;
      }
      // The remaining length: up to four bytes, seven bits each, the lowest first.
      this.remaining += (byte & 0x7f) * this.multiplier;
      this.multiplier *= 128;
      this.lengthBytes++;
      if (1 + this.lengthBytes + this.remaining > this.max) return false;
      if (byte & 0x80) {
        if (this.lengthBytes === 4) return false;
        continue;
      }
      this.part = this.remaining > 0 ? 'body' : 'type';
    }
    return true;
  }
}

/** The connection as the broker reads it: ended, with nothing of it passed on, at a packet over `max` bytes. */
export function boundedConnection(inner: Duplex, max: number): Duplex {
  const bound = new PacketBound(max);
  const outer = new Duplex({
    read() {
      inner.resume();
    },
    write(chunk, encoding, callback) {
      inner.write(chunk, encoding, callback);
    },
    final(callback) {
      inner.end(callback);
    },
    destroy(error, callback) {
      inner.destroy(error ?? undefined);
      callback(error);
    },
  });
  inner.on('data', (chunk: Buffer) => {
    if (outer.destroyed) return;
    if (!bound.take(chunk)) outer.destroy();
    else if (!outer.push(chunk)) inner.pause();
  });
  inner.on('end', () => outer.push(null));
  inner.on('error', (error) => outer.destroy(error));
  inner.on('close', () => outer.destroy());
  return outer;
}
