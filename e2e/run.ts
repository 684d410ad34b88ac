// Browser tests: export the web build against a local service, start the service on it,
// and drive the app in Chromium at 390 x 844.
//   npm run test:e2e                      build, then run every test
//   E2E_SKIP_BUILD=1 npm run test:e2e     reuse the last build
//   npm run test:e2e -- e2e/tests/x.e2e.ts one file
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startService } from '../scripts/local_service';
import { webBuild } from '../scripts/web_build';

const root = join(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 4199);
const origin = `http://127.0.0.1:${port}`;
// the build carries its API address, so each port has its own
const buildDir = join(root, 'e2e', '.build', String(port));

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(buildDir, 'index.html'))) {
    webBuild({ apiBaseUrl: `${origin}/api/`, outDir: buildDir });
  }
  // tests sign the same address in again within seconds; the gap itself has service tests
  const service = await startService(port, buildDir, ['--otp-gap', '0']);
  try {
    const requested = process.argv.slice(2);
    const files =
      requested.length > 0
        ? requested
        : readdirSync(join(__dirname, 'tests'))
            .filter((name) => name.endsWith('.e2e.ts'))
            .sort()
            .map((name) => join('e2e', 'tests', name));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_ORIGIN: origin } },
    );
    return result.status ?? 1;
  } finally {
    service.kill('SIGTERM');
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
