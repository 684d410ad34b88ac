// Exports the web build of the app against one API base URL.
//   npm run web:build -- [--api http://127.0.0.1:4100/api/] [--out dist]
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { checkServiceAddress } from '../src/core/service_address';

export interface WebBuildOptions {
  apiBaseUrl: string;
  webAddress?: string;
  outDir: string;
  /**
   * The app's logger writes to the console, as in a development build. (A real development
   * export cannot be used: its screens fetched on first use come out empty without a
   * development server.)
   */
  logs?: boolean;
}

export function webBuild({ apiBaseUrl, webAddress, outDir, logs = false }: WebBuildOptions): void {
  // the same rule the app applies: a release build speaks HTTPS unless the host is loopback
  checkServiceAddress(apiBaseUrl, { apiPath: true, development: false });
  const origin = new URL(apiBaseUrl).origin + '/';
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_WEB_ADDRESS: webAddress ?? origin,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...(logs ? { EXPO_PUBLIC_APP_LOGS: '1' } : {}),
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: join(__dirname, '..'),
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  deferCommonChunk(join(outDir, 'index.html'));
  precompress(outDir);
}

const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export puts every module that two screen chunks share into one `__common` chunk and
 * has index.html load it before the first frame, which never runs any of it. Here it is
 * fetched instead together with the first screen chunk the app asks for: the chunk loader
 * is wrapped so that no chunk counts as loaded before the shared one is in too. A failed
 * fetch is forgotten, so the screen's retry asks again.
 */
export function deferCommonChunk(indexHtml: string): void {
  const html = readFileSync(indexHtml, 'utf8');
  const match = COMMON_SCRIPT.exec(html);
  if (!match) return;
  const loader = `<script>(function () {
  var src = ${JSON.stringify(match[1])};
  var pending;
  function common() {
    pending = pending || new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = src;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        pending = undefined;
        script.remove();
        var error = new Error('Loading module ' + src + ' failed.');
        error.name = 'AsyncRequireError';
        error.type = 'error';
        error.request = script.src;
        reject(error);
      };
      document.head.appendChild(script);
    });
    return pending;
  }
  var load;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () {
      return load && function (path) {
        return Promise.all([common(), load(path)]).then(function () {});
      };
    },
    set: function (next) { load = next; },
  });
})();</script>`;
  writeFileSync(indexHtml, html.replace(match[0], loader));
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ico', '.txt', '.map']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside every text file of the export, so the service sends
 * the smallest its caller accepts without compressing on every request.
 */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name))) continue;
    const body = readFileSync(path);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (require.main === module) {
  webBuild({
    apiBaseUrl: argument('api') ?? 'http://127.0.0.1:4100/api/',
    webAddress: argument('web'),
    outDir: argument('out') ?? 'dist',
  });
}
