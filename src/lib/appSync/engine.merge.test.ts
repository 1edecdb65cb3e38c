// Two phones of one account editing the same keys, against the real account server: what each
// changed is merged, nothing is lost, and the phone is told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { habit } from '../../../core/merge-fixtures.ts';
import type { MergeReport } from '../../../core/sync-core.ts';
import {
  freshEmail,
  PASSWORD,
  startTestServer,
  type TestPhone,
  type TestServer,
  testPhone,
} from './testing.ts';

/**
 * Drives pairs of sync engines signed in to one account on a running test server, and checks what
 * each store holds after both sides changed. The server is shared by the whole run; tests stay
 * apart because each registers an account with a fresh email. The usual path is to write to both
 * stores, push from b, push or pull from a so that a has to merge, then pull on b and compare. The
 * order matters: the phone that goes second does the merging and is the one told. The last group
 * covers the question asked before a pull removes many keys.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps teardown from adding an error of its own when the server did not start
  // and the variable is still unset.
  await server?.stop();
});

const j = (v: unknown) => JSON.stringify(v);
/**
 * A missing key reads as null, the same as a stored null, so the two cannot be told apart through
 * this helper.
 */
const read = (phone: TestPhone, key: string) => JSON.parse(phone.store.getItem(key) ?? 'null');

/** Two phones of one new account that both hold `initial`; each records what it was told. */
async function twoPhones(initial: Record<string, string>) {
  // The first phone brings the data and registering sends it; the second starts empty and gets it
  // by signing in. Both then agree on one base, which a later merge is measured against.
  const a = testPhone(server.api, initial);
  const email = freshEmail();
  expect(await a.engine.register('Ana', email, PASSWORD, true)).toEqual({ ok: true });
  const b = testPhone(server.api);
  expect(await b.engine.login(email, PASSWORD)).toEqual({ ok: true });
  for (const [key, value] of Object.entries(initial)) expect(b.store.getItem(key)).toBe(value);
  const told: Record<'a' | 'b', MergeReport[][]> = { a: [], b: [] };
  // Attached after both sign-ins, so `told` holds what the test's own pushes and pulls cause. Each
  // call adds one array of reports: a length of 1 means one notice, however many keys it covers.
  a.engine.onMerged((m) => told.a.push(m));
  b.engine.onMerged((m) => told.b.push(m));
  return { a, b, told };
}

const item = (id: string, x: number, y: number) => ({ id, type: 'nota', x, y, w: 200, h: 120, z: 1, d: {} });
const board = (items: unknown[]) => ({ items, links: [], name: 'Plan' });
const day = (expenses: unknown[], dailyNote = '') => ({ incomes: [], expenses, dailyNote });
const finance = (diario: Record<string, unknown>) => ({
  diario,
  presupuesto: {},
  inversiones: [],
  metas: [],
  patrimonioHistorico: {},
});
const coffee = { amount: 2, category: 'Comida', note: 'café' };
const bus = { amount: 1.5, category: 'Transporte', note: 'bus' };
const book = { amount: 12, category: 'Ocio', note: 'libro' };
const event = { id: '9', title: 'Dentista', date: '2026-03-10', time: '10:00' };

describe('two phones change one key offline; the second to send merges', () => {
  // In each row `base` is what both phones agree on, `first` is b's edit, which reaches the
  // account first, `second` is a's, and `want` is what both must end with. In the first row habits
  // 1, 2 from b and 1, 3 from a give 1, 2, 3: the shared habit is not doubled.
  it.each([
    {
      name: 'each adds a habit: both kept everywhere',
      key: 'veltoraHabits',
      base: [habit('1', 'Leer')],
      first: [habit('1', 'Leer'), habit('2', 'Correr')],
      second: [habit('1', 'Leer'), habit('3', 'Nadar')],
      want: [habit('1', 'Leer'), habit('2', 'Correr'), habit('3', 'Nadar')],
    },
    {
      name: 'one renames the habit, the other marks a day: both kept',
      key: 'veltoraHabits',
      base: [habit('1', 'Leer')],
      first: [habit('1', 'Leer 20 min')],
      second: [habit('1', 'Leer', { '2026-03-02': true })],
      want: [habit('1', 'Leer 20 min', { '2026-03-02': true })],
    },
    {
      name: 'an event deleted on one and edited on the other: it stays, edited',
      key: 'veltoraEvents',
      base: [event],
      first: [],
      second: [{ ...event, time: '11:30' }],
      want: [{ ...event, time: '11:30' }],
    },
    {
      name: 'a finance day edited on both: both expenses kept',
      key: 'veltora_financial_dashboard',
      base: finance({ '2026-03-02': day([coffee]) }),
      first: finance({ '2026-03-02': day([coffee, book]) }),
      second: finance({ '2026-03-02': day([coffee, bus]) }),
      want: finance({ '2026-03-02': day([coffee, bus, book]) }),
    },
    {
      name: 'board items moved on both: each where it was moved',
      key: 'veltoraTablero',
      base: board([item('a', 0, 0), item('b', 10, 10)]),
      first: board([item('a', 0, 0), item('b', 90, 90)]),
      second: board([item('a', 50, 0), item('b', 10, 10)]),
      want: board([item('a', 50, 0), item('b', 90, 90)]),
    },
  ])('$name', async ({ key, base, first, second, want }) => {
    const { a, b, told } = await twoPhones({ [key]: j(base) });
    b.store.setItem(key, j(first));
    // Written without a pull in between, so a still builds on `base` when b's edit is already in
    // the account.
    a.store.setItem(key, j(second));
    expect(await b.engine.push()).toBe(true);
    // The account moved on since this phone's value was read: the push is refused, merged, sent again.
    expect(await a.engine.push()).toBe(true);
    // Lists are compared in order, so `want` fixes the place of the merged entries too, not just
    // their presence.
    expect(read(a, key)).toEqual(want);
    // The merged value was accepted within the same push call; had it waited for the next one, the
    // snapshot would still list the key.
    expect(a.engine.diffSnapshot()).toBeNull();
    expect(told.a).toHaveLength(1);
    expect(await b.engine.pull()).toBe(true);
    expect(read(b, key)).toEqual(want);
    // b had nothing unsent when it pulled, so it took the merged value as an ordinary update and
    // had no merge to report.
    expect(told.b).toEqual([]);
  });

  it('both rename one habit: the later name, the other in the change history, the phone told', async () => {
    const { a, b, told } = await twoPhones({ veltoraHabits: j([habit('1', 'Leer')]) });
    b.store.setItem('veltoraHabits', j([habit('1', 'Leer por la noche')]));
    expect(await b.engine.push()).toBe(true);
    a.store.setItem('veltoraHabits', j([habit('1', 'Leer en el metro')]));
    expect(await a.engine.push()).toBe(true);

    expect(await b.engine.pull()).toBe(true);
    expect(read(b, 'veltoraHabits')).toEqual([habit('1', 'Leer en el metro')]);
    // The path is the habit's id and the field. `kept` is a's name because a sent second; `lost`
    // is the name b had already put in the account.
    expect(told.a).toEqual([
      [
        {
          key: 'veltoraHabits',
          conflicts: [{ path: '1.name', kept: 'Leer en el metro', lost: 'Leer por la noche' }],
        },
      ],
    ]);
    const list = await a.engine.serverRequest('history.php?action=versions', { key: 'veltoraHabits' });
    const versions = (list.json as { versions: { id: number }[] }).versions;
    // The list is used for its ids; each stored value takes a request of its own.
    const values = await Promise.all(
      versions.map(async (v) => {
        const answer = await a.engine.serverRequest('history.php?action=value', {
          key: 'veltoraHabits',
          id: v.id,
        });
        return (answer.json as { value: string }).value;
      }),
    );
    // The history may hold other versions of the key as well, so the test asks that the losing
    // value is among them, whole and as the exact text b sent.
    expect(values).toContain(j([habit('1', 'Leer por la noche')]));
  });

  it('a change not yet sent, met by a pull, is merged with the account’s and sent, not overwritten', async () => {
    const { a, b, told } = await twoPhones({ veltoraHabits: j([habit('1', 'Leer')]) });
    b.store.setItem('veltoraHabits', j([habit('1', 'Leer'), habit('2', 'Correr')]));
    expect(await b.engine.push()).toBe(true);
    // Left unsent on purpose: the pull below meets a local edit and a newer account value for the
    // same key.
    a.store.setItem('veltoraHabits', j([habit('1', 'Leer', { '2026-03-02': true })]));

    expect(await a.engine.pull()).toBe(true);
    const want = [habit('1', 'Leer', { '2026-03-02': true }), habit('2', 'Correr')];
    expect(read(a, 'veltoraHabits')).toEqual(want);
    expect(told.a).toHaveLength(1);
    // The merge is this phone's change now: the next push sends it.
    expect(a.engine.diffSnapshot()?.set).toEqual({ veltoraHabits: j(want) });
    expect(await a.engine.push()).toBe(true);
    expect(await b.engine.pull()).toBe(true);
    expect(read(b, 'veltoraHabits')).toEqual(want);
  });

  it('a pull that brings only another device’s change to another key tells nothing', async () => {
    const { a, b, told } = await twoPhones({ veltoraHabits: j([habit('1', 'Leer')]), veltoraEvents: '[]' });
    b.store.setItem('veltoraEvents', j([event]));
    expect(await b.engine.push()).toBe(true);
    // The two unsent edits are on different keys, habits here and events on b, so no key changed
    // on both sides and there is nothing to merge.
    a.store.setItem('veltoraHabits', j([habit('1', 'Leer 10 min')]));
    expect(await a.engine.pull()).toBe(true);
    expect(await a.engine.push()).toBe(true);
    expect(told.a).toEqual([]);
    expect(await b.engine.pull()).toBe(true);
    expect(read(b, 'veltoraHabits')).toEqual([habit('1', 'Leer 10 min')]);
  });
});

describe('a pull that would remove many of the phone’s keys asks first', () => {
  // Makes one key per day, counting from 01 (index 0 gives day 1). Up to 31 keys the names remain
  // real January dates.
  const journal = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `veltora_diario_2026-01-${String(i + 1).padStart(2, '0')}`,
        '{"q1":"sí"}',
      ]),
    );

  // `left` is the count at the end on both phones: a yes lets the 25 removals through, 30 - 25 =
  // 5; a no keeps all 30, and b's next push restores them for a.
  it.each([
    { answer: false, left: 30 },
    { answer: true, left: 5 },
  ])('answered $answer: $left journal days left on both phones', async ({ answer, left }) => {
    const days = journal(30);
    const a = testPhone(server.api, days);
    const email = freshEmail();
    expect(await a.engine.register('Ana', email, PASSWORD, true)).toEqual({ ok: true });
    const questions: string[] = [];
    const b = testPhone(
      server.api,
      {},
      {
        askRemoval: async (question) => {
          questions.push(question);
          return answer;
        },
      },
    );
    expect(await b.engine.login(email, PASSWORD)).toEqual({ ok: true });
    // The other phone clears 25 of the 30 days.
    for (const key of Object.keys(days).slice(0, 25)) a.store.removeItem(key);
    expect(await a.engine.push()).toBe(true);

    expect(await b.engine.pull()).toBe(true);
    // One question covers the whole pull and names the number of keys, rather than one question
    // per key.
    expect(questions).toEqual([expect.stringContaining('25 datos')]);
    const held = (p: TestPhone) => p.store.keys().filter((k) => k.startsWith('veltora_diario_')).length;
    expect(held(b)).toBe(left);
    // Kept days go back to the account, and so to the other phone.
    expect(await b.engine.push()).toBe(true);
    expect(await a.engine.pull()).toBe(true);
    expect(held(a)).toBe(left);
  });

  it('a few removals, or a small share of the keys, do not ask', async () => {
    const days = journal(30);
    const a = testPhone(server.api, days);
    const email = freshEmail();
    expect(await a.engine.register('Ana', email, PASSWORD, true)).toEqual({ ok: true });
    const questions: string[] = [];
    // `push` returns the new length, at least 1, so a question would be recorded and answered yes.
    const b = testPhone(server.api, {}, { askRemoval: async (q) => Boolean(questions.push(q)) });
    expect(await b.engine.login(email, PASSWORD)).toEqual({ ok: true });
    for (const key of Object.keys(days).slice(0, 7)) a.store.removeItem(key);
    expect(await a.engine.push()).toBe(true);
    expect(await b.engine.pull()).toBe(true);
    // The count below cannot show this by itself: a question answered yes would also leave 30 - 7
    // = 23 days.
    expect(questions).toEqual([]);
    expect(b.store.keys().filter((k) => k.startsWith('veltora_diario_'))).toHaveLength(23);
  });
});
