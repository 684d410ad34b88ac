// How the web build is sent: the compressed copy the caller accepts, and caching by name.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web_build';
import { IMMUTABLE } from '../web_static';
import { TestService } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

function webBuild(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>Quorvi</title>${'<!-- -->'.repeat(300)}`,
  );
  writeFileSync(path.join(dir, HASHED), SCRIPT);
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  precompress(dir);
  return dir;
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function fetchRaw(base: string, pathname: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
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
    assert.ok(readFileSync(`${script}.br`).length < SCRIPT.length / 10);
    // two bytes of JSON gain nothing from compression
    assert.throws(() => readFileSync(path.join(dir, 'metadata.json.gz')));
  });

  const encodings: [accept: string | undefined, expected: string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ];
  for (const [accept, expected] of encodings) {
    test(`a caller accepting ${accept ?? 'nothing'} gets ${expected ?? 'the plain file'}`, async (t) => {
      const service = await TestService.start(t, { webDir: webBuild(t) });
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
});
