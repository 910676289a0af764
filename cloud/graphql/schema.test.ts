/*
 * Feeds small schemas and tables to buildApiSchema and expects it either to build or to throw a
 * message naming the mismatch. A valid base of SDL, record keys, root field rows and rights is
 * shared, and each failing case bends one part of it. The last group swaps in a second SDL with
 * two record types to try links between records.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import type { FamilyRights, RecordSpec, RootFieldSpec } from './rootFields';
import { buildApiSchema, readSchemaFiles } from './schema';

/**
 * Keeps only the documents that hold the schema definition, so the root fields of the other
 * documents need no rows here.
 */
const common = readSchemaFiles().filter((d) => d.definitions.some((n) => n.kind === 'SchemaDefinition'));
/**
 * Query and Mutation are extended, not declared, so this parses alone but builds only together
 * with common. The default noop mutation matches the 'noop' row below; without it that row would
 * have no SDL.
 */
const family = (queries: string, mutations = '') =>
  parse(`
    type R_Note { note_id: String! link_store_id: String! text: String }
    extend type Query { ${queries} }
    ${mutations ? `extend type Mutation { ${mutations} }` : 'extend type Mutation { noop(input: CreateR_NoteInput!): R_Note }'}
  `);
const records: Record<string, RecordSpec> = {
  R_Note: { key: ['link_store_id', 'note_id'], store: 'link_store_id' },
};
/**
 * The filter input and the connection type are named here but not declared in family. Cases below
 * edit this text with replace, so its wording matters to them.
 */
const list =
  'listNotes(link_store_id: String!, filter: TableR_NoteFilterInput, limit: Int, nextToken: String): R_NoteConnection';
const rows: RootFieldSpec[] = [
  { field: 'listNotes', type: 'R_Note', kind: 'list', scope: 'link_store_id' },
  { field: 'noop', type: 'R_Note', kind: 'create' },
];
/**
 * 'M' may read without more ado, but adding it to write calls for an outlet field, as the cases on
 * rights show.
 */
const rights: Record<string, FamilyRights> = { R_Note: { read: ['A', 'A1', 'M'], write: ['A'] } };

describe('the schema and its tables', () => {
  it('build a schema with the derived inputs when they agree', () => {
    const api = buildApiSchema([...common, family(list)], records, rows, rights);
    const update = api.schema.getType('UpdateR_NoteInput');
    // UpdateR_NoteInput appears in none of the SDL written here, so it has to be derived; its key
    // field must stay required. Were the type absent, String would give 'undefined' and the check
    // would fail.
    expect(String(update && 'getFields' in update && update.getFields().note_id.type)).toBe('String!');
  });

  // Where a case changes the SDL, the row is kept in step if it would otherwise fail for another
  // reason: the list read by note_id also gets scope 'note_id', leaving only the rule about the
  // store field broken.
  it.each<[string, string, RootFieldSpec[], RegExp]>([
    [
      'a root field without its row',
      `${list} getNote(link_store_id: String!, note_id: String!): R_Note`,
      rows,
      /getNote has no row/,
    ],
    [
      'a row without its root field',
      list,
      [...rows, { field: 'getNote', type: 'R_Note', kind: 'get' }],
      /getNote has a row but no SDL/,
    ],
    [
      'a list read by a field other than the store',
      list.replace(/link_store_id/, 'note_id'),
      [{ ...rows[0], scope: 'note_id' }, rows[1]],
      /a list is read by the store field/,
    ],
    [
      'a list without its paging arguments',
      'listNotes(link_store_id: String!): R_NoteConnection',
      rows,
      /argument limit/,
    ],
    [
      'a get that misses a key field',
      `${list} getNote(note_id: String!): R_Note`,
      [...rows, { field: 'getNote', type: 'R_Note', kind: 'get' }],
      /must take the key/,
    ],
    [
      'a non-null root field',
      list.replace(/R_NoteConnection$/, 'R_NoteConnection!'),
      rows,
      /must be nullable/,
    ],
  ])('stop at start on %s', (_case, queries, table, problem) => {
    // The call sits in an arrow function so that toThrow can catch it, and the pattern makes sure
    // the build stopped for the expected reason.
    expect(() => buildApiSchema([...common, family(queries)], records, table, rights)).toThrow(problem);
  });

  // Here SDL and rows stay valid and only the rights vary. The last two cases go together: a
  // writing device needs an outlet field named, and that field must exist on the record type.
  it.each<[string, Record<string, FamilyRights>, RegExp]>([
    ['a record type without its row of rights', {}, /R_Note has no row in the table of rights/],
    [
      'a row of rights for no record type',
      { ...rights, R_Gone: { read: ['A'], write: ['A'] } },
      /row for R_Gone, which is no record type/,
    ],
    [
      'a device that writes without its outlet named',
      { R_Note: { read: ['A'], write: ['A', 'M'] } },
      /"M" writes only records of its own outlet/,
    ],
    [
      'an outlet field the record lacks',
      { R_Note: { read: ['A'], write: ['A', 'M'], outlet: 'link_outlet_id' } },
      /R_Note has no field link_outlet_id/,
    ],
  ])('stop at start on %s', (_case, table, problem) => {
    expect(() => buildApiSchema([...common, family(list)], records, rows, table)).toThrow(problem);
  });
});

describe('object fields linked to another record', () => {
  // R_Tag calls its store field store_id, unlike R_Note's link_store_id, and has no root field of
  // its own.
  const linked = (field: string) =>
    parse(`
      type R_Note { note_id: String! link_store_id: String! tag_id: String ${field} }
      type R_Tag { store_id: String! tag_id: String! }
      extend type Query { ${list} }
      extend type Mutation { noop(input: CreateR_NoteInput!): R_Note }
    `);
  const withLink = (link: NonNullable<RecordSpec['links']>[string]): Record<string, RecordSpec> => ({
    R_Note: { ...records.R_Note, links: { tag: link } },
    R_Tag: { key: ['store_id', 'tag_id'], store: 'store_id' },
  });

  // R_Tag's key has two parts: tag_id is taken from the note and store_id from the argument, so
  // together they cover it. R_Tag also needs its own row of rights, or the build would stop on
  // that first rule.
  it('take key fields from the record and from their own arguments', () => {
    expect(() =>
      buildApiSchema(
        [...common, linked('tag(store_id: String!): R_Tag')],
        withLink({ type: 'R_Tag', key: { tag_id: 'tag_id' }, args: { store_id: 'store_id' } }),
        rows,
        { ...rights, R_Tag: rights.R_Note },
      ),
    ).not.toThrow();
  });

  // The first case covers only tag_id of the two key fields. The other two put SDL and link table
  // at odds in opposite directions: an argument only the SDL has, then one only the table has.
  it.each<[string, string, NonNullable<RecordSpec['links']>[string], RegExp]>([
    [
      'a link that misses a key field of its target',
      'tag: R_Tag',
      { type: 'R_Tag', key: { tag_id: 'tag_id' } },
      /must name the key of R_Tag/,
    ],
    [
      'an argument the table does not name',
      'tag(store_id: String!, mood: String): R_Tag',
      { type: 'R_Tag', key: { tag_id: 'tag_id' }, args: { store_id: 'store_id' } },
      /unknown argument mood/,
    ],
    [
      'a named argument missing from the SDL',
      'tag: R_Tag',
      { type: 'R_Tag', key: { tag_id: 'tag_id' }, args: { store_id: 'store_id' } },
      /needs the argument store_id/,
    ],
  ])('stop at start on %s', (_case, field, link, problem) => {
    expect(() =>
      buildApiSchema([...common, linked(field)], withLink(link), rows, { ...rights, R_Tag: rights.R_Note }),
    ).toThrow(problem);
  });
});
