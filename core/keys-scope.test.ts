/*
 * Checks which sync client copies each key, by comparing the table below with `isShellSynced`,
 * `isSynced` and `scopeOf`. A key that matches a registry entry takes that entry's scope, and any
 * other key is judged by its name, so the table holds both sorts. A second test walks
 * `KEY_REGISTRY` the other way, so that a newly defined key fails here until it gets a row.
 */
import { describe, expect, it } from 'vitest';
import { isShellSynced, isSynced, KEY_REGISTRY, scopeOf } from './keys.ts';

// Where every key lands: [key, shell engine copies it, page layer copies it]. Single keys, one
// member of each key family, the session-store keys, and keys no handle defines.
const SCOPES: [string, boolean, boolean][] = [
  ['veltoraSession', false, false],
  ['veltora__token', false, false],
  ['veltora__server', false, false],
  ['veltora__ver', false, false],
  ['veltora__dirty', false, false],
  ['veltora__lastpull', false, false],
  ['veltora__synced', false, false],
  ['veltora__cursor', false, false],
  ['veltora__snap', false, false],
  ['veltora__base', false, false],
  ['veltora__logout', false, false],
  ['veltora__verif', false, false],
  ['veltora__merged', false, false],
  ['veltora__persist', false, false],
  ['veltora__espacio-avisado', false, false],
  ['veltora__historial', false, false],
  ['veltora__copia', false, false],
  ['veltora__copia-automatica', false, false],
  ['veltoraApiBase', false, true],
  ['veltora_auto_sync', false, true],
  ['veltoraHaptics', false, true],
  ['veltora_focus_mode', false, false],
  ['veltora_theme', false, true],
  ['veltora_nav_recent', false, true],
  ['veltoraReminders', true, true],
  ['veltoraReminderPlan', true, true],
  ['veltoraReminderDone', true, true],
  ['veltoraReminderAsked', true, true],
  ['veltoraAppUpdateSkip', true, true],
  ['veltoraHabits', true, true],
  ['veltoraEvents', true, true],
  ['veltora_calendar_view_date', true, true],
  ['veltora_calendar_view_mode', true, true],
  ['veltora_diario_2025-01-05', true, true],
  ['vmdraft_diario_2025-01-05', false, false],
  ['veltoraNotifDiario', true, true],
  ['veltora_best_streak_record', true, true],
  ['veltora_stats_total_pomodoros', true, true],
  ['veltora_stats_tablon_count', true, true],
  ['veltora_timer_data', true, true],
  ['veltora_timer_silent', true, true],
  ['veltora_kanban_tasks', true, true],
  ['tablonIdeasContenido', true, true],
  ['veltoraTablonSettings', true, true],
  ['veltoraTablonActiveMethod', true, true],
  ['veltoraTablonRitualVisible', true, true],
  ['veltora_financial_dashboard', true, true],
  ['veltora_financial_dashboard_ilegible', true, true],
  ['veltoraTablero', true, true],
  ['veltoraTableros', true, true],
  ['veltoraTableroActivo', true, true],
  ['veltoraTableroView', true, true],
  ['veltoraTableroWins', true, true],
  ['veltoraTableroDock', true, true],
  ['veltoraTableroTip', true, true],
  ['veltora_tool_favs', true, true],
  ['vm_draft_diario-finanzas_monto', false, false],
  ['veltora__persist', false, false],
  ['veltora__historial', false, false],
  ['veltora__espacio-avisado', false, false],
  ['veltora__copia', false, false],
  ['veltora__copia-automatica', false, false],
  ['veltora_diario_2024-02-29', true, true],
  ['vm_draft_diario_texto', false, false],
  ['veltoraSomethingNew', true, true],
  ['tablonIdeasContenido', true, true],
  ['veltora_diario_not-a-day', true, true],
  ['veltora_diario_', true, true],
  ['vm_draft_', false, false],
  ['vmdraft_diario_someday', false, false],
  ['veltora__', false, false],
  ['veltora__NEW', false, false],
  ['VeltoraHabits', false, false],
  ['tablonIdeasContenido2', false, false],
  ['otherApp', false, false],
  ['vdev_telefono', false, false],
  ['vdev_telefono_estado', false, false],
];

describe('where each key is synchronised', () => {
  // A handle's scope wins over the name: `veltora_focus_mode` has the product prefix, yet its
  // handle says `none`. `veltora_diario_not-a-day` fails the journal family's day pattern, so it
  // falls to the name rule and is copied by both clients.
  it.each(SCOPES)('%s: shell %s, pages %s', (key, shell, pages) => {
    expect(isShellSynced(key)).toBe(shell);
    expect(isSynced(key)).toBe(pages);
    // The two booleans encode three scopes: true and true is `both`, false and true is `pages`,
    // false and false is `none`. Shell without pages cannot occur, since whatever has scope `both`
    // is also not `none`.
    expect(scopeOf(key)).toBe(shell ? 'both' : pages ? 'pages' : 'none');
  });

  it('the table names every key the program defines', () => {
    // A set is enough because only presence matters here; some keys have more than one row.
    const named = new Set(SCOPES.map(([key]) => key));
    // A family's own `key` holds a placeholder, as in `veltora_diario_<day key>`, and names no
    // real key, so its example member must be in the table instead. The second argument of
    // `expect` puts the key in the failure message, which would otherwise only say that false is
    // not true.
    for (const e of KEY_REGISTRY) expect(named.has(e.pattern ? e.example! : e.key), e.key).toBe(true);
  });
});
