/**
 * The shell sync engine: keeps the shell's keys in step with the account on the server, from a
 * snapshot of the values last exchanged and the server's version numbers. It is the shell's
 * adapter of the sync core (core/sync-core.ts): its changes are what differs from the snapshot,
 * and at a pull the server's value wins over a change not yet pushed.
 */

import {
  AUTO_SYNC_KEY,
  CURSOR_KEY,
  isShellSynced,
  isValidToken,
  type KeyStore,
  LOCAL_SESSION_JSON,
  SERVER_KEY,
  SESSION_KEY,
  SNAP_KEY,
  serverSession,
  TOKEN_KEY,
  VER_KEY,
  VERIF_KEY,
} from '../../../core/keys.ts';
import {
  type Action,
  actionOfPath,
  authPath,
  type CallResult,
  callServer,
  type RequestOf,
} from '../../../core/protocol.ts';
import { clearPendingLogout, logoutTaken, notePendingLogout, pendingLogout } from '../../../core/sign-out.ts';
import {
  applyFirstUpload,
  applyPull,
  applyPush,
  type CoreStore,
  firstUploadBody,
  type MergeReport,
  massRemoval,
  massRemovalQuestion,
  mergeChanges,
  pullBody,
  pushRequest,
  readVersions,
  type SyncClient,
} from '../../../core/sync-core.ts';
import { noteServerWrites } from '../../../web/shared/device-history.ts';
import { type AppStateSource, pageVisibilitySource } from './appState.ts';
import {
  callTimeLimitMs,
  hostOf,
  pushPeriodSeconds,
  type SyncConfig,
  serverBaseOf,
  syncConfig,
} from './config.ts';
import { StatusHub, type StatusListener, type SyncStatus } from './status.ts';

/** A device store the engine can also enumerate: `localStorage`, or a test store with `keys()`. */
export interface SyncStore extends KeyStore {
  keys?(): string[];
  readonly length?: number;
  key?(index: number): string | null;
}

/** The answer of a server call: HTTP status (0 when nothing came back) and the JSON, or null. */
export interface ServerAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the server's answers are read field by field
  json: Record<string, any> | null;
}

export interface Result {
  ok: boolean;
  error?: string;
}

export interface SyncDiff {
  set: Record<string, string>;
  del: string[];
}

/** The two account pages the whole app is sent to. */
export type AccountPage = 'verificacion' | 'vinculo';

export interface SyncEngineOptions {
  /** Overrides of the build-time configuration. */
  config?: Partial<SyncConfig>;
  /** The device store (default `localStorage`). */
  store?: SyncStore;
  /** The session-scoped store (default `sessionStorage`). */
  sessionStore?: KeyStore;
  /** The HTTP client (default the global `fetch`). */
  fetch?: typeof fetch;
  /** Front/back of the app (default the page's visibility). */
  appState?: AppStateSource;
  /**
   * Replaces the whole app by an account page with `correo=<email>`. By default it loads
   * `web/<page>.html?correo=…` beside the shell's start page.
   */
  navigate?: (page: AccountPage, email: string) => void;
  /** Clock (default `Date.now`). */
  now?: () => number;
  /** Status record holder (lets a reconfigured engine keep the screens' subscriptions). */
  status?: StatusHub;
  /**
   * Asks whether to remove the many keys a pull would remove (true: remove). By default the
   * platform's question, and without one the keys are kept.
   */
  askRemoval?: (question: string) => Promise<boolean>;
}

export interface SyncEngine {
  readonly config: Readonly<SyncConfig>;
  isServerConfigured(): boolean;
  serverHost(): string;
  isSignedIn(): boolean;
  syncStatus(): Readonly<SyncStatus>;
  subscribe(listener: StatusListener): () => void;
  /** Hears, once per pull or push, the keys where another device's changes were combined with the phone's. */
  onMerged(listener: (merges: MergeReport[]) => void): () => void;
  lastSynced(): Readonly<Record<string, string>>;
  takeSnapshot(): Record<string, string>;
  diffSnapshot(): SyncDiff | null;
  serverRequest(path: string, body?: unknown): Promise<ServerAnswer>;
  push(quiet?: boolean): Promise<boolean>;
  pull(): Promise<boolean>;
  syncNow(): Promise<void>;
  startSync(): void;
  /** Ends the periodic timer and the front/back watch (for tests and reconfiguration). */
  stopSync(): void;
  signIn(action: 'login' | 'register', body: Record<string, unknown>): Promise<Result>;
  login(email: string, password: string): Promise<Result>;
  register(name: string, email: string, password: string, acceptTerms: boolean): Promise<Result>;
  logout(): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<Result>;
  deleteAccount(password: string, confirm: string): Promise<Result>;
  track(tool: string, action: string, meta?: unknown): void;
  setAutoSync(on: boolean): void;
  isAutoSyncOn(): boolean;
}

export const EXPIRED_TEXT =
  'Tu sesión en el servidor se cerró: venció o se cambió la contraseña en otro dispositivo. Vuelve a entrar.';
const SIGN_IN_FIRST = 'Entra primero con tu cuenta.';

/** True when the answer's `error` contains "Sesión no válida". */
export function isSessionInvalid(answer: unknown): boolean {
  const error = answer && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.includes('Sesión no válida');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Stands in the snapshot for a key whose last exchanged value is known only by its fingerprint and
 * differs from the store's: it equals no value a page writes, so the key stays in the difference.
 */
const UNSENT = '\u0000veltora:sin enviar\u0000';
/** How many times one push sends again the merge of keys another device changed meanwhile. */
const MERGE_ROUNDS = 3;

const utf8 = new TextEncoder();

/** FNV-1a (32-bit) of the text's UTF-8 bytes, as 8 lowercase hexadecimal digits. */
export function fingerprint(value: string): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(value)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function defaultNavigate(page: AccountPage, email: string): void {
  const href = `web/${page}.html?correo=${encodeURIComponent(email)}`;
  globalThis.location.assign(new URL(href, globalThis.location.href).href);
}

export function createSyncEngine(options: SyncEngineOptions = {}): SyncEngine {
  const config: Readonly<SyncConfig> = Object.freeze({ ...syncConfig, ...options.config });
  const base = serverBaseOf(config.apiBase);
  const store: SyncStore = options.store ?? globalThis.localStorage;
  const sessionStore: KeyStore | undefined = options.sessionStore ?? globalThis.sessionStorage;
  const doFetch: typeof fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
  const navigate = options.navigate ?? defaultNavigate;
  const now = options.now ?? Date.now;
  const status = options.status ?? new StatusHub();
  const mergeListeners = new Set<(merges: MergeReport[]) => void>();
  const askRemoval =
    options.askRemoval ??
    (async (question: string) =>
      typeof globalThis.confirm === 'function' ? globalThis.confirm(question) : false);

  let snapshot: Record<string, string> = {};
  // The snapshot's fingerprints as kept in the store, so that a restart knows what was never sent.
  let prints: Record<string, string> = {};
  let savedPrints: string | null = null;
  let pushing = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopAppState: (() => void) | null = null;

  // -- store access: the engine never throws to its callers for the store's sake.

  function read(key: string): string | null {
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  }

  function write(key: string, value: string): boolean {
    try {
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  function remove(key: string): void {
    try {
      store.removeItem(key);
    } catch {
      // nothing to do: the key stays
    }
  }

  function allKeys(): string[] {
    try {
      if (typeof store.keys === 'function') return store.keys();
      const out: string[] = [];
      const n = store.length ?? 0;
      for (let i = 0; i < n; i++) {
        const k = store.key?.(i);
        if (k != null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  }

  /** The fingerprints in their stored text, or null when there is none or it cannot be read. */
  function parsePrints(raw: string | null): Record<string, string> | null {
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!isObject(parsed)) return null;
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out[key] = value;
      return out;
    } catch {
      return null;
    }
  }

  /** Writes the fingerprints when they changed; a store that cannot take them is tried again next time. */
  function savePrints(): void {
    const sorted: Record<string, string> = {};
    for (const key of Object.keys(prints).sort()) sorted[key] = prints[key] as string;
    const json = JSON.stringify(sorted);
    if (json === savedPrints) return;
    if (write(SNAP_KEY, json)) savedPrints = json;
  }

  /**
   * Replaces the snapshot and its stored fingerprints. A key still marked unsent keeps the
   * fingerprint it had (none when it had none), so the next start finds it unsent again.
   */
  function setSnapshot(next: Record<string, string>): void {
    const nextPrints: Record<string, string> = {};
    for (const [key, value] of Object.entries(next)) {
      if (value !== UNSENT) nextPrints[key] = fingerprint(value);
      else if (prints[key] !== undefined) nextPrints[key] = prints[key] as string;
    }
    snapshot = next;
    prints = nextPrints;
    savePrints();
  }

  /**
   * The snapshot at start. Without stored fingerprints it is the store's keys as they are. With them,
   * a key whose value no longer matches its fingerprint (or that has none although the server's
   * version of it is known), and a key removed since, is marked unsent so the next push sends it.
   */
  function startSnapshot(): void {
    const taken = takeSnapshot();
    const raw = read(SNAP_KEY);
    const saved = parsePrints(raw);
    savedPrints = raw;
    prints = saved ?? {};
    if (saved) {
      const versions = readVersions(coreStore);
      for (const [key, value] of Object.entries(taken)) {
        const print = saved[key];
        if (print === undefined ? key in versions : print !== fingerprint(value)) taken[key] = UNSENT;
      }
      for (const key of Object.keys(saved)) {
        if (!(key in taken) && isShellSynced(key)) taken[key] = UNSENT;
      }
    }
    setSnapshot(taken);
  }

  // -- configuration and session

  const isServerConfigured = () => base !== '';
  const serverHost = () => hostOf(config.apiBase);
  const isSignedIn = () => isValidToken(read(TOKEN_KEY));

  // -- snapshot

  function takeSnapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of allKeys()) {
      if (!isShellSynced(key)) continue;
      const value = read(key);
      if (value != null) out[key] = value;
    }
    return out;
  }

  function diffSnapshot(): SyncDiff | null {
    const current = takeSnapshot();
    const set: Record<string, string> = {};
    for (const [key, value] of Object.entries(current)) {
      if (snapshot[key] !== value) set[key] = value;
    }
    const del = Object.keys(snapshot).filter((key) => !(key in current));
    if (Object.keys(set).length === 0 && del.length === 0) return null;
    return { set, del };
  }

  // -- the core's view of this client: its changes are what differs from the snapshot

  const coreStore: CoreStore = { get: read, put: write, drop: remove, keys: allKeys };
  const client: SyncClient = {
    store: coreStore,
    inScope: isShellSynced,
    onConflict: mergeChanges,
    onMerged: (merges) => {
      for (const listener of [...mergeListeners]) listener(merges);
    },
    tracker: {
      changedHere: (key) => key in snapshot && snapshot[key] !== read(key),
      exchanged: (key, known) => key in snapshot && key in known,
      baseOf: (key) => {
        const value = snapshot[key];
        return value === undefined || value === UNSENT ? null : value;
      },
      pulled(applied, replace) {
        const fresh = takeSnapshot();
        if (!replace) {
          for (const key of Object.keys(fresh)) {
            // The server sent nothing new for this key, so its copy is still the one last
            // exchanged: a change made on the phone since then stays in the difference.
            if (!applied.fromServer.has(key) && key in snapshot && key in applied.versions)
              fresh[key] = snapshot[key] as string;
          }
        }
        setSnapshot(fresh);
      },
      pushed(batch) {
        for (const [key, value] of Object.entries(batch.set)) {
          // What this push sent, not what the store holds now: a change made meanwhile stays in the diff.
          snapshot[key] = value;
          prints[key] = fingerprint(value);
        }
        for (const key of batch.del) {
          delete snapshot[key];
          delete prints[key];
        }
        savePrints();
      },
      // The account's value is now the one last exchanged; a merge that differs stays in the diff.
      merged(key, remote) {
        if (remote === null) {
          delete snapshot[key];
          delete prints[key];
        } else {
          snapshot[key] = remote;
          prints[key] = fingerprint(remote);
        }
        savePrints();
      },
      // What was sent, so that a change made while the upload travelled goes with the next push.
      uploaded: (set) => setSnapshot({ ...set }),
    },
  };

  // -- transport

  async function serverRequest(path: string, body?: unknown): Promise<ServerAnswer> {
    const action = actionOfPath(path);
    if (!action) return { status: 0, json: null };
    const { status, answer } = await call(action, body as RequestOf<typeof action>);
    return { status, json: answer as ServerAnswer['json'] };
  }

  /** One call of the protocol, after a pending sign-out; never throws. */
  async function call<A extends Action>(action: A, body?: RequestOf<A>): Promise<CallResult<A>> {
    if (!base) return { status: 0, answer: null };
    await settleLogout();
    return send(action, body, read(TOKEN_KEY));
  }

  // A sign-out the server has not heard of goes out, with the token it signed out of, before any
  // other request (core/sign-out.ts).
  let settling: Promise<void> | null = null;
  function settleLogout(): Promise<void> {
    const pending = pendingLogout(store);
    if (!pending || !base) return Promise.resolve();
    settling ??= send('auth.logout', {}, pending.token)
      .then(({ answer }) => {
        if (logoutTaken(answer) && pendingLogout(store)?.at === pending.at) clearPendingLogout(store);
      })
      .finally(() => {
        settling = null;
      });
    return settling;
  }

  async function send<A extends Action>(
    action: A,
    body: RequestOf<A> | undefined,
    token: string | null,
  ): Promise<CallResult<A>> {
    const result = await callServer(action, body, {
      base,
      app: true,
      token,
      fetch: doFetch,
      credentials: 'include',
      timeoutMs: callTimeLimitMs(
        config,
        action,
        action === 'sync.push' ? JSON.stringify(body ?? {}).length : 0,
      ),
    });
    const answer = result.answer as { linkVerificationRequired?: unknown; email?: unknown } | null;
    if (answer?.linkVerificationRequired === true) goTo('vinculo', text(answer.email));
    return result;
  }

  function goTo(page: AccountPage, email: string): void {
    try {
      navigate(page, email);
    } catch (err) {
      console.error('No se pudo abrir la página de la cuenta:', err);
    }
  }

  // -- session expiry

  function expire(): void {
    remove(TOKEN_KEY);
    remove(SERVER_KEY);
    remove(CURSOR_KEY);
    setSnapshot(takeSnapshot());
    status.update({ state: 'expired', detail: EXPIRED_TEXT, name: '', email: '' });
  }

  // -- push

  async function push(quiet = true, round = 0): Promise<boolean> {
    if (!base || !isSignedIn() || pushing) return false;
    const diff = diffSnapshot();
    if (!diff) return true;
    pushing = true;
    let result: CallResult<'sync.push'>;
    try {
      result = await call('sync.push', pushRequest(client, diff));
    } finally {
      pushing = false;
    }
    if (result.status === 401) {
      expire();
      return false;
    }
    const json = result.answer;
    if (!json?.ok) {
      if (!quiet) {
        status.update({ state: 'error', detail: text(json?.error) || 'No se pudo guardar en el servidor' });
      }
      return false;
    }
    const { rejected, merged } = applyPush(client, diff, json);
    // Keys another device changed meanwhile are merged here: the merge goes at once.
    if (merged.length && round < MERGE_ROUNDS) return push(quiet, round + 1);
    status.update({
      state: 'ok',
      detail: rejected
        ? `Datos enviados · ${rejected} se quedó solo en el teléfono (pesan demasiado)`
        : 'Datos enviados',
      lastAt: now(),
      keys: Object.keys(snapshot).length,
    });
    return true;
  }

  // -- pull

  /**
   * `replace` is the pull of a sign-in to an account that already holds data: the account's data
   * takes the place of the phone's, so every synchronised key the account lacks goes, and every
   * value comes whole (versions known from an earlier account do not count).
   */
  async function pullFrom(replace: boolean): Promise<boolean> {
    if (!base || !isSignedIn()) return false;
    // With the cursor of the last pull, only what changed since goes both ways.
    const plan = pullBody(client, replace);
    const result = await call('sync.pull', plan.body);
    if (result.status === 401) {
      expire();
      return false;
    }
    const json = result.answer;
    if (json?.ok && json.loggedIn === false) {
      expire();
      return false;
    }
    let keep = new Set<string>();
    if (json?.ok && !replace) {
      // An answer that would remove many of the phone's keys asks first; those kept go back.
      const gone = massRemoval(client, plan, json);
      if (gone.length && !(await askRemoval(massRemovalQuestion(gone.length)))) keep = new Set(gone);
    }
    const applied = json?.ok ? applyPull(client, plan, json, keep) : null;
    if (applied) noteServerWrites(applied.changed);
    if (!applied) {
      status.update({ state: 'error', detail: text(json?.error) || 'El servidor no respondió' });
      return false;
    }
    const record = serverSession(isObject(json?.user) ? json.user : {});
    status.update({
      state: 'ok',
      detail: 'Datos descargados',
      lastAt: now(),
      keys: Object.keys(applied.versions).length,
      name: record.name,
      email: record.email,
    });
    return true;
  }

  const pull = () => pullFrom(false);

  // -- full sync and start

  async function syncNow(): Promise<void> {
    if (!base) {
      status.update({ state: 'off', detail: 'Esta versión de la app no trae servidor conectado' });
      return;
    }
    if (!isSignedIn()) {
      status.update({ state: 'error', detail: 'Inicia sesión para sincronizar con la base de datos' });
      return;
    }
    status.update({ state: 'syncing', detail: 'Sincronizando…' });
    await push();
    await pull();
    await push();
    if (status.get().state === 'syncing')
      status.update({ state: 'ok', detail: 'Todo al día', lastAt: now() });
  }

  function isAutoSyncOn(): boolean {
    return read(AUTO_SYNC_KEY) !== '0';
  }

  function setAutoSync(on: boolean): void {
    write(AUTO_SYNC_KEY, on ? '1' : '0');
  }

  function startSync(): void {
    startSnapshot();
    if (base && isSignedIn()) status.update({ state: 'syncing', detail: 'Cargando tu cuenta…' });
    else if (base) status.update({ state: 'local', detail: 'En línea, sin sesión iniciada' });
    else
      status.update({
        state: 'off',
        detail: 'Sin servidor configurado: funciona solo con datos del teléfono',
      });

    void (async () => {
      await settleLogout();
      if (config.syncOnOpen) {
        await pull();
        await push();
      }
      const current = status.get();
      if (current.state === 'syncing') {
        status.update({ state: 'ok', ...(current.lastAt === 0 ? { lastAt: now() } : {}) });
      }
    })();

    if (!timer) {
      timer = setInterval(() => {
        if (config.autoSync && isAutoSyncOn()) void push();
      }, pushPeriodSeconds(config) * 1000);
    }
    if (!stopAppState) {
      const source = options.appState ?? pageVisibilitySource();
      stopAppState = source.onAppState((active) => {
        if (active) {
          void settleLogout();
          if (config.syncOnOpen) void pull();
        } else {
          void push();
        }
      });
    }
  }

  function stopSync(): void {
    if (timer) clearInterval(timer);
    timer = null;
    stopAppState?.();
    stopAppState = null;
  }

  // -- account

  async function signIn(action: 'login' | 'register', body: Record<string, unknown>): Promise<Result> {
    if (!base) return { ok: false, error: 'Esta versión de la app no trae servidor configurado.' };
    status.update({ state: 'syncing', detail: 'Conectando con el servidor…' });
    const { json } = await serverRequest(authPath(action), body);
    if (json?.verificationRequired === true) {
      const email = text(json.email) || text(body.email);
      // The password is never stored: the verification page signs in again with the server's
      // one-time resume token, and without one it asks to sign in from the start.
      const resume = text(json.resumeToken);
      try {
        sessionStore?.setItem(VERIF_KEY, JSON.stringify(resume ? { email, resume } : { email }));
      } catch {
        // the verification page then asks to sign in again
      }
      goTo('verificacion', email);
      return { ok: false, error: text(json.error) || 'Verifica tu correo para entrar.' };
    }
    if (!json?.ok) {
      status.update({ state: 'error', detail: text(json?.error) || 'No se pudo conectar con el servidor' });
      return {
        ok: false,
        error: text(json?.error) || 'El servidor no responde. Revisa tu conexión e inténtalo de nuevo.',
      };
    }
    const token = text(json.token);
    if (!token) {
      status.update({ state: 'error', detail: 'El sitio no tiene instalada la conexión para la app' });
      return {
        ok: false,
        error: 'Este sitio aún no permite sincronizar con la app (falta el parche de api/).',
      };
    }
    write(TOKEN_KEY, token);
    write(SERVER_KEY, '1');
    // A new sign-in: the next pull starts from the full form.
    remove(CURSOR_KEY);
    const record = serverSession(isObject(json.user) ? json.user : {});
    write(SESSION_KEY, JSON.stringify(record));
    status.update({ state: 'ok', detail: 'Cuenta conectada', name: record.name, email: record.email });

    if (json.hasData !== true) {
      // Nothing is on the server yet: until the upload is confirmed every key counts as unsent,
      // so a failed upload is sent whole by the next push.
      setSnapshot({});
      const upload = firstUploadBody(client);
      const first = await call('sync.push', upload);
      applyFirstUpload(client, upload, first.answer);
    } else {
      await pullFrom(true);
    }
    await push();
    if (json.linkNotice === true) goTo('vinculo', record.email);
    return { ok: true };
  }

  const login = (email: string, password: string) => signIn('login', { email, password });
  const register = (name: string, email: string, password: string, acceptTerms: boolean) =>
    signIn('register', { name, email, password, acceptTerms });

  async function logout(): Promise<void> {
    if (isSignedIn()) {
      const token = read(TOKEN_KEY);
      await push();
      // Unheard, the token would stay valid on the server: it goes out when the network is back.
      if (!logoutTaken((await call('auth.logout', {})).answer)) notePendingLogout(store, now(), token);
    }
    remove(TOKEN_KEY);
    remove(SERVER_KEY);
    remove(CURSOR_KEY);
    write(SESSION_KEY, LOCAL_SESSION_JSON);
    setSnapshot(takeSnapshot());
    status.update({
      state: 'local',
      detail: 'Modo local: los datos se guardan en el teléfono',
      name: '',
      email: '',
    });
  }

  async function accountCall(
    path: string,
    body: Record<string, unknown>,
    fallback: string,
  ): Promise<{ result: Result; done: boolean }> {
    const answer = await serverRequest(path, body);
    if (answer.json?.ok) return { result: { ok: true }, done: true };
    if (answer.status === 401 && isSessionInvalid(answer.json)) {
      expire();
      return { result: { ok: false, error: EXPIRED_TEXT }, done: false };
    }
    return { result: { ok: false, error: text(answer.json?.error) || fallback }, done: false };
  }

  async function changePassword(currentPassword: string, newPassword: string): Promise<Result> {
    if (!isSignedIn()) return { ok: false, error: SIGN_IN_FIRST };
    const { result, done } = await accountCall(
      authPath('change_password'),
      { currentPassword, newPassword },
      'No se pudo cambiar la contraseña',
    );
    if (done) status.update({ state: 'ok', detail: 'Contraseña actualizada', lastAt: now() });
    return result;
  }

  async function deleteAccount(password: string, confirm: string): Promise<Result> {
    if (!isSignedIn()) return { ok: false, error: SIGN_IN_FIRST };
    const { result, done } = await accountCall(
      authPath('delete_account'),
      { password, confirm },
      'No se pudo eliminar la cuenta',
    );
    if (!done) return result;
    for (const key of Object.keys(takeSnapshot())) remove(key);
    remove(TOKEN_KEY);
    remove(SERVER_KEY);
    remove(VER_KEY);
    remove(CURSOR_KEY);
    remove(SNAP_KEY);
    write(SESSION_KEY, LOCAL_SESSION_JSON);
    snapshot = {};
    prints = {};
    savedPrints = null;
    status.update({
      state: 'local',
      detail: 'Cuenta eliminada: la app sigue funcionando con datos del teléfono',
      name: '',
      email: '',
      keys: 0,
    });
    return result;
  }

  function track(tool: string, action: string, meta?: unknown): void {
    if (!isSignedIn()) return;
    void call('sync.track', { tool, action, meta: meta ?? null });
  }

  return {
    config,
    isServerConfigured,
    serverHost,
    isSignedIn,
    syncStatus: () => status.get(),
    subscribe: (listener) => status.subscribe(listener),
    lastSynced: () => ({ ...snapshot }),
    onMerged(listener) {
      mergeListeners.add(listener);
      return () => mergeListeners.delete(listener);
    },
    takeSnapshot,
    diffSnapshot,
    serverRequest,
    push,
    pull,
    syncNow,
    startSync,
    stopSync,
    signIn,
    login,
    register,
    logout,
    changePassword,
    deleteAccount,
    track,
    setAutoSync,
    isAutoSyncOn,
  };
}
