// Starts the real server (or another Node script that says where it listens the same way) as a
// child process for benchmarks, and waits until it listens.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/** Runs `server/main.ts` with exactly `env` (plus PATH); answers its port and the process. */
export function startServerProcess(env) {
  return startNodeProcess(['--import', 'tsx', join(ROOT, 'server/main.ts')], env);
}

/** Runs Node with `args` until it prints "escuchando en http://localhost:<port>". */
export function startNodeProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no arrancó:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        ok({ port: Number(match[1]), child });
      }
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(output.trim() || `terminó (${code})`));
    });
  });
}

export async function stopServerProcess(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}
