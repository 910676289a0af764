// Test hooks of the local API, all off until a test turns them on: a log of the requests
// received, faults injected by root field, alias or page, added latency, and reset/reseed of
// the data. The hosted service has none of these; nothing in the console may rely on them.

export interface Fault {
  /** Root field to fail; any when absent. */
  field?: string;
  /** Response key (alias) to fail; any when absent. */
  alias?: string;
  /** For lists: the page to fail, 1 being the page read with the empty token. */
  page?: number;
  /** How many matching fields fail before the fault is spent (1 unless given; Infinity for all). */
  times?: number;
  errorType?: string;
  message?: string;
  /** Instead of answering, close the connection (the client sees a transport failure). */
  drop?: boolean;
  /** With `drop`: the field runs and keeps its writes first, so the reply is lost after the work was done. */
  afterWrite?: boolean;
  /** Instead of answering with GraphQL errors, answer with this HTTP status. */
  status?: number;
}

export interface LoggedField {
  field: string;
  alias: string;
  /** The arguments as the service read them, with password texts blanked. */
  args: Record<string, unknown>;
  page?: number;
}

export interface LoggedRequest {
  operation: string | null;
  operationName: string | null;
  username: string | null;
  status: number;
  fields: LoggedField[];
  errors: string[];
}

export class InjectedFault extends Error {
  constructor(readonly fault: Fault) {
    super(fault.message ?? 'Injected fault');
    this.name = 'InjectedFault';
  }
}

const SECRET_KEY = /password|secret|token/i;

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value))
      copy[key] = SECRET_KEY.test(key) && key !== 'nextToken' ? '[redacted]' : redact(inner);
    return copy;
  }
  return value;
}

export class TestHooks {
  /** Requests received while the log is on, oldest first. */
  readonly requests: LoggedRequest[] = [];
  private logging = false;
  private latency = 0;
  private faults: (Fault & { remaining: number })[] = [];
  private readonly pages = new Map<string, number>();

  constructor(private readonly data: { reset(): void; reseed(): void }) {}

  /** Starts (or stops) keeping a log of the requests. */
  recordRequests(on = true): void {
    this.logging = on;
  }

  clearLog(): void {
    this.requests.length = 0;
  }

  /** Fields matching the fault fail with an error (or the request is answered as the fault says). */
  fail(fault: Fault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Milliseconds added before each request is answered. */
  setLatency(ms: number): void {
    this.latency = Math.max(0, ms);
  }

  get latencyMs(): number {
    return this.latency;
  }

  /** Removes every record. */
  reset(): void {
    this.pages.clear();
    this.data.reset();
  }

  /** Removes every record and writes the demo store again. */
  reseed(): void {
    this.pages.clear();
    this.data.reseed();
  }

  /** Turns every hook off and forgets what they held. */
  off(): void {
    this.logging = false;
    this.latency = 0;
    this.faults = [];
    this.pages.clear();
    this.clearLog();
  }

  beginRequest(username: string | null): LoggedRequest | null {
    if (!this.logging) return null;
    const entry: LoggedRequest = {
      operation: null,
      operationName: null,
      username,
      status: 200,
      fields: [],
      errors: [],
    };
    this.requests.push(entry);
    return entry;
  }

  /**
   * Called as each root field starts; throws when an armed fault matches it, or hands back a
   * fault that lets the field run and loses its reply afterwards (`afterWrite`).
   */
  onRootField(
    entry: LoggedRequest | null,
    field: string,
    alias: string,
    args: Record<string, unknown>,
    isList: boolean,
  ): Fault | undefined {
    let page: number | undefined;
    if (isList) {
      const token = args.nextToken;
      page = token === undefined || token === null || token === '' ? 1 : (this.pages.get(field) ?? 1) + 1;
      this.pages.set(field, page);
    }
    entry?.fields.push({
      field,
      alias,
      args: redact(args) as Record<string, unknown>,
      ...(page ? { page } : {}),
    });
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.field === undefined || f.field === field) &&
        (f.alias === undefined || f.alias === alias) &&
        (f.page === undefined || f.page === page),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.drop && fault.afterWrite) return fault;
    throw new InjectedFault(fault);
  }
}
