// Restoring a copy that lacks many of the device's keys asks one question, on the web's data page
// and in the phone's account sheet alike: yes removes those keys, no keeps them; the restore goes
// on either way.
import { restoreRemovalQuestion } from '../../core/backup.ts';
import { askConfirm } from './page/confirm.ts';

/** True when the user chose to remove the `count` keys the copy does not hold. */
export function askRestoreRemovals(count: number, doc: Document = document): Promise<boolean> {
  return askConfirm(
    restoreRemovalQuestion(count),
    { title: 'Datos que la copia no tiene', confirm: 'Quitarlos', danger: true },
    doc,
  );
}
