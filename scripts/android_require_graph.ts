// What of the Android bundle runs before the first screen. The export is walked as Metro
// wrote it (JS, before Hermes compiles it): from the modules the bundle starts with, each
// module pulls in the modules it requires in its own body, at load; a require inside a
// function waits until that function runs. A module behind an `import()` is in the same
// bundle and runs when the call is made, which no walk can tell: the app makes those calls
// after its first frame.
//   npx tsx scripts/android_require_graph.ts [--bundle FILE: an exported JS bundle, not rebuilt]
//
// Printed: the bundle's JS, the module code run at load (the prelude and polyfills, and
// every module reached through requires at load), and as a ceiling everything reachable
// through a require anywhere (what the first screen could still pull in when it renders).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse, type Node } from 'acorn';

import { readArguments, text } from './args';

export interface BundleModule {
  id: number;
  bytes: number;
  /** Modules required in the module's own body: they run when it loads. */
  atLoad: number[];
  /** Modules required anywhere in it, functions included. */
  anywhere: number[];
}

export interface BundleGraph {
  modules: Map<number, BundleModule>;
  /** The modules the bundle runs itself (`__r(id)` at its end). */
  entries: number[];
  /** Code outside any module (the runtime, the polyfills): all of it runs first. */
  preludeBytes: number;
  totalBytes: number;
}

type AnyNode = Node & Record<string, unknown>;

const FUNCTIONS = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression']);

function isFunction(node: unknown): boolean {
  return typeof node === 'object' && node !== null && FUNCTIONS.has((node as Node).type);
}

/** A function called where it is written, `(function () {...})()` or `.call(this)`. */
function calledInPlace(node: AnyNode): AnyNode | undefined {
  if (node.type !== 'CallExpression') return undefined;
  const callee = node.callee as AnyNode;
  if (isFunction(callee)) return callee;
  if (
    callee.type === 'MemberExpression' &&
    isFunction(callee.object) &&
    ['call', 'apply'].includes((callee.property as AnyNode).name as string)
  )
    return callee.object as AnyNode;
  return undefined;
}

/** Every child node, in order. */
function children(node: AnyNode): AnyNode[] {
  const out: AnyNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'range') continue;
    if (Array.isArray(value)) {
      for (const item of value)
        if (item && typeof (item as Node).type === 'string') out.push(item as AnyNode);
    } else if (value && typeof (value as Node).type === 'string') {
      out.push(value as AnyNode);
    }
  }
  return out;
}

/**
 * The dependency indexes a module factory requires, `require(map[k])` and its default and
 * namespace forms, split by whether the call runs when the module loads.
 */
function requiresOf(factory: AnyNode): { atLoad: number[]; anywhere: number[] } {
  const params = (factory.params as AnyNode[]).map((p) => p.name as string);
  const requireNames = new Set([params[1], params[2], params[3]].filter(Boolean));
  const mapName = params[6];
  const atLoad = new Set<number>();
  const anywhere = new Set<number>();
  const visit = (node: AnyNode, loading: boolean) => {
    if (node.type === 'CallExpression') {
      const callee = node.callee as AnyNode;
      const [arg] = node.arguments as AnyNode[];
      if (
        callee.type === 'Identifier' &&
        requireNames.has(callee.name as string) &&
        arg?.type === 'MemberExpression' &&
        (arg.object as AnyNode).type === 'Identifier' &&
        (arg.object as AnyNode).name === mapName &&
        (arg.property as AnyNode).type === 'Literal'
      ) {
        const index = (arg.property as AnyNode).value as number;
        anywhere.add(index);
        if (loading) atLoad.add(index);
      }
      const inPlace = calledInPlace(node);
      if (inPlace) {
        for (const child of children(node)) {
          if (child === inPlace || child === node.callee) visit(inPlace.body as AnyNode, loading);
          else visit(child, loading);
        }
        return;
      }
    }
    for (const child of children(node)) visit(child, loading && !isFunction(child));
  };
  visit(factory.body as AnyNode, true);
  return { atLoad: [...atLoad], anywhere: [...anywhere] };
}

export function readBundle(source: string): BundleGraph {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  let preludeBytes = 0;
  for (const statement of program.body as AnyNode[]) {
    const bytes = Buffer.byteLength(source.slice(statement.start, statement.end));
    const call =
      statement.type === 'ExpressionStatement' ? (statement.expression as AnyNode) : undefined;
    const name = call?.type === 'CallExpression' ? ((call.callee as AnyNode).name as string) : '';
    const args = (call?.arguments ?? []) as AnyNode[];
    if (name === '__d' && isFunction(args[0])) {
      const id = args[1].value as number;
      const deps = ((args[2]?.elements as AnyNode[] | undefined) ?? []).map(
        (e) => e.value as number,
      );
      const { atLoad, anywhere } = requiresOf(args[0]);
      modules.set(id, {
        id,
        bytes,
        atLoad: atLoad.map((i) => deps[i]).filter((d) => d !== undefined),
        anywhere: anywhere.map((i) => deps[i]).filter((d) => d !== undefined),
      });
    } else if (name === '__r' && args[0]?.type === 'Literal') {
      entries.push(args[0].value as number);
      preludeBytes += bytes;
    } else {
      preludeBytes += bytes;
    }
  }
  return { modules, entries, preludeBytes, totalBytes: Buffer.byteLength(source) };
}

/** Bytes of the modules reached from the entries through `edges`. */
export function reachedBytes(
  graph: BundleGraph,
  edges: (module: BundleModule) => number[],
): { bytes: number; modules: number } {
  const seen = new Set<number>();
  const stack = [...graph.entries];
  let bytes = 0;
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = graph.modules.get(id);
    if (!module) continue;
    bytes += module.bytes;
    stack.push(...edges(module));
  }
  return { bytes, modules: seen.size };
}

/** The Android JS bundle of the project, as the release export writes it before Hermes. */
function exportBundle(projectDir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'quorvi-android-js-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', out];
    const result = spawnSync('npx', [...args, '--no-bytecode', '--clear'], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`the Android export failed:\n${result.stderr}`);
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const name = readdirSync(dir).find((file) => file.endsWith('.js'));
    if (!name) throw new Error(`no JS bundle in ${dir}`);
    return readFileSync(join(dir, name), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function report(graph: BundleGraph): string[] {
  const share = (bytes: number) => `${((100 * bytes) / graph.totalBytes).toFixed(1)} %`;
  const number = (n: number) => n.toLocaleString('en-US');
  const atLoad = reachedBytes(graph, (m) => m.atLoad);
  const anywhere = reachedBytes(graph, (m) => m.anywhere);
  const run = graph.preludeBytes + atLoad.bytes;
  const ceiling = graph.preludeBytes + anywhere.bytes;
  return [
    `bundle JS: ${number(graph.totalBytes)} B in ${number(graph.modules.size)} modules`,
    `run at load (prelude + ${number(atLoad.modules)} modules): ${number(run)} B, ${share(run)}`,
    `reachable without import() (${number(anywhere.modules)} modules): ${number(ceiling)} B, ${share(ceiling)}`,
  ];
}

if (require.main === module) {
  const { bundle: file } = readArguments({
    usage: 'npx tsx scripts/android_require_graph.ts [options]',
    about: 'What of the Android bundle runs before the first screen.',
    options: {
      bundle: text({ value: 'FILE', description: 'an exported JS bundle, not rebuilt' }),
    },
  });
  const source = file ? readFileSync(file, 'utf8') : exportBundle(join(__dirname, '..'));
  for (const line of report(readBundle(source))) console.log(line);
}
