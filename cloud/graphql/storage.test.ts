/*
 * Opens a second `RecordTable` with a changed definition on a database that a first one has
 * already written to, and checks that the old records can be read the new way.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RecordTable } from './storage';

// A file database outlives the definitions it was made with: tables must follow them.
describe('record tables of an existing database', () => {
  it('read records written before a field was indexed by that field', () => {
    const db = new BetterSqlite3(':memory:');
    new RecordTable(db, 'R_Note', { key: ['store_id', 'note_id'], indexed: ['store_id'] }).put({
      store_id: 's1',
      note_id: 'n1',
      author: 'ana',
    });

    // No record is written again: the new column is computed from the stored JSON body, so 'n1'
    // has its author there at once.
    const later = new RecordTable(db, 'R_Note', {
      key: ['store_id', 'note_id'],
      indexed: ['store_id', 'author'],
    });
    expect(later.findBy('author', 'ana')).toEqual([{ store_id: 's1', note_id: 'n1', author: 'ana' }]);
  });

  it('file their records again when the key is redefined', () => {
    const db = new BetterSqlite3(':memory:');
    const before = new RecordTable(db, 'R_Note', { key: ['note_id'], indexed: [] });
    before.put({ store_id: 's1', note_id: 'n1', text: 'kept' });

    // The record's key changes from ["n1"] to ["s1","n1"], built from its body.
    const after = new RecordTable(db, 'R_Note', { key: ['store_id', 'note_id'], indexed: ['store_id'] });
    expect(after.get(JSON.stringify(['s1', 'n1']))).toEqual({ store_id: 's1', note_id: 'n1', text: 'kept' });
    expect(after.page('store_id', 's1', '', 10)[0]?.key).toBe(JSON.stringify(['s1', 'n1']));
  });
});
