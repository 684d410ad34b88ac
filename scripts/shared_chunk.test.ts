/*
 * Checks that a shared chunk is read into modules and then cut into pieces without losing any.
 * `define` writes module definitions as text, and `defines` runs such text to learn which ids it
 * registers, so the splitting tests compare pieces by what they define, not by their layout. Two
 * of those tests share one set of modules and differ in the minimum piece size, which turns
 * merging off or forces it.
 */
import { readModules, splitShared, type ModuleText } from './shared_chunk';

// chunks as the export writes them: one module definition a line, comments kept
const define = (id: number, deps: string, body = `e.v=${id}`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

/** The module ids a piece defines when it runs, as the app's runtime would see them. */
function defines(source: string): number[] {
  const ids: number[] = [];
  // The stub `__d` records the id and never calls the factory, so a body such as `xxxxxxxxxx` only
  // has to parse.
  new Function('__d', source)((_factory: unknown, id: number) => ids.push(id));
  return ids;
}

describe('readModules', () => {
  it('reads each definition with its direct imports, leaving out the ones imported later', () => {
    const source = [
      '/** @license kept with its module */',
      define(10, '[11,12]'),
      define(11, '[]'),
      define(12, '{"0":11,"1":40,"paths":{"40":"/_expo/static/js/web/later-0a.js"}}'),
      define(13, ''),
    ].join('\n');
    const modules = readModules(source)!;
    // Module 12 lists 11 and 40, but 40 is also a key of `paths`, so it is dropped; 13 has no
    // third argument at all, which reads as no imports.
    expect(modules.map(({ id, deps }) => ({ id, deps }))).toEqual([
      { id: 10, deps: [11, 12] },
      { id: 11, deps: [] },
      { id: 12, deps: [11] },
      { id: 13, deps: [] },
    ]);
    expect(modules[0].text).toContain('@license kept with its module');
    // nothing is lost between the pieces of text
    expect(modules.map((module) => module.text).join('')).toBe(source);
  });

  // In turn: the callee is not `__d`, the id is an expression and not a number literal, and the
  // comma makes a sequence expression instead of a call.
  it.each([
    ['a statement other than a definition', `${define(1, '[]')}\n__r(1);`],
    ['a definition with a computed id', define(1, '[]').replace(',1,', ',1+1,')],
    ['two definitions in one statement', `${define(1, '[]').slice(0, -1)},${define(2, '[]')}`],
  ])('leaves a chunk whole when it holds %s', (_case, source) => {
    expect(readModules(source)).toBeUndefined();
  });
});

describe('splitShared', () => {
  const module = (id: number, deps: number[], size = 10): ModuleText => ({
    id,
    deps,
    text: `\n${define(id, JSON.stringify(deps), 'x'.repeat(size))}`,
  });
  // 20, 21: the login's and the home's; 22 the home's only, 23 through 22; 24 no chunk's
  const shared = [
    module(20, [21]),
    module(21, []),
    module(22, [23]),
    module(23, []),
    module(24, []),
  ];
  // The 5 is not among the shared modules, so the walk over imports must skip it.
  const chunks = {
    'login-aa.js': [module(1, [20, 5])],
    'home-bb.js': [module(2, [20, 22])],
    'clipboard-cc.js': [module(3, [])],
  };

  it('gives each chunk the pieces it needs and none other, every module in one piece', () => {
    // No group is smaller than 0, so nothing is merged.
    const { pieces, needs } = splitShared(shared, chunks, 0);
    const modulesOf = (chunk: string) => needs[chunk].flatMap((i) => defines(pieces[i].source));
    expect(modulesOf('login-aa.js').sort()).toEqual([20, 21]);
    expect(modulesOf('home-bb.js').sort()).toEqual([20, 21, 22, 23]);
    expect(needs['clipboard-cc.js']).toEqual([]);
    // 24 must still land in a piece, though no chunk lists that piece.
    const all = pieces.flatMap((piece) => defines(piece.source)).sort();
    expect(all).toEqual([20, 21, 22, 23, 24]);
    for (const piece of pieces) expect(piece.name).toMatch(/^__common-[0-9a-f]{32}\.js$/);
  });

  it('puts groups too small for a request of their own into one piece, fetched by all their users', () => {
    const { pieces, needs } = splitShared(shared, chunks, 1_000);
    expect(pieces).toHaveLength(1);
    expect(defines(pieces[0].source).sort()).toEqual([20, 21, 22, 23, 24]);
    expect(needs).toEqual({ 'clipboard-cc.js': [], 'home-bb.js': [0], 'login-aa.js': [0] });
  });

  it('joins a small group to the piece it wastes the fewest bytes with, not to every other', () => {
    // 30 the home's and the teams' (large), 31 the login's and the home's, 32 the home's,
    // 33 the teams': one piece of all the small ones would have the login fetch 33
    const groups = [module(30, [], 400), module(31, [], 30), module(32, [], 30), module(33, [])];
    // Text sizes are 438, 68, 68 and 48. 33 goes first: joining 30 wastes 48, against 164 with 31
    // and 116 with 32. Then 31 joins 32 at a cost of 68, not 554 with the large piece, and the
    // result, 136, is over the limit.
    const split = splitShared(
      groups,
      {
        'login-aa.js': [module(1, [31])],
        'home-bb.js': [module(2, [30, 31, 32])],
        'teams-cc.js': [module(3, [30, 33])],
      },
      100,
    );
    const modulesOf = (chunk: string) =>
      split.needs[chunk].flatMap((i) => defines(split.pieces[i].source)).sort();
    expect(modulesOf('login-aa.js')).toEqual([31, 32]);
    expect(modulesOf('teams-cc.js')).toEqual([30, 33]);
    expect(modulesOf('home-bb.js')).toEqual([30, 31, 32, 33]);
    expect(split.pieces.flatMap((piece) => defines(piece.source)).sort()).toEqual([30, 31, 32, 33]);
  });
});
