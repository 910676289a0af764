// Storage that the user pool's client library keeps its tokens in, held in memory only: for
// the local services' own sign-ins (demo publishing, tests), which must leave nothing behind.

// amazon-cognito-identity-js reaches for the browser's `global`.
(globalThis as Record<string, unknown>).global ??= globalThis;

export class MemoryStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}
