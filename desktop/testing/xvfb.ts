// A private X display for tests of the real windows. Xvfb picks a free display number itself
// (-displayfd) and writes it once it accepts clients, so nothing is guessed or waited out; it
// also keeps its screen in a file (-fbdir), from which `screenshot` makes a PNG of the display.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export interface VirtualDisplay {
  display: string;
  /** Writes what the whole display shows as a PNG. */
  screenshot(file: string): void;
  stop(): Promise<void>;
}

export function startXvfb(width = 1600, height = 900): Promise<VirtualDisplay> {
  const screenDir = mkdtempSync(join(tmpdir(), 'brevant-xvfb-'));
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-fbdir', screenDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${errors.trim()}`)));
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const match = /^(\d+)\n/.exec(output);
      if (!match) return;
      resolve({
        display: `:${match[1]}`,
        screenshot: (file) => writeFileSync(file, xwdToPng(readFileSync(join(screenDir, 'Xvfb_screen0')))),
        stop: () =>
          new Promise<void>((done) => {
            const finish = () => {
              rmSync(screenDir, { recursive: true, force: true });
              done();
            };
            if (child.exitCode !== null) return finish();
            child.once('exit', finish);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** Converts Xvfb's 24-bit screen file (XWD, 32 bits a pixel) to an RGB PNG. */
export function xwdToPng(xwd: Buffer): Buffer {
  const field = (index: number) => xwd.readUInt32BE(index * 4);
  const headerSize = field(0);
  const [width, height] = [field(4), field(5)];
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const colours = field(19);
  if (bitsPerPixel !== 32) throw new Error(`unexpected ${bitsPerPixel} bits a pixel`);
  const pixels = headerSize + colours * 12;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const at = pixels + y * bytesPerLine + x * 4;
      const [r, g, b] = lsbFirst
        ? [xwd[at + 2], xwd[at + 1], xwd[at]]
        : [xwd[at + 1], xwd[at + 2], xwd[at + 3]];
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
