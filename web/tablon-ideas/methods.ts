// The five thinking methods: their buttons, which one is active (its heading and explanation
// shown, its id stored) and which are offered (the settings list). The closing ritual is offered
// only while the ritual switch is on.
import {
  ACTIVE_KEY,
  isOffered,
  METHODS,
  type MethodId,
  methodById,
  NO_METHOD_EXPLANATION,
  NO_METHOD_HEADING,
  parseSettings,
  RITUAL_KEY,
  RITUAL_METHOD,
  SETTINGS_KEY,
} from '../../core/ideas/board.ts';
import { el, type PageStore } from '../shared/page-kit.ts';

export interface MethodsView {
  heading: HTMLElement;
  explanation: HTMLElement;
  methodList: HTMLElement;
  settingsList: HTMLElement;
}

export interface Methods {
  active(): MethodId | null;
  activate(id: MethodId): void;
  deactivateCurrentMethod(): void;
  /** Activates the method, or switches it off when it is the active one. */
  selectMethod(id: MethodId): void;
  ritualVisible(): boolean;
  showButtons(): void;
  loadSettings(): void;
}

/**
 * Builds and wires one button per method at once, but leaves which of them show and which is
 * pressed to later calls: the caller runs loadSettings, then activate. Each button's id is the
 * method's id, and the page's menus pass that id back to selectMethod.
 */
export function createMethods(
  store: PageStore,
  { heading, explanation, methodList, settingsList }: MethodsView,
): Methods {
  // Read from the store once; from then on this copy is what decides, and toggleMethodVisibility
  // writes it back whole.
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

  // Read from the store on each call, so a caller that flips the switch must store RITUAL_KEY
  // before it calls showButtons.
  function ritualVisible(): boolean {
    return store.get(RITUAL_KEY) === 'true';
  }

  function showButtons(): void {
    for (const m of METHODS) {
      const offered = isOffered(settings, m.id);
      // The ritual needs both its box ticked and the switch on: ticked with the switch off, it
      // stays hidden. The other methods depend on their box alone.
      buttons.get(m.id)!.hidden = m.id === RITUAL_METHOD ? !(offered && ritualVisible()) : !offered;
    }
  }

  // The id must be a known one, since the lookup is not checked here. Whether the method is
  // offered is not checked either.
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

  // Hiding the active method also switches it off, so no heading stays up for a method without a
  // button. Showing it again does not reactivate it.
  function toggleMethodVisibility(id: MethodId, visible: boolean): void {
    settings = { ...settings, [id]: visible };
    store.setJson(SETTINGS_KEY, settings);
    showButtons();
    if (!visible && activeId === id) deactivateCurrentMethod();
  }

  function loadSettings(): void {
    showButtons();
    // Replaces the rows instead of adding to them, so a second call does not double the list.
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

  return {
    // A function rather than a value, because activeId changes after this object is made.
    active: () => activeId,
    activate,
    deactivateCurrentMethod,
    selectMethod,
    ritualVisible,
    showButtons,
    loadSettings,
  };
}
