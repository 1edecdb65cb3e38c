import { serverBase } from '../../../core/protocol.ts';

/** Build-time configuration of the shell sync engine. */
export interface SyncConfig {
  /** The server base, absolute, ending at the server's API folder (e.g. `https://veltora.example/api`). */
  apiBase: string;
  /** The periodic push may run. */
  autoSync: boolean;
  /** Period of the periodic push, in minutes. */
  everyMinutes: number;
  /** Pull when the app starts or comes back to the front; full sync when a tool view closes. */
  syncOnOpen: boolean;
  /**
   * A call to the server is given up after this many seconds (0: never) and counts as a failed
   * attempt, as having no network does: a connection that accepts and never answers does not hold
   * the status at "syncing".
   */
  callTimeLimitSeconds: number;
  /** A push is given this many seconds more per million characters it sends. */
  pushSecondsPerMillionChars: number;
}

type BuildEnv = Record<string, string | undefined>;
// Vite writes the build settings into `import.meta.env`; plain Node (tests, tsx) has none.
const buildEnv: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

/** The shell's configuration; the server base comes from the build setting `VITE_VELTORA_API_BASE`. */
export const syncConfig: Readonly<SyncConfig> = Object.freeze({
  apiBase: buildEnv.VITE_VELTORA_API_BASE ?? '',
  autoSync: true,
  everyMinutes: 2,
  syncOnOpen: true,
  callTimeLimitSeconds: 8,
  pushSecondsPerMillionChars: 30,
});

/** The base with surrounding spaces and trailing slashes removed; empty when it is not http(s). */
export const serverBaseOf = (apiBase: unknown): string => serverBase([apiBase]);

/** The host part of the base (`veltora.example`, with the port when one is given); empty when unparsable. */
export function hostOf(apiBase: unknown): string {
  const base = serverBaseOf(apiBase);
  if (!base) return '';
  try {
    return new URL(base).host;
  } catch {
    return '';
  }
}

/** Seconds between periodic pushes: never below 30. */
export function pushPeriodSeconds(config: Pick<SyncConfig, 'everyMinutes'>): number {
  const minutes = Number(config.everyMinutes);
  return Math.max(30, Number.isFinite(minutes) ? minutes * 60 : 0);
}

/** The time limit of one call in ms (0: none); `bodyChars` is the size of the request's body. */
export function callTimeLimitMs(
  config: Pick<SyncConfig, 'callTimeLimitSeconds' | 'pushSecondsPerMillionChars'>,
  action: string,
  bodyChars: number,
): number {
  const seconds = Number(config.callTimeLimitSeconds);
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  const perMillion = Number(config.pushSecondsPerMillionChars);
  const extra =
    action === 'sync.push' && Number.isFinite(perMillion) && perMillion > 0
      ? (Math.max(0, bodyChars) / 1_000_000) * perMillion
      : 0;
  return Math.round((seconds + extra) * 1000);
}
