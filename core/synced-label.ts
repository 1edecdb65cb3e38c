/**
 * How long ago the last exchange with the account was, as the sync state shows it: "Sincronizado
 * hace N min" within the hour, then the time of day (the same day) or the date: short enough for
 * the phone's top bar.
 */
export function syncedLabel(at: number, now: number = Date.now()): string {
  if (!at) return '';
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'Sincronizado ahora';
  if (minutes < 60) return `Sincronizado hace ${minutes} min`;
  const then = new Date(at);
  const today = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(then.getHours())}:${two(then.getMinutes())}`;
  if (then.toDateString() === today.toDateString()) return `Sincronizado a las ${time}`;
  const date = `${then.getDate()}/${then.getMonth() + 1}`;
  return then.getFullYear() === today.getFullYear()
    ? `Sincronizado el ${date}`
    : `Sincronizado el ${date}/${then.getFullYear()}`;
}
