/**
 * The account sheet's backup: "Descargar copia" writes every synchronised key to one file (through
 * the phone's file bridge, or as a download in a browser) and "Restaurar copia" reads one back,
 * checks it whole and asks before replacing anything.
 */

import { useEffect, useRef, useState } from 'react';
import { copyOverdueDays, isUserChange, lastCopyLine, storedTime } from '../../core/auto-copy.ts';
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
import { lastCopyKey } from '../../core/keys.ts';
import { APP_VERSION } from '../../core/version.ts';
import { changeSpan, RESTORE_WRITER, writingAs } from '../../web/shared/device-history.ts';
import { askRestoreRemovals } from '../../web/shared/restore-ask.ts';
import { files } from '../services.ts';

/**
 * Moves data between localStorage and a backup file, with the steps held in BackupSection's state.
 * Saving turns the store into JSON and gives it to the file bridge or, where files.disponible() is
 * false, to download; a copy made either way also clears the reminder from useCopyDue. Restoring
 * has two stages: pick obtains a file and read parses it into pending, which opens the
 * confirmation panel; confirm then writes that copy to localStorage and calls onRestored. No
 * restored data is written before confirm runs.
 */
type Message = { text: string; isError: boolean } | null;

function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after the click returns, so the URL is kept for ten
  // seconds; revoking it at once could break the download, and not revoking it would hold the blob
  // in memory until the page goes.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** "Última copia: hace N días" in local mode when changes wait for a copy a week or more. */
function useCopyDue(local: boolean): [string, () => void] {
  const [line, setLine] = useState('');
  useEffect(() => {
    if (!local) return;
    // The cleanup turns this off, so a history read that ends after unmount or a change of local
    // does not set a stale line.
    let live = true;
    // A failed history read becomes null, which leaves both change times null and still lets the
    // last copy's time be weighed.
    void changeSpan(isUserChange)
      .catch(() => null)
      .then((span) => {
        const lastCopyAt = storedTime(lastCopyKey.text());
        const days = copyOverdueDays({
          lastCopyAt,
          firstChangeAt: span?.first ?? null,
          lastChangeAt: span?.last ?? null,
          now: Date.now(),
        });
        // Null days means no reminder is due, and the empty line hides the paragraph; zero would
        // still count as a value here.
        if (live) setLine(days == null ? '' : lastCopyLine(lastCopyAt, days));
      });
    return () => {
      live = false;
    };
  }, [local]);
  // Stores the time as a decimal string of milliseconds. The line is emptied by hand because the
  // effect depends on local alone and would not run again after a save.
  const copied = () => {
    // A refused write brings the reminder back; the copy itself was made.
    lastCopyKey.setText(String(Date.now()));
    setLine('');
  };
  return [line, copied];
}

export function BackupSection({
  onRestored,
  onHistory,
  local = false,
}: {
  onRestored: () => void;
  onHistory?: () => void;
  /** Local mode: the reminder of a copy a week old is shown. */
  local?: boolean;
}) {
  const [message, setMessage] = useState<Message>(null);
  const [copyDue, copied] = useCopyDue(local);
  // A parsed copy waiting for the user's answer; while it is not null the confirmation panel is
  // shown.
  const [pending, setPending] = useState<BackupFile | null>(null);
  // True while the bridge is saving or picking, which disables both buttons so that a second
  // bridge call cannot be started from them.
  const [working, setWorking] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const save = async () => {
    // One instant serves both the backup's contents and its file name, so the two cannot disagree
    // around midnight.
    const now = new Date();
    const backup = makeBackup(localStorage, now, APP_VERSION);
    const text = JSON.stringify(backup);
    const name = backupFileName(now);
    const count = Object.keys(backup.keys).length;
    if (!files.disponible()) {
      download(text, name);
      // The download reports no outcome to wait for, so the time is recorded right after the
      // click.
      copied();
      setMessage({ text: `Copia descargada: ${count} datos en «${name}».`, isError: false });
      return;
    }
    setWorking(true);
    const result = await files.save(text, name, 'application/json');
    setWorking(false);
    if (result.ok) copied();
    // Three outcomes: a failure shows its error, a success with a name reports it, and a success
    // without a name just clears the previous message.
    if (!result.ok) setMessage({ text: `No se pudo guardar la copia: ${result.error}`, isError: true });
    else if (result.name)
      setMessage({ text: `Copia guardada: ${count} datos en «${result.name}».`, isError: false });
    else setMessage(null);
  };

  const read = async (file: File | null | undefined) => {
    // Closing the file picker without a choice gives no file; the message and any pending copy
    // then stay as they were.
    if (!file) return;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      setMessage({ text: 'No se pudo leer el archivo.', isError: true });
      return;
    }
    const parsed = parseBackupBytes(bytes);
    if (!parsed.ok) {
      // A file that does not parse also drops the copy chosen earlier, so the panel cannot offer
      // the old one beneath the new file's error.
      setPending(null);
      setMessage({ text: parsed.error, isError: true });
      return;
    }
    setMessage(null);
    setPending(parsed.backup);
  };

  const pick = async () => {
    if (!files.disponible()) {
      // Control leaves this method here; the hidden input's change handler goes on to read.
      input.current?.click();
      return;
    }
    setWorking(true);
    const result = await files.pick('application/json');
    setWorking(false);
    if (!result.ok) setMessage({ text: `No se pudo abrir el archivo: ${result.error}`, isError: true });
    else await read(result.file);
  };

  const confirm = async () => {
    if (!pending) return;
    const copy = pending;
    // A copy that lacks many of the phone's keys asks before it removes them, as the web page does.
    const gone = restoreRemovals(localStorage, copy);
    // Declining does not cancel the restore, it only keeps the keys the copy lacks. With 12 such
    // keys and a refusal, keepMissing is true; with none, nothing is asked and it is false.
    const keepMissing = gone.length > 0 && !(await askRestoreRemovals(gone.length));
    const result = writingAs(RESTORE_WRITER, () => restoreBackup(localStorage, copy, { keepMissing }));
    // Cleared before the result is checked, so after a failed restore the user has to pick the
    // file again.
    setPending(null);
    if (!result.ok) {
      setMessage({ text: result.error, isError: true });
      return;
    }
    setMessage({ text: 'Copia restaurada. Tus datos ya son los de la copia.', isError: false });
    onRestored();
  };

  return (
    <section className="form-section" aria-labelledby="backup-title">
      <h3 id="backup-title">Copia de seguridad</h3>
      <p className="muted small">
        Un archivo con todos tus datos: hábitos, agenda, diario, finanzas, tableros y ajustes.
      </p>
      {copyDue && (
        <p className="backup-due" role="status">
          {copyDue}
        </p>
      )}
      <div className="backup-row">
        <button type="button" className="v-btn" onClick={save} disabled={working}>
          Descargar copia
        </button>
        <button type="button" className="v-btn" onClick={pick} disabled={working}>
          Restaurar copia
        </button>
        {onHistory && (
          <button type="button" className="v-btn" onClick={onHistory}>
            Historial de cambios
          </button>
        )}
        <input
          ref={input}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Archivo de la copia"
          onChange={(e) => {
            // The file is taken before the value is emptied, since emptying it also clears the
            // list. Without the reset, choosing the same file twice in a row would fire no change
            // event.
            const file = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            void read(file);
          }}
        />
      </div>
      {pending && (
        <section className="backup-confirm" aria-labelledby="backup-confirm-title">
          <strong id="backup-confirm-title">¿Reemplazar tus datos por esta copia?</strong>
          <span className="muted small">
            Copia del{' '}
            {new Date(pending.createdAt).toLocaleString('es-ES', { dateStyle: 'long', timeStyle: 'short' })}
          </span>
          <ul>
            {summaryLines(summarizeBackup(pending)).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <div className="backup-row">
            <button type="button" className="v-btn v-btn--danger" onClick={confirm}>
              Reemplazar mis datos
            </button>
            <button
              type="button"
              className="v-btn"
              onClick={() => {
                setPending(null);
                setMessage({ text: 'No se ha cambiado nada.', isError: false });
              }}
            >
              Cancelar
            </button>
          </div>
        </section>
      )}
      {message && (
        <p
          className={message.isError ? 'form-error' : 'form-note'}
          role={message.isError ? 'alert' : 'status'}
        >
          {message.text}
        </p>
      )}
    </section>
  );
}
