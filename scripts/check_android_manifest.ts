// Runs `expo prebuild` for Android in a scratch copy of the project and checks that the
// generated manifest lets the app hand a downloaded package to the system installer:
// the install permission, and the provider whose content:// URIs the installer can read.
//   npm run test:android            (KEEP_PREBUILD=1 leaves the scratch copy for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const root = join(__dirname, '..');
const fileSystemModule = join(root, 'node_modules', 'expo-file-system', 'android', 'src', 'main');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER_CLASS = 'expo.modules.filesystem.FileSystemFileProvider';
const AUTHORITY = '${applicationId}.FileSystemFileProvider';
const PATHS_RESOURCE = '@xml/file_system_provider_paths';

// The manifest model of expo's config plugins has no type for providers.
interface ManifestProvider {
  $: Record<string, string | undefined>;
  'meta-data'?: { $: Record<string, string | undefined> }[];
}

interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/** The project's files as git sees them (tracked, or new and not ignored). */
function projectFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // a linked node_modules is not ignored by the "node_modules/" pattern; it is linked anew below
  return listed.stdout
    .split('\0')
    .filter(
      (path) =>
        path !== '' && path.split('/')[0] !== 'node_modules' && existsSync(join(root, path)),
    );
}

function fillScratchCopy(scratch: string): void {
  for (const path of projectFiles()) {
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    cpSync(join(root, path), join(scratch, path));
  }
  // prebuild reads the installed packages' plugins; --no-install leaves them untouched
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
}

function prebuild(scratch: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  console.log(`prebuild finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

async function checkManifest(manifestPath: string): Promise<Check[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const providers = (application as { provider?: ManifestProvider[] }).provider ?? [];
  const provider = providers.find((p) => p.$['android:name'] === PROVIDER_CLASS);
  const attributes = provider?.$ ?? {};
  const paths = (provider?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );

  // What the manifest names must exist in the module that getContentUriAsync comes from.
  const sources = filesUnder(join(fileSystemModule, 'java')).map((file) =>
    readFileSync(file, 'utf8'),
  );
  const classDeclared = sources.some(
    (text) =>
      /^package expo\.modules\.filesystem\b/m.test(text) &&
      /\bclass FileSystemFileProvider\b/.test(text),
  );
  const authorityUsed = sources.some((text) =>
    text.includes('packageName}.FileSystemFileProvider"'),
  );
  const pathsXml = readFileSync(
    join(fileSystemModule, 'res', 'xml', 'file_system_provider_paths.xml'),
    'utf8',
  );
  const libraryManifest = readFileSync(join(fileSystemModule, 'AndroidManifest.xml'), 'utf8');

  return [
    {
      name: `the manifest asks for ${INSTALL_PERMISSION}`,
      ok: permissions.includes(INSTALL_PERMISSION),
    },
    { name: `the manifest declares the provider ${PROVIDER_CLASS}`, ok: provider !== undefined },
    {
      name: `its authority is ${AUTHORITY}`,
      ok: attributes['android:authorities'] === AUTHORITY,
      detail: attributes['android:authorities'],
    },
    {
      name: 'it grants read access per URI and is not exported',
      ok:
        attributes['android:grantUriPermissions'] === 'true' &&
        attributes['android:exported'] === 'false',
    },
    {
      name: `its shared paths are ${PATHS_RESOURCE}`,
      ok: paths?.$['android:resource'] === PATHS_RESOURCE,
      detail: paths?.$['android:resource'],
    },
    { name: 'expo-file-system defines that provider class', ok: classDeclared },
    { name: 'getContentUriAsync hands out URIs under that authority', ok: authorityUsed },
    {
      name: 'the shared paths include the cache folder, where the package is saved',
      ok: /<cache-path\b[^>]*\bpath="\."/.test(pathsXml),
    },
    {
      name: "the module's own declaration has the same authority, so the two merge",
      ok: libraryManifest.includes(`android:authorities="${AUTHORITY}"`),
    },
  ];
}

async function main(): Promise<number> {
  const scratch = mkdtempSync(join(tmpdir(), 'quorvi-prebuild-'));
  try {
    fillScratchCopy(scratch);
    prebuild(scratch);
    const manifestPath = join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const checks = await checkManifest(manifestPath);
    for (const check of checks) {
      console.log(
        `${check.ok ? 'ok  ' : 'FAIL'} ${check.name}${check.ok || !check.detail ? '' : ` (found ${check.detail})`}`,
      );
    }
    const failed = checks.filter((check) => !check.ok).length;
    console.log(`manifest: ${checks.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    if (process.env.KEEP_PREBUILD === '1') console.log(`scratch copy kept at ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
