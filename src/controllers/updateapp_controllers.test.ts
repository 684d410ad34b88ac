/*
 * Runs the update controller against two local HTTP servers, one answering `app/update` and one
 * handing out packages. The version, file name and address helpers are checked over tables; the
 * other tests push real routes, let the controller check, download or install, and then read the
 * toasts, logs, route stack and installer double it left behind. A download test opens the sheet
 * first, because the controller is handed that route to close. Many expectations compare whole
 * lists, so they count on each test starting with an empty route stack and empty doubles.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { configure, reaction } from 'mobx';

import { device } from '../core/device';
import { downloadedBlob } from '../core/device/file_downloader.web';
import { navigator, type Route } from '../core/navigation';
import { Data } from '../shared/models/update_app_model';
import { testDevices } from '../testing/doubles';
import { appScreens } from '../testing/render_app';
import { envelope, useTestServer, type Reply } from '../testing/test_server';
import { downloadAddressRefusal, UpdateAppControllers } from './updateapp_controllers';

// as the app runs (main configures it): controllers change state from async code
configure({ enforceActions: 'never' });

// A package of four 16 KiB chunks, each sent after a short pause so that progress is seen.
const CHUNK = 16 * 1024;
/**
 * Each chunk is filled with its own index, so a saved file with a chunk lost, repeated or swapped
 * fails the byte comparison. The whole is 4 × 16384 = 65536 bytes.
 */
const PACKAGE = Buffer.concat([0, 1, 2, 3].map((i) => Buffer.alloc(CHUNK, i)));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes the first `count` chunks and leaves the response open, so the caller chooses how it
 * finishes: a normal end, or a cut connection after too few bytes. For i = 1 the slice covers
 * bytes 16384 to 32767.
 */
async function sendInChunks(res: ServerResponse, bytes: Buffer, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    res.write(bytes.subarray(i * CHUNK, (i + 1) * CHUNK));
    await pause(15);
  }
}

/**
 * Keyed by path. The handlers write the raw response themselves, since the headers, the pace of
 * the body and the way it ends are what the download tests vary.
 */
const downloadRoutes: Record<string, (res: ServerResponse) => Promise<void>> = {
  '/app.apk': async (res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': PACKAGE.length,
    });
    await sendInChunks(res, PACKAGE, 4);
    res.end();
  },
  '/nolength.apk': async (res) => {
    // no Content-Length: Node sends the body chunked
    res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
    await sendInChunks(res, PACKAGE, 4);
    res.end();
  },
  '/gzip.apk': async (res) => {
    // the length counts the compressed bytes, fewer than the reader will yield
    const coded = gzipSync(PACKAGE);
    // A fraction worked out from this length would run past 1, as 65536 decoded bytes would be set
    // against a far smaller coded count.
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': coded.length });
    res.end(coded);
  },
  '/broken.apk': async (res) => {
    res.writeHead(200, { 'Content-Length': PACKAGE.length });
    await sendInChunks(res, PACKAGE, 2);
    // By now 32768 of the 65536 announced bytes have been written, so the client has a good status
    // and part of the body before the connection fails.
    res.socket?.destroy();
  },
  '/missing.apk': async (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no such package');
  },
};

/**
 * Answers the app's own requests. The package server below is kept from becoming the base address,
 * so a package is reached only through the full address in its offer.
 */
const api = useTestServer();
// the packages, on a server of their own as a download host would be
const downloads = useTestServer({ useAsBaseUrl: false });
// Registered before each test, so no test relies on routes that another one left in place.
beforeEach(() => {
  for (const [path, write] of Object.entries(downloadRoutes)) downloads.on('GET', path, { write });
});

/**
 * Gives a real `Data` instance, with the fields a test doesn't name left as the class starts them.
 */
function offer(fields: Partial<Data>): Data {
  return Object.assign(new Data(), fields);
}

/**
 * The screen renders nothing, because these tests look at the route stack and not at what is
 * drawn.
 */
function pushScreen(name = 'splash'): Route {
  return navigator.push(() => null, { name });
}

/** The splash with an update sheet over it, as the controller would open it. */
function openSheet(controller: UpdateAppControllers, data: Data): Route {
  controller._showUpdateBottomSheet(pushScreen(), data);
  const sheet = navigator.top;
  // Stops at once if the sheet did not open. Otherwise the splash would be returned in its place,
  // and later checks on whether the sheet is still there would be asking about the wrong route.
  if (!sheet || sheet.name !== 'app-update') throw new Error('no sheet was opened');
  return sheet;
}

describe('_compareVersions', () => {
  const controller = new UpdateAppControllers(appScreens);
  it.each([
    ['1.2.10', '1.2.9', false, 'numbers, not text'],
    ['1.2.9', '1.2.10', true, 'numbers, not text'],
    ['1.2', '1.2.0', false, 'a missing piece counts 0'],
    ['1.2', '1.2.1', true, 'a missing piece counts 0'],
    ['1.2.3+45', '1.2.4', true, 'the build suffix is ignored'],
    ['1.2.3+99', '1.2.3+100', false, 'the build suffix is ignored'],
    ['1.2.3.4', '1.2.3.5', false, 'only three positions count'],
    ['2.0.0', '1.9.9', false, 'a higher major wins at once'],
    ['1.9.9', '2.0.0', true, 'a higher major wins at once'],
    ['1.2.3', '1.2.3', false, 'equal'],
    ['1.x.3', '1.0.4', true, 'a non-integer piece counts 0'],
    ['1.2.3-beta', '1.2.1', true, '"3-beta" is not an integer, so it reads as 1.2.0'],
    ['', '0.0.1', true, 'an empty version is 0.0.0'],
  ])('%s -> %s: %s (%s)', (current, latest, expected) => {
    // True means that `current` is behind `latest`. For 1.2.9 against 1.2.10 the first two pieces
    // are equal and 9 < 10 decides; compared as text, "9" sorts after "10" and the update would be
    // missed.
    expect(controller._compareVersions(current, latest)).toBe(expected);
  });
});

describe('_apkFileName', () => {
  const controller = new UpdateAppControllers(appScreens);
  it.each<[string | undefined, string]>([
    ['releases/2024/Quorvi-1.4.2.APK', 'Quorvi-1.4.2.APK'],
    ['releases/quorvi-1.4.2.apk', 'quorvi-1.4.2.apk'],
    ['releases/quorvi-1.4.2', 'quorvi-1.4.2.apk'],
    ['  quorvi_142.apk  ', 'quorvi_142.apk'],
    [undefined, 'app-release.apk'],
    ['', 'app-release.apk'],
    ['   ', 'app-release.apk'],
    ['releases/', 'app-release.apk'],
    ['releases/quorvi 1.4 (final)!.apk', 'quorvi1.4final.apk'],
    ['releases/..', '...apk'],
    ['releases/..\\..\\shared_prefs\\x.xml', '....shared_prefsx.xml.apk'],
    ['releases/%2e%2e%2fevil', '2e2e2fevil.apk'],
    ['releases/ünïcødé', 'ncd.apk'],
    ['releases/$$$', 'app-release.apk'],
  ])('%j -> %s', (key, expected) => {
    // The rows fix the outcome step by step: only what follows the last slash counts, characters
    // such as spaces, brackets, backslashes and percent signs are dropped, `.apk` is added unless
    // it is there in upper or lower case, and an empty rest gives `app-release.apk`. So
    // `releases/..` leaves `..`, which becomes the plain file name `...apk` and no longer means
    // the parent folder. Percent codes are not decoded: `%2e` keeps its `2e`.
    expect(controller._apkFileName(key)).toBe(expected);
  });
});

describe('download address', () => {
  // an address the package may not come from is as good as none
  const none = 'Download URL not available';
  // [address, in a release build, in a development build]
  const cases: [string, string | undefined, string | undefined][] = [
    ['https://cdn.quorvi.app/app-release.apk', undefined, undefined],
    ['HTTPS://cdn.quorvi.app/a.apk', undefined, undefined],
    ['https://127.0.0.1:4100/app.apk', undefined, undefined],
    // this machine over plain http: a local service, for development only
    ['http://127.0.0.1:4100/downloads/app-release.apk', none, undefined],
    ['http://127.9.8.7/app.apk', none, undefined],
    ['http://localhost/app.apk', none, undefined],
    ['http://[::1]:4100/app.apk', none, undefined],
    ['http://cdn.quorvi.app/app-release.apk', none, none],
    ['http://192.168.1.5/app.apk', none, none],
    ['http://127.0.0.1.quorvi.app/app.apk', none, none],
    ['http://localhost@cdn.quorvi.app/app.apk', none, none],
    ['ftp://cdn.quorvi.app/app.apk', none, none],
    ['file:///sdcard/Download/app.apk', none, none],
    ['content://downloads/public/1', none, none],
    ['javascript:alert(1)', none, none],
    ['', none, none],
    ['/downloads/app-release.apk', none, none],
    ['not a url', none, none],
  ];

  it.each([
    ['a release build', false],
    ['a development build', true],
  ])('in %s, from the build itself', (_name, development) => {
    // `__DEV__` is React Native's global flag for a development build. The cast is there so that
    // it can be assigned.
    const globals = globalThis as unknown as { __DEV__: boolean };
    const before = globals.__DEV__;
    globals.__DEV__ = development;
    try {
      // An expected undefined means the address is accepted. Each result stays paired with its
      // address, so a mismatch in the single comparison shows which address it belongs to.
      const expected = cases.map(([url, release, dev]) => [url, development ? dev : release]);
      expect(cases.map(([url]) => [url, downloadAddressRefusal(url)])).toEqual(expected);
    } finally {
      globals.__DEV__ = before;
    }
  });
});

describe('checkForUpdate', () => {
  // The message says "Update available" even in rows that expect false, so the decision has to
  // come from the data.
  const on = (data: Record<string, unknown>) => envelope(data, 'Update available');

  // The rows amount to one rule: `isEnabled` must be true, and then either a higher version or a
  // higher build is enough. For 2.0.0 build 10 against 1.9.9 build 11 the version says no, but 11
  // > 10 still makes an offer. A running build of "dev" counts as lower than build 1, and a latest
  // version that is absent or empty adds nothing by itself.
  it.each<[string, { version: string; build: string }, Reply, boolean]>([
    [
      'a higher version',
      { version: '1.0.0', build: '1' },
      on({ latestVersion: '1.0.1', buildNumber: 1, isEnabled: true }),
      true,
    ],
    [
      '1.2.10 against 1.2.9, equal builds',
      { version: '1.2.10', build: '5' },
      on({ latestVersion: '1.2.9', buildNumber: 5, isEnabled: true }),
      false,
    ],
    [
      '1.2 against 1.2.0',
      { version: '1.2', build: '5' },
      on({ latestVersion: '1.2.0', buildNumber: 5, isEnabled: true }),
      false,
    ],
    [
      'four positions, equal builds',
      { version: '1.2.3.4', build: '5' },
      on({ latestVersion: '1.2.3.5', buildNumber: 5, isEnabled: true }),
      false,
    ],
    [
      'equal versions, higher build',
      { version: '1.4.0', build: '7' },
      on({ latestVersion: '1.4.0', buildNumber: 8, isEnabled: true }),
      true,
    ],
    [
      'equal versions, equal builds',
      { version: '1.4.0', build: '8' },
      on({ latestVersion: '1.4.0', buildNumber: 8, isEnabled: true }),
      false,
    ],
    [
      'higher current version, higher build',
      { version: '2.0.0', build: '10' },
      on({ latestVersion: '1.9.9', buildNumber: 11, isEnabled: true }),
      true,
    ],
    [
      'higher current build',
      { version: '1.0.0', build: '12' },
      on({ latestVersion: '1.0.0', buildNumber: 11, isEnabled: true }),
      false,
    ],
    [
      'no latest version, higher build',
      { version: '1.0.0', build: '1' },
      on({ buildNumber: 2, isEnabled: true }),
      true,
    ],
    [
      'an empty latest version, no build',
      { version: '1.0.0', build: '0' },
      on({ latestVersion: '', isEnabled: true }),
      false,
    ],
    [
      'a current build that is not a number',
      { version: '1.0.0', build: 'dev' },
      on({ latestVersion: '1.0.0', buildNumber: 1, isEnabled: true }),
      true,
    ],
    [
      'isEnabled absent',
      { version: '1.0.0', build: '1' },
      on({ latestVersion: '9.0.0', buildNumber: 99 }),
      false,
    ],
    [
      'isEnabled false',
      { version: '1.0.0', build: '1' },
      on({ latestVersion: '9.0.0', buildNumber: 99, isEnabled: false }),
      false,
    ],
    [
      'no data',
      { version: '1.0.0', build: '1' },
      { status: 200, body: { success: true, message: 'No update available' } },
      false,
    ],
    [
      'app/update answers 404 with its refusal',
      { version: '1.0.0', build: '1' },
      { status: 404, body: { success: false, message: 'No release' } },
      false,
    ],
    [
      'app/update answers 500 with JSON',
      { version: '1.0.0', build: '1' },
      { status: 500, body: { success: false } },
      false,
    ],
  ])('%s', async (_name, running, reply, expected) => {
    // The controller learns the running version and build from this double, so both are set before
    // the check starts.
    Object.assign(testDevices().appInfo, { versionText: running.version, build: running.build });
    api.on('GET', 'app/update', reply);
    const controller = new UpdateAppControllers(appScreens);
    const splash = pushScreen();

    await expect(controller.checkForUpdate(splash)).resolves.toBe(expected);

    // The returned value and the stack have to agree: true comes with the sheet above the splash,
    // false leaves the splash alone.
    expect(navigator.routes.map((route) => route.name)).toEqual(
      expected ? ['splash', 'app-update'] : ['splash'],
    );
    // No row may show a toast, not even the 404 and 500 replies: a check the user did not ask for
    // fails quietly.
    expect(testDevices().toasts.shown).toEqual([]);
    const request = api.made('GET', 'app/update').at(-1);
    // The check is sent without an authorization header, so it doesn't depend on a signed-in user.
    // `at(-1)` takes the latest such request.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('an error page instead of a reply counts as no update and keeps the last offer', async () => {
    api.on('GET', 'app/update', on({ latestVersion: '9.0.0', buildNumber: 12, isEnabled: true }));
    const controller = new UpdateAppControllers(appScreens);
    // A good reply is stored first, so that the failing check has an earlier offer it could
    // wrongly wipe out.
    await controller.updateApp();
    const offer = controller.appUpdateModel;
    api.on('GET', 'app/update', { status: 503, body: '<html>down</html>' });

    await expect(controller.checkForUpdate(pushScreen())).resolves.toBe(false);

    expect(testDevices().toasts.shown).toEqual([]);
    expect(testDevices().logs.lines).toContain(
      'Update check failed: The service is unavailable (503).',
    );
    // `toBe` compares identity: the very object from the first reply must still be there, not an
    // equal copy or a fresh empty model.
    expect(controller.appUpdateModel).toBe(offer);
  });

  it('a wrongly typed buildNumber shows the toast and counts as no update', async () => {
    // Version 9.0.0 alone would call for an update, so the false below shows that one field of the
    // wrong type discards the whole reply. Unlike an unavailable service, this case is told to the
    // user.
    api.on('GET', 'app/update', on({ latestVersion: '9.0.0', buildNumber: '12', isEnabled: true }));
    const controller = new UpdateAppControllers(appScreens);

    await expect(controller.checkForUpdate(pushScreen())).resolves.toBe(false);

    expect(testDevices().toasts.shown).toEqual([
      {
        kind: 'error',
        text: 'Update app failed: AppUpdateModel.data.buildNumber: expected an integer but got string',
      },
    ]);
    expect(navigator.routes).toHaveLength(1);
    expect(testDevices().logs.lines).toContain('No update data available');
  });

  it('keeps the reply, logs the decision, and reports true when the screen has already gone', async () => {
    testDevices().appInfo.versionText = '1.0.0';
    api.on(
      'GET',
      'app/update',
      on({ latestVersion: '1.1.0', buildNumber: 3, isEnabled: true, mandatory: true }),
    );
    const controller = new UpdateAppControllers(appScreens);
    const splash = pushScreen();
    // The splash leaves before the check begins, so the controller is given a route that is no
    // longer on the stack and must not put its sheet over the login screen.
    navigator.replaceAll(() => null, { name: 'login' });

    // True says that an update exists, not that a sheet was opened for it.
    await expect(controller.checkForUpdate(splash)).resolves.toBe(true);

    expect(navigator.routes.map((route) => route.name)).toEqual(['login']);
    expect(controller.appUpdateModel.data?.mandatory).toBe(true);
    // `arrayContaining` ignores order and further lines, so other log output doesn't break this
    // check.
    expect(testDevices().logs.lines).toEqual(
      expect.arrayContaining([
        'Current Version: 1.0.0',
        'Current Build Number: 1',
        'Latest Version: 1.1.0',
        'Latest Build Number: 3',
        'Is Enabled: true',
        'Mandatory: true',
        'Version comparison result: true',
        'Needs update: true',
        'Update available',
      ]),
    );
    // With no sheet opened there is nothing to wait for. The promise has to resolve all the same,
    // or a caller awaiting it would hang.
    await expect(controller.whenSheetClosed()).resolves.toBeUndefined();
  });

  it('whenSheetClosed waits for the sheet to leave', async () => {
    api.on('GET', 'app/update', on({ latestVersion: '9.0.0', isEnabled: true }));
    const controller = new UpdateAppControllers(appScreens);
    await controller.checkForUpdate(pushScreen());
    let closed = false;
    // Kept as a promise and not awaited here: the sheet leaves only at the `pop` below, so
    // awaiting it now would never finish.
    const waiting = controller.whenSheetClosed().then(() => (closed = true));
    // nothing but the sheet leaving can end the wait: once pending work has run, it still waits
    await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(false);

    // The sheet is the top route, so this takes away the sheet and leaves the splash.
    navigator.pop();
    await waiting;
    expect(closed).toBe(true);
  });
});

describe('downloadAndInstallApk', () => {
  /** Every value downloadProgress takes while the download runs. */
  function watchProgress(controller: UpdateAppControllers): { during: number[]; stop: () => void } {
    const during: number[] = [];
    // A MobX reaction runs its effect on changes only, so the value at the start is not recorded.
    // Values set while `isDownloading` is off are left out too, which is how a download of unknown
    // length can give an empty list and still finish at 1.
    const stop = reaction(
      () => controller.downloadProgress,
      (value) => {
        if (controller.isDownloading) during.push(value);
      },
    );
    return { during, stop };
  }

  it('reports fractions of a known length', async () => {
    // The pause before the installer is cut to zero, as it has a test of its own below.
    const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
    const sheet = openSheet(controller, offer({ apkUrl: `${downloads.origin}/app.apk` }));
    const progress = watchProgress(controller);

    await controller.downloadAndInstallApk(offer({ apkUrl: `${downloads.origin}/app.apk` }), sheet);
    progress.stop();

    // Read one chunk at a time, the package would report 0.25, 0.5, 0.75 and 1, each chunk being
    // 16384 of 65536 bytes. The network may join chunks, so the test asks only for two values or
    // more, with at least one strictly between 0 and 1.
    expect(progress.during.length).toBeGreaterThanOrEqual(2);
    expect(progress.during.some((value) => value > 0 && value < 1)).toBe(true);
    // `sort` works on a copy; finding the same order in both means that progress did not step
    // back.
    expect([...progress.during].sort((a, b) => a - b)).toEqual(progress.during);
    expect(progress.during.at(-1)).toBe(1);
    expect(testDevices().logs.lines).toContain('Download progress: 100%');
  });

  it.each([
    ['no length is sent', '/nolength.apk'],
    ['the length is of a compressed body', '/gzip.apk'],
  ])('leaves progress at 0 when %s', async (_name, path) => {
    const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
    const data = offer({ apkUrl: `${downloads.origin}${path}` });
    const sheet = openSheet(controller, data);
    const progress = watchProgress(controller);
    // Without this an empty progress list would also pass if the download state had not been
    // switched on at all, since the watcher records only while it is on.
    let sawDownloading = false;
    const stopWatch = reaction(
      () => controller.isDownloading,
      (downloading) => (sawDownloading ||= downloading),
    );

    await controller.downloadAndInstallApk(data, sheet);
    progress.stop();
    stopWatch();

    expect(sawDownloading).toBe(true);
    expect(progress.during).toEqual([]);
    // Completion sets progress to 1 even though no fraction could be worked out on the way.
    expect(controller.downloadProgress).toBe(1);
    expect(testDevices().packageInstaller.opened).toEqual(['browser-downloads/app-release.apk']);
    expect(testDevices().logs.lines.filter((line) => line.startsWith('Download progress'))).toEqual(
      [],
    );
    // Both rows must save the plain package, so the gzip body has to be decoded before it reaches
    // the file.
    const saved = downloadedBlob('browser-downloads/app-release.apk');
    expect(Buffer.from(await saved!.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it('shows the toast, waits 500 ms, closes the sheet and hands the path to the installer', async () => {
    const controller = new UpdateAppControllers(appScreens);
    // The spaces around the address check that it is trimmed: the log line expected below has
    // none. The key has no extension, so the saved name gains `.apk`.
    const data = offer({
      apkUrl: ` ${downloads.origin}/app.apk `,
      s3Key: 'releases/quorvi-1.4.2',
      mandatory: true,
    });
    const sheet = openSheet(controller, data);
    let installingSince = 0;
    let sheetShownThen = false;
    // Notes the state at the moment installing begins. Once the awaited call returns, the flag is
    // off and the sheet gone, so neither could be observed afterwards.
    const stop = reaction(
      () => controller.isInstalling,
      (installing) => {
        if (!installing) return;
        installingSince = Date.now();
        sheetShownThen = navigator.contains(sheet);
      },
    );

    await controller.downloadAndInstallApk(data, sheet);
    stop();

    const installer = testDevices().packageInstaller;
    expect(testDevices().toasts.shown).toEqual([
      { kind: 'success', text: 'Download complete. Installing...' },
    ]);
    expect(installer.opened).toEqual(['browser-downloads/quorvi-1.4.2.apk']);
    // The bound is 490 and not 500 because a timer and the clock can disagree by a few
    // milliseconds.
    expect(installer.openedAt[0] - installingSince).toBeGreaterThanOrEqual(490);
    // Together with the next line this fixes the order: the sheet is still up when installing
    // begins and is gone by the end.
    expect(sheetShownThen).toBe(true);
    expect(navigator.contains(sheet)).toBe(false);
    expect([controller.isDownloading, controller.isInstalling]).toEqual([false, false]);
    expect(testDevices().logs.lines).toEqual(
      expect.arrayContaining([
        `Download URL: ${downloads.origin}/app.apk`,
        'Save path: browser-downloads/quorvi-1.4.2.apk',
        'Installer result: done - Installer opened',
      ]),
    );
    const saved = downloadedBlob('browser-downloads/quorvi-1.4.2.apk');
    expect(Buffer.from(await saved!.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it.each([
    ['a connection closed midway', '/broken.apk', /^Download error: .+/],
    [
      'a 404',
      '/missing.apk',
      /^Download error: HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/missing\.apk$/,
    ],
  ])(
    '%s leaves no file, says so in plain words, logs why and returns the sheet to UPDATE NOW',
    async (_name, path, logged) => {
      const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
      // a package from an earlier try lies at the same path
      await device.fileDownloader.download(
        `${downloads.origin}/app.apk`,
        'browser-downloads/app-release.apk',
        () => {},
      );
      const data = offer({ apkUrl: `${downloads.origin}${path}` });
      const sheet = openSheet(controller, data);

      await controller.downloadAndInstallApk(data, sheet);

      // The earlier package was saved at this path, so its absence shows that a failed try doesn't
      // leave an old file behind to be taken for the new one.
      expect(await device.fileDownloader.exists('browser-downloads/app-release.apk')).toBe(false);
      expect(testDevices().toasts.shown).toEqual([
        {
          kind: 'error',
          text: 'The update could not be downloaded. Check your connection and try again.',
        },
      ]);
      // The toast hides the cause, so the log has to carry it. The 404 row checks status and
      // address; for the cut connection any text will do, as its wording comes from the network
      // layer.
      expect(testDevices().logs.lines).toContainEqual(expect.stringMatching(logged));
      expect([controller.isDownloading, controller.isInstalling]).toEqual([false, false]);
      expect(navigator.contains(sheet)).toBe(true);
      expect(testDevices().packageInstaller.opened).toEqual([]);
    },
  );

  it.each([
    ['absent', undefined, 'Download URL not available'],
    ['blank', '   ', 'Download URL not available'],
    [
      'plain http to another host',
      'http://cdn.quorvi.app/app-release.apk',
      'Download URL not available',
    ],
    ['a file address', 'file:///sdcard/Download/app-release.apk', 'Download URL not available'],
  ])('an address that is %s is refused', async (_name, apkUrl, text) => {
    const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
    const data = offer({ apkUrl });
    const sheet = openSheet(controller, data);

    await controller.downloadAndInstallApk(data, sheet);

    expect(testDevices().toasts.shown).toEqual([{ kind: 'error', text }]);
    // Flags and progress stand at their starting values and the sheet stays open, so a refused
    // address doesn't leave the sheet showing a download that isn't running.
    expect([
      controller.isDownloading,
      controller.isInstalling,
      controller.downloadProgress,
    ]).toEqual([false, false, 0]);
    expect(navigator.contains(sheet)).toBe(true);
  });
});

describe('after the installer', () => {
  it.each([
    [
      'a mandatory offer comes back, so that a declined install can be tried again',
      true,
      ['splash', 'app-update'],
    ],
    ['an optional offer stays closed', false, ['splash']],
  ])('%s', async (_name, mandatory, stack) => {
    const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
    // The installer answers that the user declined; it doesn't throw, so this is a normal end of
    // the flow and not the retry after an error.
    testDevices().packageInstaller.answer = { type: 'cancelled', message: 'Installation declined' };
    const data = offer({ apkUrl: `${downloads.origin}/app.apk`, mandatory });
    const sheet = openSheet(controller, data);

    await controller.downloadAndInstallApk(data, sheet);

    // This holds for the mandatory row too: the `app-update` route found in its stack is a new
    // sheet, not the one the download closed.
    expect(navigator.contains(sheet)).toBe(false);
    expect(navigator.routes.map((route) => route.name)).toEqual(stack);
    expect([controller.isDownloading, controller.isInstalling]).toEqual([false, false]);
  });
});

describe('_installApk', () => {
  const saved = 'browser-downloads/app-release.apk';

  // The columns after the name are the setup (whether a file is saved first, and how often the
  // installer throws), the paths the installer must be asked to open, and the toasts shown.
  it.each<[string, { download: boolean; failures: number }, string[], string[]]>([
    ['a missing file', { download: false, failures: 0 }, [], ['Downloaded APK not found']],
    ['an installer that fails once', { download: true, failures: 1 }, [saved, saved], []],
  ])('%s', async (_name, setup, opened, toasts) => {
    const controller = new UpdateAppControllers(appScreens);
    if (setup.download)
      await device.fileDownloader.download(`${downloads.origin}/app.apk`, saved, () => {});
    const installer = testDevices().packageInstaller;
    // Each queued error makes one attempt fail. With one error the first attempt throws and the
    // second succeeds, so the same path is listed twice and no toast appears.
    for (let i = 0; i < setup.failures; i++)
      installer.failures.push(new Error('no activity found'));
    // Calling `_installApk` directly skips the flow that would have turned this flag on. Without
    // setting it here, finding it false at the end would prove nothing.
    controller.isInstalling = true;

    await controller._installApk(saved);

    expect(installer.opened).toEqual(opened);
    expect(testDevices().toasts.texts()).toEqual(toasts);
    expect(controller.isInstalling).toBe(false);
    if (setup.failures > 0) {
      expect(testDevices().logs.lines).toEqual(
        expect.arrayContaining([
          'Install plugin error: no activity found',
          'Installer result: done - Installer opened',
        ]),
      );
    }
  });

  it('an installer that fails twice ends the flow in plain words, its error in the log', async () => {
    const controller = new UpdateAppControllers(appScreens, { installDelayMs: 0 });
    const installer = testDevices().packageInstaller;
    // Two errors use up both attempts: the first is logged as the plugin's, the second ends the
    // flow with a toast.
    installer.failures.push(new Error('no activity found'), new Error('still none'));
    const data = offer({ apkUrl: `${downloads.origin}/app.apk` });

    await controller.downloadAndInstallApk(data, openSheet(controller, data));

    expect(installer.opened).toHaveLength(2);
    // Only error toasts are compared, because the download itself succeeded and has already shown
    // its own success toast.
    expect(testDevices().toasts.texts('error')).toEqual([
      'The update could not be opened for installing.',
    ]);
    expect(testDevices().logs.lines).toEqual(
      expect.arrayContaining([
        'Install plugin error: no activity found',
        'Install error: still none',
      ]),
    );
    expect([controller.isDownloading, controller.isInstalling]).toEqual([false, false]);
  });
});
