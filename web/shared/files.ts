// Saving a file the page made: through the phone shell's file bridge when the page runs framed in
// the app and the bridge is available (a download does nothing there), as a browser download
// otherwise. Answers what happened so the page can say it. Picking a file inside the app goes
// through the bridge too (`pickWithBridge`), as the phone's own chooser lists every file.
import type { AppFilesGlobal } from './frame-globals.ts';

export type SaveOutcome =
  { ok: true; where: string | null } | { ok: false; error: string } | { ok: 'cancelled' };

export function fileBridge(): AppFilesGlobal | null {
  try {
    if (window.parent === window) return null;
    const b = window.parent.VeltoraAppFiles;
    return b && typeof b.disponible === 'function' && b.disponible() ? b : null;
  } catch {
    // a parent of another origin is no shell of ours
    return null;
  }
}

export async function saveTextFile(text: string, name: string, type: string): Promise<SaveOutcome> {
  const files = fileBridge();
  if (!files) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { ok: true, where: null };
  }
  try {
    const r = await files.save(text, name, type);
    if (!r.ok) return { ok: false, error: r.error || 'vuelve a intentarlo' };
    return r.name ? { ok: true, where: r.where ?? null } : { ok: 'cancelled' };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || 'vuelve a intentarlo' };
  }
}

/** Lets the user pick a file through the bridge; null when cancelled. */
export async function pickWithBridge(
  files: AppFilesGlobal,
  mime: string,
): Promise<{ file: File | null } | { error: string }> {
  try {
    const r = await files.pick(mime);
    return r.ok ? { file: r.file ?? null } : { error: r.error || 'vuelve a intentarlo' };
  } catch (err) {
    return { error: (err instanceof Error && err.message) || 'vuelve a intentarlo' };
  }
}
