/*
 * Checks that a push the server answered with ok survives a SIGKILL. The test starts the real
 * server as a child process, sends pushes from six concurrent loops and records the acknowledged
 * ones, then kills the process midway. A second server on the same database must return each
 * recorded value with its version.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backends, Device, signedUp, TEST_ENV } from './test-harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The real server as its own process, as `npm start` runs it. */
async function spawnServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  // The child gets only PATH, TEST_ENV and the given settings, not the rest of this process's
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...TEST_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is accumulated because the listening line may arrive split over several chunks; it also
  // goes into the failure messages.
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`el servidor no arrancó:\n${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        ok(`http://127.0.0.1:${match[1]}`);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    // Ends the wait at once if the server dies while starting. After ok has run, a later exit,
    // such as the SIGKILL, calls fail on a settled promise and changes nothing.
    child.once('exit', (code) => fail(new Error(`el servidor terminó (${code}):\n${output}`)));
  });
  return { url, child };
}

describe.each(backends())('SIGKILL en medio de un chorro de pushes ($name)', (backend) => {
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const drop of drops) await drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('todo push respondido ok sigue ahí, con su versión, al volver a arrancar', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-crash-'));
    dirs.push(dataDir);
    const db = await backend.create();
    drops.push(db.drop);
    const env = {
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      DATABASE_URL: db.url,
      VELTORA_ENV_FILE: join(dataDir, 'none.env'),
      REQUIRE_EMAIL_VERIFICATION: '0',
    };
    const first = await spawnServer(env);
    const web = new Device(first.url);
    await signedUp(web);

    const acked = new Map<string, { value: string; version: number }>();
    let n = 0;
    let stop = false;
    const worker = async () => {
      while (!stop) {
        // No await separates this from the key and value below, so the six loops never share a
        // number. For n = 301 the value is 301:x, and for n = 300 it is 300: with no x, which is
        // why the last pattern uses x*.
        n += 1;
        const key = `clave${n}`;
        const value = `${n}:${'x'.repeat(n % 300)}`;
        try {
          const answer = await web.sync('push', { set: { [key]: value, compartida: value } });
          const version = (answer.json.versions as Record<string, number> | undefined)?.[key];
          // Recorded only once the answer is in; a push cut off by the kill may or may not be
          // stored, and the test claims nothing about it.
          if (answer.json.ok && version !== undefined) acked.set(key, { value, version });
        } catch {
          // The connection died with the server: this push was never answered.
        }
      }
    };
    const workers = Array.from({ length: 6 }, worker);
    while (acked.size < 150) await new Promise((r) => setTimeout(r, 5));
    // The listener is attached before the kill so that the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    // Set only after the exit, so the loops are still pushing when the process dies.
    stop = true;
    await Promise.all(workers);
    expect(acked.size).toBeGreaterThanOrEqual(150);

    const second = await spawnServer(env);
    try {
      const again = new Device(second.url);
      // Reusing the first device's cookie also checks that the session outlived the crash.
      again.cookie = web.cookie;
      const pull = await again.sync('pull', { have: {} });
      expect(pull.json.loggedIn).toBe(true);
      const versions = pull.json.versions as Record<string, number>;
      const data = pull.json.data as Record<string, string>;
      const missing = [...acked].filter(
        ([key, { value, version }]) => data[key] !== value || versions[key] !== version,
      );
      expect(missing).toEqual([]);
      // The shared key holds one whole value written by some push.
      expect(data.compartida).toMatch(/^\d+:x*$/);
    } finally {
      const exited2 = new Promise((r) => second.child.once('exit', r));
      second.child.kill('SIGTERM');
      await exited2;
    }
  }, 60_000); // two server starts and 150 pushes each waiting for the disk: slow on a busy machine
});
