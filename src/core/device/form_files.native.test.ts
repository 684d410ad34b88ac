/*
 * Checks file parts by what ends up in the request body, not by which calls were made. `sent` lets
 * a test append to a form of the kind used on a device, encodes it with Expo's own encoder and
 * cuts the first part back into headers and bytes. File contents come from `mockDisk` through the
 * mocked `File` class, while blobs bring their own. The last cases need no form: they look only at
 * the path a file is named by.
 */
import type { FormFiles } from './types';

// A file on "mockDisk": its bytes, and the type Android's MIME map gives its extension.
const mockDisk: Record<string, { bytes: number[]; type: string | null }> = {
  'file:///data/cache/shot.png': { bytes: [0x89, 0x50], type: 'image/png' },
  'file:///data/cache/IMG_0042': { bytes: [0xff, 0xd8], type: null },
  'file:///data/cache/scan.heic': { bytes: [0x00, 0x01], type: null },
};

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * The type depends on the disk entry alone, and null stands for an extension the platform does
     * not know.
     */
    get type() {
      return mockDisk[this.uri]?.type ?? null;
    }
    async bytes() {
      const entry = mockDisk[this.uri];
      // Reading fails only here, when the bytes are asked for; creating a `File` for a missing uri
      // succeeds, so the error surfaces during encoding.
      if (!entry) throw new Error(`no file at ${this.uri}`);
      return new Uint8Array(entry.bytes);
    }
  },
}));

// What Expo installs on a device: React Native's FormData patched by Expo, and the encoder
// of Expo's fetch, which turns the form into the request body.
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
const DeviceFormData = installFormDataPatch(
  jest.requireActual('react-native/Libraries/Network/FormData').default,
) as typeof FormData;
const BOUNDARY = '----ExpoFetchFormBoundary0000000000000000';

// the test set-up has loaded the device modules already, on the unmocked platform module
let formFiles: FormFiles;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ formFiles } = await import('./form_files.native'));
  }),
);

/**
 * Encodes a form holding a single part and returns that part's header lines and raw bytes; a
 * rejection from the encoder passes through to the caller.
 */
async function sent(
  append: (form: FormData) => void,
): Promise<{ headers: string[]; body: number[] }> {
  const form = new DeviceFormData();
  append(form);
  const { body } = (await convertFormDataAsync(form, BOUNDARY)) as { body: Uint8Array };
  const bytes = Array.from(body);
  const text = new TextDecoder('utf-8').decode(body);
  // The text after the first boundary line splits at the blank line: header lines before it, the
  // content and closing boundary after it.
  const [head, rest] = text.split(`--${BOUNDARY}\r\n`)[1].split('\r\n\r\n');
  const payload = rest.slice(0, rest.indexOf(`\r\n--${BOUNDARY}--`));
  const start = text.indexOf(payload, text.indexOf('\r\n\r\n'));
  // Positions found in the text are used on the bytes, which holds only while each byte decodes to
  // one character. The test data keeps to that: 0x89 0x50 becomes a replacement character and `P`,
  // two characters for two bytes. A valid multi-byte UTF-8 sequence would shift the slice.
  return { headers: head.split('\r\n'), body: bytes.slice(start, start + payload.length) };
}

describe('the file part of a deposit on Android', () => {
  it.each([
    {
      what: 'a file whose extension the platform knows',
      uri: 'file:///data/cache/shot.png',
      name: 'shot.png',
      type: 'image/png',
      bytes: [0x89, 0x50],
    },
    {
      // the platform would send no type at all: the fallback must reach the service
      what: 'a file without an extension, sent with the fallback type',
      uri: 'file:///data/cache/IMG_0042',
      name: 'IMG_0042',
      type: 'image/jpeg',
      bytes: [0xff, 0xd8],
    },
    {
      what: 'a file the platform has no type for',
      uri: 'file:///data/cache/scan.heic',
      name: 'scan.heic',
      type: 'image/heic',
      bytes: [0x00, 0x01],
    },
  ])('$what carries the name and type it was given', async ({ uri, name, type, bytes }) => {
    const part = await sent((form) => formFiles.append(form, 'image', { uri }, name, type));
    expect(part.headers).toEqual([
      `content-disposition: form-data; name="image"; filename="${name}"`,
      `content-type: ${type}`,
    ]);
    expect(part.body).toEqual(bytes);
  });

  it('re-types a picked blob and names it', async () => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' });
    // The blob starts as `application/octet-stream`, so `image/jpeg` in the header can only come
    // from the type passed to `append`.
    const part = await sent((form) =>
      formFiles.append(form, 'image', blob, 'pick.jpg', 'image/jpeg'),
    );
    expect(part.headers).toEqual([
      'content-disposition: form-data; name="image"; filename="pick.jpg"',
      'content-type: image/jpeg',
    ]);
    expect(part.body).toEqual([1, 2, 3]);
  });

  it('fails the upload when the file cannot be read', async () => {
    await expect(
      sent((form) =>
        formFiles.append(form, 'image', { uri: 'file:///gone.png' }, 'gone.png', 'image/png'),
      ),
    ).rejects.toThrow('no file at file:///gone.png');
  });

  // A uri object is named by its uri, a blob by its `name` if it has one, and a bare blob falls
  // back to `blob`.
  it.each([
    [{ uri: 'file:///data/cache/shot.png' }, 'file:///data/cache/shot.png'],
    [Object.assign(new Blob([]), { name: 'picked.png' }), 'picked.png'],
    [new Blob([]), 'blob'],
  ])('names the file by its path: %#', (file, path) => {
    expect(formFiles.pathOf(file)).toBe(path);
  });
});
