// Reply shapes, read from the models' tables of fields, and what the fuzz suite derives
// from them: valid replies, mutations of them, raw JSON text (numbers exactly as written),
// and the verdict a strict reader must reach on any text.
import { isJsonNumber, JsonDouble, numberText, parseJson } from '../shared/json';
import type { Kind, RecordClass } from '../shared/models/json_reader';
import { fc, type Arbitrary } from './fast_check';

export type Schema =
  | { kind: 'string' }
  | { kind: 'boolean' }
  | { kind: 'number' }
  | { kind: 'integer' }
  | { kind: 'object'; fields: Record<string, Schema> }
  | { kind: 'list'; item: Schema };

export const S = {
  string: { kind: 'string' } as Schema,
  boolean: { kind: 'boolean' } as Schema,
  /** Integer or fraction; a whole fraction stays a fraction (150.0). */
  number: { kind: 'number' } as Schema,
  /** Only a number written without fraction or exponent. */
  integer: { kind: 'integer' } as Schema,
  object: (fields: Record<string, Schema>): Schema => ({ kind: 'object', fields }),
  list: (item: Schema): Schema => ({ kind: 'list', item }),
  /** The service's `success` / `message` / `data` envelope. */
  envelope: (data: Schema): Schema => ({
    kind: 'object',
    fields: { success: S.boolean, message: S.string, data },
  }),
};

/** The shape a model's table of fields reads. */
export function schemaOf(model: RecordClass): Schema {
  const fieldSchema = ({ kind, of }: Kind): Schema =>
    kind === 'object' ? schemaOf(of!) : kind === 'list' ? S.list(schemaOf(of!)) : { kind };
  return S.object(
    Object.fromEntries(Object.entries(model.fields).map(([key, k]) => [key, fieldSchema(k)])),
  );
}

/** JSON text placed as it stands: numbers such as 1e400 or 2.0, or deep nesting. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A reply under construction: objects have no prototype, so "__proto__" is a plain key. */
export type Tree = null | boolean | number | string | RawJson | Tree[] | { [key: string]: Tree };

export function record(entries: [string, Tree][]): { [key: string]: Tree } {
  const out = Object.create(null) as { [key: string]: Tree };
  for (const [key, value] of entries) out[key] = value;
  return out;
}

/** Copies plain JSON (a fixture) into a tree. */
export function treeOf(value: unknown): Tree {
  if (Array.isArray(value)) return value.map(treeOf);
  if (value !== null && typeof value === 'object') {
    return record(Object.entries(value).map(([k, v]) => [k, treeOf(v)]));
  }
  return value as Tree;
}

/** A deep copy, so that a mutation never changes a value the generator may hand out again. */
export function cloneTree(tree: Tree): Tree {
  if (tree instanceof RawJson || tree === null || typeof tree !== 'object') return tree;
  if (Array.isArray(tree)) return tree.map(cloneTree);
  return record(Object.keys(tree).map((key) => [key, cloneTree(tree[key])]));
}

export function jsonText(tree: Tree): string {
  if (tree instanceof RawJson) return tree.text;
  if (Array.isArray(tree)) return `[${tree.map(jsonText).join(',')}]`;
  if (tree !== null && typeof tree === 'object') {
    return `{${Object.keys(tree)
      .map((key) => `${JSON.stringify(key)}:${jsonText(tree[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(tree);
}

// ---- the verdict ----

export type Verdict =
  | { kind: 'valid'; json: unknown }
  | { kind: 'wrongType'; json: unknown; names: string[] }
  | { kind: 'unreadable' };

const own = (json: object, key: string): unknown => {
  const value = Object.prototype.hasOwnProperty.call(json, key)
    ? (json as Record<string, unknown>)[key]
    : undefined;
  return value === null ? undefined : value;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof JsonDouble);

/**
 * The reader's names of every wrongly typed value ("balance", "data[]", or `root` for the
 * reply itself), as they appear in its error text "<where>.<name>: expected ...".
 */
function wrongNames(value: unknown, schema: Schema, name: string): string[] {
  if (value === undefined || value === null) return [];
  switch (schema.kind) {
    case 'string':
      return typeof value === 'string' ? [] : [name];
    case 'boolean':
      return typeof value === 'boolean' ? [] : [name];
    case 'number':
      return isJsonNumber(value) ? [] : [name];
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? [] : [name];
    case 'object':
      if (!isRecord(value)) return [name];
      return Object.entries(schema.fields).flatMap(([key, field]) =>
        wrongNames(own(value, key), field, key),
      );
    case 'list':
      if (!Array.isArray(value)) return [name];
      // a list item is read as it stands: null is not an absent item
      return value.flatMap((item) =>
        item === null ? [`${name}[]`] : wrongNames(item, schema.item, `${name}[]`),
      );
  }
}

/** What a strict reader of `schema` must make of `text`, read by the app's JSON reader. */
export function verdict(text: string, schema: Schema, rootName: string): Verdict {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // the reply itself is never null or absent: a non-object fails at the root
  const names = json === null ? [rootName] : wrongNames(json, schema, rootName);
  return names.length === 0 ? { kind: 'valid', json } : { kind: 'wrongType', json, names };
}

// ---- does a model hold the reply? ----

/** Where `model` differs from the valid `json` it was read from, field by field. */
export function mismatches(model: unknown, json: unknown, schema: Schema, path = '$'): string[] {
  const expected = json === null ? undefined : json;
  if (expected === undefined)
    return model === undefined ? [] : [`${path}: expected absent, holds ${String(model)}`];
  switch (schema.kind) {
    case 'number':
    case 'integer':
      return isJsonNumber(model) && numberText(model) === numberText(expected as number)
        ? []
        : [`${path}: expected ${numberText(expected as number)}, holds ${String(model)}`];
    case 'string':
    case 'boolean':
      return model === expected
        ? []
        : [
            `${path}: expected ${JSON.stringify(expected).slice(0, 40)}, holds ${String(model).slice(0, 40)}`,
          ];
    case 'object': {
      if (typeof model !== 'object' || model === null)
        return [`${path}: expected a record, holds ${String(model)}`];
      return Object.entries(schema.fields).flatMap(([key, field]) =>
        mismatches(
          (model as Record<string, unknown>)[key],
          own(expected as object, key),
          field,
          `${path}.${key}`,
        ),
      );
    }
    case 'list': {
      const items = expected as unknown[];
      if (!Array.isArray(model) || model.length !== items.length) {
        return [
          `${path}: expected ${items.length} items, holds ${Array.isArray(model) ? model.length : String(model)}`,
        ];
      }
      return items.flatMap((item, i) => mismatches(model[i], item, schema.item, `${path}[${i}]`));
    }
  }
}

/** The field of a valid reply at `keys`, or undefined. */
export function field(json: unknown, ...keys: string[]): unknown {
  let at = json;
  for (const key of keys) at = isRecord(at) ? own(at, key) : undefined;
  return at;
}

// ---- arbitraries ----

const HUGE = 200_000;

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

/** Integers beyond 2^53 and beyond 64 bits, written as digits: still integers. */
const hugeIntegerText = fc
  .oneof(
    fc.constantFrom('9007199254740993', '-9007199254740995', '18446744073709551617'),
    fc.integer({ min: 20, max: 300 }).map((n) => new RawJson(`1${'0'.repeat(n)}`)),
  )
  .map((t) => (t instanceof RawJson ? t : new RawJson(t)));

const integer: Arbitrary<Tree> = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -1, 2 ** 53 - 1),
  hugeIntegerText,
);

const number: Arbitrary<Tree> = fc.oneof(
  integer,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -10_000, max: 10_000 }).map((n) => new RawJson(`${n}.0`)),
  fc.constantFrom(new RawJson('1.5e3'), new RawJson('-0.0'), new RawJson('2E-3')),
);

/** A reply that `schema` accepts: each field present, null or absent. */
export function validTree(schema: Schema): Arbitrary<Tree> {
  switch (schema.kind) {
    case 'string':
      return text;
    case 'boolean':
      return fc.boolean();
    case 'number':
      return number;
    case 'integer':
      return integer;
    case 'list':
      return fc.array(validTree(schema.item), { maxLength: 3 });
    case 'object': {
      const keys = Object.keys(schema.fields);
      const slot = (s: Schema) =>
        fc.oneof(
          { weight: 6, arbitrary: validTree(s).map((v) => ({ v })) },
          { weight: 1, arbitrary: fc.constant({ v: null as Tree }) },
          { weight: 2, arbitrary: fc.constant(undefined) },
        );
      return fc
        .tuple(...keys.map((key) => slot(schema.fields[key])))
        .map((slots) =>
          record(
            keys.flatMap((key, i) =>
              slots[i] === undefined ? [] : [[key, slots[i]!.v] as [string, Tree]],
            ),
          ),
        );
    }
  }
}

/** An object with the schema's keys, each absent or any JSON value at all. */
export function anyValuesUnderKeys(schema: Schema): Arbitrary<Tree> {
  if (schema.kind !== 'object') return fc.jsonValue().map(treeOf);
  const keys = Object.keys(schema.fields);
  return fc
    .tuple(
      ...keys.map((key) =>
        fc.option(fc.oneof(fc.jsonValue().map(treeOf), anyValuesUnderKeys(schema.fields[key])), {
          nil: undefined,
        }),
      ),
    )
    .map((values) =>
      record(
        keys.flatMap((key, i) =>
          values[i] === undefined ? [] : [[key, values[i]!] as [string, Tree]],
        ),
      ),
    );
}

export type Mutation =
  | { op: 'drop' }
  | { op: 'set'; value: Tree; label: string }
  | { op: 'wrapInList' }
  | { op: 'protoKey' };

const labelled = (label: string, arb: Arbitrary<Tree>): Arbitrary<Mutation> =>
  arb.map((value) => ({ op: 'set' as const, value, label }));

export const mutation: Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ op: 'drop' }),
  labelled('null', fc.constant(null)),
  labelled('string', text),
  labelled('boolean', fc.boolean()),
  labelled('number', number),
  labelled('whole fraction', fc.constantFrom(new RawJson('2.0'), new RawJson('1e2'))),
  labelled('object', fc.constantFrom(record([]), record([['a', 1]]))),
  labelled('list', fc.constantFrom<Tree>([], [1, 'a'], [record([])])),
  labelled(
    'huge string',
    fc
      .tuple(
        fc.integer({ min: 20_000, max: HUGE }),
        fc.constantFrom('a', 'é', '😀', '"\\', '\u2028'),
      )
      .map(([n, unit]) => unit.repeat(Math.ceil(n / unit.length))),
  ),
  labelled(
    'deep nesting',
    fc
      .tuple(fc.integer({ min: 2, max: 300 }), fc.boolean())
      .map(
        ([d, lists]) =>
          new RawJson(
            lists ? `${'['.repeat(d)}${']'.repeat(d)}` : `${'{"a":'.repeat(d)}1${'}'.repeat(d)}`,
          ),
      ),
  ),
  labelled(
    'nesting past the reader limit',
    fc
      .integer({ min: 700, max: 5_000 })
      .map((d) => new RawJson(`${'['.repeat(d)}${']'.repeat(d)}`)),
  ),
  labelled('integer beyond 2^53', hugeIntegerText),
  labelled(
    'number out of range',
    fc.constantFrom(
      new RawJson('1e400'),
      new RawJson('-1e400'),
      new RawJson(`1${'0'.repeat(400)}`),
      new RawJson('1.7976931348623159e308'),
    ),
  ),
  fc.constant<Mutation>({ op: 'wrapInList' }),
  fc.constant<Mutation>({ op: 'protoKey' }),
);

export function mutationLabel(m: Mutation): string {
  return m.op === 'set' ? m.label : m.op;
}

type Position = { parent: Tree[] | { [key: string]: Tree } | undefined; key: string | number };

/** Every place in `tree` a mutation can hit: the root, each key the schema names (present or not), each list item. */
function positions(
  tree: Tree,
  schema: Schema,
  parent?: Position['parent'],
  key: string | number = '',
): Position[] {
  const here: Position[] = [{ parent, key }];
  if (
    schema.kind === 'object' &&
    tree !== null &&
    typeof tree === 'object' &&
    !Array.isArray(tree) &&
    !(tree instanceof RawJson)
  ) {
    return here.concat(
      Object.entries(schema.fields).flatMap(([k, s]) =>
        k in tree ? positions(tree[k], s, tree, k) : [{ parent: tree, key: k }],
      ),
    );
  }
  if (schema.kind === 'list' && Array.isArray(tree)) {
    return here.concat(tree.flatMap((item, i) => positions(item, schema.item, tree, i)));
  }
  return here;
}

/** `tree` (changed in place where it can be; the result is the new root) after `m` at position `at`. */
export function mutate(tree: Tree, schema: Schema, m: Mutation, at: number): Tree {
  const all = positions(tree, schema);
  const { parent, key } = all[at % all.length];
  const get = (): Tree | undefined =>
    parent === undefined ? tree : (parent as Record<string, Tree>)[key as string];
  const put = (value: Tree | undefined): Tree => {
    if (parent === undefined) return value === undefined ? null : value;
    if (value === undefined) {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key as string];
    } else {
      (parent as Record<string, Tree>)[key as string] = value;
    }
    return tree;
  };
  const current = get();
  switch (m.op) {
    case 'drop':
      return put(undefined);
    case 'set':
      return put(cloneTree(m.value));
    case 'wrapInList':
      return put(current === undefined ? [] : [current]);
    case 'protoKey': {
      // an object that tries to reach the prototype, and a reply that has no field of its own
      const target =
        current !== null &&
        typeof current === 'object' &&
        !Array.isArray(current) &&
        !(current instanceof RawJson)
          ? current
          : parent !== undefined && !Array.isArray(parent)
            ? parent
            : undefined;
      if (target)
        target['__proto__'] = record([
          ['polluted', true],
          ['success', true],
          ['message', 'from the prototype'],
        ]);
      return tree;
    }
  }
}
