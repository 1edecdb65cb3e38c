/**
 * The shell notice after a save: inside the shell's frame, ask the shell to plan reminders again.
 * Takes the page's window (typed loosely so this stays free of the DOM); every failure is ignored.
 */
export function notifyShell(win: unknown): void {
  try {
    const parent = (win as { parent?: unknown } | null)?.parent;
    if (!parent || parent === win) return;
    const reminders = (parent as { VeltoraAppReminders?: { reschedule?: unknown } }).VeltoraAppReminders;
    if (reminders && typeof reminders.reschedule === 'function') reminders.reschedule();
  } catch {
    // Best effort: a missing or unreachable shell changes nothing.
  }
}
