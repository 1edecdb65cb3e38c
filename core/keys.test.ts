/*
 * Checks the key rules of the device store: which keys each sync scope accepts, what passes as a
 * token, and how the session record is written and read back. The registry states scopes as data
 * while the two predicates compute them from the key text, so the first block holds one against
 * the other and a new key has to satisfy both. The session tests each build their own MemoryStore,
 * so none depends on what another wrote.
 */
import { describe, expect, it } from 'vitest';
import {
  isLocalSession,
  isMetaKey,
  isShellSynced,
  isSynced,
  isValidToken,
  KEY_REGISTRY,
  LOCAL_SESSION_JSON,
  localSession,
  readSession,
  registryEntryFor,
  SESSION_KEY,
  SHELL_DEVICE_KEYS,
  writeLocalSession,
  writeServerSession,
} from './keys.ts';
import { MemoryStore } from './memory-store.ts';

describe('sync scopes', () => {
  it('every registry entry declares the scope the two scope rules give it', () => {
    for (const e of KEY_REGISTRY) {
      // A family's `key` holds placeholders such as `<day key>`, which are not a real member, so
      // the predicates run on its example instead.
      const key = e.pattern ? e.example! : e.key;
      if (e.pattern) expect(e.pattern.test(key), `${e.key} example`).toBe(true);
      const shell = isShellSynced(key);
      const pages = isSynced(key);
      // There is no row for shell without pages: everything `isSynced` refuses, `isShellSynced`
      // refuses too.
      const expected = { both: [true, true], pages: [false, true], none: [false, false] }[e.scope];
      expect([shell, pages], key).toEqual(expected);
    }
  });

  it('registry lookups find single keys and members of key families', () => {
    expect(registryEntryFor('veltoraHabits')?.owner).toBe('planner');
    expect(registryEntryFor('veltora_diario_2025-01-05')).toMatchObject({ owner: 'journal', scope: 'both' });
    expect(registryEntryFor('vmdraft_diario_2025-01-05')).toMatchObject({ owner: 'journal', scope: 'none' });
    expect(registryEntryFor('vm_draft_diario_q1')).toMatchObject({ owner: 'mobile-kit', scope: 'none' });
    expect(registryEntryFor('veltora__verif')?.store).toBe('session');
    // The family pattern is anchored and needs a full day after the prefix, so the bare prefix
    // matches no entry.
    expect(registryEntryFor('veltora_diario_')).toBeUndefined();
    expect(registryEntryFor('veltoraUnknown')).toBeUndefined();
  });

  it('registry keys are unique', () => {
    const keys = KEY_REGISTRY.map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // These keys also begin with the product prefix, so the meta test must run before the namespace
  // test or they would count as synced.
  it.each(['veltora__token', 'veltora__ver', 'veltora__', 'veltora__anything_else', 'veltora__Habits'])(
    'never syncs the meta key %s',
    (key) => {
      expect(isMetaKey(key)).toBe(true);
      expect(isShellSynced(key)).toBe(false);
      expect(isSynced(key)).toBe(false);
    },
  );

  // Scope follows the key text, not the registry, so an unregistered `veltoraSomethingNew` syncs.
  // Exclusions compare the whole key, which is why `veltoraSession2` syncs while `veltoraSession`
  // does not.
  it.each([
    ['veltoraHabits', true, true],
    ['veltora_diario_2025-01-05', true, true],
    ['tablonIdeasContenido', true, true],
    ['veltoraSomethingNew', true, true],
    ['veltora', true, true],
    ['veltora_', true, true],
    ['veltoraSession', false, false],
    ['veltora_focus_mode', false, false],
    ['veltoraApiBase', false, true],
    ['veltora_auto_sync', false, true],
    ['veltoraHaptics', false, true],
    ['veltora_theme', false, true],
    ['veltora_nav_recent', false, true],
    ['vm_draft_diario_q1', false, false],
    ['vmdraft_diario_2025-01-05', false, false],
    ['VeltoraHabits', false, false],
    ['TablonIdeasContenido', false, false],
    ['tablonIdeasContenido2', false, false],
    [' veltoraHabits', false, false],
    ['veltoraSession2', true, true],
    ['', false, false],
  ])('%s: shell %s, pages %s', (key, shell, pages) => {
    expect(isShellSynced(key)).toBe(shell);
    expect(isSynced(key)).toBe(pages);
  });

  it('exactly five keys are in the page scope only, all of them shell device keys', () => {
    const pagesOnly = KEY_REGISTRY.filter((e) => e.scope === 'pages').map((e) => e.key);
    expect(pagesOnly.sort()).toEqual(
      ['veltoraApiBase', 'veltora_auto_sync', 'veltoraHaptics', 'veltora_theme', 'veltora_nav_recent'].sort(),
    );
    // Seven is the five page-only keys plus the session and focus mode keys, which the page scope
    // refuses as well.
    expect(SHELL_DEVICE_KEYS).toHaveLength(7);
    for (const k of pagesOnly) expect(SHELL_DEVICE_KEYS).toContain(k);
  });
});

describe('isValidToken', () => {
  // 32 + 2 × 16 = 64 characters, the one accepted length; the cases below either change that
  // length or keep it and spoil a character.
  const good = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
  it.each([
    [good, true],
    [good.slice(1), false],
    [`${good}0`, false],
    [good.toUpperCase(), false],
    [`${good.slice(0, 63)}A`, false],
    [`${good.slice(0, 63)}g`, false],
    [` ${good.slice(1)}`, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s -> %s', (value, ok) => {
    expect(isValidToken(value)).toBe(ok);
  });
});

describe('session record', () => {
  it('writes the local-mode form exactly', () => {
    const store = new MemoryStore();
    writeLocalSession(store);
    expect(store.getItem(SESSION_KEY)).toBe(
      '{"loggedIn":true,"name":"Local","email":"modo local","local":true}',
    );
    // `JSON.stringify` keeps the order in which properties were created, so reordering the fields
    // of `localSession` would fail here.
    expect(JSON.stringify(localSession())).toBe(LOCAL_SESSION_JSON);
    expect(isLocalSession(readSession(store))).toBe(true);
  });

  it('writes the server form from the user object, without the local flag', () => {
    const store = new MemoryStore();
    // The extra `id` shows that only name and e-mail reach the stored text.
    writeServerSession(store, { name: 'Ana Ruiz', email: 'ana@example.com', id: 7 } as never);
    expect(JSON.parse(store.getItem(SESSION_KEY)!)).toEqual({
      loggedIn: true,
      name: 'Ana Ruiz',
      email: 'ana@example.com',
    });
    const read = readSession(store);
    expect(read?.loggedIn).toBe(true);
    expect(isLocalSession(read)).toBe(false);
  });

  it('writes empty texts when the user object lacks name or e-mail', () => {
    const store = new MemoryStore();
    // Even a null user gives a signed-in record; only the texts fall back to empty.
    writeServerSession(store, null);
    expect(readSession(store)).toEqual({ loggedIn: true, name: '', email: '' });
  });

  // Absent returns before parsing, the next two make `JSON.parse` throw, and the rest parse but
  // are not plain objects.
  it.each([
    ['absent', undefined],
    ['unreadable JSON', '{loggedIn:true'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a JSON array', '[true]'],
    ['a JSON string', '"loggedIn"'],
    ['a JSON number', '1'],
  ])('reads %s as none', (_label, value) => {
    const store = new MemoryStore(value === undefined ? {} : { [SESSION_KEY]: value });
    expect(readSession(store)).toBeNull();
  });

  it('reads fields of the wrong type as signed out and empty', () => {
    // Only a literal `true` counts, so "yes" reads as signed out and the text "true" leaves
    // `local` off.
    const store = new MemoryStore({ [SESSION_KEY]: '{"loggedIn":"yes","name":3,"local":"true"}' });
    expect(readSession(store)).toEqual({ loggedIn: false, name: '', email: '' });
  });

  it('lets a full store fail the writer', () => {
    const store = new MemoryStore();
    // `setItem` now throws before it stores anything, and the writer lets that error reach its
    // caller.
    store.failWrites = true;
    expect(() => writeLocalSession(store)).toThrow();
  });
});
