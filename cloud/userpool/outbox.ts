// Where the local user pool "sends" what the hosted pool would e-mail: sign-up confirmation
// codes, password reset codes, attribute verification codes and invitations with their
// temporary password. Nothing leaves the machine; tests read the list, the demo prints codes
// and drops each message into a local mailbox folder.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateFolder } from '../common/privateFiles';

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

const KIND_NAMES: Record<OutboxKind, string> = {
  signUp: 'sign-up confirmation code',
  forgotPassword: 'password reset code',
  verifyAttribute: 'e-mail verification code',
  invitation: 'invitation',
};

/** One line for the terminal; a temporary password is never part of it. */
export function describeMessage(message: OutboxMessage): string {
  const what = KIND_NAMES[message.kind];
  const to = `${message.username} <${message.destination || 'no address'}>`;
  if (message.code !== undefined) return `${what} ${message.code} for ${to}`;
  return `${what} for ${to}`;
}

/**
 * Writes a message into a local mailbox folder, readable by its owner only, as the delivered
 * e-mail would be; the file name never comes from the user name. Returns the file's path.
 */
export function deliverToMailbox(folder: string, message: OutboxMessage): string {
  privateFolder(folder);
  const tag = createHash('sha256').update(message.username).digest('hex').slice(0, 12);
  const path = join(folder, `${message.sentAt}-${message.kind}-${tag}.txt`);
  const secretLine =
    message.code !== undefined
      ? `Your code is ${message.code}.`
      : `Your user name is ${message.username} and your temporary password is ${message.temporaryPassword ?? ''}.`;
  const body = [
    `To: ${message.destination}`,
    `Subject: ${KIND_NAMES[message.kind]}`,
    `Date: ${new Date(message.sentAt).toUTCString()}`,
    '',
    secretLine,
    '',
  ].join('\n');
  writeFileSync(path, body, { mode: 0o600 });
  return path;
}
