import { JsonDouble, parseJson } from '../core/json';
import { JsonReader } from './json_reader';

const read = (text: string) => JsonReader.of(parseJson(text), 'Model');

describe('JsonReader', () => {
  it.each([
    ['absent', '{}', undefined],
    ['null', '{"v":null}', undefined],
  ])('%s leaves every kind of field absent', (_n, text) => {
    const r = read(text);
    // Null never reaches a type check, because `present` has already turned it into undefined.
    expect([
      r.string('v'),
      r.boolean('v'),
      r.number('v'),
      r.integer('v'),
      r.object('v', (x) => x),
      r.list('v', (x) => x),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // The 2.0 row fails although its value is whole: it arrives as a `JsonDouble`, and `integer`
  // accepts only a plain number.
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
    const r = read('{"a":150,"b":150.0,"c":150.5,"d":-3}');
    // Only a fraction with a whole value needs the wrapper; 150.5 stays a plain number because it
    // cannot be mistaken for an integer.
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
