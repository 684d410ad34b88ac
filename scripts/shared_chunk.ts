// The export puts every module that two screen chunks share into one `__common` chunk, and
// every screen waits for all of it: the login screen fetched 318 KB of shared code to run
// 15 KB of it. Here that chunk is cut into pieces by which chunks need each module, and a
// chunk is fetched together with the pieces it needs and no others.
import { createHash } from 'node:crypto';

import { parse, type Expression, type Literal, type Node, type Property } from 'acorn';

export interface ModuleText {
  id: number;
  /** The modules it requires when it runs (those it imports later have chunks of their own). */
  deps: number[];
  /** Its definition, with the comments written before it (licences among them). */
  text: string;
}

/**
 * The modules a chunk defines, in order, or `undefined` when the chunk holds anything but
 * module definitions (then it is left whole).
 */
export function readModules(source: string): ModuleText[] | undefined {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules: ModuleText[] = [];
  let from = 0;
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') return undefined;
    const module = definition(statement.expression);
    if (!module) return undefined;
    modules.push({ ...module, text: source.slice(from, statement.end) });
    from = statement.end;
  }
  return modules;
}

function definition(node: Expression): Omit<ModuleText, 'text'> | undefined {
  if (node.type !== 'CallExpression') return undefined;
  if (node.callee.type !== 'Identifier' || node.callee.name !== '__d') return undefined;
  const [factory, id, deps] = node.arguments;
  if (factory?.type !== 'FunctionExpression') return undefined;
  const moduleId = numberOf(id);
  if (moduleId === undefined) return undefined;
  if (!deps) return { id: moduleId, deps: [] };
  if (deps.type === 'ArrayExpression') {
    const ids = deps.elements.map((element) => (element ? numberOf(element) : undefined));
    return ids.every((dep) => dep !== undefined)
      ? { id: moduleId, deps: ids as number[] }
      : undefined;
  }
  if (deps.type !== 'ObjectExpression') return undefined;
  // a module that imports others later: { "0": 12, "1": 34, paths: { "34": "/…/chunk.js" } }
  const later = new Set<number>();
  const ids: number[] = [];
  for (const property of deps.properties) {
    if (property.type !== 'Property') return undefined;
    const key = keyOf(property);
    if (key === 'paths') {
      if (property.value.type !== 'ObjectExpression') return undefined;
      for (const path of property.value.properties) {
        if (path.type !== 'Property') return undefined;
        later.add(Number(keyOf(path)));
      }
    } else {
      const dep = numberOf(property.value);
      if (dep === undefined) return undefined;
      ids.push(dep);
    }
  }
  return { id: moduleId, deps: ids.filter((dep) => !later.has(dep)) };
}

function numberOf(node: Node | undefined): number | undefined {
  if (node?.type !== 'Literal') return undefined;
  const { value } = node as Literal;
  return typeof value === 'number' ? value : undefined;
}

function keyOf(property: Property): string | undefined {
  const key = property.key;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal') return String((key as Literal).value);
  return undefined;
}

interface Group {
  users: string[];
  modules: ModuleText[];
  size: number;
}

/**
 * The bytes fetched for nothing once `a` and `b` are one piece: each chunk that needs only
 * one of them fetches the other too.
 */
function waste(a: Group, b: Group): number {
  const onlyB = b.users.filter((user) => !a.users.includes(user)).length;
  const onlyA = a.users.filter((user) => !b.users.includes(user)).length;
  return a.size * onlyB + b.size * onlyA;
}

/**
 * Joins each group too small for a request of its own, smallest first, to the group it
 * wastes the fewest bytes with, until none is left or one group holds everything (modules
 * no chunk reaches join the group with the fewest users: nothing may be lost). One piece of all the small groups would have
 * every chunk that needs any of them fetch all of them: the login screen fetched 32 KB it
 * never ran that way.
 */
function mergeSmallGroups(groups: Group[], minPieceChars: number): Group[] {
  const merged = [...groups];
  while (merged.length > 1) {
    let smallest: Group | undefined;
    for (const group of merged)
      if (group.size < minPieceChars && (!smallest || group.size < smallest.size)) smallest = group;
    if (!smallest) break;
    let into: Group | undefined;
    let least = Infinity;
    for (const group of merged) {
      if (group === smallest) continue;
      const cost = waste(smallest, group);
      if (cost < least) [into, least] = [group, cost];
    }
    into!.users = [...new Set([...into!.users, ...smallest.users])].sort();
    into!.modules.push(...smallest.modules);
    into!.size += smallest.size;
    merged.splice(merged.indexOf(smallest), 1);
  }
  return merged;
}

export interface SharedPiece {
  /** `__common-<content hash>.js` */
  name: string;
  source: string;
}

export interface SharedSplit {
  pieces: SharedPiece[];
  /** For each chunk, the pieces it needs (indices into `pieces`). */
  needs: Record<string, number[]>;
}

/**
 * Below this, a group of modules is not worth a request of its own: such groups share one
 * piece, fetched by every chunk that needs any of them.
 */
export const MIN_PIECE_CHARS = 8_000;

/**
 * Groups the shared modules by the set of chunks that need them (directly or through one
 * another), so that no chunk fetches a module it never runs, save the small groups.
 */
export function splitShared(
  shared: ModuleText[],
  chunks: Record<string, ModuleText[]>,
  minPieceChars = MIN_PIECE_CHARS,
): SharedSplit {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const neededBy = new Map<number, string[]>();
  const names = Object.keys(chunks).sort();
  for (const name of names) {
    const seen = new Set<number>();
    const stack = chunks[name].flatMap((module) => module.deps);
    while (stack.length > 0) {
      const id = stack.pop()!;
      const module = byId.get(id);
      if (!module || seen.has(id)) continue;
      seen.add(id);
      stack.push(...module.deps);
    }
    for (const id of seen) neededBy.set(id, [...(neededBy.get(id) ?? []), name]);
  }

  // in the order of the shared chunk, so that a rebuild of the same code writes the same pieces
  const order = new Map(shared.map((module, index) => [module.id, index]));
  const byUsers = new Map<string, Group>();
  for (const module of shared) {
    const users = neededBy.get(module.id) ?? [];
    const key = users.join('\n');
    const group = byUsers.get(key) ?? { users, modules: [], size: 0 };
    group.modules.push(module);
    group.size += module.text.length;
    byUsers.set(key, group);
  }
  const kept = mergeSmallGroups([...byUsers.values()], minPieceChars);
  for (const group of kept) group.modules.sort((a, b) => order.get(a.id)! - order.get(b.id)!);

  const pieces: SharedPiece[] = [];
  const needs: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const group of kept) {
    const source = `${group.modules
      .map((module) => module.text)
      .join('')
      .trim()}\n`;
    const hash = createHash('md5').update(source).digest('hex');
    const index = pieces.push({ name: `__common-${hash}.js`, source }) - 1;
    for (const user of group.users) needs[user].push(index);
  }
  return { pieces, needs };
}
