// The page `diario`: month calendar, day sheet with drafts, timeline and the evening reminder.
import '../shared/base.css';
import './diario.css';
import { dateChip, entryText, QUESTIONS, reminderValue, stepMonth } from '../../core/journal/index.ts';
import { pageDraftPrefix } from '../../core/keys.ts';
import { formatDateKey, parseDayKey } from '../../core/planner/dates.ts';
import { notifyShell } from '../../core/planner/notice.ts';
import { readTarget } from '../../core/search/links.ts';
import { pageFileName } from '../shared/kit-rules.ts';
import {
  bindModal,
  byId,
  closeModal,
  deviceStore,
  drawAfterFirstFrame,
  menuKit,
  onAccountData,
  openModal,
  pageMenus,
  registerCommands,
  requireSession,
  toast,
} from '../shared/page-kit.ts';
import { journalCommands } from './commands.ts';
import { journalMenus } from './menus.ts';
import { createJournalStore } from './model.ts';
import {
  bindCalendar,
  bindTimeline,
  buildSheetFields,
  drawCalendar,
  drawTimeline,
  field,
  fillSheet,
  initialState,
  type JournalApp,
  sheetIsEmpty,
  sheetValues,
} from './view.ts';

const startedAt = performance.now();

function start(local: Storage): void {
  const store = createJournalStore(local, pageDraftPrefix(pageFileName(window.location.pathname)));
  // Before the mobile kit starts (it loads after this module): the per-day drafts carry the text.
  store.removeKitDrafts();
  const modal = byId('entryModal');

  const app: JournalApp = {
    store,
    state: initialState(new Date()),
    now: () => new Date(),
    todayKey: () => formatDateKey(new Date()),
    renderCalendar() {
      // Redrawing replaces the cells and cards; a focused one hands the focus to its successor.
      const active = document.activeElement;
      const day = active instanceof HTMLElement ? active.dataset.day : undefined;
      const kind = active?.classList.contains('day-cell')
        ? 'day-cell'
        : active?.classList.contains('entry-card')
          ? 'entry-card'
          : null;
      drawCalendar(app);
      drawTimeline(app);
      if (day && kind && !active?.isConnected)
        document.querySelector<HTMLElement>(`.${kind}[data-day="${day}"]`)?.focus({ preventScroll: true });
    },
    renderTimeline: () => drawTimeline(app),
    openModal(day) {
      app.state.selectedDateKey = day;
      fillSheet(app, day);
      openModal(modal, modal.querySelector<HTMLElement>('.modal-card'));
    },
    closeModal() {
      if (modal.hidden) return;
      closeModal(modal);
      store.removeKitDrafts();
    },
    sheetOpen: () => !modal.hidden,
  };

  buildSheetFields();
  bindCalendar(app);
  bindTimeline(app);
  bindModal(modal, byId('closeModal'), () => app.closeModal());

  // Typing in the open sheet keeps that day's draft (all four fields).
  byId('entryFields').addEventListener('input', () => {
    if (!app.sheetOpen()) return;
    store.writeDraft(app.state.selectedDateKey, sheetValues());
    byId('draftNotice').hidden = false;
  });

  function saveSheet(): void {
    const day = app.state.selectedDateKey;
    try {
      store.save(day, sheetValues());
    } catch {
      // The sheet stays open with the text and its draft: nothing typed is lost.
      toast('No se pudo guardar: el almacenamiento del dispositivo está lleno. Tu texto sigue aquí.', {
        danger: true,
        ms: 5200,
      });
      return;
    }
    byId('draftNotice').hidden = true;
    toast('Guardado con éxito', { ms: 2000 });
    app.closeModal();
    app.renderCalendar();
  }

  function clearSheet(): void {
    for (const q of QUESTIONS) field(q.field).value = '';
    if (sheetIsEmpty()) {
      store.removeDrafts(app.state.selectedDateKey);
      byId('draftNotice').hidden = true;
    }
    field('q1').focus();
  }

  function borrarEntrada(day: string): void {
    let kept: ReturnType<typeof store.remove>;
    try {
      kept = store.remove(day);
    } catch {
      return;
    }
    if (!kept) return;
    const deleted = kept;
    app.renderCalendar();
    toast(`Entrada del ${dateChip(day)} eliminada`, {
      ms: 5200,
      danger: true,
      label: 'Deshacer',
      action: () => {
        let restored = false;
        try {
          restored = store.restore(deleted);
        } catch {
          toast('No se pudo restaurar: el almacenamiento del dispositivo está lleno.', { danger: true });
          return;
        }
        if (!restored) toast('Ese día ya tiene una entrada nueva; se mantiene la nueva.');
        app.renderCalendar();
      },
    });
  }

  function editar(day: string): void {
    app.openModal(day);
    window.setTimeout(() => {
      if (!app.sheetOpen()) return;
      const empty = QUESTIONS.map((q) => field(q.field)).find((f) => f.value === '');
      (empty ?? field('q1')).focus();
    }, 340);
  }

  const commands = journalCommands({
    sheetOpen: app.sheetOpen,
    selectedDay: () => app.state.selectedDateKey,
    todayKey: app.todayKey,
    goToday() {
      const now = new Date();
      app.state.viewDate = new Date(now.getFullYear(), now.getMonth(), 1);
      app.renderCalendar();
    },
    stepMonth(n) {
      app.state.viewDate = stepMonth(app.state.viewDate, n);
      app.renderCalendar();
    },
    openSheet: app.openModal,
    editar,
    saveSheet,
    clearSheet,
    closeSheet: () => app.closeModal(),
    hasEntry: (day) => store.hasEntry(day),
    entryText: (day) => entryText(day, store.record(day)),
    copy: (text) => menuKit()?.copy(text),
    removeDay: borrarEntrada,
    confirm: (question) => window.confirm(question),
  });
  // The page's buttons run the same commands as its shortcuts and menus.
  byId('prevMonth').addEventListener('click', commands.prevMonth.run);
  byId('nextMonth').addEventListener('click', commands.nextMonth.run);
  byId('escribirHoy').addEventListener('click', commands.writeToday.run);
  byId('clearBtn').addEventListener('click', commands.clear.run);
  byId('entryForm').addEventListener('submit', (event) => {
    event.preventDefault();
    commands.save.run();
  });
  registerCommands(commands.shortcuts);
  pageMenus(journalMenus(commands, (day) => store.hasEntry(day)));

  // Reminder setting: stored on every change, then the shell plans again.
  const onSwitch = byId<HTMLInputElement>('vmNotifOn');
  const hora = byId<HTMLInputElement>('vmNotifHora');
  const setting = store.reminder();
  onSwitch.checked = setting.on;
  hora.value = setting.time;
  hora.disabled = !setting.on;
  const storeReminder = () => {
    hora.disabled = !onSwitch.checked;
    try {
      store.setReminder(reminderValue(onSwitch.checked, hora.value));
    } catch {
      toast('No se pudo guardar el aviso: el almacenamiento del dispositivo está lleno.', { danger: true });
      return;
    }
    notifyShell();
  };
  onSwitch.addEventListener('change', storeReminder);
  hora.addEventListener('change', storeReminder);

  // The calendar and the timeline after the first frame: the header is painted while the entries
  // are read and drawn.
  drawAfterFirstFrame('journal', () => {
    app.renderCalendar();
    const renderMs = performance.now() - startedAt;

    // Printing takes the whole timeline as filtered, not only the entries drawn so far.
    window.addEventListener('beforeprint', () => {
      app.state.shown = Number.MAX_SAFE_INTEGER;
      app.renderTimeline();
    });

    // The calendar and the timeline read the store at every drawing (an open sheet keeps its text).
    onAccountData({ redraw: () => app.renderCalendar() });

    // The shell's quick note: after the kits have started, so the sheet opens over a ready page.
    const open = new URLSearchParams(window.location.search).get('vm-open');
    // A link to a day (`?dia=…`, as search results give): that day's month and its sheet.
    const target = readTarget(window.location.search);
    const finish = () => {
      if (open === 'new') byId('escribirHoy').click();
      else if (target.dia) {
        const at = parseDayKey(target.dia)!;
        app.state.viewDate = new Date(at.getFullYear(), at.getMonth(), 1);
        app.renderCalendar();
        app.openModal(target.dia);
      }
      const w = window as unknown as Record<string, unknown>;
      w.__pageRenderMs = renderMs;
      document.documentElement.dataset.pageReady = '1';
    };
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', finish, { once: true });
    else queueMicrotask(finish);
  });
}

// Session gate first: without a signed-in session the page goes to `auth` and does nothing else.
const local = deviceStore().raw;
if (requireSession() && local) start(local);
