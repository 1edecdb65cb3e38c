// The exports and imports of other programs' formats, as commands of the pages whose data they
// carry: an export saves its file from here; an import opens "Tus datos" at its section, where the
// file is chosen, checked and shown before anything is added. Registered so the palette finds them.
import type { Command } from '../commands.ts';
import type { ExportKind } from '../exports.ts';
import { registerCommands, toast } from '../page/kits.ts';

function exportCommand(id: string, kind: ExportKind, label: string): Command {
  return {
    id,
    icon: '📤',
    label,
    run: async () => {
      // The formats' code (the calendar and CSV libraries) loads only when an export is asked for,
      // not with every page's menus.
      const { runExport } = await import('../exports.ts');
      const r = await runExport(kind, window.localStorage);
      if (r) toast(r.text);
    },
  };
}

function importCommand(id: string, label: string): Command {
  return { id, icon: '📥', label: `${label}…`, run: () => window.location.assign('datos.html#formatos') };
}

export const FORMAT_COMMANDS = {
  dashboard: [
    exportCommand('formatos.exportarAgenda', 'agenda', 'Exportar agenda (.ics)'),
    importCommand('formatos.importarAgenda', 'Importar agenda (.ics)'),
    exportCommand('formatos.exportarHabitos', 'habitos', 'Exportar hábitos (.csv)'),
    importCommand('formatos.importarHabitos', 'Importar hábitos (.csv)'),
  ],
  'diario-finanzas': [
    exportCommand('formatos.exportarFinanzas', 'finanzas', 'Exportar finanzas (.csv)'),
    importCommand('formatos.importarMovimientos', 'Importar movimientos (.csv)'),
  ],
  diario: [
    exportCommand('formatos.exportarDiario', 'diario', 'Exportar diario (.md)'),
    { id: 'formatos.imprimirDiario', icon: '🖨', label: 'Imprimir diario', run: () => window.print() },
  ],
} satisfies Record<string, Command[]>;

/** Registers the page's format commands once and answers them. */
export function formatCommands(page: keyof typeof FORMAT_COMMANDS): readonly Command[] {
  const list = FORMAT_COMMANDS[page];
  if (!registeredPages.has(page)) {
    registeredPages.add(page);
    registerCommands(list);
  }
  return list;
}
const registeredPages = new Set<string>();
