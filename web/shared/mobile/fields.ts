// Field hints (keyboard kind, e-mail autofill, capitals, the enter key's label) for text fields,
// and, on touch devices, a focused field scrolled to the middle of the view.
import { fieldHint } from '../kit-rules.ts';
import { type Kit, within } from './kit.ts';

/** What an added node may hold that the field hints look at. */
export const FIELDS_ADDED = 'input, textarea';

export function installFields(kit: Kit): (root?: ParentNode) => void {
  const { doc } = kit;
  const tuned = new WeakSet<Element>();

  doc.addEventListener('focusin', (e) => {
    if (!kit.isTouch) return;
    const field = e.target as HTMLElement;
    if (!(field instanceof HTMLElement) || !field.matches('input:not([type="hidden"]), textarea, select'))
      return;
    setTimeout(() => {
      if (doc.activeElement === field) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }, 280);
  });

  return function tune(root: ParentNode = doc): void {
    for (const input of within<HTMLInputElement>(root, 'input:not([type]), input[type="text" i]')) {
      if (tuned.has(input)) continue;
      tuned.add(input);
      const hint = fieldHint(input.name || '', input.placeholder || '', input.id || '');
      if (hint.inputMode) input.setAttribute('inputmode', hint.inputMode);
      if (hint.email) {
        input.type = 'email';
        input.setAttribute('autocomplete', 'email');
      }
      if (hint.autocapitalize) input.setAttribute('autocapitalize', hint.autocapitalize);
      if (hint.search) input.setAttribute('enterkeyhint', 'search');
    }
    for (const area of within(root, 'textarea:not([enterkeyhint])')) {
      area.setAttribute('enterkeyhint', 'enter');
    }
  };
}
