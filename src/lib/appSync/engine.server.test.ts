// The shell sync engine against the real account server, with phones as Map-backed stores.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOCAL_SESSION_JSON } from '../../../core/keys.ts';
import { createSyncEngine, type SyncEngine, type SyncEngineOptions } from './engine.ts';
import {
  FakeAppState,
  freshEmail,
  PASSWORD,
  startTestServer,
  type TestPhone,
  type TestServer,
  testPhone,
} from './testing.ts';

/**
 * Takes the sync engine through its life against a running account server: signing in, push and
 * pull, a lost session, account changes, timers and restarts. A phone is an engine over its own
 * in-memory store, so a test writes to the store, calls the engine, then reads the store, the
 * status and `diffSnapshot`, which is null when nothing waits to be sent. What reached the account
 * is often confirmed by another phone that signs in or pulls. The server is shared; fresh emails
 * keep the accounts apart. Tests that need a delay, a cut network or a record of requests pass
 * their own `fetch`.
 */
let server: TestServer;
/** Real requests answer in milliseconds; a loaded machine gets room. */
const WAIT = { timeout: 10_000 };

beforeAll(async () => {
  // A small per-value limit so that "too large" is easy to reach.
  server = await startTestServer({ MAX_VALUE_BYTES: '2000' });
});

afterAll(async () => {
  await server?.stop();
});

/** A phone registered to a new account (which then holds the phone's shell keys). */
async function registeredPhone(initial: Record<string, string> = {}): Promise<TestPhone & { email: string }> {
  const phone = testPhone(server.api, initial);
  const email = freshEmail();
  const result = await phone.engine.register('Ana', email, PASSWORD, true);
  // Checked here so that a failed setup shows at its source and not as a puzzling mismatch later
  // in the test.
  expect(result).toEqual({ ok: true });
  return { ...phone, email };
}

/** A second phone signed in to the same account. */
async function secondPhone(email: string, initial: Record<string, string> = {}): Promise<TestPhone> {
  // `initial` is what the phone held before signing in; if the account has data, those values give
  // way to the account's.
  const phone = testPhone(server.api, initial);
  expect(await phone.engine.login(email, PASSWORD)).toEqual({ ok: true });
  return phone;
}

const SHELL_KEYS = {
  veltoraHabits: '[{"id":"1","title":"Leer"}]',
  veltora_diario_2026_01_05: '{"q1":"hola"}',
  tablonIdeasContenido: '<p>idea</p>',
};
/**
 * Sharing the `veltora` prefix does not put a key in the synced scope: three of these have it and
 * must still stay on the phone.
 */
const DEVICE_KEYS = {
  veltoraHaptics: 'off',
  veltora_auto_sync: '1',
  veltoraApiBase: 'https://otro.example/api',
  vm_draft_diario_nota: 'borrador',
};

describe('signing in', () => {
  it('registering an empty account sends every key of the shell scope and nothing else', async () => {
    // `veltora__ver` is the engine's own record of versions. It is planted here to show that
    // bookkeeping is not sent as data, and the engine has filled it by the time it is read below.
    const a = await registeredPhone({ ...SHELL_KEYS, ...DEVICE_KEYS, veltora__ver: '{}' });
    expect(a.engine.syncStatus()).toMatchObject({ state: 'ok', name: 'Ana', email: a.email });
    // An exact match: the session record carries the name and email but no token, which lives
    // under its own key.
    expect(JSON.parse(a.store.getItem('veltoraSession') ?? '')).toEqual({
      loggedIn: true,
      name: 'Ana',
      email: a.email,
    });
    expect(a.store.getItem('veltora__server')).toBe('1');
    expect(a.engine.isSignedIn()).toBe(true);
    const versions = JSON.parse(a.store.getItem('veltora__ver') ?? '{}');
    // A version for each shell key and for nothing else shows both that all three were accepted
    // and that no device key slipped in.
    expect(Object.keys(versions).sort()).toEqual(Object.keys(SHELL_KEYS).sort());
    expect(a.engine.diffSnapshot()).toBeNull();

    // A second phone with nothing receives exactly those keys.
    const b = await secondPhone(a.email);
    for (const [key, value] of Object.entries(SHELL_KEYS)) expect(b.store.getItem(key)).toBe(value);
    for (const key of Object.keys(DEVICE_KEYS)) expect(b.store.getItem(key)).toBeNull();
  });

  it('signing in to an account with data replaces the phone keys and removes those the account lacks', async () => {
    const a = await registeredPhone({ veltoraHabits: '["cuenta"]', veltora_kanban_tasks: '["t"]' });
    const b = await secondPhone(a.email, {
      veltoraHabits: '["telefono"]',
      veltoraEvents: '["solo en el teléfono"]',
      veltoraHaptics: 'off',
    });
    expect(b.store.getItem('veltoraHabits')).toBe('["cuenta"]');
    expect(b.store.getItem('veltora_kanban_tasks')).toBe('["t"]');
    // The account has data, so it wins: a key that exists on the phone alone is removed rather
    // than uploaded.
    expect(b.store.getItem('veltoraEvents')).toBeNull();
    expect(b.store.getItem('veltoraHaptics')).toBe('off');
    // Two keys, habits and kanban. The haptics setting is still on the phone but is not counted,
    // being outside the synced scope.
    expect(b.engine.syncStatus()).toMatchObject({ state: 'ok', keys: 2 });

    // The account did not take the phone's old keys either.
    const c = await secondPhone(a.email);
    expect(c.store.getItem('veltoraEvents')).toBeNull();
    expect(c.store.getItem('veltoraHabits')).toBe('["cuenta"]');
  });

  it('signing in to another account never keeps a value under a version that only matches by chance', async () => {
    // Both accounts hold veltoraHabits at their first version.
    const first = await registeredPhone({ veltoraHabits: '["primera cuenta"]' });
    const second = await registeredPhone({ veltoraHabits: '["segunda cuenta"]' });
    // Signing out leaves the habits on the phone, so the next sign-in meets the first account's
    // value in the store.
    await first.engine.logout();
    // Version numbers mean something within one account only. If the phone offered the number kept
    // from the first account, the second could answer that nothing is newer, and the wrong habits
    // would stay.
    expect(await first.engine.login(second.email, PASSWORD)).toEqual({ ok: true });
    expect(first.store.getItem('veltoraHabits')).toBe('["segunda cuenta"]');
  });

  it('a wrong password answers the server error and leaves the phone as it was', async () => {
    const a = await registeredPhone({ veltoraHabits: '[]' });
    const b = testPhone(server.api, { veltoraHabits: '["mío"]' });
    const result = await b.engine.login(a.email, 'otra-clave-mala');
    expect(result.ok).toBe(false);
    expect(result.error).toBeTruthy();
    // The same text goes to the caller and into the status, so a form and a status line cannot
    // disagree about the failure.
    expect(b.engine.syncStatus()).toMatchObject({ state: 'error', detail: result.error });
    expect(b.store.getItem('veltora__token')).toBeNull();
    expect(b.store.getItem('veltoraHabits')).toBe('["mío"]');
  });
});

describe('push and pull between two phones', () => {
  it('a change and a deletion on one phone reach the other at its next pull', async () => {
    const a = await registeredPhone({ veltoraHabits: '["a"]', veltoraEvents: '["e"]' });
    const b = await secondPhone(a.email);
    a.store.setItem('veltoraHabits', '["a","b"]');
    // The removal is not announced to the engine; push finds it by comparing the store with what
    // was last synced.
    a.store.removeItem('veltoraEvents');
    expect(await a.engine.push()).toBe(true);
    // Two keys were registered and one was deleted, so the count after the push is 1.
    expect(a.engine.syncStatus()).toMatchObject({ state: 'ok', detail: 'Datos enviados', keys: 1 });

    expect(await b.engine.pull()).toBe(true);
    expect(b.store.getItem('veltoraHabits')).toBe('["a","b"]');
    expect(b.store.getItem('veltoraEvents')).toBeNull();
    expect(b.engine.syncStatus()).toMatchObject({ state: 'ok', detail: 'Datos descargados', keys: 1 });
  });

  it('a change not yet pushed survives a pull that brings nothing new for its key, and goes with the next push', async () => {
    const a = await registeredPhone({ veltoraHabits: '["antes"]', veltoraEvents: '[]' });
    const b = await secondPhone(a.email);
    // Made while the server could not be reached, say: the push at the back failed.
    a.store.setItem('veltoraHabits', '["sin conexión"]');
    b.store.setItem('veltoraEvents', '["desde b"]');
    expect(await b.engine.push()).toBe(true);
    // A pull writes the keys whose account version moved. Events did, habits did not, so the
    // unsent habits edit is not overwritten.
    expect(await a.engine.pull()).toBe(true);
    expect(a.store.getItem('veltoraEvents')).toBe('["desde b"]');
    expect(a.store.getItem('veltoraHabits')).toBe('["sin conexión"]');
    // Events is absent from the snapshot although its value just changed: a pulled value is
    // recorded as synced, or the next push would send it straight back.
    expect(a.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: '["sin conexión"]' }, del: [] });
    expect(await a.engine.push()).toBe(true);
    expect(await b.engine.pull()).toBe(true);
    expect(b.store.getItem('veltoraHabits')).toBe('["sin conexión"]');
  });

  it('keys outside the shell scope in a pull are not written, though their version is kept', async () => {
    const a = await registeredPhone({ veltoraHabits: '[]' });
    // What a web page would send: page-scope keys the shell does not own.
    const { json } = await a.engine.serverRequest('sync.php?action=push', {
      set: { veltoraHaptics: 'off', veltora_theme: 'claro' },
      del: [],
    });
    expect(json?.ok).toBe(true);
    // The phone's own value differs from the account's `off`, so an overwrite at sign-in would be
    // visible.
    const b = await secondPhone(a.email, { veltoraHaptics: 'on' });
    expect(b.store.getItem('veltoraHaptics')).toBe('on');
    expect(b.store.getItem('veltora_theme')).toBeNull();
    // This pull runs with the versions kept from the sign-in, and it too must leave the device's
    // setting alone.
    expect(await b.engine.pull()).toBe(true);
    expect(b.store.getItem('veltoraHaptics')).toBe('on');
  });

  it('a key changed while a push travels goes with the next push', async () => {
    const a = await registeredPhone({ veltoraHabits: '["uno"]' });
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` already opens the gate by the time the
    // test calls it; the empty function above is just a starting value.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slow = testPhone(
      server.api,
      {},
      {
        fetch: async (input, init) => {
          // Holds back pushes and lets other requests through. Once the gate is open, awaiting it
          // no longer delays anything, so the later push needs no special handling.
          if (String(input).includes('action=push')) await gate;
          return fetch(input, init);
        },
      },
    );
    // Sign in the slow phone without the gate getting in the way: the account has data, so no push.
    for (const [k, v] of a.store.map) slow.store.setItem(k, v);
    // The entries copied from a include its token and versions, so this phone carries on a's
    // session and the edit counts as a change against the account.
    slow.store.setItem('veltoraHabits', '["dos"]');
    // Not awaited: the push has taken "dos" into its request and now hangs at the gate, which
    // leaves room for the next edit.
    const traveling = slow.engine.push();
    slow.store.setItem('veltoraHabits', '["tres"]');
    expect(await slow.engine.push()).toBe(false); // one push at a time; the change waits
    release();
    expect(await traveling).toBe(true);
    // What is recorded as synced is the value that travelled, "dos", not the one in the store when
    // the answer came. Recording "tres" would hide that edit from the next push.
    expect(slow.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: '["tres"]' }, del: [] });
    expect(await slow.engine.push()).toBe(true);
    expect(slow.engine.diffSnapshot()).toBeNull();

    expect(await a.engine.pull()).toBe(true);
    expect(a.store.getItem('veltoraHabits')).toBe('["tres"]');
  });

  it('two rejected keys give the n = 2 detail, stay in the snapshot and stay on the phone after a pull', async () => {
    const a = await registeredPhone({ veltoraHabits: '[]' });
    // 3000 characters exceed the 2000 bytes this server accepts per value, while the events value
    // fits and must still go through.
    const big = 'x'.repeat(3000);
    a.store.setItem('veltoraTablero', big);
    a.store.setItem('veltoraTableros', big);
    a.store.setItem('veltoraEvents', '["cabe"]');
    expect(await a.engine.push()).toBe(true);
    // A value too large does not fail the push: the state is `ok`, and the detail counts the keys
    // left behind.
    expect(a.engine.syncStatus()).toMatchObject({
      state: 'ok',
      detail: 'Datos enviados · 2 se quedó solo en el teléfono (pesan demasiado)',
    });
    // Rejected values are recorded as if synced, so the same oversized text is not sent again with
    // each push while it stays unchanged.
    expect(a.engine.diffSnapshot()).toBeNull();
    expect(a.engine.lastSynced()).toMatchObject({ veltoraTablero: big, veltoraTableros: big });

    // The account has neither large key. The pull must not read that absence as a removal by
    // another device, or it would delete the one copy there is.
    expect(await a.engine.pull()).toBe(true);
    expect(a.store.getItem('veltoraTablero')).toBe(big);
    expect(a.store.getItem('veltoraTableros')).toBe(big);
    expect(a.store.getItem('veltoraEvents')).toBe('["cabe"]');
  });

  it('syncNow pushes before it pulls and ends up to date', async () => {
    const a = await registeredPhone({ veltoraHabits: '["a"]' });
    const b = await secondPhone(a.email);
    a.store.setItem('veltoraHabits', '["desde a"]');
    expect(await a.engine.push()).toBe(true);
    b.store.setItem('veltoraEvents', '["desde b"]');
    const states: string[] = [];
    // b is already `ok` after signing in, yet the first state received is `syncing`: subscribing
    // reports changes, not the current state.
    b.engine.subscribe((s) => states.push(s.state));
    await b.engine.syncNow();
    expect(states[0]).toBe('syncing');
    expect(b.engine.syncStatus().state).toBe('ok');
    expect(b.store.getItem('veltoraHabits')).toBe('["desde a"]');
    // a receives b's events here, which shows that b's `syncNow` sent its change as well as
    // fetching a's.
    await a.engine.syncNow();
    expect(a.store.getItem('veltoraEvents')).toBe('["desde b"]');
  });
});

describe('session expiry', () => {
  // Both directions must treat a refused session alike, so one body runs with either call.
  it.each([
    ['push', (p: TestPhone) => p.engine.push()],
    ['pull', (p: TestPhone) => p.engine.pull()],
  ])('a refused session on %s expires it and keeps every key and the session record', async (_name, run) => {
    const a = await registeredPhone({ veltoraHabits: '["mío"]' });
    const record = a.store.getItem('veltoraSession');
    // The server no longer knows this token (its session was closed elsewhere).
    await a.engine.serverRequest('auth.php?action=logout');
    // An unsent edit is in place when the session is refused; losing it would be the costly
    // mistake here.
    a.store.setItem('veltoraHabits', '["cambio sin enviar"]');
    // The refusal comes back as false and through the status; the call does not throw.
    expect(await run(a)).toBe(false);
    expect(a.engine.syncStatus()).toMatchObject({
      state: 'expired',
      detail:
        'Tu sesión en el servidor se cerró: venció o se cambió la contraseña en otro dispositivo. Vuelve a entrar.',
      name: '',
      email: '',
    });
    expect(a.store.getItem('veltora__token')).toBeNull();
    expect(a.store.getItem('veltora__server')).toBeNull();
    expect(a.store.getItem('veltoraSession')).toBe(record);
    expect(a.store.getItem('veltoraHabits')).toBe('["cambio sin enviar"]');
    // The session record is still there and still says logged in, so this answer does not rest on
    // it.
    expect(a.engine.isSignedIn()).toBe(false);
  });
});

describe('account operations', () => {
  it('signing out pushes first, then keeps the data in local mode', async () => {
    const a = await registeredPhone({ veltoraHabits: '["a"]' });
    // Written without a push, so the account can learn of it only from the one `logout` makes.
    a.store.setItem('veltoraHabits', '["último cambio"]');
    await a.engine.logout();
    // The record is replaced by the local-mode one, not removed, so the app keeps a session to run
    // under.
    expect(a.store.getItem('veltoraSession')).toBe(LOCAL_SESSION_JSON);
    expect(a.store.getItem('veltora__token')).toBeNull();
    expect(a.store.getItem('veltoraHabits')).toBe('["último cambio"]');
    expect(a.engine.syncStatus()).toMatchObject({
      state: 'local',
      detail: 'Modo local: los datos se guardan en el teléfono',
      email: '',
    });
    const b = await secondPhone(a.email);
    expect(b.store.getItem('veltoraHabits')).toBe('["último cambio"]');
  });

  it('signing out offline keeps a pending logout that goes out first when the app is back online', async () => {
    const net = { offline: false };
    const sent: string[] = [];
    const a = testPhone(
      server.api,
      { veltoraHabits: '["a"]' },
      {
        fetch: (input, init) => {
          // A failed `fetch` rejects with a TypeError, so the engine sees what a lost connection
          // gives. Such calls are not added to `sent`.
          if (net.offline) return Promise.reject(new TypeError('Failed to fetch'));
          // The greedy pattern cuts through the last slash, leaving for example
          // `auth.php?action=logout`.
          sent.push(String(input).replace(/^.*\//, ''));
          return fetch(input, init);
        },
      },
    );
    expect(await a.engine.register('Ana', freshEmail(), PASSWORD, true)).toEqual({ ok: true });
    // Read before signing out, because `logout` takes the token out of this key.
    const token = a.store.getItem('veltora__token') as string;
    // Asks the server directly, past the engine, whether a given token still opens the account.
    const pullWith = (t: string) =>
      fetch(`${server.api}/sync.php?action=pull`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Veltora': '1',
          'X-Veltora-App': '1',
          'X-Veltora-Token': t,
        },
        body: JSON.stringify({ have: {} }),
      });

    net.offline = true;
    await a.engine.logout();
    expect(a.store.getItem('veltora__token')).toBeNull();
    // The token moves from the live key to the pending logout: the phone counts as signed out, yet
    // can still tell the server later which session to close.
    expect(JSON.parse(a.store.getItem('veltora__logout') ?? '{}')).toMatchObject({ token });
    // The server never heard: the token still opens the account.
    expect(await (await pullWith(token)).json()).toMatchObject({ ok: true, loggedIn: true });

    net.offline = false;
    // Emptied in place, because the `fetch` above adds to this very array; the first entry is then
    // the first request after coming back online.
    sent.length = 0;
    a.engine.startSync();
    await vi.waitFor(() => expect(a.store.getItem('veltora__logout')).toBeNull(), WAIT);
    a.engine.stopSync();
    expect(sent[0]).toBe('auth.php?action=logout');
    // A closed session gets a normal answer, `ok` true with `loggedIn` false, so `ok` alone does
    // not tell whether the session is alive.
    expect(await (await pullWith(token)).json()).toMatchObject({ ok: true, loggedIn: false });
  });

  it('a wrong current password shows the server error and keeps the session; the right one changes it', async () => {
    const a = await registeredPhone({ veltoraHabits: '[]' });
    const wrong = await a.engine.changePassword('no-es-esta-clave', 'nueva-clave-123');
    expect(wrong.ok).toBe(false);
    expect(wrong.error).toBeTruthy();
    // A wrong current password must not be mistaken for an expired session, which would drop the
    // token and sign the phone out.
    expect(wrong.error).not.toBe(
      'Tu sesión en el servidor se cerró: venció o se cambió la contraseña en otro dispositivo. Vuelve a entrar.',
    );
    expect(a.engine.isSignedIn()).toBe(true);

    expect(await a.engine.changePassword(PASSWORD, 'nueva-clave-123')).toEqual({ ok: true });
    expect(a.engine.syncStatus()).toMatchObject({ state: 'ok', detail: 'Contraseña actualizada' });
    // Changing the password must not cost this phone its own session: it can still push without
    // signing in again.
    expect(await a.engine.push()).toBe(true);
    expect((await testPhone(server.api).engine.login(a.email, 'nueva-clave-123')).ok).toBe(true);
  });

  it('deleting the account removes the shell keys and the bookkeeping, and keeps device settings', async () => {
    const a = await registeredPhone({ ...SHELL_KEYS, veltoraHaptics: 'off' });
    expect(await a.engine.deleteAccount('clave-mala-000', 'ELIMINAR')).toMatchObject({ ok: false });
    // The confirmation word was right and the password wrong, so the refusal must come before
    // anything on the phone is removed.
    expect(a.store.getItem('veltoraHabits')).toBe(SHELL_KEYS.veltoraHabits);

    expect(await a.engine.deleteAccount(PASSWORD, 'ELIMINAR')).toEqual({ ok: true });
    for (const key of Object.keys(SHELL_KEYS)) expect(a.store.getItem(key)).toBeNull();
    for (const key of ['veltora__token', 'veltora__server', 'veltora__ver', 'veltora__snap'])
      expect(a.store.getItem(key)).toBeNull();
    expect(a.store.getItem('veltoraHaptics')).toBe('off');
    expect(a.store.getItem('veltoraSession')).toBe(LOCAL_SESSION_JSON);
    expect(a.engine.syncStatus()).toMatchObject({
      state: 'local',
      detail: 'Cuenta eliminada: la app sigue funcionando con datos del teléfono',
      keys: 0,
    });
    // The record of synced values is emptied along with the keys. If it stayed, their absence
    // would look like removals still to be sent.
    expect(a.engine.lastSynced()).toEqual({});
  });
});

describe('timers and the app going to the back', () => {
  it('with automatic sync off the periodic push stops, but going to the back still pushes', async () => {
    // Only the interval functions are faked. Requests and their timeouts run in real time, so the
    // server can answer while the test moves the periodic push by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const a = await registeredPhone({ veltoraHabits: '["a"]' });
      const pushes: string[] = [];
      const watched = testPhone(
        server.api,
        {},
        {
          fetch: (input, init) => {
            if (String(input).includes('action=push')) pushes.push(String(init?.body));
            return fetch(input, init);
          },
        },
      );
      for (const [k, v] of a.store.map) watched.store.setItem(k, v);
      watched.engine.startSync();
      // Waits for the load at the start to finish, so that the edit below meets the periodic push
      // and not the start's own work.
      await vi.waitFor(
        () => expect(watched.engine.syncStatus().detail).not.toBe('Cargando tu cuenta…'),
        WAIT,
      );

      watched.store.setItem('veltoraHabits', '["por el temporizador"]');
      // At 119 s nothing may have gone out; one more second completes the 120 s period and brings
      // exactly one push.
      await vi.advanceTimersByTimeAsync(119_000);
      expect(pushes).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(pushes).toHaveLength(1), WAIT);
      // The request has left, but its answer must be recorded as well before the next step, or the
      // push could still be travelling when the edit is made.
      await vi.waitFor(() => expect(watched.engine.diffSnapshot()).toBeNull(), WAIT);

      watched.engine.setAutoSync(false);
      expect(watched.store.getItem('veltora_auto_sync')).toBe('0');
      watched.store.setItem('veltoraHabits', '["a la espalda"]');
      // Twice the period passes with an edit waiting, and the count stays at 1.
      await vi.advanceTimersByTimeAsync(240_000);
      expect(pushes).toHaveLength(1);

      watched.appState.emit(false);
      await vi.waitFor(() => expect(pushes).toHaveLength(2), WAIT);
      expect(pushes[1]).toContain('a la espalda');
      watched.engine.stopSync();
    } finally {
      // In `finally`, so that a failed check does not leave the later tests with intervals that
      // stand still.
      vi.useRealTimers();
    }
  });

  it('coming back to the front pulls', async () => {
    const a = await registeredPhone({ veltoraHabits: '["a"]' });
    const b = await secondPhone(a.email);
    b.engine.startSync();
    await vi.waitFor(() => expect(b.engine.syncStatus().state).toBe('ok'), WAIT);
    a.store.setItem('veltoraHabits', '["nuevo"]');
    await a.engine.push();
    // The event starts the pull and returns nothing to await, so the store is polled until the new
    // value arrives.
    b.appState.emit(true);
    await vi.waitFor(() => expect(b.store.getItem('veltoraHabits')).toBe('["nuevo"]'), WAIT);
    b.engine.stopSync();
  });
});

describe('a restart with changes never sent', () => {
  /** A registered phone whose network can be cut, and what its engines sent. */
  async function phoneWithSwitch(initial: Record<string, string>) {
    // An object rather than a plain boolean: the `fetch` below and the test share it, so a flip in
    // the test reaches the running engine.
    const net = { offline: false };
    const phone = testPhone(server.api, initial, {
      fetch: (input, init) =>
        net.offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    });
    const email = freshEmail();
    expect(await phone.engine.register('Ana', email, PASSWORD, true)).toEqual({ ok: true });
    return { ...phone, email, net };
  }

  /** The app closed and opened again: a new engine over the same stores; its pushes are recorded. */
  function restarted(phone: TestPhone, config: Partial<SyncEngineOptions['config']> = {}) {
    const pushes: string[] = [];
    const appState = new FakeAppState();
    const engine = createSyncEngine({
      config: { apiBase: server.api, ...config },
      store: phone.store,
      sessionStore: phone.session,
      appState,
      navigate: () => {},
      // This `fetch` does not look at the phone's offline switch, so a restart also stands for the
      // network coming back.
      fetch: (input, init) => {
        if (String(input).includes('action=push')) pushes.push(String(init?.body));
        return fetch(input, init);
      },
    });
    return { engine, appState, pushes };
  }

  /** Waits for the start's pull, then until no push of the start is still travelling. */
  async function settled(engine: SyncEngine): Promise<void> {
    await vi.waitFor(() => expect(engine.syncStatus().state).toBe('ok'), WAIT);
    // `push` gives false while another one travels, hence the retries. With nothing to send it
    // gives true without a request, so waiting this way adds no entry to `pushes` after a clean
    // start.
    await vi.waitFor(async () => expect(await engine.push()).toBe(true), WAIT);
  }

  it('an edit whose push failed before the app closed goes with the next start', async () => {
    const a = await phoneWithSwitch({ veltoraHabits: '["antes"]', veltoraEvents: '[]' });
    a.net.offline = true;
    a.store.setItem('veltoraHabits', '["sin conexión"]');
    expect(await a.engine.push()).toBe(false);

    const again = restarted(a);
    again.engine.startSync();
    // Read right after the start, before any answer can arrive: the unsent edit is found from what
    // the store holds, not from the server.
    expect(again.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: '["sin conexión"]' }, del: [] });
    await settled(again.engine);
    again.engine.stopSync();
    expect(again.pushes.some((body) => body.includes('sin conexión'))).toBe(true);
    expect(again.engine.diffSnapshot()).toBeNull();
    const other = await secondPhone(a.email);
    expect(other.store.getItem('veltoraHabits')).toBe('["sin conexión"]');
    expect(other.store.getItem('veltoraEvents')).toBe('[]');
  });

  it('the same edit is merged with a newer version another device sent meanwhile: both stay', async () => {
    const a = await phoneWithSwitch({ veltoraHabits: '["antes"]' });
    a.net.offline = true;
    a.store.setItem('veltoraHabits', '["sin conexión"]');
    expect(await a.engine.push()).toBe(false);
    // This phone has its own network, so it signs in and gets the account's value, "antes", which
    // the offline edit never replaced.
    const other = await secondPhone(a.email);
    other.store.setItem('veltoraHabits', '["desde otro teléfono"]');
    expect(await other.engine.push()).toBe(true);

    const again = restarted(a);
    again.engine.startSync();
    await settled(again.engine);
    again.engine.stopSync();
    // Without the value last exchanged (only its fingerprint outlives a restart) nothing counts as
    // removed: the phone's edit and the other phone's are both kept, and the merge is sent.
    expect(a.store.getItem('veltoraHabits')).toBe('["sin conexión","desde otro teléfono"]');
    expect(again.pushes.some((body) => body.includes('sin conexión'))).toBe(true);
    expect(again.engine.diffSnapshot()).toBeNull();
    expect(await other.engine.pull()).toBe(true);
    expect(other.store.getItem('veltoraHabits')).toBe('["sin conexión","desde otro teléfono"]');
  });

  it('a key removed before the app closed is removed from the account by the next push', async () => {
    const a = await phoneWithSwitch({ veltoraHabits: '["queda"]', veltoraEvents: '["borrar"]' });
    a.net.offline = true;
    a.store.removeItem('veltoraEvents');
    expect(await a.engine.push()).toBe(false);

    // The shell's full sync pushes before it pulls.
    const again = restarted(a, { syncOnOpen: false });
    again.engine.startSync();
    // The key is gone from the store, so the new engine can know of the removal only through the
    // bookkeeping kept from before the restart.
    expect(again.engine.diffSnapshot()).toEqual({ set: {}, del: ['veltoraEvents'] });
    await again.engine.syncNow();
    again.engine.stopSync();
    expect(again.engine.syncStatus().state).toBe('ok');
    expect(a.store.getItem('veltoraEvents')).toBeNull();
    const other = await secondPhone(a.email);
    expect(other.store.getItem('veltoraEvents')).toBeNull();
    expect(other.store.getItem('veltoraHabits')).toBe('["queda"]');
  });

  it('after a clean sync a restart finds nothing to send, rejected keys included', async () => {
    const a = await phoneWithSwitch({ ...SHELL_KEYS });
    // Three kinds of change go into one push: a value over the 2000-byte limit, an edit and a
    // removal. None of them may look unsent after the restart.
    a.store.setItem('veltoraTablero', 'x'.repeat(3000));
    a.store.setItem('veltoraHabits', '["cambio"]');
    a.store.removeItem('tablonIdeasContenido');
    expect(await a.engine.push()).toBe(true);
    expect(await a.engine.pull()).toBe(true);

    const again = restarted(a);
    again.engine.startSync();
    expect(again.engine.diffSnapshot()).toBeNull();
    await settled(again.engine);
    again.engine.stopSync();
    // No request at all, not merely an empty one: resending the rejected value at each start would
    // waste the same upload every time.
    expect(again.pushes).toEqual([]);
  });

  it('a store that can take no write still sends the edit at the next start', async () => {
    const a = await phoneWithSwitch({ veltoraHabits: '["antes"]' });
    a.net.offline = true;
    a.store.setItem('veltoraHabits', '["antes del lleno"]');
    expect(await a.engine.push()).toBe(false);
    // Set after the edit was stored, so the edit itself is there to read while the new engine can
    // save none of its own bookkeeping.
    a.store.failWrites = true;

    const again = restarted(a);
    again.engine.startSync();
    await vi.waitFor(() => expect(again.engine.syncStatus().detail).toBe('Datos enviados'), WAIT);
    again.engine.stopSync();
    // The store could not record the push, so this rests on what the running engine remembers.
    expect(again.engine.diffSnapshot()).toBeNull();
    a.store.failWrites = false;
    const other = await secondPhone(a.email);
    expect(other.store.getItem('veltoraHabits')).toBe('["antes del lleno"]');
  });
});
