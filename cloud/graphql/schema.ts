// Builds the API's schema from the SDL files under schema/, adding for each record type the
// types the hosted console derives from it (Create/Update/Delete inputs, the filter input and
// the page type), and checks the SDL against the tables of rootFields.ts, so that a root
// field without its row, or a row without its field, stops the service at start.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildASTSchema,
  concatAST,
  type DocumentNode,
  type GraphQLField,
  type GraphQLFieldResolver,
  type GraphQLInputType,
  type GraphQLObjectType,
  GraphQLScalarType,
  type GraphQLSchema,
  getNamedType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  type ObjectTypeDefinitionNode,
  parse,
  type TypeNode,
} from 'graphql';
import { CLOUD_ROOT } from '../config';
import { rightsProblems } from './rights';
import {
  type FamilyRights,
  type LinkSpec,
  RECORDS,
  type RecordSpec,
  RIGHTS,
  ROOT_FIELDS,
  type RootFieldSpec,
} from './rootFields';
import { isCompanyRule, isParentRule } from './scope';

export const SCHEMA_DIR = join(CLOUD_ROOT, 'graphql', 'schema');

/**
 * Joins one row of the records table to what the built schema says about it. Later checks ask
 * `scalars` whether a field exists, so a link or list field never passes for a stored one.
 */
export interface RecordTypeInfo {
  type: string;
  spec: RecordSpec;
  /** The record's own stored fields and their scalar types. */
  scalars: Map<string, GraphQLScalarType>;
}

/**
 * The result of a successful build, which `attachResolvers` takes as it is. `rows` is keyed by
 * root field name and `records` by type name.
 */
export interface ApiSchema {
  schema: GraphQLSchema;
  rows: Map<string, RootFieldSpec>;
  records: Map<string, RecordTypeInfo>;
  rights: Record<string, FamilyRights>;
}

/**
 * Factories rather than resolvers: `attachResolvers` calls them once for each field it fills, and
 * the function they return then serves the requests.
 */
export interface Resolvers {
  root(row: RootFieldSpec): GraphQLFieldResolver<unknown, unknown>;
  link(type: string, field: string): GraphQLFieldResolver<unknown, unknown>;
  list(type: string, field: string): GraphQLFieldResolver<unknown, unknown>;
}

export function readSchemaFiles(dir = SCHEMA_DIR): DocumentNode[] {
  // Sorting makes the order of the documents independent of the order in which the file system
  // lists them.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.graphql'))
    .sort()
    .map((name) => parse(readFileSync(join(dir, name), 'utf8'), { noLocation: false }));
}

/**
 * Drops the non-null marks at every level but keeps the list brackets, so `[String!]!` gives
 * `[String]` and `String!` gives `String`.
 */
function typeText(node: TypeNode): string {
  if (node.kind === Kind.NON_NULL_TYPE) return typeText(node.type);
  if (node.kind === Kind.LIST_TYPE) return `[${typeText(node.type)}]`;
  return node.name.value;
}

const BUILT_IN_SCALARS = new Set(['String', 'Int', 'Float', 'Boolean', 'ID']);

/** SDL of the types derived from one record type. */
function derivedTypes(
  definition: ObjectTypeDefinitionNode,
  spec: RecordSpec,
  scalarNames: Set<string>,
): string {
  const type = definition.name.value;
  // A field is kept when its type text is the name of a scalar, declared in the SDL or built in.
  // Links such as `store: R_Store` therefore stay out of the inputs.
  const stored = (definition.fields ?? []).filter((f) => {
    const named = typeText(f.type);
    return scalarNames.has(named) || BUILT_IN_SCALARS.has(named);
  });
  const keys = new Set(spec.key);
  const line = (name: string, text: string) => `  ${name}: ${text}`;
  // `typeText` has removed the non-null marks, so `!` goes back on the key fields alone. A non-key
  // field declared `String!` becomes an optional `String`, which lets an update send the key and
  // just the fields it changes.
  const inputFields = stored.map((f) =>
    line(f.name.value, typeText(f.type) + (keys.has(f.name.value) ? '!' : '')),
  );
  // Written as `String!` whatever the SDL says. That holds because `recordInfo` later refuses a
  // record whose key field has another type.
  const keyFields = stored.filter((f) => keys.has(f.name.value)).map((f) => line(f.name.value, 'String!'));
  // A `String` field is filtered by `TableStringFilterInput`. These scalar filter inputs are not
  // generated here, so the SDL must declare one for each scalar used, or the schema build throws
  // on an unknown type.
  const filterFields = stored
    .filter((f) => f.type.kind !== Kind.LIST_TYPE)
    .map((f) => line(f.name.value, `Table${typeText(f.type)}FilterInput`));
  return [
    `input Create${type}Input {\n${inputFields.join('\n')}\n}`,
    `input Update${type}Input {\n${inputFields.join('\n')}\n}`,
    `input Delete${type}Input {\n${keyFields.join('\n')}\n}`,
    `input Table${type}FilterInput {\n${filterFields.join('\n')}\n}`,
    `type ${type}Connection {\n  items: [${type}]\n  nextToken: String\n}`,
  ].join('\n\n');
}

/**
 * Functions to be copied onto the scalar of that name. `serialize` guards results, `parseValue`
 * guards variables and `parseLiteral` guards values written in the query. All three take safe
 * integers alone, so 1.5, the text "12" and 2 to the power 53 are refused.
 */
const AWSTimestamp = {
  serialize(value: unknown) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new TypeError(`AWSTimestamp cannot represent value: ${JSON.stringify(value)}`);
  },
  parseValue(value: unknown) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new TypeError('AWSTimestamp must be a whole number of seconds');
  },
  parseLiteral(node: { kind: string; value?: string }) {
    // The parser hands over an integer literal as text, so 12 arrives as "12" and is converted.
    // Every other kind of literal becomes NaN, which fails the test below and ends in the same
    // error.
    const value = node.kind === Kind.INT ? Number(node.value) : Number.NaN;
    if (Number.isSafeInteger(value)) return value;
    throw new TypeError('AWSTimestamp must be a whole number of seconds');
  },
};

/**
 * Builds in stages that depend on each other: collect the SDL definitions, derive types from them,
 * build the schema, describe each record, then cross-check. It throws on the first fault in a
 * record, but gathers the faults of root fields and rights into one error.
 */
export function buildApiSchema(
  documents: DocumentNode[] = readSchemaFiles(),
  records: Record<string, RecordSpec> = RECORDS,
  rootFields: RootFieldSpec[] = ROOT_FIELDS,
  rights: Record<string, FamilyRights> = RIGHTS,
): ApiSchema {
  const definitions = new Map<string, ObjectTypeDefinitionNode>();
  const scalarNames = new Set<string>();
  for (const document of documents)
    for (const node of document.definitions) {
      if (node.kind === Kind.OBJECT_TYPE_DEFINITION) definitions.set(node.name.value, node);
      if (node.kind === Kind.SCALAR_TYPE_DEFINITION) scalarNames.add(node.name.value);
    }
  const derived: string[] = [];
  for (const [type, spec] of Object.entries(records)) {
    const definition = definitions.get(type);
    if (!definition) throw new Error(`record type ${type} has no SDL`);
    derived.push(derivedTypes(definition, spec, scalarNames));
  }
  // The parts are built in one go because they refer to each other: root fields name derived
  // inputs and pages, and derived types name the scalars and records of the SDL.
  const schema = buildASTSchema(concatAST([...documents, parse(derived.join('\n\n'))]));
  const timestamp = schema.getType('AWSTimestamp');
  // A scalar built from SDL has no rules of its own. The object is changed in place because the
  // schema's fields already point to it; if the SDL declares no such scalar, nothing happens.
  if (timestamp instanceof GraphQLScalarType) Object.assign(timestamp, AWSTimestamp);

  const infos = new Map<string, RecordTypeInfo>();
  // Every record is described before the cross-checks begin, since a parent or listed type may
  // stand later in the table than the record that names it.
  for (const [type, spec] of Object.entries(records)) infos.set(type, recordInfo(schema, type, spec));
  // An unknown parent type and a known one without the field fail alike, because the optional
  // chaining turns both into a falsy result.
  const checkParent = (what: string, parent: string, match: string) => {
    if (!infos.get(parent)?.scalars.has(match)) throw new Error(`${what}: ${parent} has no field ${match}`);
  };
  for (const [type, spec] of Object.entries(records)) {
    if (isParentRule(spec.store)) checkParent(type, spec.store.parent, spec.store.match);
    const fields = (schema.getType(type) as GraphQLObjectType).getFields();
    // `recordInfo` has already made sure that each link has its field. A target that is not in the
    // records table gives an undefined key, which `checkLink` refuses.
    for (const [name, link] of Object.entries(spec.links ?? {}))
      checkLink(`${type}.${name}`, fields[name], link, records[link.type]?.key);
    for (const [name, list] of Object.entries(spec.lists ?? {})) {
      // The comparison is on the printed type, so `[X!]` and `[X]!` are refused along with a
      // missing field, which prints as `undefined`. The lines below can then use `fields[name]`
      // without a test.
      if (String(fields[name]?.type) !== `[${list.type}]`)
        throw new Error(`${type}.${name} is not a [${list.type}]`);
      if (fields[name].args.length > 0) throw new Error(`${type}.${name} takes no arguments`);
      // A list needs a stored field at both ends: `match` on the listed type and `from` on this
      // record.
      checkParent(`${type}.${name}`, list.type, list.match);
      if (!infos.get(type)?.scalars.has(list.from)) throw new Error(`${type}.${name}: no field ${list.from}`);
    }
  }
  const rows = new Map<string, RootFieldSpec>();
  for (const row of rootFields) {
    // Without this test the map would silently keep the later of two rows.
    if (rows.has(row.field)) throw new Error(`${row.field} has two rows`);
    rows.set(row.field, row);
  }
  checkRootFields(
    schema,
    rows,
    infos,
    rightsProblems(rights, records, (type) => fieldNames(infos, type)),
  );
  return { schema, rows, records: infos, rights };
}

/**
 * Sorts the fields of a record into stored scalars and object fields, and refuses an object field
 * that has neither a link nor a list to resolve it.
 */
function recordInfo(schema: GraphQLSchema, type: string, spec: RecordSpec): RecordTypeInfo {
  const object = schema.getType(type);
  if (!isObjectType(object)) throw new Error(`${type} is not an object type`);
  const scalars = new Map<string, GraphQLScalarType>();
  for (const field of Object.values(object.getFields())) {
    const named = getNamedType(field.type);
    if (isScalarType(named)) scalars.set(field.name, named);
    else if (!spec.links?.[field.name] && !spec.lists?.[field.name])
      throw new Error(`${type}.${field.name} is an object field without a link`);
  }
  // The derived inputs write key fields as `String!`, so the record itself must agree.
  for (const key of spec.key) {
    const field = object.getFields()[key];
    if (!field || String(field.type) !== 'String!')
      throw new Error(`key field ${type}.${key} must be String!`);
  }
  // Picks the field that decides who owns the record: the link to its parent, the company field or
  // the store field. It is null for shared reference data, and the loop below skips it then.
  const storeField = isParentRule(spec.store)
    ? spec.store.via
    : isCompanyRule(spec.store)
      ? spec.store.company
      : spec.store;
  for (const name of [storeField, ...(spec.lookups ?? [])])
    if (name && !scalars.has(name)) throw new Error(`${type} has no field ${name}`);
  for (const [name, link] of Object.entries(spec.links ?? {})) {
    const field = object.getFields()[name];
    if (!field || getNamedType(field.type).name !== link.type)
      throw new Error(`${type}.${name} is not a ${link.type}`);
  }
  return { type, spec, scalars };
}

/** A link names every key field of its target once, from this record or from an argument of its own. */
function checkLink(
  where: string,
  field: GraphQLField<unknown, unknown>,
  link: LinkSpec,
  targetKey: string[] | undefined,
): void {
  // Joining both sources and comparing sorted lists catches a key field that is missing, extra or
  // named twice. With the key `link_store_id`, `item_id`, one taken from the record and one from
  // an argument, both sides read `item_id,link_store_id`. The target key is copied first because
  // sorting it in place would reorder the shared table.
  const named = [...Object.keys(link.key), ...Object.keys(link.args ?? {})];
  if (!targetKey || named.sort().join(',') !== [...targetKey].sort().join(','))
    throw new Error(`${where} must name the key of ${link.type}: ${targetKey?.join(', ')}`);
  // The keys of `link.args` are key fields of the target, and the values are the names of the
  // arguments in the SDL. The two loops compare those names in both directions.
  const args = Object.values(link.args ?? {});
  for (const arg of field.args)
    if (!args.includes(arg.name)) throw new Error(`${where} has an unknown argument ${arg.name}`);
  for (const arg of args)
    if (argText(field, arg) !== 'String!') throw new Error(`${where} needs the argument ${arg}: String!`);
}

/**
 * Undefined tells an unknown type apart from a known one, whose set may be empty.
 */
function fieldNames(infos: Map<string, RecordTypeInfo>, type: string): Set<string> | undefined {
  const info = infos.get(type);
  return info ? new Set(info.scalars.keys()) : undefined;
}

/**
 * Undefined for a missing argument differs from every expected text, so callers report a missing
 * and a wrongly typed argument in the same way.
 */
function argText(field: GraphQLField<unknown, unknown>, name: string): string | undefined {
  const arg = field.args.find((a) => a.name === name);
  return arg ? String(arg.type as GraphQLInputType) : undefined;
}

/** Checks the root fields against their rows, adding to the problems found already. */
function checkRootFields(
  schema: GraphQLSchema,
  rows: Map<string, RootFieldSpec>,
  records: Map<string, RecordTypeInfo>,
  problems: string[],
): void {
  // Collects the root fields met in the SDL, so that the rows left without a field can be named at
  // the end.
  const seen = new Set<string>();
  const roots: [GraphQLObjectType | null | undefined, string[]][] = [
    [schema.getQueryType(), ['list', 'get', 'userLogin']],
    [schema.getMutationType(), ['create', 'update', 'delete']],
  ];
  for (const [root, kinds] of roots) {
    for (const field of Object.values(root?.getFields() ?? {})) {
      seen.add(field.name);
      const row = rows.get(field.name);
      // Without a row or its record type the later checks have nothing to compare, so these two
      // cases skip to the next field. Other faults are added up, and one field may report several.
      if (!row) {
        problems.push(`${field.name} has no row in the root field table`);
        continue;
      }
      const info = records.get(row.type);
      if (!info) {
        problems.push(`${field.name}: no record type ${row.type}`);
        continue;
      }
      if (!kinds.includes(row.kind))
        problems.push(`${field.name}: a ${row.kind} does not belong on ${root?.name}`);
      // In GraphQL an error in a non-null root field makes the whole `data` null, which would also
      // lose the answers of the other fields in the request.
      if (isNonNullType(field.type))
        problems.push(`${field.name} must be nullable, so that a failing field gives null`);
      const returns = String(field.type);
      const args = new Set(field.args.map((a) => a.name));
      // Works both ways: each expected argument must be there with exactly that type, and no other
      // argument may be.
      const expectArgs = (expected: Record<string, string>) => {
        for (const [name, text] of Object.entries(expected))
          if (argText(field, name) !== text)
            problems.push(`${field.name} needs the argument ${name}: ${text}`);
        for (const name of args)
          if (!(name in expected)) problems.push(`${field.name} has an unknown argument ${name}`);
      };
      switch (row.kind) {
        case 'list': {
          if (returns !== `${row.type}Connection`)
            problems.push(`${field.name} must return ${row.type}Connection`);
          const rule = info.spec.store;
          // The scope argument must be a stored field from which an owner can be found. The four
          // alternatives are those `Ownership.storeOfPartition` knows how to follow: the store
          // field, the parent link, the company field and a `scopeParent`.
          const told =
            row.scope !== undefined &&
            info.scalars.has(row.scope) &&
            (row.scope === rule ||
              (isParentRule(rule) && row.scope === rule.via) ||
              (isCompanyRule(rule) && row.scope === rule.company) ||
              (row.scopeParent !== undefined &&
                records.get(row.scopeParent.parent)?.scalars.has(row.scopeParent.match)));
          if (!told)
            problems.push(
              `${field.name}: a list is read by the store field of ${row.type}, its parent link, or a field naming a parent (scopeParent)`,
            );
          if (row.range && !info.scalars.has(row.range.field))
            problems.push(`${field.name}: ${row.type} has no field ${row.range.field} to read in order of`);
          // A row without a scope expects an argument called `?`, which is no valid GraphQL name,
          // so the mismatch is reported here as well.
          expectArgs({
            [row.scope ?? '?']: 'String!',
            ...(row.range ? { [row.range.from]: 'String!', [row.range.to]: 'String!' } : {}),
            filter: `Table${row.type}FilterInput`,
            limit: 'Int',
            nextToken: 'String',
          });
          break;
        }
        case 'get': {
          if (returns !== row.type) problems.push(`${field.name} must return ${row.type}`);
          // Translates an argument to the key field it stands for. With `args` of `{ id:
          // 'store_id' }`, `id` counts as `store_id`; an argument not listed there counts under
          // its own name.
          const toKey = (arg: string) => row.args?.[arg] ?? arg;
          const keys = [...args].map(toKey).sort().join(',');
          if (row.lookup) {
            if (!info.spec.lookups?.includes(row.lookup))
              problems.push(`${field.name}: ${row.lookup} is not among the lookups of ${row.type}`);
            // `keys` holds all the arguments joined by commas, so a second argument makes it
            // differ from the single lookup name.
            if (keys !== row.lookup) problems.push(`${field.name} must take ${row.lookup} alone`);
          } else if (keys !== [...info.spec.key].sort().join(','))
            problems.push(`${field.name} must take the key of ${row.type}: ${info.spec.key.join(', ')}`);
          for (const name of args)
            if (argText(field, name) !== 'String!') problems.push(`${field.name}.${name}: String!`);
          break;
        }
        case 'userLogin':
          if (returns !== 'R_UserAccount') problems.push(`${field.name} must return R_UserAccount`);
          expectArgs({ username: 'String!' });
          break;
        default: {
          // The three remaining kinds share one shape: `create` on `R_Item` must take `input:
          // CreateR_ItemInput!` and return `R_Item`.
          const input = { create: 'Create', update: 'Update', delete: 'Delete' }[row.kind];
          if (returns !== row.type) problems.push(`${field.name} must return ${row.type}`);
          expectArgs({ input: `${input}${row.type}Input!` });
        }
      }
    }
  }
  // The other direction of the check: rows whose field was met on neither root type.
  for (const name of rows.keys()) if (!seen.has(name)) problems.push(`${name} has a row but no SDL`);
  if (problems.length > 0)
    throw new Error(`The GraphQL schema does not match its tables:\n- ${problems.join('\n- ')}`);
}

/** Puts the service's resolvers on the root fields and the link fields. */
export function attachResolvers(api: ApiSchema, resolvers: Resolvers): void {
  // Changes the schema in place. Fields that get no resolver here, such as a record's scalars,
  // fall back to GraphQL's default, which reads the property of the same name.
  for (const root of [api.schema.getQueryType(), api.schema.getMutationType()])
    for (const field of Object.values(root?.getFields() ?? {})) {
      const row = api.rows.get(field.name);
      if (row) field.resolve = resolvers.root(row);
    }
  for (const info of api.records.values()) {
    // The cast and the field lookups below rely on `buildApiSchema`, which has confirmed that the
    // type is an object and that each link and list has its field.
    const object = api.schema.getType(info.type) as GraphQLObjectType;
    for (const name of Object.keys(info.spec.links ?? {}))
      object.getFields()[name].resolve = resolvers.link(info.type, name);
    for (const name of Object.keys(info.spec.lists ?? {}))
      object.getFields()[name].resolve = resolvers.list(info.type, name);
  }
}
