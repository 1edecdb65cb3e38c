// A store as a long-time user leaves it: every key of the registry that a copy holds, with values
// of the shapes the pages write and characters that trip careless code (NUL, a lone surrogate,
// emoji, markup, quotes), plus keys a copy must leave alone.
import { inBackupScope } from '../../../core/backup.ts';
import { KEY_REGISTRY } from '../../../core/keys.ts';

const tricky = 'Café "con" <b>leche</b> & 🌱 \u0000 \ud800 fin';

export function fullStore(): {
  inScope: Record<string, string>;
  outside: { veltoraSession: string } & Record<string, string>;
} {
  const inScope: Record<string, string> = {};
  for (const entry of KEY_REGISTRY) {
    const key = entry.pattern ? entry.example : entry.key;
    if (!key || !inBackupScope(key)) continue;
    inScope[key] = JSON.stringify({ key, texto: tricky, lista: [1, 2.5, null, true] });
  }
  inScope.veltoraHabits = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({
      id: String(1767600000000 + i),
      name: `Hábito ${i} ${tricky}`,
      marks: {},
    })),
  );
  inScope.veltoraEvents = JSON.stringify([
    { id: '1767600000100', title: tricky, date: '2026-01-05', time: '09:00' },
  ]);
  for (let d = 1; d <= 31; d++) {
    inScope[`veltora_diario_2025-12-${String(d).padStart(2, '0')}`] = JSON.stringify({
      q1: `Día ${d}`,
      q2: tricky,
    });
  }
  inScope.tablonIdeasContenido = '<p><b>Idea</b> con <i>formato</i></p>';
  const outside = {
    veltoraSession: JSON.stringify({ loggedIn: true, name: 'Ana', email: 'modo local', local: true }),
    veltora__ver: '{}',
    'vmdraft_diario_2026-01-05': 'borrador a medias',
  };
  return { inScope, outside };
}
