// "Tus datos": the one-file backup of everything the user keeps, downloaded and restored in the
// browser. The file is checked whole and its content shown before anything is replaced.
import '../shared/base.css';
import './datos.css';
import {
  type BackupFile,
  backupFileName,
  makeBackup,
  parseBackupBytes,
  restoreBackup,
  restoreRemovals,
  summarizeBackup,
  summaryLines,
} from '../../core/backup.ts';
import { APP_VERSION } from '../../core/version.ts';
import { RESTORE_WRITER, writingAs } from '../shared/device-history.ts';
import { byId, deviceStore, el, onAccountData, requireSession } from '../shared/page-kit.ts';
import { askRestoreRemovals } from '../shared/restore-ask.ts';
import { installCopyReminder } from './copies.ts';
import { installFormats } from './formats.ts';
import { installHistory, sendNow } from './history.ts';
import { installKeep } from './keep.ts';
import { installSpace } from './space.ts';

/**
 * Downloads the stored data as a JSON file and restores such a file in two steps. Choosing a file
 * reads and parses it, then shows its date and summary; the store is not touched until the user
 * confirms. Between those steps the parsed copy waits in one variable that the handlers of start
 * share. The page's sections are installed when there is both a session and a raw store.
 */
const longDate = (iso: string) =>
  new Date(iso).toLocaleString('es-ES', { dateStyle: 'long', timeStyle: 'short' });

function start(store: Storage): void {
  const status = byId('estadoCopia');
  const confirmBox = byId('confirmarCopia');
  const picker = byId<HTMLInputElement>('archivoCopia');
  // The parsed copy that waits for confirmation, or null when there is none. closeConfirm clears
  // it together with hiding the box, so a cancelled copy cannot be restored later.
  let pending: BackupFile | null = null;

  const say = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('is-error', error);
  };

  byId('descargarCopia').addEventListener('click', () => {
    const now = new Date();
    const backup = makeBackup(store, now, APP_VERSION);
    const blob = new Blob([JSON.stringify(backup)], { type: 'application/json' });
    const a = el('a', { href: URL.createObjectURL(blob), download: backupFileName(now) });
    document.body.append(a);
    a.click();
    a.remove();
    // The object URL outlives the click by ten seconds, since revoking it at once could cut off a
    // download the browser has not begun to read.
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    say(`Copia descargada: ${Object.keys(backup.keys).length} datos en «${backupFileName(now)}».`);
  });

  const closeConfirm = () => {
    pending = null;
    confirmBox.hidden = true;
  };

  byId('restaurarCopia').addEventListener('click', () => picker.click());
  picker.addEventListener('change', async () => {
    const file = picker.files?.[0];
    // Cleared after the file is taken, because clearing also empties the file list. Without it,
    // choosing the same file twice in a row would fire no change event.
    picker.value = '';
    if (!file) return;
    say('Leyendo la copia…');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      say('No se pudo leer el archivo.', true);
      return;
    }
    const parsed = parseBackupBytes(bytes);
    if (!parsed.ok) {
      // A rejected file also drops a copy accepted earlier, so the box cannot offer the old one
      // beside the new error.
      closeConfirm();
      say(parsed.error, true);
      return;
    }
    pending = parsed.backup;
    byId('confirmarFecha').textContent = `Copia del ${longDate(pending.createdAt)}${
      pending.appVersion ? ` · Veltora ${pending.appVersion}` : ''
    }`;
    byId('resumenCopia').replaceChildren(
      ...summaryLines(summarizeBackup(pending)).map((line) => el('li', { text: line })),
    );
    say('');
    confirmBox.hidden = false;
    byId('confirmarRestaurar').focus();
  });

  byId('cancelarRestaurar').addEventListener('click', () => {
    closeConfirm();
    say('No se ha cambiado nada.');
    byId('restaurarCopia').focus();
  });

  byId('confirmarRestaurar').addEventListener('click', async () => {
    if (!pending) return;
    // Held in a local constant because pending may be replaced or cleared while the question below
    // is open.
    const copy = pending;
    // A copy that lacks many of this device's keys asks before it removes them.
    const gone = restoreRemovals(store, copy);
    // With nothing to remove, no question is asked and keepMissing is false. With 12 keys missing
    // from the copy, a false answer gives keepMissing true and a true answer gives false.
    const keepMissing = gone.length > 0 && !(await askRestoreRemovals(gone.length));
    const result = writingAs(RESTORE_WRITER, () => restoreBackup(store, copy, { keepMissing }));
    closeConfirm();
    if (!result.ok) {
      say(result.error, true);
      return;
    }
    sendNow();
    say('Copia restaurada. Tus datos ya son los de la copia.');
    byId('restaurarCopia').focus();
  });
}

const local = deviceStore().raw;
if (requireSession() && local) {
  start(local);
  installFormats(local);
  installHistory(local);
  installSpace(local);
  installKeep();
  installCopyReminder(local);
}
// The page draws no stored value itself (the history comes from the server): only the session counts.
onAccountData({ shows: () => false });
