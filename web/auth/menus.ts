// The sign-in page's menus: each panel starts, clears or reveals its form.
import { go, type MenuEntry, type VCtxApi } from '../shared/page-menus/dom.ts';

const PASSWORDS = ['registerPassword', 'loginPassword'];

function passwordFields(): HTMLInputElement[] {
  // An id missing from the page is dropped here, so the list may hold two fields, one or none.
  return PASSWORDS.map((id) => document.getElementById(id)).filter(
    (f): f is HTMLInputElement => f instanceof HTMLInputElement,
  );
}

function panelMenu(panel: Element): MenuEntry[] {
  const form = panel.querySelector('form');
  const items: MenuEntry[] = [];
  if (form) {
    const first = form.querySelector<HTMLElement>('input:not([type="hidden"]), textarea, select');
    items.push(
      {
        icon: '✍',
        label: form.id === 'registerForm' ? 'Empezar a registrarme' : 'Escribir mi correo',
        fn: () => first?.focus(),
      },
      { icon: '🧹', label: 'Limpiar formulario', fn: () => form.reset() },
    );
  }
  // Looked up in the whole document, not in the panel, so this entry also changes the other form's
  // password field.
  const fields = passwordFields();
  if (fields.length) {
    // The first field decides for both: if it is masked and the second is not, the entry reveals
    // both. The state is read when the entries are built, not at the click.
    const hidden = fields[0]!.type === 'password';
    items.push({
      icon: hidden ? '👁' : '🙈',
      label: hidden ? 'Mostrar contraseñas' : 'Ocultar contraseñas',
      fn: () => {
        for (const f of fields) f.type = hidden ? 'text' : 'password';
      },
    });
  }
  items.push('sep', { icon: '🏠', label: 'Volver al inicio', fn: () => go('index') });
  return items;
}

export function install(ctx: VCtxApi): void {
  ctx.on('.auth-panel, .panel', panelMenu);
}
