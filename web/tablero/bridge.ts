// Saving and picking files: through the phone shell's file bridge when the board runs framed in
// the app and the bridge is available, through the browser's download and file chooser otherwise.
import type { AppFilesGlobal } from '../shared/frame-globals.ts';
import { toast } from './notice.ts';

const reason = (err: unknown): string =>
  (err instanceof Error ? err.message : typeof err === 'string' ? err : '') || 'vuelve a intentarlo';

/** The shell's bridge, only when framed in the app and it answers that it is available. */
export function fileBridge(win: Window = window): AppFilesGlobal | null {
  try {
    if (win.parent === win) return null;
    const b = win.parent.VeltoraAppFiles;
    return b && typeof b.disponible === 'function' && b.disponible() ? b : null;
  } catch {
    // a parent of another origin is no shell of ours
    return null;
  }
}

function download(data: string | Blob, name: string, type: string): void {
  const blob = typeof data === 'string' ? new Blob([data], { type }) : data;
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves the data under the name; the success message shows for a browser download. */
export function saveFile(data: string | Blob, name: string, type: string, success: string): void {
  const bridge = fileBridge();
  if (!bridge) {
    download(data, name, type);
    toast(success);
    return;
  }
  const choosing = toast('Elige dónde quieres guardarlo…');
  let call: Promise<Awaited<ReturnType<AppFilesGlobal['save']>>>;
  try {
    call = Promise.resolve(bridge.save(data, name, type));
  } catch (err) {
    call = Promise.reject(err);
  }
  call.then(
    (r) => {
      choosing.close();
      if (!r?.ok) window.alert(`No se pudo guardar: ${r?.error || 'vuelve a intentarlo'}`);
      else if (r.name) toast(r.where ? `Guardado en ${r.where} ✓` : `Guardado como «${r.name}» ✓`);
    },
    (err) => {
      choosing.close();
      window.alert(`No se pudo guardar: ${reason(err)}`);
    },
  );
}

/**
 * Lets the user choose one file: `accept` for the browser's chooser, `mime` for the bridge.
 * Answers null when cancelled or after saying why it failed.
 */
export async function pickFile(accept: string, mime: string): Promise<File | null> {
  const bridge = fileBridge();
  if (bridge) {
    try {
      const r = await bridge.pick(mime);
      if (r?.ok) return r.file ?? null;
      window.alert(`No se pudo abrir: ${r?.error || 'vuelve a intentarlo'}`);
    } catch (err) {
      window.alert(`No se pudo abrir: ${reason(err)}`);
    }
    return null;
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
