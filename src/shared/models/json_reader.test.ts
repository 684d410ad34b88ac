/*
 * Pins the reading and writing rules that the reply models rely on. The first group drives
 * JsonReader directly, one accessor at a time, on text parsed by parseJson. The second builds
 * small nested classes with record and follows a value through fromJson and toJson, checking error
 * paths, absent fields and the classes of the instances built.
 */
import { JsonDouble, parseJson } from '../json';
import { bool, int, JsonReader, list, listOrEmpty, num, rec, record, str } from './json_reader';

/**
 * Parsing from text matters, since a fraction such as 2.0 can't be told from 2 in a JavaScript
 * literal. 'Model' becomes the start of each error path.
 */
const read = (text: string) => JsonReader.of(parseJson(text), 'Model');

describe('JsonReader', () => {
  it.each([
    ['absent', '{}', undefined],
    ['null', '{"v":null}', undefined],
  ])('%s leaves every kind of field absent', (_n, text) => {
    const r = read(text);
    expect([
      r.string('v'),
      r.boolean('v'),
      r.number('v'),
      r.integer('v'),
      r.object('v', (x) => x),
      r.list('v', (x) => x),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // The two fractions fail as integers for different reasons: 1.5 is a plain number that isn't
  // whole, while 2.0 arrives as a JsonDouble object and so isn't a primitive number at all.
  it.each([
    [
      'a boolean sent as text',
      '{"v":"true"}',
      (r: JsonReader) => r.boolean('v'),
      /Model\.v: expected a boolean but got string/,
    ],
    [
      'a text sent as a number',
      '{"v":123456}',
      (r: JsonReader) => r.string('v'),
      /expected a string but got number/,
    ],
    [
      'a fraction for an integer',
      '{"v":1.5}',
      (r: JsonReader) => r.integer('v'),
      /expected an integer/,
    ],
    [
      'a whole fraction for an integer',
      '{"v":2.0}',
      (r: JsonReader) => r.integer('v'),
      /expected an integer/,
    ],
    [
      'a list for an object',
      '{"v":[]}',
      (r: JsonReader) => r.object('v', (x) => x),
      /expected an object but got list/,
    ],
    [
      'an object for a list',
      '{"v":{}}',
      (r: JsonReader) => r.list('v', (x) => x),
      /expected a list but got object/,
    ],
    ['text for a number', '{"v":"1"}', (r: JsonReader) => r.number('v'), /expected a number/],
  ])('fails on %s', (_n, text, pick, message) => {
    expect(() => pick(read(text))).toThrow(message);
  });

  it('keeps integers and fractions as they came', () => {
    // A wrapper is needed just where the fraction would be lost: 150.0 becomes JsonDouble(150),
    // while 150.5 stays a plain number.
    const r = read('{"a":150,"b":150.0,"c":150.5,"d":-3}');
    expect([r.number('a'), r.number('b'), r.number('c'), r.integer('d')]).toEqual([
      150,
      new JsonDouble(150),
      150.5,
      -3,
    ]);
  });

  it('refuses a reply that is not an object', () => {
    expect(() => JsonReader.of([1], 'GetWalletModel')).toThrow(
      'GetWalletModel: expected an object but got list',
    );
  });
});

class Leaf extends record({ n: num, i: int }) {}
class Item extends record({ id: str, leaf: rec(Leaf) }) {
  /**
   * Not in the table of fields, so it is neither read nor written; it shows whether the class's
   * own initialisers ran.
   */
  seen = false;
}
/**
 * Covers the three answers to absence: item and items are left out when written, members becomes
 * an empty list, and held is written as null.
 */
class Root extends record(
  {
    ok: bool,
    item: rec(Item),
    items: list(Item),
    members: listOrEmpty(Leaf),
    held: rec(Leaf, { absent: null }),
  },
  'Root',
) {}

describe('record', () => {
  // A null inside a list is refused, although a null field counts as absent, because the null rule
  // applies to keys and not to list entries. The last case is a string that merely looks like an
  // object.
  it.each([
    [{ items: [{ leaf: { i: 1.5 } }] }, 'Root.items[].leaf.i: expected an integer but got number'],
    [{ item: { id: 5 } }, 'Root.item.id: expected a string but got number'],
    [{ items: [null] }, 'Root.items[]: expected an object but got null'],
    [{ members: {} }, 'Root.members: expected a list but got object'],
    [{ held: 'x' }, 'Root.held: expected an object but got string'],
    ['{}', 'Root: expected an object but got string'],
  ])('names the place of a wrong value: %j', (json, message) => {
    expect(() => Root.fromJson(json)).toThrow(message);
  });

  it('reads every field of the table, keeping 150.0 a fraction', () => {
    const root = Root.fromJson(
      parseJson('{"ok":true,"item":{"id":"a","leaf":{"n":150.0,"i":2}},"items":[{"id":"b"}]}'),
    );
    expect(root.item?.leaf?.n).toEqual(new JsonDouble(150));
    expect(root.items?.map((i) => i.id)).toEqual(['b']);
    expect(root.members).toEqual([]);
  });

  it('writes null for an absent scalar and leaves out an absent record or list', () => {
    // The unknown key vanishes because reading walks the table, not the JSON.
    expect(Root.fromJson({ ok: null, unknown: 1 }).toJson()).toEqual({
      ok: null,
      members: [],
      held: null,
    });
    // Without any reading, the constructor has already set members to an empty list, so the output
    // equals that of an empty reply.
    expect(new Root().toJson()).toEqual({ ok: null, members: [], held: null });
    // An empty list is still written, unlike an absent one; the item's missing leaf is dropped.
    expect(Root.fromJson({ item: { id: 'a' }, items: [] }).toJson()).toEqual({
      ok: null,
      item: { id: 'a' },
      items: [],
      members: [],
      held: null,
    });
  });

  it('builds instances of the class it was handed on from, with their own members', () => {
    // The function is detached on purpose: fromJson is a getter returning an arrow function tied
    // to Root, so it needs no receiver when called.
    const read = Root.fromJson;
    const root = read({ item: {}, items: [{}] });
    expect(root).toBeInstanceOf(Root);
    expect(root.item).toBeInstanceOf(Item);
    expect(root.items?.[0].seen).toBe(false);
    // The second argument replaces the class's title at the start of the path.
    expect(() => Leaf.fromJson({ n: 'x' }, 'Here')).toThrow('Here.n: expected a number');
  });
});
