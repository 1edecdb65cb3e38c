/**
 * Reading an imported file's bytes as text. Every import goes through here first, so that a file
 * that is not text (a picture, a spreadsheet's binary form) or is far too large is refused with a
 * message before anything tries to parse it, and a file saved in an older Western encoding (many
 * banks still write Windows-1252) reads with its accents intact.
 */

/** The largest file any import reads. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

export type Decoded = { ok: true; text: string; encoding: string } | { ok: false; error: string };

const TOO_LARGE = 'El archivo es demasiado grande (máximo 20 MB).';

/** True when the bytes hold control characters no text file has (NUL and the like). */
function looksBinary(bytes: Uint8Array): boolean {
  const n = Math.min(bytes.length, 8192);
  let odd = 0;
  for (let i = 0; i < n; i++) {
    const b = bytes[i]!;
    if (b === 0) return true;
    if (b < 8 || (b > 13 && b < 32 && b !== 27)) odd++;
  }
  return odd > n / 100;
}

/**
 * The file's text without its byte-order mark. `what` names what the file should have been, for
 * the message ("un calendario (.ics)").
 */
export function decodeTextFile(bytes: Uint8Array, what: string, maxBytes = MAX_IMPORT_BYTES): Decoded {
  if (bytes.length > maxBytes) return { ok: false, error: TOO_LARGE };
  if (bytes.length === 0) return { ok: false, error: `El archivo está vacío: no es ${what}.` };
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { ok: true, text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'utf-16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { ok: true, text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'utf-16be' };
  if (looksBinary(bytes)) return { ok: false, error: `Este archivo no es de texto, así que no es ${what}.` };
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(body), encoding: 'utf-8' };
  } catch {
    return { ok: true, text: new TextDecoder('windows-1252').decode(body), encoding: 'windows-1252' };
  }
}
