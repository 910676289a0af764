// A screen's requests outlive the screen: nothing cancels them, but a reply that arrives
// after the screen has closed must not touch it. Every screen guards its replies the same
// way, through a scope that is open while the screen is shown.
import { log } from './log';

export interface ScopeLike {
  readonly active: boolean;
}

export class RequestScope implements ScopeLike {
  #active = true;

  get active(): boolean {
    return this.#active;
  }

  /** Reopens the scope (React runs a mount effect again after a trial unmount). */
  open(): void {
    this.#active = true;
  }

  close(): void {
    this.#active = false;
  }

  /**
   * Settles as `work` does while the scope is open. Once it is closed the result is dropped:
   * the returned promise never settles, so the screen's continuation never runs and no
   * error surfaces.
   */
  keep<T>(work: Promise<T>): Promise<T> {
    return keepWhileActive(work, this);
  }
}

export function createRequestScope(): RequestScope {
  return new RequestScope();
}

/**
 * Scopes of the reads of a screen's views (a list, a panel's lists): each new read of a view
 * closes the scopes of its earlier reads, so a reply overtaken by a newer one is dropped.
 */
export function createViewScopes(screen: ScopeLike): { latest(view: string): ScopeLike } {
  const current = new Map<string, number>();
  return {
    latest(view) {
      const ticket = (current.get(view) ?? 0) + 1;
      current.set(view, ticket);
      return {
        get active() {
          return screen.active && current.get(view) === ticket;
        },
      };
    },
  };
}

const never = new Promise<never>(() => {});

function dropped(): Promise<never> {
  log.debug('requests', 'reply dropped: its screen has closed');
  return never;
}

/** True when a reply may still be delivered to whoever asked for it. */
export function isDeliverable(scope: ScopeLike | undefined, signal: AbortSignal | undefined): boolean {
  return (scope === undefined || scope.active) && !signal?.aborted;
}

export function keepWhileActive<T>(
  work: Promise<T>,
  scope: ScopeLike | undefined,
  signal?: AbortSignal,
): Promise<T> {
  if (scope === undefined && signal === undefined) return work;
  return work.then(
    (value) => (isDeliverable(scope, signal) ? value : dropped()),
    (error) => (isDeliverable(scope, signal) ? Promise.reject(error) : dropped()),
  );
}
