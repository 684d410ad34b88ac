// Runs `expo prebuild` for Android in a scratch copy of the project, once per distribution
// channel (QUORVI_CHANNEL, as eas.json's profiles set it), and checks the generated manifest:
// exactly the permissions the app uses (the install permission only on the direct channel,
// which updates itself), counting those the Maven libraries of our modules add at the merge,
// the camera as a feature the app can do without, and there the provider whose content://
// URIs the installer can read. The resources must say dark: the app's theme, the system
// bars' icons and the night mode that expo-system-ui forces.
// It also checks that the build takes its identity from app.json (package name, version,
// icon, adaptive icon, splash) rather than the template's defaults, that eas.json's
// profiles build what each channel ships, and that the Android bundle exports, so an import
// that only breaks on the phone's side fails here too; the bundle's size is printed with its
// largest packages.
//   npm run test:android            (KEEP_PREBUILD=1 leaves the scratch copies for a look)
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
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

import { bundleBreakdown, exportAndroidBundle, formatBreakdown } from './android_bundle';
import { MAVEN_LIBRARY_PERMISSIONS } from './android_library_permissions';
import { writeBlank } from './bench/apps';

const root = join(__dirname, '..');
const fileSystemModule = join(root, 'node_modules', 'expo-file-system', 'android', 'src', 'main');

type Channel = 'production' | 'play';
const CHANNELS: Channel[] = ['production', 'play'];
const EAS_PROFILE: Record<Channel, { buildType: string }> = {
  production: { buildType: 'apk' },
  play: { buildType: 'app-bundle' },
};

const permission = (name: string) => `android.permission.${name}`;
/** What each channel asks for on Android 10 and later, and nothing else. */
const ASKED: Record<Channel, string[]> = {
  production: ['CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES'].map(permission),
  play: ['CAMERA', 'INTERNET'].map(permission),
};
/** Below Android 10 the camera picker saves its photo only with storage access. */
const OLD_ANDROID_ONLY = { name: permission('WRITE_EXTERNAL_STORAGE'), maxSdk: 28 };
/**
 * What the libraries' own manifests add at the build's merge and the app keeps: the
 * connection state for the offline banner (a normal permission, granted without a prompt),
 * and androidx.core's signature permission, which only this app can hold.
 */
const FROM_LIBRARIES = [
  permission('ACCESS_NETWORK_STATE'),
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
/** What libraries bring in and the app does not use: removed at the merge. */
const BLOCKED = [
  permission('USE_BIOMETRIC'),
  permission('USE_FINGERPRINT'),
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];
/** The camera is optional: the gallery works on a phone without one. */
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
const FIRST_SDK_CHECKED = 29;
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

function prebuild(scratch: string, channel: Channel): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', QUORVI_CHANNEL: channel },
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  console.log(`${channel}: prebuild finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

interface Permission {
  name: string;
  /** The last Android version (SDK level) it is asked on; none: every version. */
  maxSdk?: number;
}

const sdkOf = (value: string | undefined) => (value === undefined ? undefined : Number(value));

/** What a manifest asks for, and what it removes from the libraries' manifests at the merge. */
function permissionsOf(entries: { $: Record<string, string | undefined> }[]): {
  asked: Permission[];
  removed: string[];
} {
  const asked: Permission[] = [];
  const removed: string[] = [];
  for (const { $: attributes } of entries) {
    const name = attributes['android:name'];
    if (!name) continue;
    if (attributes['tools:node'] === 'remove') removed.push(name);
    else asked.push({ name, maxSdk: sdkOf(attributes['android:maxSdkVersion']) });
  }
  return { asked, removed };
}

const USES_PERMISSION = /<uses-permission\b([^>]*)>/g;
const ATTRIBUTE = /([\w:]+)="([^"]*)"/g;

function attributesOf(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(ATTRIBUTE)].map((a) => [a[1], a[2]] as const));
}

function permissionsInXml(xml: string): Permission[] {
  return [...xml.matchAll(USES_PERMISSION)].flatMap(
    (tag) => permissionsOf([{ $: attributesOf(tag[1]) }]).asked,
  );
}

/** The installed packages, scoped ones included. */
function installedPackages(): string[] {
  const modules = join(root, 'node_modules');
  return readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
}

const filesIn = (folder: string) => (existsSync(folder) ? filesUnder(folder) : []);

/** A file of a zip archive (an AAR), through unzip; undefined when it has none. */
function fileInArchive(archive: string, name: string): string | undefined {
  const result = spawnSync('unzip', ['-p', archive, name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout !== '' ? result.stdout : undefined;
}

const GRADLE_DEPENDENCY =
  /^\s*(?:implementation|api|runtimeOnly)\b\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::[^"']*)?["']/gm;
const POM_DEPENDENCY =
  /<dependency>\s*<groupId>([^<]+)<\/groupId>\s*<artifactId>([^<]+)<\/artifactId>(?:(?!<\/dependency>)[\s\S])*?<scope>(?:compile|runtime)<\/scope>/g;

/**
 * The Maven libraries each installed package with Android code depends on: from its
 * build.gradle, and from the POMs of the AARs it ships prebuilt.
 */
function mavenDependencies(): Map<string, Set<string>> {
  const byPackage = new Map<string, Set<string>>();
  for (const dir of installedPackages()) {
    const found = new Set<string>();
    const gradle = join(dir, 'android', 'build.gradle');
    if (existsSync(gradle)) {
      for (const m of readFileSync(gradle, 'utf8').matchAll(GRADLE_DEPENDENCY))
        found.add(`${m[1]}:${m[2]}`);
    }
    for (const pom of filesIn(join(dir, 'local-maven-repo')).filter((f) => f.endsWith('.pom'))) {
      for (const m of readFileSync(pom, 'utf8').matchAll(POM_DEPENDENCY))
        found.add(`${m[1].trim()}:${m[2].trim()}`);
    }
    if (found.size > 0) byPackage.set(dir.slice(join(root, 'node_modules').length + 1), found);
  }
  return byPackage;
}

/** The AARs of a library in Gradle's cache, any version. */
function cachedArchives(coordinates: string): string[] {
  const [group, artifact] = coordinates.split(':');
  const gradleHome = process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  return filesIn(join(gradleHome, 'caches', 'modules-2', 'files-2.1', group, artifact)).filter(
    (f) => f.endsWith('.aar'),
  );
}

interface LibraryPermissions {
  permissions: Permission[];
  /** Where each Maven library's permissions were read from. */
  sources: { coordinates: string; from: 'cache' | 'table' | 'none' }[];
}

/**
 * The permissions of the installed packages' own manifests and of the AARs they ship, and
 * those of the Maven libraries they depend on: read from Gradle's cache where it holds the
 * library, else from the table of known ones.
 */
function libraryPermissions(): LibraryPermissions {
  const own = installedPackages().flatMap((dir) => {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    const shipped = filesIn(join(dir, 'local-maven-repo'))
      .filter((f) => f.endsWith('.aar'))
      .map((aar) => fileInArchive(aar, 'AndroidManifest.xml') ?? '');
    return [...(existsSync(manifest) ? [readFileSync(manifest, 'utf8')] : []), ...shipped];
  });
  const libraries = [...new Set([...mavenDependencies().values()].flatMap((set) => [...set]))];
  const sources: LibraryPermissions['sources'] = [];
  const maven = libraries.flatMap((coordinates) => {
    const cached = cachedArchives(coordinates)
      .map((aar) => fileInArchive(aar, 'AndroidManifest.xml'))
      .filter((xml): xml is string => xml !== undefined);
    if (cached.length > 0) {
      sources.push({ coordinates, from: 'cache' });
      return cached.flatMap(permissionsInXml);
    }
    const known = MAVEN_LIBRARY_PERMISSIONS.find(
      (entry) => entry.coordinates === coordinates || entry.alsoAs?.includes(coordinates),
    );
    sources.push({ coordinates, from: known ? 'table' : 'none' });
    return (known?.permissions ?? []).map((name) => ({ name }));
  });
  return { permissions: [...own.flatMap(permissionsInXml), ...maven], sources };
}

/** The table of known Maven permissions still names what our modules pull in. */
function checkLibraryTable(): Check[] {
  const dependencies = mavenDependencies();
  return MAVEN_LIBRARY_PERMISSIONS.map((entry) => {
    const aliases = [entry.coordinates, ...(entry.alsoAs ?? [])];
    const missing = entry.pulledInBy.filter(
      (pkg) => ![...(dependencies.get(pkg) ?? [])].some((dep) => aliases.includes(dep)),
    );
    return {
      name: `${entry.coordinates} (${short(entry.permissions).join(', ')}) comes from ${entry.pulledInBy.join(', ')}`,
      ok: missing.length === 0,
      detail: `no dependency on it in ${missing.join(', ')}`,
    };
  });
}

const onCurrentAndroid = (p: Permission) => p.maxSdk === undefined || p.maxSdk >= FIRST_SDK_CHECKED;
const names = (list: Permission[]) => [...new Set(list.map((p) => p.name))].sort();
const short = (list: string[]) => list.map((name) => name.replace('android.permission.', ''));
const sameList = (a: string[], b: string[]) => a.join() === [...b].sort().join();

function checkPermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  channel: Channel,
  libraries: LibraryPermissions,
): Check[] {
  const { asked, removed } = permissionsOf(manifest.manifest['uses-permission'] ?? []);
  const current = names(asked.filter(onCurrentAndroid));
  const older = asked.filter((p) => !onCurrentAndroid(p));
  // the build's merge: the libraries' permissions, less what the app removes; the app's
  // own entry (with its maxSdkVersion) replaces a library's of the same name
  const own = new Set(asked.map((p) => p.name));
  const merged = [
    ...asked,
    ...libraries.permissions.filter((p) => !removed.includes(p.name) && !own.has(p.name)),
  ];
  const expectedMerged = [...ASKED[channel], ...FROM_LIBRARIES];
  const notRemoved = BLOCKED.filter((name) => !removed.includes(name));
  return [
    {
      name: `${channel}: the manifest removes ${short(BLOCKED).join(', ')} at the merge`,
      ok: notRemoved.length === 0,
      detail: `not removed: ${short(notRemoved).join(', ')}`,
    },
    {
      name: `${channel}: the manifest asks for exactly ${short(ASKED[channel]).join(', ')} on Android 10 and later`,
      ok: sameList(current, ASKED[channel]),
      detail: short(current).join(', '),
    },
    {
      name: `${channel}: below Android 10 only ${short([OLD_ANDROID_ONLY.name])} (up to SDK ${OLD_ANDROID_ONLY.maxSdk}) besides, which the camera needs there`,
      ok:
        older.length === 1 &&
        older[0].name === OLD_ANDROID_ONLY.name &&
        older[0].maxSdk === OLD_ANDROID_ONLY.maxSdk,
      detail: older.map((p) => `${p.name} up to ${p.maxSdk}`).join(', '),
    },
    {
      name: `${channel}: merged with the libraries' manifests (Maven ones too), only ${short(FROM_LIBRARIES).join(', ')} more`,
      ok: sameList(names(merged.filter(onCurrentAndroid)), expectedMerged),
      detail: short(names(merged.filter(onCurrentAndroid))).join(', '),
    },
  ];
}

/** The camera is declared, and declared optional, so the store shows the app without one. */
function checkFeatures(manifest: AndroidConfig.Manifest.AndroidManifest, channel: Channel): Check {
  const features = (manifest.manifest['uses-feature'] ?? []).map((f) => f.$);
  const wrong = OPTIONAL_FEATURES.filter(
    (name) =>
      features.find((f) => f['android:name'] === name)?.['android:required' as never] !== 'false',
  );
  return {
    name: `${channel}: ${OPTIONAL_FEATURES.join(' and ')} are declared not required`,
    ok: wrong.length === 0,
    detail: `not declared optional: ${wrong.join(', ')}`,
  };
}

const DARK_PARENT = 'Theme.AppCompat.NoActionBar';

/** The value of an item of a style in styles.xml. */
function styleItem(stylesXml: string, style: string, item: string): string | undefined {
  const body = new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`).exec(stylesXml)?.[1];
  return body && new RegExp(`<item name="${item}"[^>]*>([^<]*)</item>`).exec(body)?.[1];
}

/**
 * One dark look whatever the phone's setting: a dark theme (no day-night one that follows
 * the phone), the night mode forced by expo-system-ui, light icons on transparent system
 * bars over the black screens, and no night resources that would change the theme.
 */
function checkDarkLook(scratch: string, channel: Channel): Check[] {
  const res = join(scratch, 'android', 'app', 'src', 'main', 'res');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const parent = /<style name="AppTheme" parent="([^"]+)"/.exec(styles)?.[1];
  const item = (name: string) => styleItem(styles, 'AppTheme', name);
  const nightStyles = filesIn(res).filter((f) =>
    /[/\\]values-night[^/\\]*[/\\]styles\.xml$/.test(f),
  );
  const interfaceStyle =
    /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
  const windowColor = item('android:windowBackground')?.replace('@color/', '');
  return [
    {
      name: `${channel}: the app's theme is the dark ${DARK_PARENT}, not a day-night or light one`,
      ok: parent === DARK_PARENT && nightStyles.length === 0,
      detail: `${parent}${nightStyles.length > 0 ? `, night styles ${nightStyles.join(', ')}` : ''}`,
    },
    {
      name: `${channel}: expo-system-ui forces the dark mode (userInterfaceStyle "dark")`,
      ok: interfaceStyle === 'dark',
      detail: String(interfaceStyle),
    },
    {
      name: `${channel}: the navigation bar is transparent over the black screens, with light icons`,
      ok:
        item('android:navigationBarColor') === '@android:color/transparent' &&
        item('android:windowLightNavigationBar') === 'false',
      detail: `navigationBarColor ${item('android:navigationBarColor')}, windowLightNavigationBar ${item('android:windowLightNavigationBar')}`,
    },
    {
      name: `${channel}: the status bar is transparent, with light icons`,
      ok:
        item('android:statusBarColor') === '@android:color/transparent' &&
        item('android:windowLightStatusBar') === 'false',
      detail: `statusBarColor ${item('android:statusBarColor')}, windowLightStatusBar ${item('android:windowLightStatusBar')}`,
    },
    {
      name: `${channel}: the window behind the app is black`,
      ok: windowColor !== undefined && sameColor(colorOf(colors, windowColor), '#000000'),
      detail: `${item('android:windowBackground')} = ${windowColor && colorOf(colors, windowColor)}`,
    },
  ];
}

/** The hand-over of a downloaded package to the system installer (the direct channel). */
async function checkInstallProvider(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): Promise<Check[]> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const providers = (application as { provider?: ManifestProvider[] }).provider ?? [];
  const provider = providers.find((p) => p.$['android:name'] === PROVIDER_CLASS);
  const attributes = provider?.$ ?? {};
  const paths = (provider?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );

  // What the manifest names must exist in the module whose File gives the content URI.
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
    { name: "a File's contentUri is under that authority", ok: authorityUsed },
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
    {
      developmentClient?: boolean;
      android?: { buildType?: string; gradleCommand?: string };
      env?: Record<string, string>;
    }
  >;
}

/** Each channel's profile builds what that channel ships, with the channel in its environment. */
function checkEasProfiles(): Check[] {
  const eas = readJson<EasJson>(join(root, 'eas.json'));
  return CHANNELS.map((channel) => {
    const profile = eas.build?.[channel];
    return {
      name: `eas.json's ${channel} profile builds an ${EAS_PROFILE[channel].buildType} with QUORVI_CHANNEL=${channel}`,
      ok:
        profile?.android?.buildType === EAS_PROFILE[channel].buildType &&
        profile.env?.QUORVI_CHANNEL === channel &&
        profile.developmentClient !== true,
      detail: JSON.stringify(profile),
    };
  });
}

/** The channel reaches the app, which reads it from the config's `extra`. */
function checkChannelExtra(scratch: string, channel: Channel): Check {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', QUORVI_CHANNEL: channel },
    encoding: 'utf8',
  });
  let found: unknown;
  try {
    found = (JSON.parse(result.stdout) as { extra?: { channel?: unknown } }).extra?.channel;
  } catch {
    found = result.stderr.trim();
  }
  return {
    name: `${channel}: the app config hands the app extra.channel = ${channel}`,
    ok: found === channel,
    detail: String(found),
  };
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

/**
 * Whether a PNG is fully transparent: every pixel byte zero. Filtering keeps an all-zero
 * image all zero, so the filtered rows need no decoding: only their filter-type bytes may
 * be set.
 */
function isBlankPng(path: string): boolean {
  const png = readFileSync(path);
  const width = png.readUInt32BE(16);
  const [bitDepth, colorType] = [png[24], png[25]];
  if (bitDepth !== 8 || colorType !== 6) return false;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  const rowBytes = 1 + width * 4;
  return rows.every((byte, index) => index % rowBytes === 0 || byte === 0);
}

/**
 * The launch screen shows what the app's splash draws first: its background, the logo not
 * yet grown in. A logo here would vanish and then grow again.
 */
function checkLaunchScreenBlank(android: string): Check {
  const logos = DENSITIES.map((density) =>
    join(android, 'app', 'src', 'main', 'res', `drawable-${density}`, 'splashscreen_logo.png'),
  );
  const drawn = logos.filter((path) => existsSync(path) && !isBlankPng(path));
  return {
    name: "the launch screen's icon is blank, as the app's splash's first frame shows no logo",
    ok: drawn.length === 0 && logos.every((path) => existsSync(path)),
    detail: drawn.length > 0 ? `drawn in ${drawn.join(', ')}` : 'missing',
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
    checkLaunchScreenBlank(android),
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

/**
 * The bundle's budget against a blank app built from the same packages (the blank app as
 * Expo makes it, without tree shaking). What is left above the blank app is code that runs:
 * our own, mobx, the list, the SVG painter and its icons, and the keyboard library with the
 * animation runtime it needs. Set just above what the app measures (2.20x), so that code
 * that comes back (a library's unused exports, react-native-svg's other elements,
 * reanimated's browser-only parts, the QR code's logo parsers) fails here.
 */
const MAX_BUNDLE_RATIO = 2.22;

function checkAndroidBundle(): Check[] {
  const bundle = exportAndroidBundle(root);
  if (!bundle.ok) console.error(bundle.output.split('\n').slice(-40).join('\n'));
  const exported: Check = {
    name: bundle.ok
      ? `the Android bundle exports (${bundle.bytes.toLocaleString('en-US')} B of Hermes bytecode)`
      : 'the Android bundle exports',
    ok: bundle.ok,
    detail: 'expo export --platform android failed, its output is above',
  };
  if (!bundle.ok) return [exported];

  const blankDir = mkdtempSync(join(tmpdir(), 'quorvi-blank-'));
  let blank;
  try {
    writeBlank(blankDir);
    blank = exportAndroidBundle(blankDir);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
  const groups = bundleBreakdown(root);
  if (groups) {
    console.log(
      `the bundle's largest packages (bytecode of their functions):\n${formatBreakdown(groups)}`,
    );
  }
  const ratio = blank.ok ? bundle.bytes / blank.bytes : Number.NaN;
  return [
    exported,
    {
      name: `the bundle is at most ${MAX_BUNDLE_RATIO}x a blank app's (${bundle.bytes.toLocaleString('en-US')} B against ${blank.bytes.toLocaleString('en-US')} B: ${ratio.toFixed(2)}x)`,
      ok: ratio <= MAX_BUNDLE_RATIO,
      detail: blank.ok ? `${ratio.toFixed(2)}x` : 'the blank app did not export',
    },
  ];
}

async function checkChannel(
  channel: Channel,
  scratches: string[],
  libraries: LibraryPermissions,
): Promise<Check[]> {
  const scratch = mkdtempSync(join(tmpdir(), `quorvi-prebuild-${channel}-`));
  scratches.push(scratch);
  fillScratchCopy(scratch);
  prebuild(scratch, channel);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return [
    ...checkPermissions(manifest, channel, libraries),
    checkFeatures(manifest, channel),
    ...checkDarkLook(scratch, channel),
    checkChannelExtra(scratch, channel),
    // the identity is the same on both channels; the installer's provider is the direct one's
    ...(channel === 'production'
      ? [...(await checkInstallProvider(manifest)), ...(await checkAppIdentity(scratch))]
      : []),
  ];
}

async function main(): Promise<number> {
  const scratches: string[] = [];
  try {
    const libraries = libraryPermissions();
    const bySource = (from: string) =>
      libraries.sources.filter((s) => s.from === from).map((s) => s.coordinates);
    console.log(
      `Maven libraries of our modules: ${libraries.sources.length}; read from Gradle's cache: ${bySource('cache').length}; from the table: ${bySource('table').join(', ') || 'none'}`,
    );
    const checks: Check[] = [...checkLibraryTable()];
    for (const channel of CHANNELS)
      checks.push(...(await checkChannel(channel, scratches, libraries)));
    checks.push(...checkEasProfiles(), ...checkAndroidBundle());
    for (const check of checks) {
      console.log(
        `${check.ok ? 'ok  ' : 'FAIL'} ${check.name}${check.ok || !check.detail ? '' : ` (found ${check.detail})`}`,
      );
    }
    const failed = checks.filter((check) => !check.ok).length;
    console.log(`manifest: ${checks.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    for (const scratch of scratches) {
      if (process.env.KEEP_PREBUILD === '1') console.log(`scratch copy kept at ${scratch}`);
      else rmSync(scratch, { recursive: true, force: true });
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
