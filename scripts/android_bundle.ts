import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AndroidBundle {
  ok: boolean;
  /** The Hermes bytecode the phone runs, in bytes (0 when the export failed). */
  bytes: number;
  output: string;
}

/**
 * Exports the Android bundle of the project at `projectDir`, as a release build makes it,
 * so that an import that only breaks on the phone's side fails here too.
 */
export function exportAndroidBundle(projectDir: string): AndroidBundle {
  const out = mkdtempSync(join(tmpdir(), 'quorvi-android-export-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) return { ok: false, bytes: 0, output };
    return { ok: true, bytes: bundleBytes(join(out, '_expo', 'static', 'js', 'android')), output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function bundleBytes(dir: string): number {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}
