// The page `tablon-ideas`: one rich-text note guided by five thinking methods, a small countdown
// that can log into the note, and focus mode. The rules live in core/ideas/board.ts; the note passes
// through the shared rich-text cleaning whenever it comes from the store or the clipboard.
import '../shared/base.css';
import './tablon-ideas.css';
import { formatClock, owedTicks } from '../../core/focus/timer.ts';
import {
  ACTIVE_KEY,
  adjustMinutes,
  CONTENT_KEY,
  IDEAS_TIMER_DEFAULT,
  isOffered,
  logLineText,
  METHODS,
  type MethodId,
  methodById,
  NO_METHOD_EXPLANATION,
  NO_METHOD_HEADING,
  nextVisitCount,
  parseSettings,
  RITUAL_KEY,
  RITUAL_METHOD,
  SETTINGS_KEY,
  startMethod,
  VISITS_KEY,
} from '../../core/ideas/board.ts';
import {
  byId,
  type Command,
  deviceStore,
  el,
  isSignedIn,
  onAccountData,
  registerCommands,
  requireSession,
  toast,
} from '../shared/page-kit.ts';
import { publishOps } from '../shared/page-ops.ts';
import {
  cleanRichText,
  cleanRichTextReport,
  richTextCutNotice,
  storedRichText,
} from '../shared/rich-text.ts';

const store = deviceStore();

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

  // ── The editor ─────────────────────────────────────────────────────────────────────────────
  editor.contentEditable = 'true';
  editor.setAttribute('role', 'textbox');
  editor.setAttribute('aria-multiline', 'true');
  editor.setAttribute('aria-label', 'Nota');
  editor.setAttribute('aria-describedby', 'footerLine');
  editor.spellcheck = true;
  try {
    document.execCommand('styleWithCSS', false, 'false');
    document.execCommand('defaultParagraphSeparator', false, 'p');
  } catch {
    // older engines pick their own markup; the cleaning reads either
  }

  const showEmpty = () => {
    const empty = !editor.textContent?.trim() && !editor.querySelector('li');
    editor.classList.toggle('is-empty', empty);
  };
  // The editor adds markup of its own (a paste gets the styled spans of the text around it):
  // what is stored is the cleaned note, never more than the formatting it may keep.
  const saveNote = () => store.set(CONTENT_KEY, storedRichText(editor.innerHTML));

  editor.addEventListener('input', () => {
    showEmpty();
    saveNote();
    updateToolbarState();
  });
  // Pasted markup is cleaned like stored markup, so the note never holds more than it may keep.
  editor.addEventListener('paste', (event) => {
    const data = event.clipboardData;
    if (!data) return;
    const html = data.getData('text/html');
    event.preventDefault();
    if (html) document.execCommand('insertHTML', false, cleanRichText(html));
    else document.execCommand('insertText', false, data.getData('text/plain'));
  });
  editor.addEventListener('drop', (event) => {
    // Dropped markup would skip the cleaning; dropped text goes in as text.
    const text = event.dataTransfer?.getData('text/plain');
    event.preventDefault();
    if (text) document.execCommand('insertText', false, text);
  });

  // ── Toolbar ────────────────────────────────────────────────────────────────────────────────
  let savedRange: Range | null = null;
  document.addEventListener('selectionchange', () => {
    const sel = window.getSelection();
    if (sel?.rangeCount && editor.contains(sel.anchorNode)) savedRange = sel.getRangeAt(0).cloneRange();
    updateToolbarState();
  });

  function restoreSelection(): void {
    // With the focus still in the editor its live selection is the right one.
    if (document.activeElement === editor) return;
    editor.focus({ preventScroll: true });
    const sel = window.getSelection();
    if (!sel) return;
    if (savedRange && editor.contains(savedRange.startContainer)) {
      sel.removeAllRanges();
      sel.addRange(savedRange);
    } else if (!sel.rangeCount || !editor.contains(sel.anchorNode)) {
      const r = document.createRange();
      r.selectNodeContents(editor);
      r.collapse(false);
      sel.removeAllRanges();
      sel.addRange(r);
    }
  }

  function currentBlock(): string {
    const sel = window.getSelection();
    let node: Node | null = sel?.anchorNode ?? null;
    if (!node || !editor.contains(node)) return '';
    while (node && node !== editor) {
      if (node instanceof HTMLElement && /^(h1|h2|h3|p|div|li)$/i.test(node.tagName)) {
        if (!/^li$/i.test(node.tagName)) return node.tagName.toLowerCase();
      }
      node = node.parentNode;
    }
    return '';
  }

  /** The editor's child that holds `node`, or null outside the editor. */
  function topOf(node: Node | null): Node | null {
    while (node && node.parentNode !== editor) node = node.parentNode;
    return node;
  }

  function listItemOf(node: Node | null): HTMLLIElement | null {
    const start = node instanceof Element ? node : (node?.parentElement ?? null);
    const li = start?.closest('li') ?? null;
    return li && editor.contains(li) && li.parentElement?.tagName === 'UL' ? (li as HTMLLIElement) : null;
  }

  const BLOCK = /^(P|DIV|H1|H2|H3)$/;

  /**
   * The bulleted-list switch. Done by hand: the browser's own command nests the list inside the
   * paragraph and sends the cursor to the start of the line.
   */
  function toggleList(): void {
    const sel = window.getSelection();
    if (!sel?.rangeCount || !editor.contains(sel.anchorNode)) return;
    const { anchorNode, anchorOffset, focusNode, focusOffset } = sel;
    const li = listItemOf(anchorNode);
    if (li) {
      // Out of the list: each item of it becomes a paragraph.
      const ul = li.parentElement!;
      const paragraphs = Array.from(ul.children).map((item) => {
        const p = document.createElement('p');
        p.append(...Array.from(item.childNodes));
        return p;
      });
      ul.replaceWith(...paragraphs);
    } else {
      const first = topOf(anchorNode);
      const last = topOf(focusNode) ?? first;
      if (!first) return;
      // The top-level nodes from the anchor's to the focus's, in document order.
      let from = first;
      let to = last ?? first;
      if (from !== to && from.compareDocumentPosition(to) & Node.DOCUMENT_POSITION_PRECEDING)
        [from, to] = [to, from];
      const nodes: Node[] = [];
      for (let n: Node | null = from; n; n = n.nextSibling) {
        nodes.push(n);
        if (n === to) break;
      }
      const ul = document.createElement('ul');
      editor.insertBefore(ul, from);
      let inline: HTMLLIElement | null = null;
      for (const n of nodes) {
        if (n instanceof HTMLElement && BLOCK.test(n.tagName)) {
          const item = document.createElement('li');
          item.append(...Array.from(n.childNodes));
          ul.append(item);
          n.remove();
          inline = null;
        } else if (n instanceof HTMLElement && n.tagName === 'UL') {
          ul.append(...Array.from(n.children));
          n.remove();
          inline = null;
        } else {
          inline ??= ul.appendChild(document.createElement('li'));
          inline.append(n);
        }
      }
      for (const item of ul.children) if (!item.firstChild) item.append(document.createElement('br'));
    }
    // The text nodes kept their identity, so the cursor goes back where it was.
    try {
      if (anchorNode && editor.contains(anchorNode) && focusNode && editor.contains(focusNode))
        sel.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
      else throw new Error('moved');
    } catch {
      const r = document.createRange();
      r.selectNodeContents(editor);
      r.collapse(false);
      sel.removeAllRanges();
      sel.addRange(r);
    }
  }

  function updateToolbarState(): void {
    const sel = window.getSelection();
    const inside = !!sel?.anchorNode && editor.contains(sel.anchorNode);
    const block = inside ? currentBlock() : '';
    for (const b of toolbar.querySelectorAll<HTMLButtonElement>('[data-cmd]')) {
      const cmd = b.dataset.cmd!;
      let on = false;
      if (inside) {
        if (cmd === 'h1' || cmd === 'h2') on = block === cmd;
        else if (cmd === 'list') on = !!listItemOf(sel!.anchorNode);
        else {
          try {
            on = document.queryCommandState(cmd);
          } catch {
            on = false;
          }
        }
      }
      b.classList.toggle('is-active', on);
      b.setAttribute('aria-pressed', String(on));
    }
  }

  function format(cmd: string): void {
    restoreSelection();
    if (cmd === 'h1' || cmd === 'h2') {
      document.execCommand('formatBlock', false, currentBlock() === cmd ? 'p' : cmd);
    } else if (cmd === 'list') {
      toggleList();
    } else {
      document.execCommand(cmd);
    }
    showEmpty();
    saveNote();
    updateToolbarState();
  }

  // The buttons never take the focus or the selection from the editor.
  toolbar.addEventListener('mousedown', (event) => event.preventDefault());
  toolbar.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'mouse') event.preventDefault();
  });
  toolbar.addEventListener('click', (event) => {
    const b = (event.target as Element).closest<HTMLButtonElement>('[data-cmd]');
    if (b) format(b.dataset.cmd!);
  });

  // ── Methods ────────────────────────────────────────────────────────────────────────────────
  let settings = parseSettings(store.get(SETTINGS_KEY));
  let activeId: MethodId | null = null;
  const buttons = new Map<MethodId, HTMLButtonElement>();
  for (const m of METHODS) {
    const b = el('button', {
      type: 'button',
      class: 'metodo-item',
      id: m.id,
      'aria-pressed': 'false',
      text: m.label,
    });
    b.addEventListener('click', () => selectMethod(m.id));
    buttons.set(m.id, b);
    methodList.append(b);
  }

  function ritualVisible(): boolean {
    return store.get(RITUAL_KEY) === 'true';
  }

  function showButtons(): void {
    for (const m of METHODS) {
      const offered = isOffered(settings, m.id);
      buttons.get(m.id)!.hidden = m.id === RITUAL_METHOD ? !(offered && ritualVisible()) : !offered;
    }
  }

  function activate(id: MethodId): void {
    const m = methodById(id)!;
    activeId = id;
    for (const [bid, b] of buttons) {
      b.classList.toggle('is-active', bid === id);
      b.setAttribute('aria-pressed', String(bid === id));
    }
    heading.textContent = m.dynamic;
    explanation.textContent = m.explanation;
    store.set(ACTIVE_KEY, id);
  }

  function deactivateCurrentMethod(): void {
    activeId = null;
    for (const b of buttons.values()) {
      b.classList.remove('is-active');
      b.setAttribute('aria-pressed', 'false');
    }
    heading.textContent = NO_METHOD_HEADING;
    explanation.textContent = NO_METHOD_EXPLANATION;
    store.remove(ACTIVE_KEY);
  }

  function selectMethod(id: MethodId): void {
    if (activeId === id) deactivateCurrentMethod();
    else activate(id);
  }

  function toggleMethodVisibility(id: MethodId, visible: boolean): void {
    settings = { ...settings, [id]: visible };
    store.setJson(SETTINGS_KEY, settings);
    showButtons();
    if (!visible && activeId === id) deactivateCurrentMethod();
  }

  function loadSettings(): void {
    showButtons();
    settingsList.replaceChildren(
      ...METHODS.map((m) => {
        const box = el('input', {
          type: 'checkbox',
          id: `ajuste-${m.id}`,
          checked: isOffered(settings, m.id),
        });
        box.addEventListener('change', () => toggleMethodVisibility(m.id, box.checked));
        return el('li', {}, el('label', { class: 'ti-setting', for: `ajuste-${m.id}` }, box, ` ${m.label}`));
      }),
    );
  }

  // ── Save, ritual, clear ────────────────────────────────────────────────────────────────────
  const guardar = byId<HTMLButtonElement>('boton-guardar');
  const hecho = byId<HTMLButtonElement>('boton-hecho');
  const limpiar = byId<HTMLButtonElement>('boton-limpiar');
  guardar.addEventListener('click', () => {
    saveNote();
    showToast('Guardado con éxito');
  });
  hecho.addEventListener('click', () => {
    const visible = !ritualVisible();
    store.set(RITUAL_KEY, String(visible));
    showButtons();
    if (visible) {
      activate(RITUAL_METHOD);
      showToast('¡Etapa completada! Iniciando ritual de cierre.');
    } else {
      if (activeId === RITUAL_METHOD) deactivateCurrentMethod();
      showToast('Ritual de cierre desactivado.');
    }
    saveNote();
  });
  // Empties the note and stores it empty, as every other change is stored; the notice offers to
  // bring the note back.
  limpiar.addEventListener('click', () => {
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
  });

  // ── The countdown ──────────────────────────────────────────────────────────────────────────
  const display = byId('timer-display-tablon');
  const startBtn = byId<HTMLButtonElement>('timer-start-tablon');
  const pauseBtn = byId<HTMLButtonElement>('timer-pause-tablon');
  const muteBtn = byId<HTMLButtonElement>('timer-mute-tablon');
  const logBox = byId<HTMLInputElement>('timer-log-tablon');
  let minutes = IDEAS_TIMER_DEFAULT;
  let secondsLeft = minutes * 60;
  let interval = 0;
  let muted = false;
  let runStartedAt = 0;
  let ticksCounted = 0;
  let audio: AudioContext | null = null;

  const draw = () => {
    display.textContent = formatClock(secondsLeft);
  };
  const running = () => interval !== 0;

  function startTimerTablon(): void {
    if (running()) return;
    try {
      audio ??= new AudioContext();
      if (audio.state === 'suspended') void audio.resume().catch(() => {});
    } catch {
      audio = null;
    }
    runStartedAt = performance.now();
    ticksCounted = 0;
    interval = window.setInterval(() => {
      ticksCounted++;
      tickOnce();
    }, 1000);
    startBtn.hidden = true;
    pauseBtn.hidden = false;
  }

  function pauseTimerTablon(): void {
    window.clearInterval(interval);
    interval = 0;
    startBtn.hidden = false;
    pauseBtn.hidden = true;
  }

  /** One second: off while any is left, otherwise the time is over. */
  function tickOnce(): boolean {
    if (secondsLeft > 0) {
      secondsLeft--;
      draw();
      return false;
    }
    handleTimerEndTablon();
    return true;
  }

  // A hidden page's timer is throttled; when it is shown again it catches up with the clock.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !running()) return;
    let owed = owedTicks(runStartedAt, performance.now(), ticksCounted);
    while (owed-- > 0 && running()) {
      ticksCounted++;
      if (tickOnce()) break;
    }
  });

  function resetTimerTablon(): void {
    pauseTimerTablon();
    secondsLeft = minutes * 60;
    draw();
  }

  function setTimerTablon(m: number): void {
    pauseTimerTablon();
    minutes = m;
    secondsLeft = m * 60;
    draw();
  }

  function adjustTimerTablon(delta: number): void {
    setTimerTablon(adjustMinutes(minutes, delta));
  }

  function playAlarmTablon(): void {
    try {
      audio ??= new AudioContext();
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.type = 'sine';
      osc.frequency.value = 440;
      gain.gain.value = 0.1;
      osc.connect(gain).connect(audio.destination);
      osc.start();
      osc.stop(audio.currentTime + 0.5);
    } catch {
      // no sound on this device
    }
  }

  function handleTimerEndTablon(): void {
    pauseTimerTablon();
    if (!muted) playAlarmTablon();
    if (logBox.checked) {
      const label = activeId ? (methodById(activeId)?.label ?? null) : null;
      editor.append(el('p', {}, el('i', { text: logLineText(new Date(), minutes, label) })));
      showEmpty();
      editor.scrollTop = editor.scrollHeight;
    }
    showToast('¡Tiempo completado!');
  }

  function showMute(): void {
    muteBtn.textContent = muted ? '🔇 Mudo' : '🔊 Sonido';
    muteBtn.setAttribute('aria-pressed', String(muted));
  }

  startBtn.addEventListener('click', startTimerTablon);
  pauseBtn.addEventListener('click', pauseTimerTablon);
  byId('timer-reset-tablon').addEventListener('click', resetTimerTablon);
  byId('timer-pomodoro-tablon').addEventListener('click', () => setTimerTablon(25));
  byId('timer-sprint-tablon').addEventListener('click', () => setTimerTablon(5));
  byId('timer-plus-tablon').addEventListener('click', () => adjustTimerTablon(1));
  byId('timer-minus-tablon').addEventListener('click', () => adjustTimerTablon(-1));
  muteBtn.addEventListener('click', () => {
    muted = !muted;
    showMute();
  });

  // ── Focus mode ─────────────────────────────────────────────────────────────────────────────
  function toggleFocus(): void {
    const on = document.body.classList.toggle('focus-mode');
    focusBtn.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusBtn.setAttribute('aria-pressed', String(on));
  }
  focusBtn.addEventListener('click', toggleFocus);
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'f' && event.key !== 'F') return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
    const active = document.activeElement;
    if (active?.closest('input, textarea, select') || editor.contains(active)) return;
    event.preventDefault();
    toggleFocus();
  });

  // ── Commands ───────────────────────────────────────────────────────────────────────────────
  const commands: Command[] = [
    { id: 'ideas.save', label: 'Guardar nota', icon: '💾', key: 's', ctrl: true, run: () => guardar.click() },
    {
      id: 'ideas.timer',
      label: 'Iniciar / pausar temporizador',
      icon: '⏯',
      key: 'p',
      run: () => (running() ? pauseBtn : startBtn).click(),
    },
    { id: 'ideas.reset', label: 'Reiniciar', icon: '↺', run: resetTimerTablon },
    { id: 'ideas.done', label: 'Marcar como hecho', icon: '✅', run: () => hecho.click() },
    { id: 'ideas.clear', label: 'Limpiar el cuadro', icon: '🧹', danger: true, run: () => limpiar.click() },
    { id: 'ideas.focus', label: 'Modo enfoque', icon: '🎯', hint: 'F', run: () => focusBtn.click() },
  ];
  registerCommands(commands);
  const byCommand = (id: string) => commands.find((c) => c.id === id)!;
  publishOps('tablon-ideas', {
    activeMethod: () => activeId,
    selectMethod: (id) => {
      if (methodById(id)) selectMethod(id as MethodId);
    },
    setTimerTablon,
    adjustTimerTablon,
    isRunning: running,
    noteText: () => (editor.innerText ?? '').trim(),
    isFocus: () => document.body.classList.contains('focus-mode'),
    commands: {
      save: byCommand('ideas.save'),
      timer: byCommand('ideas.timer'),
      reset: byCommand('ideas.reset'),
      done: byCommand('ideas.done'),
      clear: byCommand('ideas.clear'),
      focus: byCommand('ideas.focus'),
    },
  });

  // ── Start ──────────────────────────────────────────────────────────────────────────────────
  const stored = store.get(CONTENT_KEY);
  if (stored) {
    const loaded = cleanRichTextReport(stored);
    editor.innerHTML = loaded.html;
    const cut = richTextCutNotice(loaded);
    if (cut) showToast(cut, 9000);
  }
  showEmpty();
  loadSettings();
  activate(startMethod(store.get(ACTIVE_KEY)));
  showMute();
  draw();
  document.documentElement.dataset.pageReady = '1';
}

// Every visit counts, before the sign-in check.
store.set(VISITS_KEY, String(nextVisitCount(store.get(VISITS_KEY))));
if (isSignedIn(store)) start();
else requireSession(store);
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
