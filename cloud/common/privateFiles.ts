// The local services keep SRP verifiers, signing keys, credentials and mailed codes on disk:
// their folder and files are for their owner alone, whatever umask made them or an older
// run left them with.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** A folder only its owner may enter, made so when it exists already. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

/** A file only its owner may read, created empty when it is missing. */
export function privateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/** Makes the files that exist of those named readable by their owner only. */
export function keepPrivate(...paths: string[]): void {
  for (const path of paths) if (existsSync(path)) chmodSync(path, 0o600);
}
