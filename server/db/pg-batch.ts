import type { PushSetInput, PushSetResult } from './statements.ts';

/** What the database answered for one push of a group: its result, or the error that undid it. */
export type GroupOutcome =
  | {
      ok: true;
      version: number;
      accepted: boolean[];
      stale: boolean[] | null;
      refused: string | null;
      historyOver: boolean;
    }
  | { ok: false; code: string; message: string };

/** Sends one group of pushes as one statement (one transaction) and answers in the same order. */
export type SendGroup = (items: readonly PushSetInput[]) => Promise<GroupOutcome[]>;

interface Pending {
  input: PushSetInput;
  resolve(value: PushSetResult): void;
  reject(error: unknown): void;
}

/** An error the database raised for one push of a group, with its SQLSTATE as `code`. */
export class PushError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

/**
 * Group commit for PostgreSQL's pushes of values. Pushes that arrive in the same turn, or while
 * every slot is busy, travel together: one statement, one transaction, one round trip and one
 * commit for the whole group. At most `slots` groups are under way at once (each holds one pooled
 * connection), so that reads keep connections of their own.
 *
 * - A push is answered only once its group's transaction has committed (the statement returns
 *   after the commit is durable, as any single statement does).
 * - Each push runs in a block of its own inside the group (a savepoint): one that fails — a refused
 *   link, a broken constraint, any error of the database — is undone alone and answered with its
 *   own error or refusal; the others of the group still commit. Per-key outcomes (over the quota,
 *   a moved base version) are parts of a push's answer, as without groups.
 * - When the group's statement itself fails (the connection is lost, the server restarts, the
 *   commit fails), every push of the group is answered with that error and nothing of it is stored.
 * - Pushes of one account run in the order they arrived: a group holds an account's pushes in that
 *   order, and an account with a group under way waits for it before its next group. Versions
 *   stay strictly increasing and without gaps (a push undone gives its version back).
 * - Within a group the pushes run by account number (an account's own in their order), so that
 *   groups under way at once take the accounts' locks in the same order and cannot deadlock.
 */
export class PushGroups {
  private queue: Pending[] = [];
  private underWay = 0;
  private scheduled = false;
  /** Accounts with a push in a group under way. */
  private readonly busy = new Set<number>();

  constructor(
    private readonly send: SendGroup,
    private readonly slots = 4,
    private readonly maxGroup = 32,
  ) {}

  run(input: PushSetInput): Promise<PushSetResult> {
    return new Promise<PushSetResult>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (!this.scheduled && this.underWay < this.slots) {
        // The pushes of this same turn join the group.
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.fill();
        });
      }
    });
  }

  private fill(): void {
    while (this.underWay < this.slots && this.queue.length) {
      // The waiting pushes spread over the free slots, so that the database works on them at once.
      const size = Math.min(this.maxGroup, Math.ceil(this.queue.length / (this.slots - this.underWay)));
      const group = this.take(size);
      if (!group.length) return;
      this.underWay++;
      void this.flush(group);
    }
  }

  /** Up to `size` waiting pushes of accounts with nothing under way, in arrival order. */
  private take(size: number): Pending[] {
    const group: Pending[] = [];
    const rest: Pending[] = [];
    for (const item of this.queue) {
      if (group.length < size && !this.busy.has(item.input.userId)) group.push(item);
      else rest.push(item);
    }
    // The account's later pushes, left behind by the size limit, wait for this group.
    for (const item of group) this.busy.add(item.input.userId);
    this.queue = rest;
    return group;
  }

  private async flush(group: Pending[]): Promise<void> {
    // By account (a stable sort keeps each account's pushes in order): one lock order for all groups.
    const order = group
      .map((_, i) => i)
      .sort((a, b) => (group[a]?.input.userId ?? 0) - (group[b]?.input.userId ?? 0));
    const items = order.map((i) => (group[i] as Pending).input);
    try {
      let outcomes: GroupOutcome[];
      try {
        outcomes = await this.send(items);
        if (outcomes.length !== items.length) throw new Error('respuesta incompleta del grupo de escrituras');
      } catch (error) {
        for (const item of group) item.reject(error);
        return;
      }
      order.forEach((index, i) => {
        answer(group[index] as Pending, outcomes[i] as GroupOutcome);
      });
    } finally {
      for (const item of group) this.busy.delete(item.input.userId);
      this.underWay--;
      this.fill();
    }
  }
}

function answer(item: Pending, outcome: GroupOutcome): void {
  if (!outcome.ok) {
    if (outcome.code === 'VLINK') item.resolve({ ok: false, reason: 'link' });
    else item.reject(new PushError(outcome.message, outcome.code));
    return;
  }
  if (outcome.refused === 'session') {
    item.resolve({ ok: false, reason: 'session' });
    return;
  }
  item.resolve({
    ok: true,
    version: outcome.version,
    accepted: outcome.accepted,
    stale: outcome.stale,
    historyOver: outcome.historyOver,
  });
}
