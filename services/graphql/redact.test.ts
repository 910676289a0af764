/*
 * Runs scrubRequest on documents made with the request builders and checks three results together:
 * the printed text, the variables to show and the collected secret values. Secrets are placed as
 * literals in the document and as variables.
 */
import { describe, expect, it } from 'vitest';
import { field, mutation, variable } from './document';
import { scrubRequest } from './redact';

describe('request texts for the log', () => {
  it('blanks password and temporary-password fields of any root field, and collects their values', () => {
    const document = mutation([
      field('createR_UserAccount', { input: { username: 'mreyes', password: 'abc123def:SALTSALT' } }, [
        'user_id',
      ]),
      field('resetUser', { username: 'x', temporaryPassword: 'Tmp#Pass99' }, ['ok']),
    ]);
    const scrubbed = scrubRequest(document);
    expect(scrubbed.text).not.toContain('abc123def');
    expect(scrubbed.text).not.toContain('Tmp#Pass99');
    expect(scrubbed.text).toContain('username: "mreyes"');
    expect(scrubbed.text).toContain('password: "[redacted]"');
    // The secrets come in document order, because the visitor walks the root fields from first to
    // last.
    expect(scrubbed.secrets).toEqual(['abc123def:SALTSALT', 'Tmp#Pass99']);
  });

  it('blanks secrets passed as variables, by their field name or by the argument that takes them', () => {
    const document = mutation(
      field('changeIt', { input: variable('input'), password: variable('p') }, ['ok']),
      {
        variables: { input: 'In!', p: 'String!' },
      },
    );
    const scrubbed = scrubRequest(document, {
      input: { username: 'u', password: 'Secret#1' },
      p: 'Other#22',
    });
    // `p` has a harmless name and is blanked only because the document passes it to a `password`
    // argument; `input` keeps its other members.
    expect(scrubbed.variables).toEqual({ input: { username: 'u', password: '[redacted]' }, p: '[redacted]' });
    // Sorted because nested secret names are searched before variables tied to secret arguments,
    // an order that callers need not rely on.
    expect(scrubbed.secrets.sort()).toEqual(['Other#22', 'Secret#1']);
  });
});
