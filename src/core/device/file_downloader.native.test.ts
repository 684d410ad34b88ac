import type { DownloadProgress, FileDownloader } from './types';

// The platform's download: the bytes arrive in steps, each step reported; a failed one
// may leave a partial file behind.
const mockFiles = new Set<string>();
type Step = { bytesWritten: number; totalBytes: number };
type Download = (
  url: string,
  target: { uri: string },
  options: { onProgress?: (step: Step) => void; idempotent?: boolean },
) => Promise<unknown>;
const mockDownload = jest.fn<ReturnType<Download>, Parameters<Download>>();

// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with `mock`; renaming `mockFiles` or `mockDownload` would break it.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app.quorvi/cache/' } },
  File: class {
    static downloadFileAsync(...args: Parameters<Download>) {
      return mockDownload(...args);
    }
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

let fileDownloader: FileDownloader;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ fileDownloader } = await import('./file_downloader.native'));
  }),
);
beforeEach(() => {
  // Both are shared by all tests: a leftover path would make `exists` answer true, and old calls
  // would shift `mock.calls[0]`.
  mockFiles.clear();
  mockDownload.mockReset();
});

const URL = 'https://downloads.quorvi.test/app-release.apk';
const PATH = 'file:///data/user/0/app.quorvi/cache/app-release.apk';

function platformDownload(steps: Step[], failAfter?: Error) {
  return async (
    url: string,
    target: { uri: string },
    options: { onProgress?: (step: Step) => void },
  ) => {
    // The file exists from the first step on, so an empty step list followed by `failAfter` models
    // a failure before anything was written.
    for (const step of steps) {
      mockFiles.add(target.uri);
      options.onProgress?.(step);
    }
    if (failAfter) throw failAfter;
    return target;
  };
}

describe('the package download on Android', () => {
  it.each([
    {
      what: 'a sized download',
      steps: [
        { bytesWritten: 0, totalBytes: 400 },
        { bytesWritten: 100, totalBytes: 400 },
        { bytesWritten: 400, totalBytes: 400 },
      ],
      fractions: [0, 0.25, 1],
    },
    {
      // the caller shows no fraction when the length is unknown
      what: 'a download without a length',
      steps: [{ bytesWritten: 512, totalBytes: -1 }],
      fractions: [],
    },
  ])('$what reports each step and ends with the file at its path', async ({ steps, fractions }) => {
    mockDownload.mockImplementation(platformDownload(steps));
    const seen: DownloadProgress[] = [];
    await fileDownloader.download(URL, PATH, (progress) => seen.push(progress));

    // Steps of 0, 100 and 400 out of 400 give 0, 0.25 and 1; a total of -1 is filtered out,
    // leaving no fractions.
    expect(
      seen.filter(({ total }) => total > 0).map(({ received, total }) => received / total),
    ).toEqual(fractions);
    expect(seen).toEqual(
      steps.map((step) => ({ received: step.bytesWritten, total: step.totalBytes })),
    );
    const [url, target, options] = mockDownload.mock.calls[0];
    expect(url).toBe(URL);
    expect(target.uri).toBe(PATH);
    // a package left by an earlier attempt is overwritten, not a reason to fail
    expect(options.idempotent).toBe(true);
    expect(await fileDownloader.exists(PATH)).toBe(true);
  });

  it.each([
    { what: 'after part of the file was written', steps: [{ bytesWritten: 10, totalBytes: 400 }] },
    { what: 'before anything was written', steps: [] },
  ])('a failed download $what leaves no file and passes the error on', async ({ steps }) => {
    // With one 10-byte step the path is in `mockFiles` when the error is thrown, so the final
    // `false` depends on the module deleting it.
    mockDownload.mockImplementation(platformDownload(steps, new Error('Connection reset')));
    await expect(fileDownloader.download(URL, PATH, () => {})).rejects.toThrow('Connection reset');
    expect(await fileDownloader.exists(PATH)).toBe(false);
  });

  it('saves into the cache folder, named without a trailing slash', async () => {
    // The mocked cache uri ends in a slash; with it removed, joining `/app-release.apk` gives
    // exactly `PATH`.
    expect(await fileDownloader.downloadFolder()).toBe('file:///data/user/0/app.quorvi/cache');
  });
});
