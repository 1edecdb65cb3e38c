/** The sync status record the shell's screens follow, its labels and the "hace …" texts. */

export type SyncState = 'off' | 'local' | 'syncing' | 'ok' | 'error' | 'expired';

export interface SyncStatus {
  state: SyncState;
  /** The last message. */
  detail: string;
  /** Milliseconds since 1970 of the last success; 0 for never. */
  lastAt: number;
  /** How many keys the account holds, as far as known. */
  keys: number;
  name: string;
  email: string;
}

export type StatusListener = (status: Readonly<SyncStatus>) => void;

export const statusLabels: Readonly<Record<SyncState, string>> = Object.freeze({
  off: 'Solo en el teléfono',
  local: 'Sin sesión',
  syncing: 'Sincronizando…',
  ok: 'Sincronizado',
  error: 'Sin conexión',
  expired: 'Sesión cerrada',
});

export function initialStatus(): SyncStatus {
  return { state: 'local', detail: '', lastAt: 0, keys: 0, name: '', email: '' };
}

/** "nunca", "ahora mismo", "hace 5 min", "hace 3 h", "hace 2 d". */
export function relativeTime(t: number, now: number = Date.now()): string {
  if (!t) return 'nunca';
  const m = Math.round((now - t) / 60000);
  if (m < 1) return 'ahora mismo';
  if (m < 60) return `hace ${m} min`;
  const h = Math.round(m / 60);
  if (h < 24) return `hace ${h} h`;
  return `hace ${Math.round(h / 24)} d`;
}

/**
 * Holds the record. Every update merges fields into a new frozen record (so a screen can compare
 * by identity) and then calls every listener in the order they subscribed.
 */
export class StatusHub {
  private current: Readonly<SyncStatus> = Object.freeze(initialStatus());
  private readonly listeners: StatusListener[] = [];

  get(): Readonly<SyncStatus> {
    return this.current;
  }

  update(fields: Partial<SyncStatus>): void {
    this.current = Object.freeze({ ...this.current, ...fields });
    for (const listener of [...this.listeners]) {
      try {
        listener(this.current);
      } catch (err) {
        // One broken screen must not stop the others from hearing the change.
        console.error('Error al avisar del estado de sincronización:', err);
      }
    }
  }

  /** Gives back the function that ends the subscription. */
  subscribe(listener: StatusListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  reset(): void {
    this.current = Object.freeze(initialStatus());
  }
}
