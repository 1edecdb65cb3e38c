/**
 * How long ago the last exchange with the account was, as the sync state shows it: "Sincronizado
 * hace N min" within the hour, then the time of day (the same day) or the date.
 */
export function syncedLabel(at: number, now: number = Date.now()): string {
  if (!at) return '';
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'Sincronizado hace un momento';
  if (minutes < 60) return `Sincronizado hace ${minutes} min`;
  const then = new Date(at);
  const today = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(then.getHours())}:${two(then.getMinutes())}`;
  if (then.toDateString() === today.toDateString()) return `Sincronizado a las ${time}`;
  return `Sincronizado el ${then.getDate()}/${then.getMonth() + 1}/${then.getFullYear()} a las ${time}`;
}
