// The engine's own rules, with a scripted server: answers the real server never gives on purpose
// (no JSON, no token, network failures) and the exact texts and timings.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../core/memory-store.ts';
import { callTimeLimitMs } from './config.ts';
import { createSyncEngine, fingerprint, isSessionInvalid, type SyncEngineOptions } from './engine.ts';
import { relativeTime } from './status.ts';
import { FakeAppState } from './testing.ts';

/**
 * 64 lower-case characters are what the sign-in check accepts; the configuration tests show that
 * 63 of them, or 64 in upper case, leave isSignedIn false.
 */
const TOKEN = 'a'.repeat(64);
/**
 * Keep this without a slash at the end: scripted drops API.length + 1 characters from each url,
 * the extra one being the slash before the path. With a slash here, 'sync.php' would lose its
 * first letter.
 */
const API = 'https://veltora.example/api';

/**
 * One request as the fake fetch received it, with the body already parsed, so tests compare
 * objects instead of JSON text.
 */
interface Call {
  url: string;
  /**
   * The part after the base with its query, such as 'sync.php?action=pull'; handlers choose their
   * answer by it.
   */
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  credentials: RequestCredentials | undefined;
}

/**
 * 'network' makes fetch reject; an object becomes a real Response. In an object, text wins over
 * json, and a reply with neither is the body '{}' with status 200.
 */
type Reply = { status?: number; json?: unknown; text?: string } | 'network';
type Handler = (call: Call) => Reply | Promise<Reply>;

/**
 * Builds the fake fetch and the list it fills. It does not look at init.signal, so a handler whose
 * promise never settles leaves the request hanging even if it is aborted, and the engine must stop
 * waiting by itself.
 */
function scripted(handler: Handler) {
  const calls: Call[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The body has to be JSON text. A request without one makes JSON.parse throw here, which the
    // engine would see as a failed fetch that never appears in calls.
    const call: Call = {
      url,
      path: url.slice(API.length + 1),
      headers: { ...(init?.headers as Record<string, string>) },
      body: JSON.parse(String(init?.body)),
      credentials: init?.credentials,
    };
    // Recorded before the handler runs, so a request that then fails or hangs is still counted.
    calls.push(call);
    const reply = await handler(call);
    // A real fetch also rejects with a TypeError when the network fails, while an HTTP error
    // status such as 502 still resolves.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    return new Response(text, { status: reply.status ?? 200 });
  }) as typeof globalThis.fetch;
  return { fetch: fakeFetch, calls };
}

/**
 * Builds one engine on fakes and hands back everything a test inspects. The initial record fills
 * only the lasting store; the session store starts empty. The options are spread last, so a config
 * given there replaces the default one whole, and a test that changes one setting must repeat
 * apiBase.
 */
function phone(
  handler: Handler,
  initial: Record<string, string> = {},
  options: Partial<SyncEngineOptions> = {},
) {
  const store = new MemoryStore(initial);
  const session = new MemoryStore();
  const appState = new FakeAppState();
  const navigations: string[] = [];
  const server = scripted(handler);
  const engine = createSyncEngine({
    config: { apiBase: API },
    store,
    sessionStore: session,
    fetch: server.fetch,
    appState,
    navigate: (page, email) => navigations.push(`${page}?correo=${encodeURIComponent(email)}`),
    ...options,
  });
  return { engine, store, session, appState, navigations, calls: server.calls };
}

/**
 * The store of a signed-in phone. It has no veltora__ver and no veltora__snap, so server versions
 * and fingerprints are unknown unless a test adds them through extra, which also overrides the
 * defaults.
 */
const signedIn = (extra: Record<string, string> = {}) => ({
  veltora__token: TOKEN,
  veltora__server: '1',
  veltoraSession: '{"loggedIn":true,"name":"Ana","email":"ana@example.com"}',
  ...extra,
});

// Runs after failing tests too; otherwise the next test would inherit a clock that moves only when
// told to.
afterEach(() => {
  vi.useRealTimers();
});

describe('configuration', () => {
  // Outer spaces and all the slashes at the end are cut before the check. Only an absolute http or
  // https address counts, and the host keeps its port.
  it.each([
    ['  https://veltora.example/api///  ', true, 'veltora.example'],
    ['http://127.0.0.1:8080/api', true, '127.0.0.1:8080'],
    ['ftp://veltora.example/api', false, ''],
    ['/api', false, ''],
    ['', false, ''],
  ])('the base %j counts: %s, host %j', (apiBase, counts, host) => {
    const engine = createSyncEngine({
      config: { apiBase },
      store: new MemoryStore(),
      sessionStore: new MemoryStore(),
    });
    expect(engine.isServerConfigured()).toBe(counts);
    expect(engine.serverHost()).toBe(host);
  });

  it('sends to the trimmed base with the app headers, the token and cookies', async () => {
    // The base has a space on both sides and a slash at the end, so the exact url expected below
    // fails if either is left in or the slash is doubled.
    const p = phone(() => ({ json: { ok: true } }), signedIn(), { config: { apiBase: ` ${API}/ ` } });
    await p.engine.serverRequest('sync.php?action=track');
    expect(p.calls[0]).toMatchObject({
      url: `${API}/sync.php?action=track`,
      body: {},
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        'X-Veltora': '1',
        'X-Veltora-App': '1',
        'X-Veltora-Token': TOKEN,
      },
    });
  });

  it.each([
    ['upper-case letters', 'A'.repeat(64)],
    ['63 characters', 'a'.repeat(63)],
  ])('a token with %s does not count as signed in, yet it is sent', async (_what, token) => {
    // The server would answer ok, so the false from push is the engine's own refusal.
    // serverRequest has no such check and passes on whatever token is stored.
    const p = phone(() => ({ json: { ok: true } }), { veltora__token: token });
    expect(p.engine.isSignedIn()).toBe(false);
    expect(await p.engine.push()).toBe(false);
    await p.engine.serverRequest('auth.php?action=link_status');
    expect(p.calls[0]?.headers['X-Veltora-Token']).toBe(token);
  });

  it('without a server nothing is sent', async () => {
    // The account is signed in on purpose: the refusals below then come from the missing base, not
    // from a missing token.
    const p = phone(() => ({ json: { ok: true } }), signedIn(), { config: { apiBase: '' } });
    expect(await p.engine.serverRequest('sync.php?action=pull')).toEqual({ status: 0, json: null });
    expect(await p.engine.push()).toBe(false);
    expect(await p.engine.pull()).toBe(false);
    expect(await p.engine.login('a@b.c', 'x')).toEqual({
      ok: false,
      error: 'Esta versión de la app no trae servidor configurado.',
    });
    await p.engine.syncNow();
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'off',
      detail: 'Esta versión de la app no trae servidor conectado',
    });
    // Covers all five calls above, so none of them reached fetch before giving its result.
    expect(p.calls).toHaveLength(0);
  });
});

describe('transport failures', () => {
  // Both cases must end as json null, whatever the HTTP status was, so that callers have a single
  // condition to test for a missing answer.
  it.each([
    ['a network failure', 'network' as const],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s counts as no answer', async (_what, reply) => {
    const p = phone(() => reply, signedIn({ veltoraHabits: '["x"]' }));
    const answer = await p.engine.serverRequest('sync.php?action=pull', {});
    expect(answer.json).toBeNull();

    // A push gives false and leaves the status as it was.
    const before = p.engine.syncStatus();
    expect(await p.engine.push()).toBe(false);
    // toBe compares identity, so the status must be the very same object; replacing it with an
    // equal one would already fail.
    expect(p.engine.syncStatus()).toBe(before);
    // The value still counts as unsent, which is what lets a later push try it again.
    expect(p.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: '["x"]' }, del: [] });

    // A pull reports the fallback and removes nothing.
    expect(await p.engine.pull()).toBe(false);
    expect(p.engine.syncStatus()).toMatchObject({ state: 'error', detail: 'El servidor no respondió' });
    expect(p.store.getItem('veltoraHabits')).toBe('["x"]');

    // A sign-in answers the connection text.
    expect(await p.engine.login('ana@example.com', 'x')).toEqual({
      ok: false,
      error: 'El servidor no responde. Revisa tu conexión e inténtalo de nuevo.',
    });
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'error',
      detail: 'No se pudo conectar con el servidor',
    });
  });

  // The argument of push works as a quiet flag that defaults to true: push() fails silently, and
  // only push(false) publishes the error.
  it('a push that is not ok reports only when asked to', async () => {
    const p = phone(() => ({ status: 500, json: { ok: false } }), signedIn({ veltoraHabits: '[]' }));
    expect(await p.engine.push()).toBe(false);
    expect(p.engine.syncStatus().state).toBe('local');
    expect(await p.engine.push(false)).toBe(false);
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'error',
      detail: 'No se pudo guardar en el servidor',
    });
  });

  // The navigation happens inside serverRequest, so a caller need not check for this answer
  // itself. It still gets the 403 back and can finish normally.
  it('an unconfirmed device link sends the whole app to the link page and still returns the answer', async () => {
    const p = phone(
      () => ({
        status: 403,
        json: { ok: false, linkVerificationRequired: true, email: 'ana+1@example.com' },
      }),
      signedIn(),
    );
    const answer = await p.engine.serverRequest('sync.php?action=pull', {});
    expect(answer.status).toBe(403);
    expect(answer.json?.linkVerificationRequired).toBe(true);
    // The '+' has to arrive as %2B, because a bare '+' in a query string is commonly read as a
    // space.
    expect(p.navigations).toEqual(['vinculo?correo=ana%2B1%40example.com']);
  });
});

describe('signing in', () => {
  it.each([
    [
      'with the resume token',
      { resumeToken: 'r'.repeat(64) },
      { email: 'ana@example.com', resume: 'r'.repeat(64) },
    ],
    ['without one, only the address', {}, { email: 'ana@example.com' }],
  ])(
    'an e-mail that awaits verification keeps the attempt %s and goes to the verification page',
    async (_label, extra, record) => {
      const p = phone(() => ({
        json: {
          ok: false,
          verificationRequired: true,
          email: 'ana@example.com',
          error: 'Verifica tu correo.',
          ...extra,
        },
      }));
      // The address is typed in upper case, while the stored record and the page below carry the
      // lower-case form that the server answered.
      const result = await p.engine.login('ANA@example.com', 'secreto-123');
      expect(result).toEqual({ ok: false, error: 'Verifica tu correo.' });
      const stored = p.session.getItem('veltora__verif') ?? '';
      expect(JSON.parse(stored)).toEqual(record);
      // Searches the raw text, so the password is caught wherever in the record it might be.
      expect(stored).not.toContain('secreto-123');
      expect(p.navigations).toEqual(['verificacion?correo=ana%40example.com']);
      // Without a token the engine stays signed out until the address has been verified.
      expect(p.store.getItem('veltora__token')).toBeNull();
    },
  );

  // The ok flag alone is not enough to sign in: the token is required as well.
  it('an ok answer without a token fails with the missing-connection texts and stores nothing', async () => {
    const p = phone(() => ({ json: { ok: true, user: { name: 'Ana', email: 'ana@example.com' } } }));
    expect(await p.engine.login('ana@example.com', 'x')).toEqual({
      ok: false,
      error: 'Este sitio aún no permite sincronizar con la app (falta el parche de api/).',
    });
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'error',
      detail: 'El sitio no tiene instalada la conexión para la app',
    });
    // The whole store must be empty, so the user data in the answer may not be saved before the
    // token has been checked.
    expect(p.store.keys()).toEqual([]);
  });

  // Unlike a transport failure, a 409 with a JSON body is an answer, so its own error text goes
  // both to the caller and to the status.
  it('register sends its four fields; a server refusal is answered with its error', async () => {
    const p = phone(() => ({
      status: 409,
      json: { ok: false, error: 'Ya existe una cuenta con ese correo.' },
    }));
    const result = await p.engine.register('Ana', 'ana@example.com', 'secreto-123', true);
    expect(p.calls[0]).toMatchObject({
      path: 'auth.php?action=register',
      body: { name: 'Ana', email: 'ana@example.com', password: 'secreto-123', acceptTerms: true },
    });
    expect(result).toEqual({ ok: false, error: 'Ya existe una cuenta con ese correo.' });
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'error',
      detail: 'Ya existe una cuenta con ese correo.',
    });
  });

  it('a failed first upload leaves every key to be sent by the next push', async () => {
    // Counts uploads so that only the first one fails and the second is confirmed with version 7.
    let uploads = 0;
    const p = phone(
      (call) => {
        if (call.path.startsWith('auth.php')) {
          return { json: { ok: true, token: TOKEN, user: { name: 'Ana', email: 'a@b.es' }, hasData: false } };
        }
        if (call.path === 'sync.php?action=push') {
          uploads += 1;
          return uploads === 1 ? 'network' : { json: { ok: true, versions: { veltoraHabits: 7 } } };
        }
        return { json: { ok: true, loggedIn: true, versions: {}, data: {} } };
      },
      { veltoraHabits: '["mío"]' },
    );
    p.engine.startSync();
    expect(await p.engine.login('a@b.es', 'x')).toEqual({ ok: true });
    // Both uploads have happened by the time login resolves. The failed one is not recorded as
    // sent, so the following push still finds the key in the difference, and the sign-in itself
    // succeeds.
    expect(uploads).toBe(2);
    expect(p.calls.filter((c) => c.path === 'sync.php?action=push').map((c) => c.body)).toEqual([
      { set: { veltoraHabits: '["mío"]' }, del: [] },
      // The next push names the version its value was based on: none known yet.
      { set: { veltoraHabits: '["mío"]' }, del: [], base: { veltoraHabits: 0 } },
    ]);
    // The version comes from the second answer, so a later push has 7 to name as its base instead
    // of 0.
    expect(JSON.parse(p.store.getItem('veltora__ver') ?? '')).toEqual({ veltoraHabits: 7 });
    p.engine.stopSync();
  });

  it('a change made while the first upload travels goes with the next push', async () => {
    // The handler needs the store, but phone creates it only after receiving the handler, so it is
    // filled in afterwards.
    let store: MemoryStore | null = null;
    const p = phone(
      (call) => {
        if (call.path.startsWith('auth.php')) {
          return { json: { ok: true, token: TOKEN, user: { name: 'Ana', email: 'a@b.es' }, hasData: false } };
        }
        if (call.path === 'sync.php?action=push' && 'veltoraHabits' in (call.body.set as object)) {
          // Writes while the request is under way: the old value has been sent and the answer has
          // not arrived. The second push sets the same text again, so no further change arises.
          store?.setItem('veltoraHabits', '["escrito durante la subida"]');
        }
        return { json: { ok: true, versions: {} } };
      },
      { veltoraHabits: '["antes"]' },
    );
    store = p.store;
    expect(await p.engine.login('a@b.es', 'x')).toEqual({ ok: true });
    const pushes = p.calls.filter((c) => c.path === 'sync.php?action=push').map((c) => c.body.set);
    // The engine must record the value it sent, not the one in the store when the answer arrives.
    // Otherwise the later edit would count as uploaded and the second push would be missing.
    expect(pushes).toEqual([
      { veltoraHabits: '["antes"]' },
      { veltoraHabits: '["escrito durante la subida"]' },
    ]);
  });

  // Here the sign-in succeeds and still navigates, whereas an address awaiting verification fails
  // the sign-in. The address comes from the user in the answer.
  it('a new device link goes on to the link page with the account address', async () => {
    const p = phone((call) =>
      call.path.startsWith('auth.php')
        ? {
            json: {
              ok: true,
              token: TOKEN,
              user: { name: 'Ana', email: 'ana@example.com' },
              hasData: true,
              linkNotice: true,
            },
          }
        : { json: { ok: true, loggedIn: true, versions: {}, data: {} } },
    );
    expect(await p.engine.login('ana@example.com', 'x')).toEqual({ ok: true });
    expect(p.navigations).toEqual(['vinculo?correo=ana%40example.com']);
  });
});

describe('pull', () => {
  // Builds a pull answer. The versions name the keys the server holds; data carries only the
  // values it sends. A key with a version but no data, as in the first two tests, keeps the
  // phone's value.
  const answer = (versions: Record<string, number>, data: Record<string, string> = {}) => ({
    json: { ok: true, loggedIn: true, user: { name: 'Ana', email: 'ana@example.com' }, versions, data },
  });

  // The store still knows version 2 of veltoraEvents but no longer has its value. Naming it in
  // have would claim something the phone does not hold.
  it('asks only for versions of keys still present', async () => {
    const p = phone(
      () => answer({ veltoraHabits: 3 }),
      signedIn({ veltoraHabits: '[]', veltora__ver: '{"veltoraHabits":3,"veltoraEvents":2}' }),
    );
    await p.engine.pull();
    expect(p.calls[0]?.body).toEqual({ have: { veltoraHabits: 3 } });
  });

  // Two facts decide when a key is missing from the answer. veltoraEvents has a stored version, 2,
  // so the server once held it and its absence means deletion. veltora_kanban_tasks has no stored
  // version, so it was never confirmed and must survive as local work.
  it('removes a key the server held and lost, keeps one it never held', async () => {
    const p = phone(
      () => answer({ veltoraHabits: 4 }),
      signedIn({
        veltoraHabits: '[]',
        veltoraEvents: '["borrado en otro teléfono"]',
        veltora_kanban_tasks: '["creado sin conexión"]',
        veltora__ver: '{"veltoraHabits":4,"veltoraEvents":2}',
      }),
    );
    p.engine.startSync();
    // Stopping does not cancel the pull that the start has begun; the wait below relies on its
    // finishing.
    p.engine.stopSync();
    await vi.waitFor(() => expect(p.engine.syncStatus().detail).toBe('Datos descargados'));
    expect(p.store.getItem('veltoraEvents')).toBeNull();
    expect(p.store.getItem('veltora_kanban_tasks')).toBe('["creado sin conexión"]');
    expect(JSON.parse(p.store.getItem('veltora__ver') ?? '')).toEqual({ veltoraHabits: 4 });
  });

  it('a value the store cannot take is asked for again at the next pull', async () => {
    const p = phone(() => answer({ veltoraHabits: 5 }, { veltoraHabits: '["grande"]' }), signedIn());
    // The pull still returns true when the value cannot be saved. Version 5 must not be claimed
    // for it, or the server could take the value as delivered; the second request therefore sends
    // an empty have.
    p.store.failWrites = true;
    expect(await p.engine.pull()).toBe(true);
    p.store.failWrites = false;
    expect(p.store.getItem('veltoraHabits')).toBeNull();
    await p.engine.pull();
    expect(p.calls[1]?.body).toEqual({ have: {} });
    expect(p.store.getItem('veltoraHabits')).toBe('["grande"]');
  });

  // The answer is ok with status 200, so loggedIn false is what marks the expiry. The data stays
  // on the phone, including anything not yet uploaded.
  it('an answer for nobody signed in expires the session', async () => {
    const p = phone(() => ({ json: { ok: true, loggedIn: false } }), signedIn({ veltoraHabits: '[]' }));
    expect(await p.engine.pull()).toBe(false);
    expect(p.engine.syncStatus().state).toBe('expired');
    expect(p.store.getItem('veltoraHabits')).toBe('[]');
  });
});

describe('password change and deletion refusals', () => {
  // A 401 has two meanings here, a dead session or a wrong password, and only the error text tells
  // them apart. Treating each 401 as expiry would sign people out for a typing mistake.
  it.each([
    ['change', 'Sesión no válida. Vuelve a entrar.', true],
    ['change', 'La contraseña actual no es correcta.', false],
    ['delete', 'Sesión no válida.', true],
    ['delete', 'La contraseña no es correcta.', false],
  ])('%s with a 401 "%s" expires the session: %s', async (op, error, expires) => {
    const p = phone(() => ({ status: 401, json: { ok: false, error } }), signedIn({ veltoraHabits: '[]' }));
    const result =
      op === 'change'
        ? await p.engine.changePassword('a', 'b')
        : await p.engine.deleteAccount('a', 'ELIMINAR');
    expect(result).toEqual({
      ok: false,
      error: expires
        ? 'Tu sesión en el servidor se cerró: venció o se cambió la contraseña en otro dispositivo. Vuelve a entrar.'
        : error,
    });
    expect(p.engine.isSignedIn()).toBe(!expires);
    // Holds for the expired cases too: losing the session removes the sign-in but not the data.
    expect(p.store.getItem('veltoraHabits')).toBe('[]');
  });

  it.each([
    ['change', 'No se pudo cambiar la contraseña'],
    ['delete', 'No se pudo eliminar la cuenta'],
  ])('%s without an answer gives its fallback; signed out it asks to sign in', async (op, fallback) => {
    const p = phone(() => 'network', signedIn());
    // Called twice, with and without a token. The network fails both times, so the different
    // second text shows that the token is checked before the request's result matters.
    const run = () =>
      op === 'change' ? p.engine.changePassword('a', 'b') : p.engine.deleteAccount('a', 'x');
    expect(await run()).toEqual({ ok: false, error: fallback });
    // Taken straight out of the store, without telling the engine, which must therefore read the
    // token afresh at each call.
    p.store.removeItem('veltora__token');
    expect(await run()).toEqual({ ok: false, error: 'Entra primero con tu cuenta.' });
  });

  // The search is case-sensitive and accepts longer texts, such as 'Sesión no válida. Vuelve a
  // entrar.' No answer at all is null and must not count as expiry, or a lost connection would
  // sign the user out.
  it('isSessionInvalid looks for the text in the error', () => {
    expect(isSessionInvalid({ error: 'Sesión no válida' })).toBe(true);
    expect(isSessionInvalid({ error: 'sesión no válida' })).toBe(false);
    expect(isSessionInvalid(null)).toBe(false);
  });
});

describe('status', () => {
  it.each([
    ['no server', {}, '', 'off', 'Sin servidor configurado: funciona solo con datos del teléfono'],
    ['nobody signed in', {}, API, 'local', 'En línea, sin sesión iniciada'],
    ['a signed-in account', signedIn(), API, 'syncing', 'Cargando tu cuenta…'],
  ])('start with %s', (_what, initial, apiBase, state, detail) => {
    // The server never answers, so the status stays as startSync set it and no finished pull can
    // overwrite it.
    const p = phone(() => new Promise<Reply>(() => {}), initial, { config: { apiBase } });
    p.engine.startSync();
    expect(p.engine.syncStatus()).toMatchObject({ state, detail });
    p.engine.stopSync();
  });

  it('syncNow without a signed-in account asks to sign in', async () => {
    const p = phone(() => ({ json: { ok: true } }));
    await p.engine.syncNow();
    expect(p.engine.syncStatus()).toMatchObject({
      state: 'error',
      detail: 'Inicia sesión para sincronizar con la base de datos',
    });
  });

  it('calls subscribers in order with the merged record until they unsubscribe', async () => {
    const p = phone(() => ({ json: { ok: true } }));
    const heard: string[] = [];
    const stop = p.engine.subscribe((s) => heard.push(`1:${s.state}`));
    p.engine.subscribe((s) => heard.push(`2:${s.state}:${s.detail}`));
    await p.engine.syncNow();
    // Removes only the first listener: syncNow was heard by both, and the logout that follows
    // reaches the second alone.
    stop();
    await p.engine.logout();
    expect(heard).toEqual([
      '1:error',
      '2:error:Inicia sesión para sincronizar con la base de datos',
      '2:local:Modo local: los datos se guardan en el teléfono',
    ]);
  });

  // The results fit rounding to the nearest unit: 29 s is 0.48 min and gives 'ahora mismo', 30 s
  // is 0.5 and gives 1 min, and 36 h is 1.5 days and gives 2 d.
  it.each([
    [0, 'nunca'],
    [29_000, 'ahora mismo'],
    [30_000, 'hace 1 min'],
    [59 * 60_000, 'hace 59 min'],
    [60 * 60_000, 'hace 1 h'],
    [23 * 3_600_000, 'hace 23 h'],
    [24 * 3_600_000, 'hace 1 d'],
    [36 * 3_600_000, 'hace 2 d'],
  ])('relativeTime %d ms ago is %j', (ago, label) => {
    const now = 1_800_000_000_000;
    // The row with 0 passes a timestamp of 0, which means never synchronized, rather than a moment
    // equal to now.
    expect(relativeTime(ago === 0 ? 0 : now - ago, now)).toBe(label);
  });
});

describe('timers', () => {
  it('a server that accepts and never answers counts as no answer once the call is given up', async () => {
    vi.useFakeTimers();
    const p = phone(() => new Promise<Reply>(() => {}), signedIn({ veltoraHabits: '["x"]' }));
    // Not awaited yet: with the fake clock the time limit can only pass through the advance below,
    // so awaiting here would hang.
    const pulled = p.engine.pull();
    // The async form also lets promise callbacks run between timers, which the engine needs to
    // finish the pull after the limit fires.
    await vi.advanceTimersByTimeAsync(p.engine.config.callTimeLimitSeconds * 1000);
    expect(await pulled).toBe(false);
    expect(p.engine.syncStatus()).toMatchObject({ state: 'error', detail: 'El servidor no respondió' });

    const pushed = p.engine.push();
    // The limit grows with the length sent. This body is far shorter than 1000 characters, so
    // advancing by the limit for 1000 is enough to pass the real one.
    await vi.advanceTimersByTimeAsync(callTimeLimitMs(p.engine.config, 'sync.push', 1000));
    expect(await pushed).toBe(false);
    expect(p.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: '["x"]' }, del: [] });
    expect(p.store.getItem('veltoraHabits')).toBe('["x"]');
  });

  // The limit is the base plus an allowance in proportion to the length: 1000 characters add 30 s
  // × 0.001 = 30 ms to 8000, and two million add 60 s, giving 68000.
  it.each([
    ['a pull', 'sync.pull', 0, 8000],
    ['a small push', 'sync.push', 1000, 8030],
    ['a push of two million characters', 'sync.push', 2_000_000, 68000],
  ])('%s (%s, %i characters) is given up after %i ms', (_what, action, chars, ms) => {
    expect(callTimeLimitMs({ callTimeLimitSeconds: 8, pushSecondsPerMillionChars: 30 }, action, chars)).toBe(
      ms,
    );
  });

  // Zero switches the limit off altogether; the allowance for the length is not added on top, so
  // the result is exactly 0.
  it('no time limit when the setting is 0', () => {
    expect(
      callTimeLimitMs({ callTimeLimitSeconds: 0, pushSecondsPerMillionChars: 30 }, 'sync.push', 10),
    ).toBe(0);
  });

  it('the periodic push runs every 120 s, once however often the engine starts', async () => {
    vi.useFakeTimers();
    const p = phone(
      (call) =>
        call.path === 'sync.php?action=pull'
          ? { json: { ok: true, loggedIn: true, versions: {}, data: {} } }
          : { json: { ok: true, versions: {} } },
      signedIn(),
    );
    p.engine.startSync();
    // The second start must not leave a second timer running, or the counts below could rise twice
    // in one period.
    p.engine.startSync();
    // Lets the start's own requests settle before the store changes, so the pushes counted come
    // from the timer. It also puts the clock at 1 ms, just past each tick: 120,001 and then
    // 240,001.
    await vi.advanceTimersByTimeAsync(1);
    const pushes = () => p.calls.filter((c) => c.path === 'sync.php?action=push').length;
    p.store.setItem('veltoraHabits', '["1"]');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pushes()).toBe(1);
    // A new value gives the second period something to send.
    p.store.setItem('veltoraHabits', '["2"]');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pushes()).toBe(2);
    p.engine.stopSync();
  });

  it('coming to the front pulls only with syncOnOpen; the start still ends ok', async () => {
    const p = phone(() => ({ json: { ok: true, loggedIn: true, versions: {}, data: {} } }), signedIn(), {
      config: { apiBase: API, syncOnOpen: false },
    });
    p.engine.startSync();
    p.appState.emit(true);
    await Promise.resolve();
    expect(p.calls.filter((c) => c.path === 'sync.php?action=pull')).toHaveLength(0);
    // The state reaches ok without a pull, so ok does not imply that data was downloaded. The
    // start finishes asynchronously, hence the wait.
    await vi.waitFor(() => expect(p.engine.syncStatus().state).toBe('ok'));
    p.engine.stopSync();
  });
});

describe('fingerprints of the values last exchanged', () => {
  // The result is eight lower-case hex digits with leading zeros kept, computed over UTF-8 bytes
  // rather than UTF-16 units. Stored fingerprints are compared with fresh ones, so another
  // algorithm would make unchanged values look edited after an update.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    ['ñ', '069dc2f9'], // its UTF-8 bytes C3 B1
  ])('fingerprint(%j) is %s', (value, print) => {
    expect(fingerprint(value)).toBe(print);
  });

  // With no answer ever arriving, the difference read after a start is the work of the start
  // alone.
  const never = () => new Promise<Reply>(() => {});
  const stored = '["en el teléfono"]';

  // Null means nothing to send. Once fingerprints are stored, a value that does not match its own
  // goes into set, and a fingerprint whose key is gone goes into del. A key lacking a fingerprint
  // is marked only if its server version is known.
  it.each([
    ['no fingerprints are stored', undefined, '{"veltoraHabits":3}', null],
    ['the fingerprint matches', { veltoraHabits: fingerprint(stored) }, '{"veltoraHabits":3}', null],
    [
      'the fingerprint is of another value',
      { veltoraHabits: fingerprint('["en el servidor"]') },
      '{"veltoraHabits":3}',
      { set: { veltoraHabits: stored }, del: [] },
    ],
    [
      'a key has no fingerprint though its server version is known',
      {},
      '{"veltoraHabits":3}',
      { set: { veltoraHabits: stored }, del: [] },
    ],
    ['a key has no fingerprint and the server never confirmed it', {}, '{}', null],
    [
      'a key with a fingerprint is gone from the store',
      { veltoraHabits: fingerprint(stored), veltoraEvents: fingerprint('[]') },
      '{"veltoraHabits":3,"veltoraEvents":1}',
      { set: {}, del: ['veltoraEvents'] },
    ],
  ])(
    'at start, when %s, the difference marks exactly the keys never sent',
    (_what, prints, versions, diff) => {
      const initial: Record<string, string> = signedIn({ veltoraHabits: stored, veltora__ver: versions });
      // An empty object is truthy, so {} is stored as '{}' while undefined leaves the entry out.
      // The two cases differ: the first has a record that lacks the key, the second has no record
      // at all.
      if (prints) initial.veltora__snap = JSON.stringify(prints);
      const p = phone(never, initial);
      p.engine.startSync();
      p.engine.stopSync();
      // Read without awaiting anything, so startSync must compare the fingerprints synchronously,
      // before its first request is answered.
      expect(p.engine.diffSnapshot()).toEqual(diff);
    },
  );

  it('without stored fingerprints the start takes the store as it is and records it', () => {
    const p = phone(never, signedIn({ veltoraHabits: stored, veltora__ver: '{"veltoraHabits":3}' }));
    p.engine.startSync();
    p.engine.stopSync();
    // In memory the engine keeps the full values, but the store receives only fingerprints. After
    // a restart it can therefore tell that a value changed, not what it was before.
    expect(p.engine.lastSynced()).toEqual({ veltoraHabits: stored });
    expect(JSON.parse(p.store.getItem('veltora__snap') ?? '')).toEqual({
      veltoraHabits: fingerprint(stored),
    });
  });

  // The stored fingerprint is of '["antes"]', so the present value is an unsent edit. If a pull
  // without data recorded the store as exchanged, the edit would leave the difference and never be
  // uploaded.
  it('a pull that brings nothing new neither sends a kept edit away nor rewrites the fingerprints', async () => {
    const p = phone(
      (call) =>
        call.path === 'sync.php?action=pull'
          ? { json: { ok: true, loggedIn: true, versions: { veltoraHabits: 3 }, data: {} } }
          : { json: { ok: true, versions: { veltoraHabits: 4 } } },
      signedIn({
        veltoraHabits: stored,
        veltora__ver: '{"veltoraHabits":3}',
        veltora__snap: JSON.stringify({ veltoraHabits: fingerprint('["antes"]') }),
      }),
      { config: { apiBase: API, syncOnOpen: false } },
    );
    p.engine.startSync();
    p.engine.stopSync();
    // Watched only from here on, so writes made by the start do not count. The pull may write
    // other keys, which is why the calls are filtered.
    const writes = vi.spyOn(p.store, 'setItem');
    expect(await p.engine.pull()).toBe(true);
    expect(writes.mock.calls.filter(([key]) => key === 'veltora__snap')).toEqual([]);
    expect(p.engine.diffSnapshot()).toEqual({ set: { veltoraHabits: stored }, del: [] });

    // Only the confirmed push may move the fingerprint on to the edited value.
    expect(await p.engine.push()).toBe(true);
    expect(JSON.parse(p.store.getItem('veltora__snap') ?? '')).toEqual({
      veltoraHabits: fingerprint(stored),
    });
  });

  // The seeded fingerprint does not match the value, so finding the right one afterwards shows
  // that logout wrote it and did not just leave the old entry.
  it('signing out records the snapshot it takes', async () => {
    const p = phone(
      () => ({ json: { ok: true, versions: {} } }),
      signedIn({ veltoraHabits: stored, veltora__snap: '{"veltoraHabits":"00000000"}' }),
    );
    await p.engine.logout();
    expect(JSON.parse(p.store.getItem('veltora__snap') ?? '')).toEqual({
      veltoraHabits: fingerprint(stored),
    });
  });
});
