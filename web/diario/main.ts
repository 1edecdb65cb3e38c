// The page `diario`: month calendar, day sheet with drafts, timeline and the evening reminder.
import '../shared/base.css';
import './diario.css';
import { ANSWER_FIELDS, QUESTIONS, reminderValue } from '../../core/journal/index.ts';
import { readSession } from '../../core/keys.ts';
import { formatDateKey } from '../../core/planner/dates.ts';
import { pageFileName } from '../shared/kit-rules.ts';
import { byId } from './dom.ts';
import { createJournalStore, type Deleted } from './model.ts';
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
import { dateChip } from '../../core/journal/index.ts';

function deviceStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function toast(message: string, options?: { action?: () => unknown; label?: string; ms?: number; danger?: boolean }) {
  try {
    window.VMob?.toast(message, options);
  } catch {
    // notices are a nicety
  }
}

/** Tells the shell to plan reminders again; a missing shell or a failing planner is ignored. */
function notifyShell(): void {
  try {
    if (window.parent === window) return;
    const reminders = (window.parent as unknown as { VeltoraAppReminders?: { reschedule?: () => unknown } })
      .VeltoraAppReminders;
    if (reminders && typeof reminders.reschedule === 'function') {
      const result = reminders.reschedule();
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
    }
  } catch {
    // failures of the shell notice are ignored
  }
}

function start(local: Storage): void {
  const store = createJournalStore(local, `vm_draft_${pageFileName(window.location.pathname)}_`);
  const modal = byId('entryModal');
  let opener: Element | null = null;

  const app: JournalApp = {
    store,
    state: initialState(new Date()),
    now: () => new Date(),
    todayKey: () => formatDateKey(new Date()),
    renderCalendar() {
      drawCalendar(app);
      drawTimeline(app);
    },
    renderTimeline: () => drawTimeline(app),
    openModal(day) {
      app.state.selectedDateKey = day;
      fillSheet(app, day);
      if (modal.hidden) opener = document.activeElement;
      modal.hidden = false;
      modal.classList.add('is-open');
      document.body.classList.add('journal-modal-open');
      byId('entryTitle').setAttribute('tabindex', '-1');
      byId('entryTitle').focus({ preventScroll: true });
    },
    closeModal() {
      if (modal.hidden) return;
      modal.hidden = true;
      modal.classList.remove('is-open');
      document.body.classList.remove('journal-modal-open');
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      opener = null;
    },
    sheetOpen: () => !modal.hidden,
  };

  buildSheetFields();
  bindCalendar(app);
  bindTimeline(app);

  // Typing in an open sheet keeps that day's draft.
  byId('entryFields').addEventListener('input', () => {
    if (!app.sheetOpen()) return;
    store.writeDraft(app.state.selectedDateKey, sheetValues());
    byId('draftNotice').hidden = false;
  });

  byId('entryForm').addEventListener('submit', (event) => {
    event.preventDefault();
    const day = app.state.selectedDateKey;
    try {
      store.save(day, sheetValues());
    } catch {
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
  });

  byId('clearBtn').addEventListener('click', () => {
    if (!window.confirm('¿Borrar respuestas de hoy? (No se guardará hasta pulsar Guardar)')) return;
    for (const f of ANSWER_FIELDS) field(f).value = '';
    if (sheetIsEmpty()) {
      store.removeDrafts(app.state.selectedDateKey);
      byId('draftNotice').hidden = true;
    }
  });

  byId('closeModal').addEventListener('click', () => app.closeModal());
  modal.addEventListener('click', (event) => {
    if (event.target === modal) app.closeModal();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && app.sheetOpen() && !event.defaultPrevented) {
      event.preventDefault();
      app.closeModal();
    }
  });

  byId('escribirHoy').addEventListener('click', () => app.openModal(app.todayKey()));

  function borrarEntrada(day: string): void {
    let kept: Deleted | null;
    try {
      kept = store.remove(day);
    } catch {
      return;
    }
    if (!kept) return;
    app.renderCalendar();
    const deleted = kept;
    toast(`Entrada del ${dateChip(day)} eliminada`, {
      ms: 5200,
      danger: true,
      label: 'Deshacer',
      action: () => {
        try {
          if (!store.restore(deleted)) toast('Ya hay una entrada nueva para ese día; se mantiene la nueva.');
        } catch {
          toast('No se pudo restaurar: el almacenamiento del dispositivo está lleno.', { danger: true });
        }
        app.renderCalendar();
      },
    });
  }

  function editar(day: string): void {
    app.openModal(day);
    window.setTimeout(() => {
      const target = QUESTIONS.map((q) => field(q.field)).find((f) => f.value === '') ?? field('q1');
      target.focus();
    }, 340);
  }

  // Reminder setting.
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

  app.renderCalendar();

  // Kits load after the page; register the entry menu once they exist.
  const attach = () => {
    window.VCtx?.on('.entry-card', (card) => {
      const day = (card as HTMLElement).dataset.day;
      if (!day) return null;
      return [
        { icon: '👁', label: 'Abrir', fn: () => app.openModal(day) },
        { icon: '✏️', label: 'Editar', fn: () => editar(day) },
        'sep',
        { icon: '🗑', label: 'Eliminar', danger: true, fn: () => borrarEntrada(day) },
      ];
    });
    if (new URLSearchParams(window.location.search).get('vm-open') === 'new') byId('escribirHoy').click();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', attach, { once: true });
  else queueMicrotask(attach);

  Object.assign(window as unknown as Record<string, unknown>, {
    renderCalendar: app.renderCalendar,
    openModal: app.openModal,
    borrarEntrada,
  });
}

const local = deviceStore();
const session = local ? readSession(local) : null;
if (!session?.loggedIn) window.location.replace('auth.html');
else if (local) start(local);
