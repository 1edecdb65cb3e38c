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
