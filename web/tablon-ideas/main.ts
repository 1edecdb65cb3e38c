// The page `tablon-ideas`: one rich-text note guided by five thinking methods, a small countdown
// that can log into the note, and focus mode. The rules live in core/ideas/board.ts; the note passes
// through the shared rich-text cleaning whenever it comes from the store or the clipboard.
import '../shared/base.css';
import './tablon-ideas.css';
import {
  ACTIVE_KEY,
  CONTENT_KEY,
  logLineText,
  type MethodId,
  methodById,
  nextVisitCount,
  RITUAL_KEY,
  RITUAL_METHOD,
  startMethod,
  VISITS_KEY,
} from '../../core/ideas/board.ts';
import {
  byId,
  type Command,
  deviceStore,
  drawInSlices,
  el,
  finishSlices,
  isSignedIn,
  onAccountData,
  pageMenus,
  registerCommands,
  requireSession,
  rowsOnScreen,
  toast,
} from '../shared/page-kit.ts';
import { cleanRichTextReport, richTextCutNotice, storedRichText } from '../shared/rich-text.ts';
import { createCountdown } from './countdown.ts';
import { createNoteEditor } from './editor.ts';
import { ideasMenus } from './menus.ts';
import { createMethods } from './methods.ts';

const store = deviceStore();
/** The least height of a block of the note (one line), for the first screen's count. */
const NOTE_LINE = 26;

function start(): void {
  const editor = byId('editor');
  const heading = byId('methodHeading');
  const explanation = byId('methodExplanation');
  const methodList = byId('methodList');
  const settingsList = byId('settingsList');
  const focusBtn = byId<HTMLButtonElement>('btn-focus');
  const toolbar = byId('toolbar');

  // ── The notice (its own: a notice shown over another keeps the first one's end) ─────────────
  const toastEl = byId('toast-tablon');
  let toastTimer = 0;
  function showToast(text: string, ms = 2000): void {
    toastEl.textContent = text;
    toastEl.classList.toggle('is-long', text.length > 60);
    toastEl.hidden = false;
    toastEl.classList.add('is-shown');
    if (toastTimer) return;
    toastTimer = window.setTimeout(() => {
      toastTimer = 0;
      toastEl.classList.remove('is-shown');
      toastEl.hidden = true;
    }, ms);
  }

  // The note, the methods and the countdown, each in its own module.
  const note = createNoteEditor(editor, toolbar, (html) => store.set(CONTENT_KEY, html));
  const { showEmpty, saveNote, updateToolbarState } = note;
  const methods = createMethods(store, { heading, explanation, methodList, settingsList });
  const logBox = byId<HTMLInputElement>('timer-log-tablon');
  const countdown = createCountdown((minutes) => {
    if (logBox.checked) {
      const active = methods.active();
      const label = active ? (methodById(active)?.label ?? null) : null;
      finishSlices();
      editor.append(el('p', {}, el('i', { text: logLineText(new Date(), minutes, label) })));
      showEmpty();
      editor.scrollTop = editor.scrollHeight;
    }
    showToast('¡Tiempo completado!');
  });

  // ── Save, ritual, clear ────────────────────────────────────────────────────────────────────
  function saveWithNotice(): void {
    saveNote();
    showToast('Guardado con éxito');
  }

  function toggleRitual(): void {
    const visible = !methods.ritualVisible();
    store.set(RITUAL_KEY, String(visible));
    methods.showButtons();
    if (visible) {
      methods.activate(RITUAL_METHOD);
      showToast('¡Etapa completada! Iniciando ritual de cierre.');
    } else {
      if (methods.active() === RITUAL_METHOD) methods.deactivateCurrentMethod();
      showToast('Ritual de cierre desactivado.');
    }
    saveNote();
  }

  // Empties the note and stores it empty, as every other change is stored; the notice offers to
  // bring the note back.
  function clearNote(): void {
    finishSlices();
    const before = editor.innerHTML;
    editor.replaceChildren();
    showEmpty();
    saveNote();
    updateToolbarState();
    toast('Cuadro limpio', {
      label: 'Deshacer',
      action: () => {
        editor.innerHTML = storedRichText(before);
        showEmpty();
        saveNote();
        updateToolbarState();
      },
    });
  }

  // ── Focus mode ─────────────────────────────────────────────────────────────────────────────
  function toggleFocus(): void {
    const on = document.body.classList.toggle('focus-mode');
    focusBtn.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusBtn.setAttribute('aria-pressed', String(on));
  }
  focusBtn.addEventListener('click', () => focus.run());
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'f' && event.key !== 'F') return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
    const active = document.activeElement;
    if (active?.closest('input, textarea, select') || editor.contains(active)) return;
    event.preventDefault();
    toggleFocus();
  });

  // ── Commands: the buttons, keys, menus, help and palette run these ─────────────────────────
  const save: Command = {
    id: 'ideas.save',
    label: 'Guardar nota',
    icon: '💾',
    key: 's',
    ctrl: true,
    run: saveWithNotice,
  };
  const timer: Command = {
    id: 'ideas.timer',
    label: 'Iniciar / pausar temporizador',
    icon: '⏯',
    key: 'p',
    run: countdown.toggle,
  };
  const reset: Command = { id: 'ideas.reset', label: 'Reiniciar', icon: '↺', run: countdown.reset };
  const done: Command = { id: 'ideas.done', label: 'Marcar como hecho', icon: '✅', run: toggleRitual };
  // Clearing asks first wherever it is started: the button, the menu or the palette.
  const clear: Command = {
    id: 'ideas.clear',
    label: 'Limpiar el cuadro',
    icon: '🧹',
    danger: true,
    run: () => {
      if (window.confirm('¿Limpiar el cuadro de ideas?')) clearNote();
    },
  };
  const focus: Command = {
    id: 'ideas.focus',
    label: 'Modo enfoque',
    icon: '🎯',
    hint: 'F',
    run: toggleFocus,
  };
  registerCommands([save, timer, reset, done, clear, focus]);
  byId('boton-guardar').addEventListener('click', save.run);
  byId('boton-hecho').addEventListener('click', done.run);
  byId('boton-limpiar').addEventListener('click', clear.run);
  pageMenus(
    ideasMenus({
      activeMethod: methods.active,
      selectMethod: (id) => {
        if (methodById(id)) methods.selectMethod(id as MethodId);
      },
      countdown,
      noteText: note.text,
      commands: { save, timer, reset, done, clear, focus },
    }),
  );

  // ── Start ──────────────────────────────────────────────────────────────────────────────────
  const stored = store.get(CONTENT_KEY);
  if (stored) {
    const loaded = cleanRichTextReport(stored);
    // A long note goes in a screen's worth of blocks first, the rest after the first frame (any
    // act on the page puts in the rest first, see the page kit's slices).
    const parsed = document.createElement('template');
    parsed.innerHTML = loaded.html;
    const blocks = [...parsed.content.childNodes];
    drawInSlices('note', {
      count: blocks.length,
      first: rowsOnScreen(NOTE_LINE),
      run: (i) => editor.append(blocks[i]!),
      done: showEmpty,
    });
    const cut = richTextCutNotice(loaded);
    if (cut) showToast(cut, 9000);
  }
  showEmpty();
  methods.loadSettings();
  methods.activate(startMethod(store.get(ACTIVE_KEY)));
  document.documentElement.dataset.pageReady = '1';
}

// Every visit counts, before the sign-in check.
store.set(VISITS_KEY, String(nextVisitCount(store.get(VISITS_KEY))));
if (isSignedIn(store)) start();
else requireSession(store);
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
