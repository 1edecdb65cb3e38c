// Drafts of text fields kept across accidental closes, under the prefix + the field's id; restored
// into empty fields with a "Borrador recuperado" notice, removed when the form is sent.
// Storage failures only lose the draft.
import { guardedGet, guardedRemove, guardedSet } from '../../../core/guarded-store.ts';
import { draftExcluded } from '../kit-rules.ts';
import type { Kit } from './kit.ts';
import type { Toast } from './toast.ts';

export function installDrafts(kit: Kit, toast: Toast): (prefix: string) => void {
  const { win, doc } = kit;
  // Only fields that autosave has registered have a key here; the listeners below ignore the
  // others. Weak keys let removed fields be collected.
  const draftKeys = new WeakMap<Element, string>();
  const safeGet = (k: string) => guardedGet(kit.store(), k);
  const safeSet = (k: string, v: string) => void guardedSet(kit.store(), k, v);
  const safeRemove = (k: string) => guardedRemove(kit.store(), k);

  const keepDraft = (e: Event) => {
    const field = e.target as HTMLInputElement | HTMLTextAreaElement;
    const key = draftKeys.get(field);
    if (!key) return;
    // An emptied field drops its stored draft, so clearing the text by hand leaves nothing to
    // restore.
    if (field.value) safeSet(key, field.value);
    else safeRemove(key);
  };
  // Capture on the document hears fields added later, and still runs when a page handler stops the
  // event at the field.
  doc.addEventListener('input', keepDraft, true);
  doc.addEventListener('change', keepDraft, true);
  doc.addEventListener(
    'submit',
    (e) => {
      const form = e.target as HTMLFormElement;
      for (const el of Array.from(form.elements ?? [])) {
        const key = draftKeys.get(el);
        if (key) safeRemove(key);
      }
    },
    true,
  );

  return function autosave(prefix: string): void {
    const fields = Array.from(
      doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea[id], input[id]'),
    );
    for (const field of fields) {
      // A repeated call picks up only new fields; a field keeps the prefix it was first given.
      if (draftKeys.has(field)) continue;
      if (field instanceof win.HTMLInputElement && field.type !== 'text') continue;
      if (draftExcluded(field.id, field.getAttribute('name') || '')) continue;
      // Prefix "note:" and id "body" give "note:body"; pages of one origin using the same pair
      // share a draft.
      const key = `${prefix}${field.id}`;
      draftKeys.set(field, key);
      const draft = safeGet(key);
      // Text already in the field wins over the draft.
      if (draft && !field.value) {
        field.value = draft;
        // Setting the value fires no event, so this one tells the page's listeners; keepDraft also
        // hears it and stores the same text again.
        field.dispatchEvent(new Event('input', { bubbles: true }));
        toast('Borrador recuperado', {
          label: 'Descartar',
          action: () => {
            safeRemove(key);
            field.value = '';
            field.dispatchEvent(new Event('input', { bubbles: true }));
          },
        });
      }
    }
  };
}
