// Exports the web build of the app against one API base URL.
//   npm run web:build -- [--api http://127.0.0.1:4100/api/] [--out dist]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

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
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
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
