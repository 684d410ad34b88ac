import { JsonDouble, numberText, parseJson } from './json';

describe('parseJson', () => {
  it('reads what JSON.parse reads, with whole fractions boxed', () => {
    const text =
      '{"s":"a\\"b\\u20b9\\n","n":[0,-1,2.5,1e2,3.0,-0.0],"t":true,"f":false,"z":null,"o":{"__proto__":1}}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value.s).toBe('a"b₹\n');
    expect(value.n).toEqual([
      0,
      -1,
      2.5,
      new JsonDouble(100),
      new JsonDouble(3),
      new JsonDouble(-0),
    ]);
    expect([value.t, value.f, value.z]).toEqual([true, false, null]);
    expect(Object.getPrototypeOf(value.o)).toBe(Object.prototype);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1 2]',
    "{'a':1}",
    '01',
    '1.',
    '-',
    '"\\x"',
    'nul',
    '{"a":1} x',
    '"a\nb"',
    'NaN',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('refuses nesting deep enough to exhaust the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(/nested too deeply/);
  });
});

describe('numberText', () => {
  it.each([
    [150, '150'],
    [150.5, '150.5'],
    [new JsonDouble(3), '3.0'],
    [new JsonDouble(-2), '-2.0'],
    [0.1, '0.1'],
  ])('%p is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
