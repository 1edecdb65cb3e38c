// "Última copia: hace N días" on "Tus datos", in local mode, when there are changes a copy lacks and
// the last one (or the first change, with none) is a week old. "Descargar copia" records the copy.
import { copyOverdueDays, isUserChange, lastCopyLine, storedTime } from '../../core/auto-copy.ts';
import { isLocalSession, lastCopyKey } from '../../core/keys.ts';
import { changeSpan } from '../shared/device-history.ts';
import { byId, currentSession } from '../shared/page-kit.ts';

export function installCopyReminder(store: Storage): void {
  const line = byId('ultimaCopia');
  const session = currentSession();
  const local = !session || isLocalSession(session);

  const draw = async () => {
    if (!local) return;
    const lastCopyAt = storedTime(lastCopyKey.text(store));
    const span = await changeSpan(isUserChange).catch(() => null);
    const days = copyOverdueDays({
      lastCopyAt,
      firstChangeAt: span?.first ?? null,
      lastChangeAt: span?.last ?? null,
      now: Date.now(),
    });
    line.hidden = days == null;
    line.textContent = days == null ? '' : lastCopyLine(lastCopyAt, days);
  };

  byId('descargarCopia').addEventListener('click', () => {
    // A refused write brings the reminder back; the copy itself was made.
    lastCopyKey.setText(String(Date.now()), store);
    line.hidden = true;
  });
  void draw();
}
