// npm run demo [-- --port N]: builds the web app against the local service, then serves
// both from one address with the demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { webBuild } from './web_build';

const root = join(__dirname, '..');
const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 4100;
const origin = `http://127.0.0.1:${port}`;
const outDir = join(root, 'dist');

webBuild({ apiBaseUrl: `${origin}/api/`, outDir });

const service = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'main.ts'), '--port', String(port), '--web', outDir],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
service.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('Quorvi local service on')) {
    announced = true;
    console.log('');
    console.log(`Open ${origin}/ in Chromium (a phone-sized window, e.g. 390 x 844, looks best).`);
    console.log(
      'Sign in as demo@quorvi.test. No e-mail is sent: the six-digit code is in the outbox,',
    );
    console.log(`  curl ${origin}/dev/outbox`);
    console.log('Stop with Ctrl+C.');
  }
});

const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
