/** The sheet's three switches: automatic sync, touch vibration and the reminders half an hour before. */

import { useState } from 'react';
import { hapticsKey } from '../../../core/keys.ts';
import { reminders, sync } from '../../services.ts';
import { Switch } from './fields.tsx';

/**
 * Shown when `setRemindersOn` resolves to false.
 */
export const REFUSED_HINT =
  'Android no dio el permiso de notificaciones. Actívalo en Ajustes → Aplicaciones → Veltora → Notificaciones y vuelve a encenderlo aquí.';

/** What the switch says once reminders are on: what the phone really holds scheduled. */
export function remindersOnHint(planned: number): string {
  // Three wordings by count: 0 explains what would get something scheduled, 1 uses the singular,
  // and 2 or more puts the number in the plural sentence.
  if (planned === 0) {
    return 'Recordatorios activados. Por ahora no hay nada que avisar en los próximos 3 días; se programan al añadir hábitos con recordatorio, eventos o la hora del diario.';
  }
  return planned === 1
    ? 'Recordatorios activados: 1 aviso programado para los próximos 3 días.'
    : `Recordatorios activados: ${planned} avisos programados para los próximos 3 días.`;
}

/**
 * Handed to `useState` as a function, so the stored key is read on the first render and not on
 * every one.
 */
const readHaptics = (): boolean => hapticsKey.get();

/**
 * The three booleans are copies for display. The settings themselves live in `sync`, `hapticsKey`
 * and `reminders`, so each toggle has to update both sides.
 */
export function SettingsSwitches() {
  const [autoSync, setAutoSyncShown] = useState(() => sync.isAutoSyncOn());
  const [hapticsOn, setHapticsOn] = useState(readHaptics);
  const [remindersShown, setRemindersShown] = useState(() => reminders.remindersOn());
  const [remindersHint, setRemindersHint] = useState('');

  const toggleReminders = async () => {
    const next = !remindersShown;
    // The switch moves before the answer arrives, because `setRemindersOn` is awaited and the tap
    // would otherwise seem ignored meanwhile.
    setRemindersShown(next);
    const ok = await reminders.setRemindersOn(next);
    if (ok) {
      // The count is read only after the await, so it reflects the state once the change has been
      // made. Turning reminders off clears the hint.
      setRemindersHint(next ? remindersOnHint(reminders.plannedCount()) : '');
    } else {
      setRemindersShown(false);
      setRemindersHint(REFUSED_HINT);
    }
  };

  return (
    <>
      <div className="switches">
        <Switch
          title="Sincronización automática"
          text="Envía los cambios solo, cada minuto y al cerrar la app"
          on={autoSync}
          onToggle={() => {
            // Flips the value `sync` holds now, not the copy on screen, so a change made elsewhere
            // since this sheet was mounted is not undone by a stale copy.
            const next = !sync.isAutoSyncOn();
            sync.setAutoSync(next);
            setAutoSyncShown(next);
          }}
        />
        <Switch
          title="Vibración al tocar"
          text="Confirmación háptica en botones y pestañas"
          on={hapticsOn}
          onToggle={() => {
            // Flips the shown value and not the stored one, so the switch keeps responding even
            // when the write does not stick.
            const next = !hapticsOn;
            setHapticsOn(next);
            // A refused write is shown for this session only.
            hapticsKey.set(next);
          }}
        />
        <Switch
          title="Aviso media hora antes"
          text="Avisa media hora antes de cada hábito con hora y de cada evento de la agenda, y recuerda la reflexión del diario si el día sigue en blanco. Funciona con la app cerrada"
          on={remindersShown}
          onToggle={toggleReminders}
        />
      </div>
      {remindersHint && (
        <p className="hint" role="status">
          {remindersHint}
        </p>
      )}
    </>
  );
}
