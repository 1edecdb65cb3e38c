// The exports to other programs' formats, shared by "Tus datos" and the menus of the pages whose
// data they carry: each builds its file from the store and saves it, answering the notice to show.

import { readModel } from '../../core/finance/model.ts';
import { financeToCsv } from '../../core/formats/finance-csv.ts';
import { datedFileName, habitsToCsv } from '../../core/formats/habits-csv.ts';
import { agendaFileName, agendaToIcs } from '../../core/formats/ical.ts';
import { journalToMarkdown } from '../../core/formats/journal-md.ts';
import { FINANCE_KEY, type KeyStore } from '../../core/keys.ts';
import { getEvents, getHabits } from '../../core/planner/store.ts';
import { saveTextFile } from './files.ts';

/**
 * Turns one kind of stored data into a text file and hands it to the user. `runExport` has `build`
 * read the store and prepare the text, file name, media type and success sentence together, then
 * passes the first three to `saveTextFile`. The success sentence is used only once the save has
 * succeeded.
 */
export type ExportKind = 'agenda' | 'habitos' | 'finanzas' | 'diario';

type Listable = KeyStore & { length: number; key(i: number): string | null };

/**
 * Copies the names into an array by index; a null answer from `key(i)` is skipped.
 */
function keysOf(store: Listable): string[] {
  const out: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

interface Built {
  text: string;
  name: string;
  type: string;
  done: string;
}

function build(kind: ExportKind, store: Listable, now: Date): Built {
  if (kind === 'agenda') {
    // An empty or absent zone name falls back to UTC.
    const tzid = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    const out = agendaToIcs(getEvents(store), { tzid, now });
    // With 12 events written and 2 skipped, the notice reads "Agenda exportada: 12 eventos (2 sin
    // ningún día no se incluyen)."
    const left = out.skipped.length ? ` (${out.skipped.length} sin ningún día no se incluyen)` : '';
    return {
      text: out.text,
      name: agendaFileName(now),
      type: 'text/calendar;charset=utf-8',
      done: `Agenda exportada: ${out.count} eventos${left}.`,
    };
  }
  if (kind === 'habitos') {
    const habits = getHabits(store);
    return {
      text: habitsToCsv(habits, now),
      name: datedFileName('habitos', now, 'csv'),
      type: 'text/csv;charset=utf-8',
      done: `Hábitos exportados: ${habits.length}.`,
    };
  }
  if (kind === 'finanzas') {
    const { model } = readModel(store.getItem(FINANCE_KEY));
    return {
      text: financeToCsv(model),
      name: datedFileName('finanzas', now, 'csv'),
      type: 'text/csv;charset=utf-8',
      done: 'Finanzas exportadas.',
    };
  }
  // The remaining kind, `diario`, gets a view whose writes do nothing, so building the journal
  // through it cannot alter the store.
  const view = {
    getItem: (k: string) => store.getItem(k),
    setItem: () => {},
    removeItem: () => {},
    keys: () => keysOf(store),
  };
  return {
    text: journalToMarkdown(view, now),
    name: datedFileName('diario', now, 'md'),
    type: 'text/markdown;charset=utf-8',
    done: 'Diario exportado.',
  };
}

/** Builds and saves one export; answers the text to tell the user (null when they cancelled). */
export async function runExport(
  kind: ExportKind,
  store: Listable,
  now = new Date(),
): Promise<{ text: string; error: boolean } | null> {
  // `build` runs outside any catch: if it throws, the promise rejects and nothing is saved.
  const file = build(kind, store, now);
  const saved = await saveTextFile(file.text, file.name, file.type);
  // `'cancelled'` is a truthy string, so it must be tested by name before `!saved.ok`, or a
  // cancelled save would be announced as done.
  if (saved.ok === 'cancelled') return null;
  if (!saved.ok) return { text: `No se pudo guardar: ${saved.error}`, error: true };
  // A browser download reports `where` as null, so the notice names the file instead of a place.
  return {
    text: `${file.done} ${saved.where ? `Guardado en ${saved.where}.` : `Archivo «${file.name}».`}`,
    error: false,
  };
}
