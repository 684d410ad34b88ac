import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AndroidBundle {
  ok: boolean;
  /** The Hermes bytecode the phone runs, in bytes (0 when the export failed). */
  bytes: number;
  output: string;
}

export interface BundleGroup {
  /** A package name, or "app: <folder>" for the project's own code. */
  name: string;
  /** Bytes of bytecode instructions the source map gives this group. */
  bytes: number;
}

function expoExport(projectDir: string, out: string, extra: string[] = []) {
  return spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', ...extra],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/**
 * Exports the Android bundle of the project at `projectDir`, as a release build makes it,
 * so that an import that only breaks on the phone's side fails here too.
 */
export function exportAndroidBundle(projectDir: string): AndroidBundle {
  const out = mkdtempSync(join(tmpdir(), 'quorvi-android-export-'));
  try {
    const result = expoExport(projectDir, out);
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) return { ok: false, bytes: 0, output };
    return { ok: true, bytes: bundleBytes(join(out, '_expo', 'static', 'js', 'android')), output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * What the bundle's bytecode is made of, by package, largest first: an export with a source
 * map, whose segments name the source of each stretch of bytecode. (With a map, Hermes keeps
 * its debug information there rather than in the bundle, so only the shares are compared.)
 */
export function bundleBreakdown(projectDir: string): BundleGroup[] | undefined {
  const out = mkdtempSync(join(tmpdir(), 'quorvi-android-map-'));
  try {
    const result = expoExport(projectDir, out, ['--source-maps']);
    if (result.status !== 0) return undefined;
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const map = readdirSync(dir).find((name) => name.endsWith('.map'));
    if (!map) return undefined;
    return groupsOf(JSON.parse(readFileSync(join(dir, map), 'utf8')) as SourceMap);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (base64 VLQ, relative to the previous segment). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** "react-native-svg", "@expo/metro-runtime", or "app: src/core" for our own files. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) {
    const own = path.replace(/^.*?\/(src|index\.ts|app\.config\.ts)/, '$1').split('/');
    return `app: ${own.slice(0, Math.min(2, own.length - 1)).join('/') || own[0]}`;
  }
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function groupsOf(map: SourceMap): BundleGroup[] {
  // Hermes writes every function's bytecode on one generated line; a segment covers the
  // bytes up to the next one
  const segments: { column: number; source: number }[] = [];
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
  }
  segments.sort((a, b) => a.column - b.column);
  const sizes = new Map<string, number>();
  for (let i = 0; i + 1 < segments.length; i++) {
    const { column, source } = segments[i];
    if (source < 0) continue;
    const name = groupOf(map.sources[source] ?? '?');
    sizes.set(name, (sizes.get(name) ?? 0) + segments[i + 1].column - column);
  }
  return [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The largest groups, one a line, with each one's share of all mapped bytecode. */
export function formatBreakdown(groups: BundleGroup[], top = 10): string {
  const total = groups.reduce((sum, g) => sum + g.bytes, 0);
  return groups
    .slice(0, top)
    .map(
      (g) =>
        `  ${g.name.padEnd(36)} ${g.bytes.toLocaleString('en-US').padStart(10)} B  ${((100 * g.bytes) / total).toFixed(1).padStart(5)} %`,
    )
    .join('\n');
}

function bundleBytes(dir: string): number {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}
