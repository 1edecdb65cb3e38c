/*
 * Runs the export once over an in-memory store and compares the whole document line by line, so a
 * changed blank line, heading or order fails it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memory-store.ts';
import { journalToMarkdown } from './journal-md.ts';

describe('journal Markdown', () => {
  it('one ## per day oldest first, answered questions as ###, tags as a line, markup escaped', () => {
    // The later day is stored first, so the oldest-first result depends on the export's own sort.
    // The impossible 30 February and the habits key must leave nothing in the output.
    const store = new MemoryStore({
      'veltora_diario_2026-01-06': JSON.stringify({ q1: '', q2: '', q3: '', q4: '' }),
      'veltora_diario_2026-01-05': JSON.stringify({
        q1: 'Terminé el informe.\n# no es un título',
        q2: '',
        q3: '- una lista\nque no es',
        q4: 'Llamar a Luis',
      }),
      'veltora_diario_2026-02-30': JSON.stringify({ q1: 'día imposible' }),
      veltoraHabits: '[]',
    });
    // Escaping goes line by line, so the `#` opening q1's second line gets its backslash too. The
    // blank q2 gives neither heading nor tag, and the last empty string is the closing line break.
    expect(journalToMarkdown(store, new Date(2026, 0, 7)).split('\n')).toEqual([
      '# Diario de Veltora',
      '',
      'Exportado el miércoles, 7 de enero de 2026.',
      '',
      '## 2026-01-05 · Lunes, 5 de enero de 2026',
      '',
      '### ¿Qué logré hoy?',
      '',
      'Terminé el informe.',
      '\\# no es un título',
      '',
      '### ¿Qué aprendí hoy?',
      '',
      '\\- una lista',
      'que no es',
      '',
      '### ¿Cuál es mi prioridad para mañana?',
      '',
      'Llamar a Luis',
      '',
      'Etiquetas: Logro, Aprendizaje, Prioridad',
      '',
      '## 2026-01-06 · Martes, 6 de enero de 2026',
      '',
      '_Entrada guardada sin texto._',
      '',
    ]);
  });
});
