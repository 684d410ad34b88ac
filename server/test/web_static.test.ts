// How the web build is sent: the compressed copy the caller accepts, and caching by name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress, writeScriptHashes } from '../../scripts/web_build';
import { IMMUTABLE, SCRIPT_HASHES_FILE } from '../web_static';
import { PNG, TestService } from './helpers';

/**
 * A long run of one letter compresses extremely well, which the size check in the first test
 * relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Serves as the URL path and, joined to the build folder, as the file's place on disk. The hash in
 * the name is what separates it from the index page in the caching tests.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/**
 * The second script has line breaks at both ends, quotes and a tag inside a string. Its hash
 * matches only if the build takes the exact text between the tags, without trimming or escaping
 * it.
 */
const INLINE = ['window.started = true;', '\n  (function () { var a = "<b>"; })();\n'];

/**
 * Writes a small web build into a folder of its own, removed after the test, so tests may alter it
 * freely. The page carries 300 empty HTML comments, 2,400 characters, to make it worth
 * compressing. The source files must exist before the two build steps at the end run on the
 * folder.
 */
function webBuild(t: TestContext, { hashes = true } = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>Quorvi</title>${'<!-- -->'.repeat(300)}` +
      INLINE.map((source) => `<script>${source}</script>`).join('') +
      `<script src="${HASHED}" defer></script>`,
  );
  writeFileSync(path.join(dir, HASHED), SCRIPT);
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  writeFileSync(path.join(dir, 'logo.png'), PNG);
  // Turned off by the test that wants a build lacking its hash file.
  if (hashes) writeScriptHashes(dir);
  precompress(dir);
  return dir;
}

/** The policy's directives by name. */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  // Node types a header as a string, a list or undefined, so this check must come before the cast
  // below. A missing policy then fails with a clear message rather than inside split.
  assert.equal(typeof policy, 'string', 'no Content-Security-Policy');
  return new Map(
    (policy as string).split(';').map((part) => {
      // The first word is the directive's name and the rest its values: "object-src 'none'"
      // becomes the entry object-src with ["'none'"]. The single quotes belong to the values and
      // are kept, so expectations must include them.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * Builds a hash source as a Content-Security-Policy writes it: the SHA-256 digest in base64,
 * prefixed with the algorithm and wrapped in single quotes.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they came over the wire, still compressed if the service compressed them.
   */
  body: Buffer;
}

/**
 * Uses node:http rather than fetch, which would send an Accept-Encoding of its own and unpack the
 * body unasked. Here the caller decides on the header and sees the encoding that was really sent.
 * Any status resolves; only a transport error rejects.
 */
function fetchRaw(base: string, pathname: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Without an encoding the header is left out altogether, which is the case of a caller that
    // states no preference.
    const headers: Record<string, string> = acceptEncoding
      ? { 'accept-encoding': acceptEncoding }
      : {};
    const req = request(`${base}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by what the reply declares, not by what was asked for, so a body that does not match its
 * Content-Encoding header makes the test fail.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('the web build over the wire', () => {
  test('build time leaves a brotli and a gzip copy of each text file that is worth it', (t) => {
    const dir = webBuild(t);
    const script = path.join(dir, HASHED);
    assert.equal(brotliDecompressSync(readFileSync(`${script}.br`)).toString(), SCRIPT);
    assert.equal(gunzipSync(readFileSync(`${script}.gz`)).toString(), SCRIPT);
    // The script is 4,016 characters long, 4,000 of them the same letter, so the brotli copy has
    // to stay under 401.6 bytes.
    assert.ok(readFileSync(`${script}.br`).length < SCRIPT.length / 10);
    // two bytes of JSON gain nothing from compression
    assert.throws(() => readFileSync(path.join(dir, 'metadata.json.gz')));
  });

  // Pairs what the caller accepts with the Content-Encoding expected. The undefined in the last
  // row means that the header must be absent, not empty.
  const encodings: [accept: string | undefined, expected: string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ];
  for (const [accept, expected] of encodings) {
    test(`a caller accepting ${accept ?? 'nothing'} gets ${expected ?? 'the plain file'}`, async (t) => {
      const service = await TestService.start(t, { webDir: webBuild(t) });
      // Covers a file asked for by its own name and the index page served for the bare path, since
      // both have to honour the caller's encoding.
      for (const pathname of [HASHED, '/']) {
        const reply = await fetchRaw(service.base, pathname, accept);
        assert.equal(reply.status, 200, pathname);
        assert.equal(reply.headers['content-encoding'], expected, pathname);
        assert.match(decoded(reply), pathname === '/' ? /<title>Quorvi<\/title>/ : /console\.log/);
      }
    });
  }

  test('hashed files are kept for good, the index page is asked for every time', async (t) => {
    const service = await TestService.start(t, { webDir: webBuild(t) });
    // A hashed name stands for one content, so its copy can be kept. The index page keeps its name
    // while the scripts it points to change, and no-cache makes a cache ask again before reusing
    // it; a stale page would go on loading old scripts.
    const cases: [pathname: string, cacheControl: string][] = [
      [HASHED, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      // an app route answered with the index page
      ['/dashboard', 'no-cache'],
    ];
    for (const [pathname, cacheControl] of cases) {
      const reply = await fetchRaw(service.base, pathname, 'br');
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers['cache-control'], cacheControl, pathname);
    }
  });

  test('compressed files, in whichever encoding, tell caches that they vary by it', async (t) => {
    const service = await TestService.start(t, { webDir: webBuild(t) });
    // The plain reply to a caller without Accept-Encoding must vary as well. Otherwise a shared
    // cache could store it, or a brotli copy, and hand it to callers who asked for something else.
    // Origin is expected in all rows, on files and the API alike.
    const cases: [pathname: string, accept: string | undefined, vary: string][] = [
      [HASHED, 'br', 'Origin, Accept-Encoding'],
      [HASHED, 'gzip', 'Origin, Accept-Encoding'],
      [HASHED, undefined, 'Origin, Accept-Encoding'],
      ['/', 'br', 'Origin, Accept-Encoding'],
      ['/dashboard', undefined, 'Origin, Accept-Encoding'],
      // nothing compressed to choose from
      ['/logo.png', 'br', 'Origin'],
      ['/metadata.json', 'br', 'Origin'],
      ['/api/app/settings', 'br', 'Origin'],
    ];
    for (const [pathname, accept, vary] of cases) {
      const reply = await fetchRaw(service.base, pathname, accept);
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers['vary'], vary, `${pathname} ${accept ?? ''}`);
    }
  });
});

describe('security headers', () => {
  test("the page may run its own scripts and the build's inline ones, nothing else", async (t) => {
    const dir = webBuild(t);
    const service = await TestService.start(t, { webDir: dir });
    const reply = await fetchRaw(service.base, '/', 'br');
    const policy = directives(reply.headers['content-security-policy']);
    // The comparison is exact and ordered: 'self' first, then the hashes in the order of the
    // scripts on the page. The external script needs no hash, because 'self' covers files from the
    // same origin.
    assert.deepEqual(policy.get('script-src'), ["'self'", ...INLINE.map(sha256)]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'none'"]);
    assert.deepEqual(policy.get('worker-src'), ["'none'"]);
    // Goes through all directives, so a loosening in one that is not named above is caught too.
    // The star test matches a bare * and not a pattern such as *.example.
    for (const values of policy.values()) {
      assert.ok(!values.includes("'unsafe-eval'"), 'eval is allowed');
      assert.ok(!values.includes('*'), 'any host is allowed');
    }
    assert.ok(!policy.get('script-src')!.includes("'unsafe-inline'"));
    // the hashes are the build's, of the page it wrote
    const written = JSON.parse(readFileSync(path.join(dir, SCRIPT_HASHES_FILE), 'utf8'));
    // Ties the two ends together: the file the build left holds the same hashes as the policy
    // served above.
    assert.deepEqual(written.scriptSrc, INLINE.map(sha256));
  });

  test('every answer, page, file, API or refusal, carries them', async (t) => {
    const service = await TestService.start(t, { webDir: webBuild(t) });
    // The list mixes pages and files with an API path asked for without a token and a script that
    // the build does not contain. No status is checked, since the headers have to be there
    // whatever the outcome.
    for (const pathname of [
      '/',
      HASHED,
      '/logo.png',
      '/api/app/settings',
      '/api/wallet',
      '/x.js',
    ]) {
      const reply = await fetchRaw(service.base, pathname, 'gzip');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', pathname);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', pathname);
      assert.equal(reply.headers['x-frame-options'], 'DENY', pathname);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });

  test('a build without its script hashes runs no inline script', async (t) => {
    // Without the hash file the policy falls back to 'self' alone: the script loaded by src may
    // still run, while the two inline ones are blocked.
    const service = await TestService.start(t, { webDir: webBuild(t, { hashes: false }) });
    const policy = directives(
      (await fetchRaw(service.base, '/')).headers['content-security-policy'],
    );
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
  });

  test('a build refuses to hash an inline script the policy could not name', (t) => {
    // Starts from a complete build and then replaces its page, so the failure can only come from
    // the new script tag. The message is matched so that an unrelated error, such as a missing
    // file, does not pass for the refusal.
    const dir = webBuild(t);
    writeFileSync(path.join(dir, 'index.html'), '<script type="module">go()</script>');
    assert.throws(() => writeScriptHashes(dir), /inline script with attributes/);
  });
});
