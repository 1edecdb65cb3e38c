/*
 * Checks the sign's wording as tables of connection, account and pending count, then the reading
 * of those inputs from a store. The two tables call `syncSignText` directly, without and with a
 * last sync time; the last test hands `pageSyncState` a plain object in place of the browser's
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { pageSyncState } from '../classic/sync-state.ts';
import { syncSignText } from './sync-sign.ts';

const store = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });

describe('the sync sign', () => {
  it.each([
    [true, true, 0, ''],
    [true, false, 3, ''],
    [true, true, 1, '1 cambio por enviar'],
    [true, true, 4, '4 cambios por enviar'],
    [false, false, 0, 'Sin conexión'],
    [false, true, 0, 'Sin conexión'],
    [false, true, 2, 'Sin conexión · 2 cambios por enviar'],
  ])('online %s, account %s, %i pending: «%s»', (online, account, pending, text) => {
    expect(syncSignText(online, account, pending)).toBe(text);
  });

  it.each([
    [true, true, 0, 'Sincronizado hace 5 min'],
    [true, false, 0, ''],
    [true, true, 2, '2 cambios por enviar'],
    [false, true, 0, 'Sin conexión'],
  ])(
    'with a last sync 5 min ago — online %s, account %s, %i pending: «%s»',
    (online, account, pending, text) => {
      const now = Date.UTC(2026, 2, 2, 12);
      expect(syncSignText(online, account, pending, now - 5 * 60_000, now)).toBe(text);
    },
  );

  it('reads the layer’s pending synchronised keys and whether an account is signed in', () => {
    const session = JSON.stringify({ loggedIn: true, name: 'Ana' });
    // Three entries give a count of 2, so being listed as dirty is not enough to count as pending.
    expect(
      pageSyncState(
        store({
          veltoraSession: session,
          veltora__server: '1',
          veltora__dirty: JSON.stringify({ veltoraHabits: 'set', veltora__ver: 'set', veltoraEvents: 'del' }),
        }),
      ),
    ).toEqual({ account: true, pending: 2, syncedAt: 0 });
    // With no `veltora__server`, a stored session does not make an account, and a dirty list that
    // is not valid JSON does not throw.
    expect(pageSyncState(store({ veltoraSession: session, veltora__dirty: '{roto' }))).toEqual({
      account: false,
      pending: 0,
      syncedAt: 0,
    });
  });
});
