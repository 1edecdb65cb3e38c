// A pull that would remove many of the device's keys asks one question in the product's own box,
// on the web pages and in the phone's shell alike: yes removes them here too, no keeps them (and
// they go back to the account).
import { askConfirm } from './page/confirm.ts';

export function askSyncRemoval(question: string, doc: Document = document): Promise<boolean> {
  return askConfirm(
    question,
    { title: 'Datos quitados de tu cuenta', confirm: 'Quitar de aquí', danger: true },
    doc,
  );
}
