/*
 * Checks the comparison of version numbers and the update check built on it. The check runs with a
 * stubbed fetch and a memory store, so no network is used. The offer cases need APP_VERSION to be
 * at least 1.0.15 and below 1.0.16, because they expect 1.0.15 to be refused and 1.0.16 to be
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../core/memory-store.ts';
import { checkForUpdate, isNewer } from './update.ts';

describe('isNewer', () => {
  it.each([
    ['1.0.15', '1.0.9', false],
    ['1.0.9', '1.0.15', true],
    ['1.0.15', '1.0.15.1', true],
    ['1.0.15', '1.0.15.0', false],
    ['1.0.15', '1.0.15', false],
    ['1.0.15', '1.1', true],
    ['1.0.15', '2', true],
    ['1.0.15', '1.0.16-beta', true],
    ['1.0.15', 'v2.0', false],
    ['1.0.15', '', false],
  ])('%s → %s: %s', (current, candidate, newer) => {
    expect(isNewer(current, candidate)).toBe(newer);
  });
});

describe('checkForUpdate', () => {
  // Makes a fetch that records each address and gives a fixed answer. A string body is sent as it
  // is, so '<html>' makes the JSON parsing throw, which must end in null.
  const answer = (body: unknown, status = 200) => {
    const calls: string[] = [];
    const f = (async (url: string) => {
      calls.push(String(url));
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }) as unknown as typeof fetch;
    return { f, calls };
  };

  it('asks the server origin and offers a newer version', async () => {
    const { f, calls } = answer({ version: ' 1.0.16 ', url: 'HTTPS://x.test/app.apk', notes: ' Mejoras \n' });
    const offer = await checkForUpdate('https://veltora.test/api/ ', new MemoryStore(), f, 42);
    // Only the origin of the base is kept and the fixed path added to it; the 42 passed as the
    // time becomes `t`.
    expect(calls).toEqual(['https://veltora.test/api/app-version.php?t=42']);
    expect(offer).toEqual({ version: '1.0.16', url: 'HTTPS://x.test/app.apk', notes: 'Mejoras' });
  });

  it.each([
    ['an older or equal version', { version: '1.0.15' }, 200],
    ['an empty version', { version: '' }, 200],
    ['a failing status', { version: '9' }, 500],
    ['an answer that is not JSON', '<html>', 200],
  ])('gives no offer for %s', async (_label, body, status) => {
    expect(
      await checkForUpdate('https://veltora.test/api', new MemoryStore(), answer(body, status).f),
    ).toBeNull();
  });

  it('uses the default download page for a url that is no web address, and honours the skip', async () => {
    const { f } = answer({ version: '1.0.16', url: 'javascript:alert(1)' });
    // The port belongs to the origin, so the default page keeps 8080.
    expect((await checkForUpdate('http://h.test:8080/api', new MemoryStore(), f))?.url).toBe(
      'http://h.test:8080/descargar-app.html',
    );
    expect(
      await checkForUpdate('http://h.test/api', new MemoryStore({ veltoraAppUpdateSkip: '1.0.16' }), f),
    ).toBeNull();
    expect(await checkForUpdate('', new MemoryStore(), f)).toBeNull();
  });
});
