/** The file bridge: framed pages save and open files through the phone's own file picker. */

import type { FilePickResult, FileSaveResult } from '../../web/shared/frame-globals.ts';
import type { FilesPlugin, Platform } from '../platform/types.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

/** Bytes per chunk: 192 KiB. */
export const CHUNK_BYTES = 196608;

export type SaveResult = FileSaveResult;
export type PickResult = FilePickResult;

/** The chunk spans of a size: [start, end, done]; an empty file is one empty chunk. */
export function chunkSpans(size: number): { start: number; end: number; done: boolean }[] {
  // The loop has no condition of its own and ends through `done`, so at least one span is made.
  // For 196609 bytes the first pass gives 0 to 196608, not done, and the second gives 196608 to
  // 196609, done. The `>=` keeps an exact multiple from gaining an empty chunk at the end.
  const spans = [];
  for (let start = 0; ; start += CHUNK_BYTES) {
    const done = start + CHUNK_BYTES >= size;
    spans.push({ start, end: Math.min(size, start + CHUNK_BYTES), done });
    if (done) return spans;
  }
}

/** The type of an opened file: the plug-in's, unless missing or generic; then by the name's ending. */
export function typeForFile(name: string, reported?: string | null): string {
  if (reported && reported !== 'application/octet-stream') return reported;
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  // Names with no known ending land here, so 'sin-extension' is typed as JSON just like
  // 'tablero.json'.
  return 'application/json';
}

/**
 * Uses the text of an Error or a thrown string when it is not empty. Anything else, such as a
 * plain object with a message field, gives the fallback.
 */
function message(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : fallback;
}

/**
 * A Uint8Array comes back as the same object and an ArrayBuffer is wrapped without copying, so the
 * caller must not change the data while a save runs. Text becomes UTF-8, so its length counts
 * bytes: 'é' makes two.
 */
async function bytesOf(blob: Blob | ArrayBuffer | Uint8Array | string): Promise<Uint8Array> {
  if (blob instanceof Uint8Array) return blob;
  if (blob instanceof ArrayBuffer) return new Uint8Array(blob);
  if (typeof blob === 'string') return new TextEncoder().encode(blob);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Takes a function instead of a platform and calls it anew for each operation, so a platform that
 * changes later is picked up.
 */
export function createFileBridge(phone: () => Platform) {
  const plugin = (): FilesPlugin | null => {
    const p = phone();
    return p.native && p.name === 'android' ? p.files() : null;
  };

  return {
    disponible(): boolean {
      const p = phone();
      return p.native && p.name === 'android';
    },

    async save(
      blob: Blob | ArrayBuffer | Uint8Array | string,
      name: string,
      mimeType: string,
    ): Promise<SaveResult> {
      const files = plugin();
      // A missing plug-in gives the same answer as a cancelled save. Callers that must tell them
      // apart ask `disponible` first.
      if (!files) return { ok: true, name: null };
      let session: string | undefined;
      let started: { session?: string; name?: string; where?: string };
      try {
        started = await files.saveStart({ name, mimeType, suggested: name });
      } catch (err) {
        return { ok: false, error: message(err, 'No se pudo guardar') };
      }
      session = started?.session;
      if (!session) return { ok: true, name: null };
      try {
        const bytes = await bytesOf(blob);
        // Each write is awaited before the next, so chunks arrive in file order and `done` is true
        // on the last one alone. A full chunk divides by 3, so its base64 is 262144 characters
        // without padding.
        for (const span of chunkSpans(bytes.length)) {
          await files.saveWrite({
            session,
            base64: bytesToBase64(bytes.subarray(span.start, span.end)),
            done: span.done,
          });
        }
        return { ok: true, name: started.name || name, where: started.where || '' };
      } catch (err) {
        // Closing is a best effort: an error here is dropped so that the caller gets the one that
        // stopped the save.
        try {
          await files.close({ session });
        } catch {
          // Ignored.
        }
        session = undefined;
        return { ok: false, error: message(err, 'No se pudo guardar') };
      }
    },

    async pick(mimeType = '*/*'): Promise<PickResult> {
      const files = plugin();
      if (!files) return { ok: true, file: null };
      let started: { session?: string; name?: string; mimeType?: string };
      try {
        started = await files.openStart({ mimeType });
      } catch (err) {
        return { ok: false, error: message(err, 'No se pudo abrir') };
      }
      const session = started?.session;
      const name = started?.name;
      if (!session || !name) return { ok: true, file: null };
      try {
        const parts: Uint8Array[] = [];
        // Only `eof` or a thrown error ends the loop. The data is kept before `eof` is tested, so
        // a last answer carrying both loses nothing.
        for (;;) {
          const answer = await files.openRead({ session, length: CHUNK_BYTES });
          if (answer?.base64) parts.push(base64ToBytes(answer.base64));
          if (answer?.eof) break;
        }
        return {
          ok: true,
          file: new File(parts as BlobPart[], name, { type: typeForFile(name, started.mimeType) }),
        };
      } catch (err) {
        try {
          await files.close({ session });
        } catch {
          // Ignored.
        }
        return { ok: false, error: message(err, 'No se pudo abrir') };
      }
    },
  };
}

export type FileBridge = ReturnType<typeof createFileBridge>;
