/**
 * Work done after the answer has gone: a request whose answer must not depend on what the work
 * finds (a reset mail, which exists only for a known address) hands it here, so that the answer
 * takes the same time either way. Jobs run one at a time, in order; a failing job is logged and the
 * next goes on. Past `max` waiting jobs new ones are dropped (and logged): a flood of requests
 * cannot make the server hold unbounded work. Closing waits for the jobs already handed in.
 */
export class Background {
  private readonly jobs: (() => Promise<void>)[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly log: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void },
    private readonly max = 1000,
  ) {}

  get waiting(): number {
    return this.jobs.length;
  }

  run(job: () => Promise<void>): void {
    if (this.jobs.length >= this.max) {
      this.log.warn({ waiting: this.jobs.length }, 'demasiado trabajo pendiente: se descarta uno');
      return;
    }
    this.jobs.push(job);
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    // Starts after the current request has answered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      try {
        await job();
      } catch (error) {
        this.log.error(
          { err: { message: (error as Error).message } },
          'fallo en un trabajo en segundo plano',
        );
      }
    }
    this.running = null;
  }

  /** Resolves once every job handed in so far has run. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}
