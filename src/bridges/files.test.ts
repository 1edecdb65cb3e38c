/*
 * Checks how files are cut into chunks, how an opened file gets its type, and how the bridge saves
 * and picks files. The bridge runs on an in-memory phone, whose savedFiles shows what was written
 * and whose pickQueue supplies what the next pick returns. The failure case swaps in a
 * hand-written plug-in whose write, read and close calls all throw. Each bridge test builds its
 * own phone, so no saved file or queued pick carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../platform/memory.ts';
import type { FilesPlugin, Platform } from '../platform/types.ts';
import { bytesToBase64 } from './base64.ts';
import { CHUNK_BYTES, chunkSpans, createFileBridge, typeForFile } from './files.ts';

/**
 * Since 7 shares no factor with 256, any 256 bytes in a row hold every byte value once: 0, 7, 14
 * and so on, with index 37 giving 259 % 256 = 3. The round trip therefore covers the whole byte
 * range.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

describe('chunking', () => {
  it.each([
    [0, [[0, 0, true]]],
    [10, [[0, 10, true]]],
    [CHUNK_BYTES, [[0, CHUNK_BYTES, true]]],
    [
      CHUNK_BYTES + 1,
      [
        [0, CHUNK_BYTES, false],
        [CHUNK_BYTES, CHUNK_BYTES + 1, true],
      ],
    ],
    [
      2 * CHUNK_BYTES,
      [
        [0, CHUNK_BYTES, false],
        [CHUNK_BYTES, 2 * CHUNK_BYTES, true],
      ],
    ],
  ])('%i bytes', (size, spans) => {
    expect(chunkSpans(size).map((s) => [s.start, s.end, s.done])).toEqual(spans);
  });
});

describe('typeForFile', () => {
  it.each([
    ['foto.JPG', 'application/octet-stream', 'image/jpeg'],
    ['a.jpeg', undefined, 'image/jpeg'],
    ['a.Png', '', 'image/png'],
    ['a.webp', null, 'image/webp'],
    ['a.gif', undefined, 'image/gif'],
    ['tablero.json', undefined, 'application/json'],
    ['sin-extension', undefined, 'application/json'],
    ['foto.png', 'image/x-custom', 'image/x-custom'],
  ])('%s (%s) → %s', (name, reported, type) => {
    expect(typeForFile(name, reported)).toBe(type);
  });
});

describe('file bridge on the in-memory phone', () => {
  it.each([
    [CHUNK_BYTES, 1],
    [CHUNK_BYTES + 1, 2],
    [0, 1],
  ])('saves %i bytes in %i chunks and opens them back', async (size, chunks) => {
    const phone = createMemoryPhone();
    const bridge = createFileBridge(() => phone);
    const data = bytes(size);
    expect(await bridge.save(new Blob([data]), 'tablero.json', 'application/json')).toEqual({
      ok: true,
      name: 'tablero.json',
      where: 'Descargas',
    });
    expect(phone.savedFiles[0]).toMatchObject({ size, chunks, base64: bytesToBase64(data) });

    // The saved base64 goes back in as the file to pick, so the last check compares the opened
    // bytes with the ones first saved. A failed or empty pick yields null there and fails the
    // comparison.
    phone.pickQueue.push({ name: 'tablero.json', base64: phone.savedFiles[0]!.base64 });
    const picked = await bridge.pick();
    expect(picked.ok && picked.file ? new Uint8Array(await picked.file.arrayBuffer()) : null).toEqual(data);
  });

  it('answers name null when the user cancels, file null when nothing is chosen', async () => {
    const phone = createMemoryPhone();
    const bridge = createFileBridge(() => phone);
    phone.cancelNextSave = true;
    expect(await bridge.save('x', 'a.txt', 'text/plain')).toEqual({ ok: true, name: null });
    expect(await bridge.pick('image/*')).toEqual({ ok: true, file: null });
  });

  it('is unavailable off Android', async () => {
    const bridge = createFileBridge(() => ({ ...createMemoryPhone(), name: 'ios' }));
    expect(bridge.disponible()).toBe(false);
    expect(await bridge.save('x', 'a.txt', 'text/plain')).toEqual({ ok: true, name: null });
    expect(await bridge.pick()).toEqual({ ok: true, file: null });
  });

  it('turns a failed write into ok false and closes the session', async () => {
    const closed: string[] = [];
    const files: FilesPlugin = {
      saveStart: async () => ({ session: 's1' }),
      saveWrite: async () => {
        throw new Error('Disco lleno');
      },
      openStart: async () => ({ session: 'o1', name: 'a.png' }),
      // An Error with an empty message makes the bridge use its own fallback text, 'No se pudo
      // abrir'.
      openRead: async () => {
        throw new Error('');
      },
      // Close records the session before it throws, which shows both that it was called and that
      // its own error does not replace the first one.
      close: async ({ session }) => {
        closed.push(session);
        throw new Error('también falla');
      },
    };
    const phone: Platform = { ...createMemoryPhone(), files: () => files };
    const bridge = createFileBridge(() => phone);
    expect(await bridge.save(new Uint8Array(3), 'a.bin', 'application/octet-stream')).toEqual({
      ok: false,
      error: 'Disco lleno',
    });
    expect(await bridge.pick()).toEqual({ ok: false, error: 'No se pudo abrir' });
    expect(closed).toEqual(['s1', 'o1']);
  });
});
