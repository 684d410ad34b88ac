// The apps the benchmarks measure: a blank Expo app built from the same node_modules and the
// app as a git revision builds it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Two levels up from this folder. The symlinked node_modules, the lock file comparison and git
 * archive all start from here, so moving this file means changing the path.
 */
export const root = join(__dirname, '..', '..');
/** The blank app's one text, the same as the splash's tagline. */
export const TAGLINE = 'Fast. Secure. Rewarding.';

/** Lets Metro follow a symlinked node_modules to its real folder. */
export function linkNodeModules(dir: string): void {
  // The link is created before anything else and throws if the folder already has a node_modules,
  // so each target folder must be fresh.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A config that came with a revision is kept as it is; one is generated only where there is
  // none, as in the blank app.
  if (existsSync(join(dir, 'metro.config.js'))) return;
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/**
 * Blocks until the export ends. The child runs inside `dir`, so a relative `outDir` would land
 * there. Its stdout is dropped and its stderr shown, and --clear keeps an earlier Metro cache out
 * of the result.
 */
export function expoExport(dir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // The status is null when a signal ended the process, so the message then names the signal.
  if (result.status !== 0)
    throw new Error(`export in ${dir} failed (${result.status ?? result.signal})`);
}

/**
 * Writes the smallest project that Expo can export. The three files would be overwritten on a
 * second call, but linking node_modules at the end would then throw.
 */
export function writeBlank(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return (<View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text style={{ color: '#fff' }}>${TAGLINE}</Text></View>);`,
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  linkNodeModules(dir);
}

/** The app as `ref` builds it, with that revision's own build script. */
export function buildRevision(ref: string, dir: string, outDir: string, apiBaseUrl: string): void {
  mkdirSync(dir, { recursive: true });
  // Only what is committed at `ref` gets unpacked, so uncommitted edits in the working tree don't
  // reach this build. tar's -C needs the folder to exist, hence the mkdir first.
  const archive = spawnSync(
    'sh',
    ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`);
  const lock = (folder: string) => readFileSync(join(folder, 'package-lock.json'), 'utf8');
  // Identical lock files mean the same resolved packages, so the installed ones are linked instead
  // of installed again. The comparison is of the whole text: a single changed character leads to
  // npm ci.
  if (lock(dir) === lock(root)) linkNodeModules(dir);
  else {
    // another set of packages: that revision's own
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (install.status !== 0) throw new Error(`npm ci for ${ref} failed (${install.status})`);
  }
  // Needs `ref` to contain scripts/web_build.ts and that script to accept --api and --out.
  const result = spawnSync(
    'npx',
    ['tsx', 'scripts/web_build.ts', '--api', apiBaseUrl, '--out', outDir],
    { cwd: dir, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`the build of ${ref} failed (${result.status})`);
}
