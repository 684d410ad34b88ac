import { reachedBytes, readBundle, report } from './android_require_graph';

// A bundle as Metro writes it: the runtime, module definitions, then the modules it runs.
// 0 is the entry; it requires 1 at load and 2 only inside a function; 1 requires 3 inside a
// function called in place, so 3 loads too; 4 comes through import() only; 5 nobody needs.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '__d(function(g,r,i,a,m,e,d){var x=i(d[0]);function later(){return r(d[1]).y}m.exports=function(){return r(d[2])(d[3],d.paths)}},0,[1,2,6,4]);',
  '__d(function(g,r,i,a,m,e,d){(function(){a(d[0]).go()})();e.y=1},1,[3]);',
  '__d(function(g,r,i,a,m,e,d){e.z=2},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.w=3},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.v=4},4,[]);',
  '__d(function(g,r,i,a,m,e,d){e.u=5},5,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=function(){}},6,[]);',
  '__r(0);',
].join('\n');

const line = (n: number) => Buffer.byteLength(BUNDLE.split('\n')[n]);

describe('the Android require graph', () => {
  const graph = readBundle(BUNDLE);

  it('tells requires at load from those inside functions, and leaves import() out', () => {
    expect(graph.entries).toEqual([0]);
    expect(graph.modules.get(0)).toMatchObject({ atLoad: [1], anywhere: [1, 2, 6] });
    expect(graph.modules.get(1)).toMatchObject({ atLoad: [3], anywhere: [3] });
  });

  it.each([
    ['at load', (m: { atLoad: number[] }) => m.atLoad, [0, 1, 3]],
    ['anywhere', (m: { anywhere: number[] }) => m.anywhere, [0, 1, 2, 3, 6]],
  ] as const)('counts the bytes of the modules reached %s', (_name, edges, ids) => {
    expect(reachedBytes(graph, edges)).toEqual({
      bytes: ids.reduce((sum: number, id) => sum + line(id + 1), 0),
      modules: ids.length,
    });
  });

  it('counts the runtime outside the modules as run first', () => {
    expect(graph.preludeBytes).toBe(line(0) + line(8));
    expect(graph.totalBytes).toBe(Buffer.byteLength(BUNDLE));
    const atLoad = line(0) + line(8) + line(1) + line(2) + line(4);
    expect(report(graph)[1]).toContain(`${atLoad} B`);
  });
});
