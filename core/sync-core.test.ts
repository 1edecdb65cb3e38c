/*
 * Drives the pull and push sides of the sync core against an in-memory store, with no network. A
 * pull case seeds values and versions, takes a plan from pullBody and hands it to applyPull with a
 * made-up answer; the push case calls applyPush directly. Results are read from the store as well
 * as from the return value, because the kept versions live there.
 */
import { describe, expect, it } from 'vitest';
import { isSynced, SESSION_KEY, VER_KEY } from './keys.ts';
import { MemoryStore } from './memory-store.ts';
import type { PullAnswer } from './protocol.ts';
import {
  applyPull,
  applyPush,
  type CoreStore,
  localChangeWins,
  pullBody,
  type Resolution,
  type SyncClient,
  serverWins,
} from './sync-core.ts';

function coreOf(mem: MemoryStore): CoreStore {
  return {
    get: (k) => mem.getItem(k),
    put: (k, v) => {
      // The core learns of a refused write from a false return. A throw let through here would
      // stop applyPull halfway, with some values written and the versions not yet saved.
      try {
        mem.setItem(k, v);
        return true;
      } catch {
        return false;
      }
    },
    drop: (k) => mem.removeItem(k),
    keys: () => mem.keys(),
  };
}

/** A client whose changes are the keys in `changed`, with the given policy. */
function clientOf(
  mem: MemoryStore,
  changed: string[],
  onConflict: SyncClient['onConflict'],
  base: Record<string, string> = {},
): SyncClient {
  return {
    store: coreOf(mem),
    inScope: isSynced,
    onConflict,
    tracker: {
      // A fixed list: a pull or push does not clear it, so a case states its local changes up
      // front.
      changedHere: (key) => changed.includes(key),
      // A kept version stands for "the server held this key". A key without one survives a pull
      // that does not list it.
      exchanged: (key, known) => key in known,
      baseOf: (key) => base[key] ?? null,
    },
  };
}

const user = { name: 'Ana', email: 'ana@ejemplo.com' };
const answer = (versions: Record<string, number>, data: Record<string, string>): PullAnswer => ({
  ok: true,
  loggedIn: true,
  user,
  versions,
  data,
});

describe('pull-apply', () => {
  const start = () =>
    new MemoryStore({
      veltoraHabits: 'aquí',
      veltoraEvents: 'eventos',
      veltora_kanban_tasks: 'tareas',
      [VER_KEY]: JSON.stringify({ veltoraHabits: 1, veltoraEvents: 1, veltora_kanban_tasks: 1 }),
    });

  it.each([
    // policy, what the server sends for the changed key, what stays, its version
    ['the page: a change here wins', localChangeWins, 'aquí', 1],
    ['the shell: the server wins', serverWins, 'servidor', 2],
    ['a merge hook: its value is written', (): Resolution => ({ value: 'mezcla' }), 'mezcla', 2],
  ] as const)('%s', (_what, policy, kept, version) => {
    const mem = start();
    const client = clientOf(mem, ['veltoraHabits'], policy);
    // Taken before applyPull, because the plan carries the versions kept at this moment; when
    // 'local' wins, the old version 1 is restored from it.
    const plan = pullBody(client);
    const applied = applyPull(
      client,
      plan,
      answer({ veltoraHabits: 2, veltoraEvents: 1, veltora_kanban_tasks: 1 }, { veltoraHabits: 'servidor' }),
    );
    expect(mem.getItem('veltoraHabits')).toBe(kept);
    expect(JSON.parse(mem.getItem(VER_KEY) ?? '{}').veltoraHabits).toBe(version);
    expect(applied?.changed.includes('veltoraHabits')).toBe(kept !== 'aquí');
  });

  it('the merge hook hears the local, the server and the last exchanged value', () => {
    const mem = start();
    const heard: unknown[] = [];
    const client = clientOf(
      mem,
      ['veltoraHabits'],
      (conflict) => {
        heard.push(conflict);
        return 'local';
      },
      { veltoraHabits: 'antes' },
    );
    applyPull(client, pullBody(client), answer({ veltoraHabits: 2 }, { veltoraHabits: 'servidor' }));
    expect(heard[0]).toEqual({ key: 'veltoraHabits', local: 'aquí', remote: 'servidor', base: 'antes' });
  });

  it('a key the account no longer lists goes, unless it changed here and the page keeps it', () => {
    const mem = start();
    const client = clientOf(mem, ['veltoraEvents'], localChangeWins);
    // Only veltoraHabits is listed, so the other two keys count as deleted on the account: the
    // tasks are dropped, while the changed events go to the policy and keep version 1.
    const applied = applyPull(client, pullBody(client), answer({ veltoraHabits: 1 }, {}));
    expect(mem.getItem('veltora_kanban_tasks')).toBeNull();
    expect(mem.getItem('veltoraEvents')).toBe('eventos');
    expect(JSON.parse(mem.getItem(VER_KEY) ?? '{}')).toEqual({ veltoraHabits: 1, veltoraEvents: 1 });
    // The session record is reported too, since the store held none before this pull.
    expect(applied?.changed).toEqual(['veltora_kanban_tasks', SESSION_KEY]);
  });

  it('a value the store refuses keeps the old one and records no version', () => {
    const mem = start();
    const client = clientOf(mem, [], serverWins);
    const plan = pullBody(client);
    const full = {
      ...client,
      store: {
        ...client.store,
        // Refuses one key only, so the versions map can still be saved and the missing entry is
        // due to the failed write.
        put: (k: string, v: string) => k !== 'veltoraHabits' && client.store.put(k, v),
      },
    };
    const applied = applyPull(
      full,
      plan,
      answer({ veltoraHabits: 2, veltoraEvents: 1 }, { veltoraHabits: 'nuevo' }),
    );
    expect(mem.getItem('veltoraHabits')).toBe('aquí');
    expect(applied?.failed).toEqual(new Set(['veltoraHabits']));
    // With no version kept for veltoraHabits, the next pull asks for it again. The tasks have none
    // because the listing lacks them and they were removed.
    expect(JSON.parse(mem.getItem(VER_KEY) ?? '{}')).toEqual({ veltoraEvents: 1 });
  });

  it('a compact answer without its listing changes nothing', () => {
    const mem = start();
    mem.setItem('veltora__cursor', '5:1');
    const client = clientOf(mem, [], serverWins);
    const plan = pullBody(client);
    expect(plan.compact).toBe(true);
    // For a compact plan, applyPull returns null before its first write when no versions can be
    // read, so nothing is taken for deleted.
    expect(applyPull(client, plan, { ok: true, loggedIn: true, user })).toBeNull();
    expect(mem.getItem('veltoraHabits')).toBe('aquí');
  });
});

describe('push-apply', () => {
  it('keeps the versions of what was sent and drops those of the deleted keys', () => {
    const mem = new MemoryStore({ veltoraHabits: 'a', [VER_KEY]: JSON.stringify({ veltoraEvents: 3 }) });
    const pushed: unknown[] = [];
    const client = clientOf(mem, [], serverWins);
    // clientOf sets no pushed hook and applyPush calls it only if present, so it is added here to
    // record the confirmed batch.
    client.tracker.pushed = (batch) => pushed.push(batch);
    const batch = { set: { veltoraHabits: 'a' }, del: ['veltoraEvents'] };
    const rejected = applyPush(client, batch, { ok: true, versions: { veltoraHabits: 7 }, rejected: ['x'] });
    // Version 7 is kept because veltoraHabits is still in the store; veltoraEvents loses its 3
    // because it was in del.
    expect(JSON.parse(mem.getItem(VER_KEY) ?? '{}')).toEqual({ veltoraHabits: 7 });
    expect(rejected).toEqual({ rejected: 1, merged: [] });
    expect(pushed).toEqual([batch]);
  });
});
