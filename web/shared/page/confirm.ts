// The pages' own question box instead of the browser's: a modal dialog with a title, the question,
// "Cancelar" and the action's button. The browser's modal dialog keeps the keyboard inside and the
// page behind inert; Escape and "Cancelar" answer no, the action's button yes. Focus starts on
// "Cancelar" for a destructive action, on the action otherwise, and goes back where it was.
import './confirm.css';

export interface AskOptions {
  /** The box's heading; the question is its description. */
  title?: string;
  /** The button that answers yes ("Aceptar" unless told). */
  confirm?: string;
  /** A destructive action: its button is marked and focus starts on "Cancelar". */
  danger?: boolean;
}

let seq = 0;

export function askConfirm(
  question: string,
  options: AskOptions = {},
  doc: Document = document,
): Promise<boolean> {
  const dialog = doc.createElement('dialog');
  dialog.className = 'v-ask';
  // Its own phone form: the mobile kit leaves it as it is.
  dialog.setAttribute('data-vm-no-sheet', '');
  const id = `v-ask-${++seq}`;
  dialog.setAttribute('aria-labelledby', `${id}-t`);
  dialog.setAttribute('aria-describedby', `${id}-q`);
  const title = doc.createElement('h2');
  title.className = 'v-ask__title';
  title.id = `${id}-t`;
  title.textContent = options.title ?? '¿Seguro?';
  const text = doc.createElement('p');
  text.className = 'v-ask__text';
  text.id = `${id}-q`;
  text.textContent = question;
  const actions = doc.createElement('div');
  actions.className = 'v-ask__actions';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'v-ask__btn';
  cancel.textContent = 'Cancelar';
  const go = doc.createElement('button');
  go.type = 'button';
  go.className = `v-ask__btn ${options.danger ? 'v-ask__btn--danger' : 'v-ask__btn--go'}`;
  go.textContent = options.confirm ?? 'Aceptar';
  actions.append(cancel, go);
  dialog.append(title, text, actions);

  const opener = doc.activeElement;
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      resolve(yes);
    };
    cancel.addEventListener('click', () => answer(false));
    go.addEventListener('click', () => answer(true));
    // Escape closes the dialog: that is a "no".
    dialog.addEventListener('close', () => answer(false));
    // A press on the dimmed page around the box (the dialog's own box reaches only its edge).
    dialog.addEventListener('click', (event) => {
      if (event.target !== dialog) return;
      const r = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= r.left &&
        event.clientX <= r.right &&
        event.clientY >= r.top &&
        event.clientY <= r.bottom;
      if (!inside) answer(false);
    });
    doc.body.append(dialog);
    dialog.showModal();
    (options.danger ? cancel : go).focus();
  });
}
