/** What the database answered for one push of a group: its answer, or the error that undid it. */
export type GroupOutcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/** Sends one group of pushes as one statement (one transaction) and answers in the same order. */
export type SendGroup<I, R> = (items: readonly I[]) => Promise<GroupOutcome<R>[]>;

interface Pending<I, R> {
  input: I;
  resolve(value: R): void;
  reject(error: unknown): void;
}

/**
 * Group commit for PostgreSQL's pushes of values. Pushes that arrive in the same turn, or while
 * every slot is busy, travel together: one statement, one transaction, one round trip and one
 * commit for the whole group. At most `slots` groups are under way at once, each on one pooled
 * connection (as many as the pool holds measured best: the database works on several groups at
 * once, and a read waits for a connection no longer than behind single pushes).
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
 * - At most `maxGroup` pushes per group: each push's block is a subtransaction, and past 64 of them
 *   in one transaction every other session's snapshots get slower.
 */
export class PushGroups<I extends { userId: number }, R> {
  private queue: Pending<I, R>[] = [];
  private underWay = 0;
  private scheduled = false;
  /** Accounts with a push in a group under way. */
  private readonly busy = new Set<number>();

  constructor(
    private readonly send: SendGroup<I, R>,
    private readonly slots: number,
    private readonly maxGroup = 32,
  ) {}

  run(input: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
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
  private take(size: number): Pending<I, R>[] {
    const group: Pending<I, R>[] = [];
    const rest: Pending<I, R>[] = [];
    for (const item of this.queue) {
      if (group.length < size && !this.busy.has(item.input.userId)) group.push(item);
      else rest.push(item);
    }
    // The account's later pushes, left behind by the size limit, wait for this group.
    for (const item of group) this.busy.add(item.input.userId);
    this.queue = rest;
    return group;
  }

  private async flush(group: Pending<I, R>[]): Promise<void> {
    // By account (a stable sort keeps each account's pushes in order): one lock order for all groups.
    const order = group
      .map((_, i) => i)
      .sort((a, b) => (group[a]?.input.userId ?? 0) - (group[b]?.input.userId ?? 0));
    const items = order.map((i) => (group[i] as Pending<I, R>).input);
    try {
      let outcomes: GroupOutcome<R>[];
      try {
        outcomes = await this.send(items);
        if (outcomes.length !== items.length) throw new Error('respuesta incompleta del grupo de escrituras');
      } catch (error) {
        for (const item of group) item.reject(error);
        return;
      }
      order.forEach((index, i) => {
        const item = group[index] as Pending<I, R>;
        const outcome = outcomes[i] as GroupOutcome<R>;
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    } finally {
      for (const item of group) this.busy.delete(item.input.userId);
      this.underWay--;
      this.fill();
    }
  }
}
