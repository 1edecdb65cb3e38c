/*
 * Checks the optional `base` of a push, which gives for a key the version the device last saw. A
 * key is written or deleted only if its base still equals the stored version; otherwise it comes
 * back under `conflicts` with the current version and value, and the device can merge and push
 * again on that version. Two devices of one account play this out, and a pull shows what was
 * really stored. Each test signs up its own account, so no keys carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

type Versions = Record<string, number>;

describe.each(backends())('push con versiones de base ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { REQUIRE_EMAIL_VERIFICATION: '0', REQUIRE_DEVICE_LINK: '0' });
  });
  afterAll(() => server?.close());

  async function twoDevices() {
    const web = new Device(server.url);
    const { email, password } = await signedUp(web);
    const phone = new Device(server.url, 'app');
    await phone.auth('login', { email, password });
    return { web, phone };
  }

  it('una clave cuya versión se movió no se escribe: la respuesta trae el valor y la versión actuales', async () => {
    const { web, phone } = await twoDevices();
    const first = (await web.sync('push', { set: { a: 'web-1', b: 'b-1' }, del: [] })).json
      .versions as Versions;
    const moved = (await web.sync('push', { set: { a: 'web-2' }, del: [] })).json.versions as Versions;

    // The phone last saw a at its first version and b as it is: a is refused, b goes in.
    const answer = await phone.sync('push', {
      set: { a: 'phone', b: 'b-phone', c: 'new' },
      del: [],
      base: { a: first.a, b: first.b, c: 0 },
    });
    // A conflict is settled key by key: the status stays 200, `rejected` stays empty and the other
    // keys go in. Base 0 says the device knows of no such key, which holds for `c`, so it is
    // created.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ ok: true, rejected: [] });
    expect(Object.keys(answer.json.versions as Versions).sort()).toEqual(['b', 'c']);
    expect(answer.json.conflicts).toEqual({ a: { version: moved.a, value: 'web-2' } });
    const pull = (await web.sync('pull')).json;
    expect(pull.data).toMatchObject({ a: 'web-2', b: 'b-phone', c: 'new' });

    // Pushing the merge again on the version the refusal gave is taken.
    const again = await phone.sync('push', { set: { a: 'merged' }, del: [], base: { a: moved.a as number } });
    expect(again.json.conflicts).toBeUndefined();
    // A successful write moves the version up again, so the version from the refusal is good for
    // one push only.
    expect((again.json.versions as Versions).a).toBeGreaterThan(moved.a as number);
  });

  it('una clave nueva en otro dispositivo (base 0) y una borrada en la cuenta vuelven como conflicto', async () => {
    const { web, phone } = await twoDevices();
    const v = (await web.sync('push', { set: { x: 'web', gone: 'old' }, del: [] })).json.versions as Versions;
    await web.sync('push', { set: {}, del: ['gone'] });
    // `gone` is sent with the version it had before its deletion. A key the account lacks counts
    // as version 0 with a null value, so the late edit conflicts and does not bring the key back.
    const answer = await phone.sync('push', {
      set: { x: 'phone', gone: 'edited' },
      del: [],
      base: { x: 0, gone: v.gone as number },
    });
    expect(answer.json.versions).toEqual({});
    expect(answer.json.conflicts).toEqual({
      x: { version: v.x, value: 'web' },
      gone: { version: 0, value: null },
    });
    expect((await web.sync('pull')).json.data).toEqual({ x: 'web' });
  });

  it('un borrado sobre una versión movida no borra; sobre la versión actual, sí', async () => {
    const { web, phone } = await twoDevices();
    const v1 = (await web.sync('push', { set: { k: 'uno', j: 'jota' }, del: [] })).json.versions as Versions;
    const v2 = (await web.sync('push', { set: { k: 'dos' }, del: [] })).json.versions as Versions;
    const answer = await phone.sync('push', {
      set: { n: 'nuevo' },
      del: ['k', 'j'],
      base: { k: v1.k as number, j: v1.j as number },
    });
    // The second push touched only `k`, so `j` still stands at its first version and is deleted,
    // while `k` has moved from v1 to v2 and stays.
    expect(answer.json.conflicts).toEqual({ k: { version: v2.k, value: 'dos' } });
    // `versions` lists the keys written; the deleted `j` is not among them.
    expect(Object.keys(answer.json.versions as Versions)).toEqual(['n']);
    const pull = (await web.sync('pull')).json;
    expect(Object.keys(pull.versions as Versions).sort()).toEqual(['k', 'n']);
  });

  it('un cliente sin versiones de base escribe como siempre y su respuesta no cambia', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { k: 'web' }, del: [] });
    const old = await phone.sync('push', { set: { k: 'phone' }, del: [] });
    expect(Object.keys(old.json).sort()).toEqual(['ok', 'rejected', 'versions']);
    expect((await web.sync('pull')).json.data).toMatchObject({ k: 'phone' });
    // An empty base names no key, so there is nothing to compare and no conflict to report.
    const empty = await phone.sync('push', { set: { k: 'otra' }, del: [], base: {} });
    expect(empty.json.conflicts).toBeUndefined();
  });

  // Versions are whole numbers from 0 up, keyed by name. One bad entry refuses the whole push, so
  // `k` is not stored either.
  it.each([
    ['una lista', []],
    ['una versión negativa', { k: -1 }],
    ['una versión en texto', { k: '3' }],
    ['una versión con decimales', { k: 1.5 }],
  ])('una base mala (%s) se rechaza con 400 y no guarda nada', async (_name, base) => {
    const { web } = await twoDevices();
    const answer = await web.sync('push', { set: { k: 'v' }, del: [], base });
    expect(answer.status).toBe(400);
    expect((await web.sync('pull')).json.versions).toEqual({});
  });
});
