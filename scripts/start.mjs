// `npm start`: installs what is missing, builds the site and the phone bundle, and runs the server
// (SQLite and a local mail outbox by default) at http://localhost:8080.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureDeps } from './lib/deps.mjs';

const rootDir = resolve(import.meta.dirname, '..');
ensureDeps(rootDir);
await import('./build.mjs');

const child = spawn(process.execPath, ['--import', 'tsx', resolve(rootDir, 'server/main.ts')], {
  cwd: rootDir,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
