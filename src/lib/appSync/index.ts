/**
 * The shell sync engine as the shell uses it: one engine per app, created on first use with the
 * browser's stores, `fetch` and page visibility. The shell may call `configureSync` once, before
 * `startSync`, to pass its platform layer (front/back of the app) or other settings.
 */

import { createSyncEngine, type SyncEngine, type SyncEngineOptions } from './engine.ts';
import { StatusHub, type StatusListener, type SyncStatus } from './status.ts';

export type { AppStateSource } from './appState.ts';
export { pageVisibilitySource } from './appState.ts';
export type { SyncConfig } from './config.ts';
export { syncConfig } from './config.ts';
export type {
  AccountPage,
  Result,
  ServerAnswer,
  SyncDiff,
  SyncEngine,
  SyncEngineOptions,
  SyncStore,
} from './engine.ts';
export { createSyncEngine, EXPIRED_TEXT, isSessionInvalid } from './engine.ts';
export type { StatusListener, SyncState, SyncStatus } from './status.ts';
export { relativeTime, StatusHub, statusLabels } from './status.ts';

// One status holder for the app, so subscriptions survive `configureSync`.
const hub = new StatusHub();
let engine: SyncEngine | null = null;

function current(): SyncEngine {
  if (!engine) engine = createSyncEngine({ status: hub });
  return engine;
}

/** Replaces the app's engine (call before `startSync`); the screens' subscriptions stay. */
export function configureSync(options: Omit<SyncEngineOptions, 'status'>): SyncEngine {
  engine?.stopSync();
  engine = createSyncEngine({ ...options, status: hub });
  return engine;
}

/** The app's engine. */
export function syncEngine(): SyncEngine {
  return current();
}

export const isServerConfigured = (): boolean => current().isServerConfigured();
export const serverHost = (): string => current().serverHost();
export const isSignedIn = (): boolean => current().isSignedIn();
/** The current status record (a new object after every change). */
export const syncStatus = (): Readonly<SyncStatus> => hub.get();
export const subscribe = (listener: StatusListener): (() => void) => hub.subscribe(listener);
export const lastSynced = (): Readonly<Record<string, string>> => current().lastSynced();
export const takeSnapshot = (): Record<string, string> => current().takeSnapshot();
export const diffSnapshot: SyncEngine['diffSnapshot'] = () => current().diffSnapshot();
export const serverRequest: SyncEngine['serverRequest'] = (path, body) => current().serverRequest(path, body);
export const push: SyncEngine['push'] = (quiet) => current().push(quiet);
export const pull: SyncEngine['pull'] = () => current().pull();
export const syncNow: SyncEngine['syncNow'] = () => current().syncNow();
export const startSync: SyncEngine['startSync'] = () => current().startSync();
export const stopSync: SyncEngine['stopSync'] = () => current().stopSync();
export const signIn: SyncEngine['signIn'] = (action, body) => current().signIn(action, body);
export const login: SyncEngine['login'] = (email, password) => current().login(email, password);
export const register: SyncEngine['register'] = (name, email, password, acceptTerms) =>
  current().register(name, email, password, acceptTerms);
export const logout: SyncEngine['logout'] = () => current().logout();
export const changePassword: SyncEngine['changePassword'] = (currentPassword, newPassword) =>
  current().changePassword(currentPassword, newPassword);
export const deleteAccount: SyncEngine['deleteAccount'] = (password, confirm) =>
  current().deleteAccount(password, confirm);
export const track: SyncEngine['track'] = (tool, action, meta) => current().track(tool, action, meta);
export const setAutoSync: SyncEngine['setAutoSync'] = (on) => current().setAutoSync(on);
export const isAutoSyncOn: SyncEngine['isAutoSyncOn'] = () => current().isAutoSyncOn();

/** What framed pages find on the shell's window as `VeltoraAppSync`. */
export interface AppSyncBridge {
  push(): void;
  track(tool: string, action: string, meta?: unknown): void;
}

/** The `VeltoraAppSync` object: `push` sends the pending changes now, `track` reports one activity. */
export function appSyncBridge(): AppSyncBridge {
  return {
    push() {
      void current().push();
    },
    track(tool, action, meta) {
      current().track(tool, action, meta);
    },
  };
}

/** Sets `VeltoraAppSync` on the shell's window (before its first drawing). */
export function installAppSync(win: Window & { VeltoraAppSync?: AppSyncBridge } = window): AppSyncBridge {
  const bridge = appSyncBridge();
  win.VeltoraAppSync = bridge;
  return bridge;
}
