// One request's work in slices: once a slice has run a few milliseconds, the rest waits for
// the event loop, so another caller's request is read and answered in between instead of
// waiting for the whole of a large one. Resolvers that read records go through `run`; the
// items of a large page are handed to graphql's completion a run at a time; the list
// shortcut pauses between its runs of records.
import { defaultFieldResolver, type GraphQLFieldResolver, type GraphQLSchema, isObjectType } from 'graphql';

/** How long a slice of one request's work runs before others get their turn. */
export const SLICE_MS = 8;

/** Values of a page's items shaped (or completed by graphql) in one go at most. */
export const VALUES_PER_RUN = 4_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Pacer {
  /** Whether the request may answer so much that its reply is written in runs (its cost says). */
  large = true;
  private sliceStart = performance.now();
  /** Work waiting for a later slice, oldest first from `head` (taken by index: a request may queue 100,000). */
  private queue: (() => void)[] = [];
  private head = 0;
  private scheduled = false;

  /** Whether this slice is used up. */
  due(): boolean {
    return performance.now() - this.sliceStart >= SLICE_MS;
  }

  /** Waits for the next turn when this slice is used up. */
  async pause(): Promise<void> {
    if (!this.due()) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }

  /** Runs `work` now, or in a later slice when this one is used up or earlier work waits. */
  run<T>(work: () => T): T | Promise<T> {
    if (this.head === this.queue.length && !this.due()) return work();
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
      this.schedule();
    });
  }

  /**
   * The items of a page, those past the first run each settling in a later turn, so that
   * graphql completes (and serialises the fields of) one run of them at a time.
   */
  items<T>(items: readonly T[], fieldsEach: number): readonly (T | Promise<T>)[] {
    const perRun = Math.max(1, Math.floor(VALUES_PER_RUN / Math.max(1, fieldsEach)));
    if (items.length <= perRun) return items;
    const out: (T | Promise<T>)[] = items.slice(0, perRun);
    let settle: (() => void)[] = [];
    const runs: (() => void)[][] = [];
    for (let i = perRun; i < items.length; i++) {
      if ((i - perRun) % perRun === 0) {
        settle = [];
        runs.push(settle);
      }
      const item = items[i];
      out.push(new Promise<T>((resolve) => settle.push(() => resolve(item))));
    }
    const next = (index: number) => {
      if (index >= runs.length) return;
      setImmediate(() => {
        for (const resolve of runs[index]) resolve();
        next(index + 1);
      });
    };
    next(0);
    return out;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.sliceStart = performance.now();
      while (this.head < this.queue.length && !this.due()) this.queue[this.head++]();
      if (this.head < this.queue.length) this.schedule();
      else {
        this.queue = [];
        this.head = 0;
      }
    });
  }
}

export interface Paced {
  pacer: Pacer;
}

/**
 * Puts every resolver of the schema through the request's pacer, and hands graphql the items
 * of each page a run at a time. Done once, when the service starts.
 */
export function paceResolvers(schema: GraphQLSchema): void {
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isObjectType(type) || type.name.startsWith('__')) continue;
    const fields = type.getFields();
    for (const field of Object.values(fields)) {
      const resolve = field.resolve;
      if (resolve) {
        field.resolve = ((source, args, ctx: Paced, info) =>
          ctx.pacer.run(() => resolve(source, args, ctx, info))) as GraphQLFieldResolver<unknown, Paced>;
      }
    }
    const items = fields.items;
    if (type.name.endsWith('Connection') && items && !items.resolve) {
      items.resolve = ((source, args, ctx: Paced, info) => {
        const value = defaultFieldResolver(source, args, ctx, info);
        if (!Array.isArray(value)) return value;
        const selected = info.fieldNodes.reduce(
          (n, node) => n + (node.selectionSet?.selections.length ?? 0),
          0,
        );
        return ctx.pacer.items(value, selected);
      }) as GraphQLFieldResolver<unknown, Paced>;
    }
  }
}

/** Records of a list written to the reply in one go at most. */
const ITEMS_PER_RUN = 256;

/** Values a reply may answer and still be written in one go. */
export const WHOLE_REPLY_VALUES = 20_000;

/**
 * The reply's JSON text (as `JSON.stringify` writes it), written a root field and a run of
 * records at a time with the request's turns in between; null as soon as it is longer than
 * `maxChars` (its bytes, never fewer than its characters, would be too), so an oversized
 * reply is not written whole only to be refused.
 */
export async function replyJson(reply: object, pacer: Pacer, maxChars: number): Promise<string | null> {
  if (!pacer.large) {
    // A reply of a few thousand values is written in less than a slice.
    const text = JSON.stringify(reply);
    return text.length > maxChars ? null : text;
  }
  const parts: string[] = [];
  let chars = 0;
  const add = (text: string) => {
    parts.push(text);
    chars += text.length;
    return chars <= maxChars;
  };
  const write = async (value: unknown, depth: number): Promise<boolean> => {
    if (Array.isArray(value) && value.length > ITEMS_PER_RUN && depth <= 4) {
      if (!add('[')) return false;
      for (let i = 0; i < value.length; i += ITEMS_PER_RUN) {
        await pacer.pause();
        const run = JSON.stringify(value.slice(i, i + ITEMS_PER_RUN));
        if (!add(i === 0 ? run.slice(1, -1) : `,${run.slice(1, -1)}`)) return false;
      }
      return add(']');
    }
    if (value !== null && typeof value === 'object' && !Array.isArray(value) && depth <= 3) {
      if (!add('{')) return false;
      let first = true;
      for (const key of Object.keys(value)) {
        const inner = (value as Record<string, unknown>)[key];
        if (inner === undefined || typeof inner === 'function' || typeof inner === 'symbol') continue;
        if (depth === 1) await pacer.pause();
        if (!add(`${first ? '' : ','}${JSON.stringify(key)}:`)) return false;
        first = false;
        if (!(await write(inner, depth + 1))) return false;
      }
      return add('}');
    }
    return add(JSON.stringify(value) ?? 'null');
  };
  return (await write(reply, 0)) ? parts.join('') : null;
}
