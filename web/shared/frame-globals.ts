// The globals through which the phone shell and the pages it frames meet, typed once for both
// sides: the shell sets the three `VeltoraApp…` objects on its own window before its first drawing
// and a framed page finds them on its parent; the page sync layer publishes `VeltoraSync`, the
// hosting page `VELTORA_API_BASE`, and the kits `VCtx` and `VMob` (typed in kit-types.ts).
export type { VCtxApi, VMobApi } from './kit-types.ts';

/** The shell sync engine's door for framed pages: they hand their writes and visits to it. */
export interface AppSyncGlobal {
  push(): void;
  track(tool: string, action: string, meta?: unknown): void;
}

export type FileSaveResult = { ok: true; name: string | null; where?: string } | { ok: false; error: string };
export type FilePickResult = { ok: true; file: File | null } | { ok: false; error: string };

/** The phone's file bridge: save a file where the user chooses, or pick one. */
export interface AppFilesGlobal {
  disponible(): boolean;
  save(
    blob: Blob | ArrayBuffer | Uint8Array | string,
    name: string,
    mimeType: string,
  ): Promise<FileSaveResult>;
  pick(mimeType?: string): Promise<FilePickResult>;
}

/** The reminder planner: plan again now (after a save of habits, events or the journal's setting). */
export interface AppRemindersGlobal {
  reschedule(): Promise<number>;
  isOn(): boolean;
}

/**
 * Sent on a page's window by the page sync layer when an answer of the server changed what is
 * stored (a start-up pull that brought changes, a wipe after the session ended), with
 * `detail.keys` the keys it wrote or removed. Pages hear it through the page kit's `onAccountData`.
 */
export const SYNC_CHANGED_EVENT = 'veltora:datos-de-la-cuenta';
export interface SyncChangedDetail {
  keys: string[];
}

/**
 * Sent on the page's window by the page sync layer when a pull or a push combined another
 * device's changes with this browser's: `detail.keys` the keys merged, `detail.conflicts` those
 * where both had changed one field (this browser's value kept, the other in the change history).
 */
export const SYNC_MERGED_EVENT = 'veltora:cambios-combinados';
export interface SyncMergedDetail {
  keys: string[];
  conflicts: string[];
}

/** The three forms of the page sync layer's `VeltoraSync`. */
export interface ShellPageSync {
  offline: false;
  appShell: true;
  track(tool: string, action: string, meta?: unknown): void;
  flush(): void;
  finishAuth(answer?: unknown): void;
}
export interface OfflinePageSync {
  offline: true;
  track(tool?: string, action?: string, meta?: unknown): void;
}
export interface OnlinePageSync {
  track(tool: string, action: string, meta?: unknown): void;
  flush(): void;
  finishAuth(answer: unknown): void;
}
export type VeltoraSyncGlobal = ShellPageSync | OfflinePageSync | OnlinePageSync;

declare global {
  interface Window {
    VeltoraAppSync?: AppSyncGlobal;
    VeltoraAppFiles?: AppFilesGlobal;
    VeltoraAppReminders?: AppRemindersGlobal;
    VeltoraSync?: VeltoraSyncGlobal;
    /** The page's question box for the sync layer: true when the user answers yes. */
    VeltoraSyncAsk?: (question: string) => Promise<boolean>;
    VELTORA_API_BASE?: unknown;
  }
}
