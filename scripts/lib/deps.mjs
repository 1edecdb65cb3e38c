// Installs the project's npm dependencies when they are missing or older than package-lock.json.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export function ensureDeps(rootDir) {
  const lock = resolve(rootDir, 'package-lock.json');
  const stamp = resolve(rootDir, 'node_modules/.veltora-deps');
  // Covers both files, so an edit to either one changes the digest and leads to an install.
  const want = createHash('sha256')
    .update(readFileSync(lock))
    .update(readFileSync(resolve(rootDir, 'package.json')))
    .digest('hex');
  // The stamp lives inside node_modules, so deleting that folder also deletes it and forces a
  // fresh install.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  const fresh = !existsSync(resolve(rootDir, 'node_modules'));
  console.log(fresh ? 'Instalando dependencias (npm ci)…' : 'Actualizando dependencias (npm install)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'], {
    cwd: rootDir,
    stdio: 'inherit',
  });
  // Written last: execFileSync throws when npm fails, which leaves the old stamp or none, and the
  // next run installs again.
  writeFileSync(stamp, want);
}
