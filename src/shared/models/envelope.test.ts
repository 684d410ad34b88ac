import { envelope } from './envelope';
import { rec, record, str } from './json_reader';

class Data extends record({ name: str }) {}
class Reply extends envelope('Reply', rec(Data)) {}

describe('envelope', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{ success: null }, false],
    [{}, false],
  ])('%j counts as success: %s', (json, expected) => {
    expect(Reply.fromJson(json).isSuccess).toBe(expected);
  });

  it('refuses a success that is not a boolean', () => {
    expect(() => Reply.fromJson({ success: 1 })).toThrow(
      'Reply.success: expected a boolean but got number',
    );
  });
});
