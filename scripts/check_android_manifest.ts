// Runs `expo prebuild` for Android in a scratch copy of the project and checks that the
// generated manifest lets the app hand a downloaded package to the system installer:
// the install permission, and the provider whose content:// URIs the installer can read.
// It also checks that the build takes its identity from app.json (package name, version,
// icon, adaptive icon, splash) rather than the template's defaults, and that eas.json's
// preview profile builds an installable APK, and that the Android bundle exports, so an
// import that only breaks on the phone's side fails here too.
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

import { exportAndroidBundle } from './android_bundle';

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

interface AppJson {
  expo: {
    version?: string;
    icon?: string;
    splash?: { image?: string; backgroundColor?: string };
    plugins?: (string | [string, Record<string, unknown>])[];
    android?: {
      package?: string;
      versionCode?: number;
      adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string };
      splash?: { image?: string; backgroundColor?: string };
    };
  };
}

interface EasJson {
  build?: Record<
    string,
    { developmentClient?: boolean; android?: { buildType?: string; gradleCommand?: string } }
  >;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** The Android project the template gives before any app.json setting is applied. */
function unpackTemplate(scratch: string): string {
  const target = join(scratch, '.template');
  mkdirSync(target, { recursive: true });
  const result = spawnSync('tar', [
    'xzf',
    join(root, 'node_modules', 'expo', 'template.tgz'),
    '-C',
    target,
  ]);
  if (result.status !== 0) throw new Error(`unpacking the template failed: ${result.stderr}`);
  return join(target, 'package', 'android');
}

function colorOf(colorsXml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colorsXml)?.[1];
}

const sameColor = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

/** The resource in every density, made from app.json's picture: present, and not the template's. */
function generatedInEveryDensity(
  android: string,
  template: string,
  folder: string,
  file: string,
): Check {
  const problems = DENSITIES.flatMap((density) => {
    const path = join('app', 'src', 'main', 'res', `${folder}-${density}`, file);
    if (!existsSync(join(android, path))) return [`${density} missing`];
    const original = join(template, path);
    const same =
      existsSync(original) && readFileSync(original).equals(readFileSync(join(android, path)));
    return same ? [`${density} is the template's`] : [];
  });
  return {
    name: `${folder}/${file} is generated from app.json in every density`,
    ok: problems.length === 0,
    detail: problems.join(', '),
  };
}

async function checkAppIdentity(scratch: string): Promise<Check[]> {
  const app = readJson<AppJson>(join(root, 'app.json')).expo;
  const eas = readJson<EasJson>(join(root, 'eas.json'));
  const android = join(scratch, 'android');
  const template = unpackTemplate(scratch);
  const res = join(android, 'app', 'src', 'main', 'res');
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  const gradleValue = (key: string) =>
    new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];

  const pluginSplash = (app.plugins ?? []).find(
    (p): p is [string, Record<string, unknown>] =>
      Array.isArray(p) && p[0] === 'expo-splash-screen',
  )?.[1];
  const splash = (pluginSplash ?? app.android?.splash ?? app.splash) as
    { backgroundColor?: string; image?: string } | undefined;
  const preview = eas.build?.preview;

  return [
    {
      name: `the package name is app.json's (${app.android?.package})`,
      ok:
        app.android?.package !== undefined &&
        gradleValue('applicationId') === app.android.package &&
        gradleValue('namespace') === app.android.package,
      detail: `applicationId ${gradleValue('applicationId')}, namespace ${gradleValue('namespace')}`,
    },
    {
      name: `the version is app.json's (${app.version}, code ${app.android?.versionCode})`,
      ok:
        gradleValue('versionName') === app.version &&
        gradleValue('versionCode') === String(app.android?.versionCode),
      detail: `versionName ${gradleValue('versionName')}, versionCode ${gradleValue('versionCode')}`,
    },
    {
      name: 'the launcher icon is the generated mipmap, round and square',
      ok:
        app.icon !== undefined &&
        existsSync(join(root, app.icon)) &&
        application['android:icon'] === '@mipmap/ic_launcher' &&
        application['android:roundIcon'] === '@mipmap/ic_launcher_round',
      detail: `${application['android:icon']}, ${application['android:roundIcon']}`,
    },
    generatedInEveryDensity(android, template, 'mipmap', 'ic_launcher.webp'),
    generatedInEveryDensity(android, template, 'mipmap', 'ic_launcher_round.webp'),
    {
      name: `the adaptive icon has app.json's background (${app.android?.adaptiveIcon?.backgroundColor}) and foreground`,
      ok:
        app.android?.adaptiveIcon?.foregroundImage !== undefined &&
        existsSync(join(root, app.android.adaptiveIcon.foregroundImage)) &&
        adaptive.includes('@mipmap/ic_launcher_foreground') &&
        adaptive.includes('@color/iconBackground') &&
        sameColor(colorOf(colors, 'iconBackground'), app.android?.adaptiveIcon?.backgroundColor),
      detail: `iconBackground ${colorOf(colors, 'iconBackground')}`,
    },
    generatedInEveryDensity(android, template, 'mipmap', 'ic_launcher_foreground.webp'),
    {
      name: 'app.json names a splash (the expo-splash-screen plugin, android.splash or splash)',
      ok: splash !== undefined,
      detail: "none: the build shows the template's white splash and logo",
    },
    {
      name: `the splash background is app.json's (${splash?.backgroundColor})`,
      ok: sameColor(colorOf(colors, 'splashscreen_background'), splash?.backgroundColor),
      detail: colorOf(colors, 'splashscreen_background'),
    },
    generatedInEveryDensity(android, template, 'drawable', 'splashscreen_logo.png'),
    {
      name: "eas.json's preview profile builds an APK",
      ok:
        preview !== undefined &&
        preview.android?.buildType === 'apk' &&
        preview.developmentClient !== true &&
        (preview.android.gradleCommand === undefined ||
          !/bundle/i.test(preview.android.gradleCommand)),
      detail: JSON.stringify(preview?.android),
    },
  ];
}

function checkAndroidBundle(): Check {
  const bundle = exportAndroidBundle(root);
  if (!bundle.ok) console.error(bundle.output.split('\n').slice(-40).join('\n'));
  return {
    name: bundle.ok
      ? `the Android bundle exports (${bundle.bytes.toLocaleString('en-US')} B of Hermes bytecode)`
      : 'the Android bundle exports',
    ok: bundle.ok,
    detail: 'expo export --platform android failed, its output is above',
  };
}

async function main(): Promise<number> {
  const scratch = mkdtempSync(join(tmpdir(), 'quorvi-prebuild-'));
  try {
    fillScratchCopy(scratch);
    prebuild(scratch);
    const manifestPath = join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const checks = [
      ...(await checkManifest(manifestPath)),
      ...(await checkAppIdentity(scratch)),
      checkAndroidBundle(),
    ];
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
