// The shell sync engine's compact pull against the real account server: the same histories give
// the same phones as the full pull, large accounts, and a phone away longer than the deletion log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURSOR_KEY, isShellSynced, VER_KEY } from '../../../core/keys.ts';
import type { MemoryStore } from '../../../core/memory-store.ts';
import {
  freshEmail,
  PASSWORD,
  startTestServer,
  type TestPhone,
  type TestServer,
  testPhone,
} from './testing.ts';

/**
 * One server serves all the tests. They stay apart because each one registers an account of its
 * own.
 */
let server: TestServer;

beforeAll(async () => {
  // A short deletion log, so that a phone can be away longer than it.
  server = await startTestServer({ DELETION_LOG_MAX_PER_ACCOUNT: '2' });
});

afterAll(async () => {
  // The `?.` covers a server that failed to start: `server` is then unset, and a second error here
  // would only cloud the first.
  await server?.stop();
});

/** A phone whose pull bodies are kept, in order. */
function recordingPhone(
  initial: Record<string, string> = {},
): TestPhone & { pulls: Record<string, unknown>[] } {
  const pulls: Record<string, unknown>[] = [];
  const phone = testPhone(server.api, initial, {
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The body is noted before the request goes out, so a pull that fails is recorded too. Other
      // requests pass through unrecorded.
      if (String(input).includes('action=pull')) pulls.push(JSON.parse(String(init?.body)));
      return globalThis.fetch(input, init);
    }) as typeof fetch,
  });
  // The returned `pulls` is the very array the fetch wrapper fills, so later pulls show up in it.
  return { ...phone, pulls };
}

/**
 * Registers a new account from a phone that already holds data. The tests rely on that data being
 * on the server once this resolves, since readers sign in straight after.
 */
async function registered(initial: Record<string, string>) {
  const phone = recordingPhone(initial);
  const email = freshEmail('compacto');
  expect(await phone.engine.register('Ana', email, PASSWORD, true)).toEqual({ ok: true });
  return { ...phone, email };
}

async function signedIn(email: string) {
  const phone = recordingPhone();
  expect(await phone.engine.login(email, PASSWORD)).toEqual({ ok: true });
  return phone;
}

/**
 * Leaves out the store's other entries, such as the version map, so tests can compare the synced
 * data by itself.
 */
function shellKeys(store: MemoryStore): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of store.keys()) if (isShellSynced(key)) out[key] = store.getItem(key) as string;
  return out;
}

const versionsOf = (store: MemoryStore) => JSON.parse(store.getItem(VER_KEY) ?? '{}');

describe('the compact pull', () => {
  it('gives the same phone as the full pull over the same history', async () => {
    const writer = await registered({
      veltoraHabits: '[1]',
      veltoraEvents: '[]',
      veltora_diario_2026_01_01: '{}',
    });
    // Two readers of one account follow the same history. `compact` keeps its cursor between
    // pulls, while `full` has it removed before each one, and both must end up alike.
    const compact = await signedIn(writer.email);
    const full = await signedIn(writer.email);
    // Makes the same local edit on both readers; an edit on one alone would make them differ for
    // reasons unrelated to the pull.
    const both = (change: (store: MemoryStore) => void) => {
      change(compact.store);
      change(full.store);
    };
    // The steps build on each other and must stay in this order: the third, for example, creates
    // again the key that the second deleted.
    const steps: [string, () => void][] = [
      ['a change', () => writer.store.setItem('veltoraHabits', '[1,2]')],
      [
        'a new key and a deletion',
        () => {
          writer.store.setItem('veltora_kanban_tasks', '["a"]');
          writer.store.removeItem('veltoraEvents');
        },
      ],
      ['a key created again after its deletion', () => writer.store.setItem('veltoraEvents', '["otra vez"]')],
      ['nothing', () => {}],
      [
        'an edit on the readers that the server does not touch',
        () => {
          both((s) => s.setItem('veltora_diario_2026_01_01', '{"q1":"mío"}'));
          writer.store.setItem('veltora_kanban_tasks', '["a","b"]');
        },
      ],
      [
        'an edit on the readers that the server overwrites',
        () => {
          both((s) => s.setItem('veltoraHabits', '["local"]'));
          writer.store.setItem('veltoraHabits', '[1,2,3]');
        },
      ],
      ['a key the readers removed but never pushed', () => both((s) => s.removeItem('veltora_kanban_tasks'))],
      [
        'many deletions at once',
        () => {
          // Three deletions in one push exceed the log's limit of 2, so this step also covers a
          // compact pull that the log alone cannot answer.
          writer.store.removeItem('veltoraHabits');
          writer.store.removeItem('veltoraEvents');
          writer.store.removeItem('veltora_diario_2026_01_01');
        },
      ],
    ];
    for (const [label, step] of steps) {
      step();
      // The push must finish before either reader pulls, so that both see the same state of the
      // account.
      expect(await writer.engine.push(), label).toBe(true);
      expect(await compact.engine.pull(), label).toBe(true);
      // Without a cursor the engine falls back to the full form, which sends `have`, the versions
      // it holds, in place of `since`.
      full.store.removeItem(CURSOR_KEY);
      expect(await full.engine.pull(), label).toBe(true);
      expect(shellKeys(compact.store), label).toEqual(shellKeys(full.store));
      expect(versionsOf(compact.store), label).toEqual(versionsOf(full.store));
      expect(compact.engine.lastSynced(), label).toEqual(full.engine.lastSynced());
    }
    // The first pull of each reader was its sign-in's (full); the compact one sent cursors after.
    expect(compact.pulls.slice(1).every((body) => typeof body.since === 'string')).toBe(true);
    expect(full.pulls.every((body) => 'have' in body && !('since' in body))).toBe(true);
  });

  it('a 20,000-key account signs in, then pulls only what changed, and the full pull still works', async () => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < 20_000; i++)
      keys[`veltora_diario_${String(i).padStart(6, '0')}`] = `{"q1":"día ${i}"}`;
    const writer = await registered(keys);
    const reader = await signedIn(writer.email);
    expect(Object.keys(shellKeys(reader.store))).toHaveLength(20_000);
    expect(reader.engine.syncStatus()).toMatchObject({ state: 'ok', keys: 20_000 });

    writer.store.setItem('veltora_diario_000042', '{"q1":"cambiado"}');
    writer.store.removeItem('veltora_diario_000043');
    expect(await writer.engine.push()).toBe(true);
    expect(await reader.engine.pull()).toBe(true);
    const body = reader.pulls.at(-1) ?? {};
    // Under 100 characters there is no room for a list of 20,000 versions, so the request size no
    // longer grows with the account.
    expect(JSON.stringify(body).length).toBeLessThan(100);
    expect(reader.store.getItem('veltora_diario_000042')).toBe('{"q1":"cambiado"}');
    expect(reader.store.getItem('veltora_diario_000043')).toBeNull();
    // The changed key keeps its entry and the deleted one loses it: 20,000 less 1.
    expect(Object.keys(versionsOf(reader.store))).toHaveLength(19_999);

    // Without a cursor the full form goes, with all 19,999 versions: the server takes it.
    reader.store.removeItem(CURSOR_KEY);
    expect(await reader.engine.pull()).toBe(true);
    expect(Object.keys(reader.pulls.at(-1)?.have as object)).toHaveLength(19_999);
    expect(reader.engine.syncStatus().state).toBe('ok');
  }, 60_000);

  it('a phone away longer than the deletion log still loses every key deleted meanwhile', async () => {
    const writer = await registered({ veltora_a: '1', veltora_b: '2', veltora_c: '3', veltora_d: '4' });
    const away = await signedIn(writer.email);
    // Each deletion is pushed by itself, giving three in a row against a log limit of 2, all while
    // the other phone is away.
    for (const key of ['veltora_a', 'veltora_b', 'veltora_c']) {
      writer.store.removeItem(key);
      expect(await writer.engine.push()).toBe(true);
    }
    writer.store.setItem('veltora_d', 'cuatro');
    expect(await writer.engine.push()).toBe(true);

    expect(await away.engine.pull()).toBe(true);
    // The returning phone still asks by cursor, so the keys must go without the test forcing a
    // full pull.
    expect(typeof away.pulls.at(-1)?.since).toBe('string');
    expect(shellKeys(away.store)).toEqual({ veltora_d: 'cuatro' });
    // The versions of deleted keys must go as well, not only their values.
    expect(Object.keys(versionsOf(away.store))).toEqual(['veltora_d']);
  });

  it('a value the store cannot take comes again with the next pull', async () => {
    const writer = await registered({ veltora_a: '1' });
    const reader = await signedIn(writer.email);
    writer.store.setItem('veltora_a', 'nuevo');
    expect(await writer.engine.push()).toBe(true);
    // Bound to the store because it is called below as a plain function, where it would otherwise
    // lose its `this`.
    const setItem = reader.store.setItem.bind(reader.store);
    // Only this key fails. Other writes still reach the store, so the pull can save the rest of
    // what it needs.
    reader.store.setItem = (key: string, value: string) => {
      if (key === 'veltora_a') throw new Error('lleno');
      setItem(key, value);
    };
    // One value that cannot be stored does not fail the pull: it still answers true, and the old
    // value stays in place.
    expect(await reader.engine.pull()).toBe(true);
    expect(reader.store.getItem('veltora_a')).toBe('1');
    reader.store.setItem = setItem;
    // The writer has pushed nothing new in between, so the value can arrive only if the earlier
    // pull did not count it as received.
    expect(await reader.engine.pull()).toBe(true);
    expect(reader.store.getItem('veltora_a')).toBe('nuevo');
  });
});
