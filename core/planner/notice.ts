/**
 * The shell notice after a save: inside the shell's frame, ask the shell to plan reminders again.
 * Takes the page's window (typed loosely so this stays free of the DOM; the global scope when not
 * given); every failure is ignored, a refused answer of the shell included.
 */
export function notifyShell(win: unknown = globalThis): void {
  try {
    const parent = (win as { parent?: unknown } | null)?.parent;
    if (!parent || parent === win) return;
    const reminders = (parent as { VeltoraAppReminders?: { reschedule?: unknown } }).VeltoraAppReminders;
    if (!reminders || typeof reminders.reschedule !== 'function') return;
    const answer: unknown = reminders.reschedule();
    if (answer && typeof (answer as Promise<unknown>).catch === 'function')
      (answer as Promise<unknown>).catch(() => {});
  } catch {
    // Best effort: a missing or unreachable shell changes nothing.
  }
}
