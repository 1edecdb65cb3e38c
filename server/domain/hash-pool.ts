import { type ChildProcess, spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { ApiError } from './errors.ts';
import type { Derive } from './passwords.ts';

export const HASH_BUSY =
  'El servidor está atendiendo demasiados inicios de sesión a la vez. Inténtalo de nuevo en unos segundos.';
export const HASH_BUSY_HERE =
  'Hay demasiados intentos a la vez desde tu conexión. Espera un momento y vuelve a probar.';

/**
 * Each hasher is a small process of its own running the memory-hard hash synchronously: off the
 * main thread, off the pool of threads that reads files for the rest of the server, and at a lower
 * scheduling priority, so that when the machine's processors are all busy a flood of sign-ins
 * slows other sign-ins, never pages, pulls or pushes. It leaves when the server does.
 */
const HASHER_SOURCE = `
const { scryptSync } = require('node:crypto');
process.on('disconnect', () => process.exit(0));
process.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt, 'base64'), job.keyLength, job.options);
    process.send({ id: job.id, key: key.toString('base64') });
  } catch (error) {
    process.send({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  /** Base64. */
  salt: string;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
  resolve(key: Buffer): void;
  reject(error: Error): void;
  /** A known device's: waits ahead of the others. */
  first?: boolean;
}

interface Slot {
  worker: ChildProcess;
  job: Job | null;
}

export interface HashPoolOptions {
  /** Hashing processes, each hashing one password at a time. */
  workers: number;
  /** Attempts that may wait for a worker beyond those being hashed; more get a 503 at once. */
  queue: number;
  /** Attempts one client address may have under way at once; more get a 429 at once. */
  perAddress: number;
  /** How much lower than the server the hashers run (a Unix nice value; 0: the same). */
  niceness: number;
}

/** An admitted attempt: hash through `derive`, then call `done` exactly once. */
export interface Admission {
  derive: Derive;
  done(): void;
}

/**
 * Password hashing behind a bounded queue of its own. An attempt is admitted before any other work
 * (the throttle's counters included) or refused at once, so a flood costs the server a few
 * bytes per refused request and never delays pages, pulls or pushes: they do not wait on these
 * threads at all.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private readonly perAddress = new Map<string, number>();
  private admitted = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: HashPoolOptions) {}

  /** Attempts under way (hashing, waiting, or doing the work around the hash). */
  get inFlight(): number {
    return this.admitted;
  }

  /** Hashes waiting for a worker. */
  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Admits one attempt from `address`, or throws the 503/429 that tells the client to come back.
   * A known device (`device`: its own key and how many attempts it may have under way) is never
   * refused for a full queue and goes ahead of the strangers waiting: a flood of sign-ins delays
   * its owner by one hash at most.
   */
  admit(address: string, device?: { key: string; limit: number }): Admission {
    const key = device ? `device:${device.key}` : address;
    const mine = this.perAddress.get(key) ?? 0;
    if (mine >= (device ? device.limit : this.options.perAddress)) {
      throw new ApiError(429, HASH_BUSY_HERE, {}, 2);
    }
    if (!device && this.admitted >= this.options.workers + this.options.queue) {
      throw new ApiError(503, HASH_BUSY, {}, 5);
    }
    this.admitted += 1;
    this.perAddress.set(key, mine + 1);
    let finished = false;
    return {
      derive: (password, salt, keyLength, options) =>
        this.run(password, salt, keyLength, options, device !== undefined),
      done: () => {
        if (finished) return;
        finished = true;
        this.admitted -= 1;
        const left = (this.perAddress.get(key) ?? 1) - 1;
        if (left > 0) this.perAddress.set(key, left);
        else this.perAddress.delete(key);
      },
    };
  }

  private run(
    password: string,
    salt: Buffer,
    keyLength: number,
    options: { N: number; r: number; p: number; maxmem: number },
    first = false,
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('el servidor se está cerrando'));
    return new Promise<Buffer>((resolve, reject) => {
      const job = {
        id: this.nextId++,
        password,
        salt: salt.toString('base64'),
        keyLength,
        options,
        resolve,
        reject,
      };
      if (first) {
        // Behind the other known devices' jobs, ahead of everyone else's.
        const at = this.waiting.findIndex((j) => !j.first);
        this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { ...job, first });
      } else {
        this.waiting.push(job);
      }
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.options.workers) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift() as Job;
      slot.job = job;
      const { resolve: _r, reject: _j, first: _f, ...message } = job;
      slot.worker.send(message);
    }
  }

  private spawn(): Slot {
    const worker = spawn(process.execPath, ['-e', HASHER_SOURCE], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { PATH: process.env.PATH ?? '' },
    });
    try {
      if (worker.pid !== undefined && this.options.niceness > 0)
        setPriority(worker.pid, this.options.niceness);
    } catch {
      // Some systems refuse; the hasher then runs at the server's priority.
    }
    // A hasher idle between floods must not keep the server's process alive.
    worker.unref();
    (worker as unknown as { channel?: { unref(): void } }).channel?.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (message: { id: number; key?: string; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = null;
      if (message.key !== undefined) job.resolve(Buffer.from(message.key, 'base64'));
      else job.reject(new Error(message.error ?? 'fallo al calcular la clave'));
      this.pump();
    });
    let gone = false;
    const lost = (error: Error) => {
      if (gone) return;
      gone = true;
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`el proceso de claves terminó (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('el servidor se está cerrando'));
    await Promise.all(
      this.slots.map(
        (slot) =>
          new Promise<void>((done) => {
            if (slot.worker.exitCode !== null || slot.worker.signalCode !== null) return done();
            slot.worker.once('exit', () => done());
            slot.worker.kill();
          }),
      ),
    );
  }
}
