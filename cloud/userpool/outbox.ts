// Where the local user pool "sends" what the hosted pool would e-mail: sign-up confirmation
// codes, password reset codes, attribute verification codes and invitations with their
// temporary password. Nothing leaves the process; tests read the list, the demo prints it.

export type OutboxKind = 'signUp' | 'forgotPassword' | 'invitation' | 'verifyAttribute';

export interface OutboxMessage {
  kind: OutboxKind;
  /** The pool's own user name. */
  username: string;
  /** The address it would have gone to. */
  destination: string;
  /** One-time code (sign-up, reset, attribute verification). */
  code?: string;
  /** Temporary password of an invitation. */
  temporaryPassword?: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

export interface Outbox {
  send(message: OutboxMessage): void;
  all(): readonly OutboxMessage[];
  /** The newest message to a user (user names compare without case), optionally of one kind. */
  latest(username: string, kind?: OutboxKind): OutboxMessage | undefined;
  /** Called for each message as it is sent; returns the unsubscribe function. */
  subscribe(listener: (message: OutboxMessage) => void): () => void;
  clear(): void;
}

export function createOutbox(): Outbox {
  const messages: OutboxMessage[] = [];
  const listeners = new Set<(message: OutboxMessage) => void>();
  return {
    send(message) {
      messages.push(message);
      for (const listener of listeners) listener(message);
    },
    all: () => messages,
    latest(username, kind) {
      const wanted = username.toLowerCase();
      for (let i = messages.length - 1; i >= 0; i--) {
        const m = messages[i];
        if (m.username.toLowerCase() === wanted && (kind === undefined || m.kind === kind)) return m;
      }
      return undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      messages.length = 0;
    },
  };
}

/** The hosted pool's masked form of an address, "a***@e***". */
export function maskEmail(email: string): string {
  const [local, domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}
