/**
 * The shell's long-lived services, created once when the shell's code loads: the phone platform,
 * the sync engine, the reminder planner and the file bridge, and the three globals that framed
 * pages find on their parent window.
 */

import { Capacitor } from '@capacitor/core';
import { serverBase } from '../core/protocol.ts';
import '../web/shared/frame-globals.ts';
import { askSyncRemoval } from '../web/shared/sync-ask.ts';
import { createFileBridge } from './bridges/files.ts';
import { syncConfig } from './lib/appSync/config.ts';
import { createSyncEngine } from './lib/appSync/engine.ts';
import { platform } from './platform/index.ts';
import { createReminders } from './reminders/reminders.ts';

/**
 * The server base: the build setting when given. A shell served by the account server itself in
 * a browser (not the phone build) falls back on that server's `api` folder, so that `/app/` syncs
 * out of the box; the phone build has no such fallback.
 */
function apiBase(): string {
  const native = Capacitor.isNativePlatform();
  return serverBase([syncConfig.apiBase], native ? undefined : { path: '../api', from: location.href });
}

export const phone = platform;

export const sync = createSyncEngine({
  config: { apiBase: apiBase() },
  // The same question, in the same box, as the web pages ask.
  askRemoval: (question) => askSyncRemoval(question),
  appState: { onAppState: (listener) => platform().onAppState(listener) },
});

export const reminders = createReminders({ platform, store: localStorage });

export const files = createFileBridge(platform);

/** Sets the three globals on the shell's window; runs before the first drawing. */
export function installGlobals(): void {
  window.VeltoraAppSync = {
    push() {
      void sync.push();
    },
    track(tool, action, meta) {
      sync.track(tool, action, meta);
    },
  };
  window.VeltoraAppFiles = files;
  window.VeltoraAppReminders = {
    reschedule: () => reminders.refreshReminders(true),
    isOn: () => reminders.remindersOn(),
  };
}
