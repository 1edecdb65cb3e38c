// A throwaway PostgreSQL for the server's tests and benchmarks: finds the server binaries (as root,
// installs Debian's `postgresql` when they are missing), creates a cluster in a temporary folder,
// starts it on a free loopback port and creates one database. `stop()` stops it and removes the folder.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall, isRoot } from './chromium.mjs';

function findBinDir() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config on PATH
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function userExists(name) {
  try {
    execFileSync('id', ['-u', name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a cluster and answers `{ url, stop() }`, or null when PostgreSQL is not available here.
 * `durable: false` (the default, for tests) turns off fsync; benchmarks ask for `durable: true`.
 */
export async function startPostgres({ durable = false, quiet = true } = {}) {
  let bin = findBinDir();
  if (!bin && isRoot()) {
    console.log('Instalando PostgreSQL de Debian (apt-get install postgresql)…');
    try {
      aptInstall(['postgresql']);
    } catch (error) {
      console.error(`No se pudo instalar PostgreSQL: ${error.message}`);
      return null;
    }
    bin = findBinDir();
  }
  if (!bin) {
    console.warn('No hay PostgreSQL en esta máquina: las pruebas del servidor usarán solo SQLite.');
    return null;
  }

  // PostgreSQL refuses to run as root: the cluster belongs to the `postgres` system user then.
  let runAs = null;
  if (isRoot()) {
    runAs = 'postgres';
    if (!userExists(runAs)) {
      execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', runAs]);
    }
  }
  const run = (cmd, args) => {
    const [file, argv] = runAs
      ? ['runuser', ['-u', runAs, '--', join(bin, cmd), ...args]]
      : [join(bin, cmd), args];
    return execFileSync(file, argv, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
    });
  };

  const dir = mkdtempSync(join(tmpdir(), 'veltora-pg-'));
  const dataDir = join(dir, 'data');
  if (runAs) execFileSync('chown', [runAs, dir]);
  chmodSync(dir, 0o700);
  const port = await freePort();
  const logFile = join(dir, 'server.log');
  const password = randomBytes(12).toString('hex');
  try {
    const pwFile = join(dir, 'pw');
    writeFileSync(pwFile, `${password}\n`);
    if (runAs) execFileSync('chown', [runAs, pwFile]);
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'veltora',
      `--pwfile=${pwFile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=200',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', '-o', options, 'start']);
    execFileSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'veltora', 'veltora'], {
      env: { ...process.env, PGPASSWORD: password },
      stdio: quiet ? 'ignore' : 'inherit',
    });
  } catch (error) {
    console.error(`No se pudo arrancar PostgreSQL: ${error.stderr || error.message}`);
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']);
    } catch {
      // it never started
    }
    rmSync(dir, { recursive: true, force: true });
    return null;
  }

  let stopped = false;
  return {
    url: `postgres://veltora:${password}@127.0.0.1:${port}/veltora`,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch {
        // already gone
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
