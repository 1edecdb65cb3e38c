/*
 * Starts test servers and checks over HTTP what surrounds the API: origin and CORS decisions,
 * session cookies, body limits, error answers, cache and security headers, and the log. Tests in a
 * suite share the server its beforeAll started, so those that need an account sign up a new Device
 * to keep their data apart. Most requests go through fetch or Device, while node:http and a raw
 * socket serve where a test must set Host, stream a body or break it off. The log suite collects
 * the server's output in a shared array that its tests poll and search.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  backends,
  Device,
  signedUp,
  startTestServer,
  type TestServer,
} from '../test-harness.ts';

// Header and transport rules do not depend on the database: SQLite is enough here.
const sqlite = backends()[0] as Backend;

describe('HTTP: cabeceras, origen, CORS y páginas auxiliares', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(sqlite, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost:5173',
      APP_VERSION: '1.2.0',
      APP_DOWNLOAD_URL: 'https://veltora.test/descargar-app.html',
      APP_NOTES: 'Novedades: recordatorios.',
    });
  });
  // If startTestServer failed, server is still undefined; the optional call keeps that failure
  // from being followed by a second one here.
  afterAll(() => server?.close());

  // Adds no headers of its own, so a test can leave out X-Veltora or send another content type.
  const post = (path: string, headers: Record<string, string>, body = '{}') =>
    fetch(`${server.url}/api/${path}`, { method: 'POST', headers, body });

  it('sin X-Veltora: 403 JSON y nada guardado', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    const response = await post(
      'sync.php?action=push',
      { 'Content-Type': 'application/json', Cookie: web.cookie },
      '{"set":{"a":"1"}}',
    );
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ ok: false, error: expect.stringContaining('X-Veltora') });
    // The status alone would not show whether the write happened before the refusal. This pull,
    // made with the same account, proves that no key was stored.
    expect((await web.sync('pull')).json.versions).toEqual({});
  });

  it.each([
    ['otro sitio', 'https://malo.example', 403],
    ['origen nulo', 'null', 403],
    ['un origen configurado', 'http://localhost:5173', 200],
    // The app speaks with its token: a session cookie sent from its origin is not used.
    ['la app', 'capacitor://localhost', 401],
    ['la dirección pública', 'http://veltora.test', 200],
  ])('una petición con cookie desde %s', async (_label, origin, status) => {
    const web = new Device(server.url);
    await signedUp(web);
    // The origin is also the value being stored, so the pull below can tell that this very push
    // was saved.
    const answer = await web.post('sync.php?action=push', { set: { a: origin } }, { Origin: origin });
    expect(answer.status).toBe(status);
    const pull = await web.sync('pull');
    expect(pull.json.data).toEqual(status === 200 ? { a: origin } : {});
  });

  it('con PUBLIC_URL, el mismo sitio es la dirección pública, no el Host que diga la petición', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    expect((await web.sync('pull', {})).status).toBe(200);
    // Session, action and body are the same as in the next request, so the Origin alone decides
    // between 200 and 403.
    expect((await web.post('sync.php?action=pull', {}, { Origin: 'http://veltora.test' })).status).toBe(200);
    // The request's Host here is the loopback address the test connects to, not PUBLIC_URL.
    expect((await web.post('sync.php?action=pull', {}, { Origin: server.url })).status).toBe(403);
  });

  it('CORS solo para los orígenes configurados, con credenciales', async () => {
    // Builds by hand the OPTIONS request a browser sends before a cross-origin POST with custom
    // headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/sync.php?action=pull`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-veltora,x-veltora-app,x-veltora-token',
        },
      });
    const good = await preflight('capacitor://localhost');
    expect(good.status).toBe(204);
    // The origin has to be echoed by name: browsers reject a `*` here when the request carries
    // credentials.
    expect(good.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(good.headers.get('access-control-allow-credentials')).toBe('true');
    expect(good.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-veltora-token');
    const bad = await preflight('https://malo.example');
    // A refusal shows as a missing header, not as a status: without it the browser withholds the
    // real request.
    expect(bad.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET like this one needs no preflight in a browser, so the header is checked on the
    // response itself too.
    const version = await fetch(`${server.url}/api/app-version.php`, {
      headers: { Origin: 'https://malo.example' },
    });
    expect(version.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('app-version.php: versión, dirección y notas de los ajustes, sin caché', async () => {
    const response = await fetch(`${server.url}/api/app-version.php?t=${Date.now()}`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(await response.json()).toMatchObject({
      version: '1.2.0',
      url: 'https://veltora.test/descargar-app.html',
      notes: 'Novedades: recordatorios.',
    });
  });

  it.each([
    ['la dirección pública, pida lo que pida el Host', {}, 'http://veltora.test/api'],
    ['la dirección pública cuando nombra ese host', { Host: 'veltora.test' }, 'http://veltora.test/api'],
    [
      'la dirección pública aunque el Host sea otro',
      { Host: 'otra.example:8080' },
      'http://veltora.test/api',
    ],
  ])('veltora-config.js usa %s', async (_label, headers, expected) => {
    // fetch() cannot set Host; node:http can.
    const response = await new Promise<{ headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        // The connection still goes to the address in server.url; the `headers` of the row change
        // just what Host says. With `{}`, Node fills Host in from the URL.
        const req = request(`${server.url}/veltora-config.js`, { headers }, (res) => {
          let body = '';
          res.on('data', (chunk) => {
            body += chunk;
          });
          res.on('end', () => resolve({ headers: res.headers, body }));
        });
        // Without a listener, a connection error would be thrown as an uncaught exception instead
        // of failing this promise.
        req.on('error', reject);
        req.end();
      },
    );
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.headers['cache-control']).toBe('no-store');
    const host = new URL(server.url).host;
    // The first line sets the API base; the blog's news settings follow it.
    expect(response.body.split('\n')[0]).toBe(
      `window.VELTORA_API_BASE = ${JSON.stringify(expected.replace('HOST', host))};`,
    );
  });

  it('las respuestas de la API no se guardan en caché y un error no enseña detalles', async () => {
    // The text breaks off after the colon, so it cannot be parsed as JSON.
    const answer = await new Device(server.url).post('auth.php?action=login', '{"email":');
    expect(answer.status).toBe(400);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // Looks for the marks of a leaked exception: stack frames ("at "), source file names, or the
    // name of the error JSON.parse throws.
    expect(JSON.stringify(answer.json)).not.toMatch(/at |\.ts|stack|SyntaxError/);
  });

  it.each([
    ['GET a auth.php', 'GET', 'auth.php?action=login', 404],
    ['acción vacía', 'POST', 'auth.php', 400],
    ['acción desconocida', 'POST', 'auth.php?action=reset_all', 400],
    ['ruta desconocida', 'POST', 'nada.php', 404],
  ])('%s responde JSON %i', async (_label, method, path, status) => {
    // POST rows carry the JSON type and X-Veltora, so the path or the action is what gets them
    // refused. fetch throws if a GET has a body, hence the undefined.
    const response = await fetch(`${server.url}/api/${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json', 'X-Veltora': '1' } : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });

  it('un cuerpo de auth mayor de 64 KiB se rechaza con 413', async () => {
    // 64 KiB is 65,536 bytes; the password alone takes 70,000.
    const answer = await new Device(server.url).auth('login', {
      email: 'a@b.co',
      password: 'x'.repeat(70_000),
    });
    expect(answer.status).toBe(413);
    expect(answer.json.ok).toBe(false);
  });

  /**
   * A POST whose body is sent in chunks (no Content-Length): `chunks` pieces of `size` bytes, and
   * the body is left open when `open`. Answers the status and JSON as soon as the server replies.
   */
  function chunked(
    path: string,
    headers: Record<string, string>,
    chunks: number,
    size: number,
    open = false,
  ) {
    return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
      const req = request(
        `${server.url}/api/${path}`,
        { method: 'POST', headers: { 'X-Veltora': '1', 'Content-Type': 'application/json', ...headers } },
        (res) => {
          let body = '';
          res.on('data', (chunk) => {
            body += chunk;
          });
          res.on('end', () => {
            // Drops the connection once the answer is complete; a request left open would
            // otherwise keep its socket alive.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(body) });
          });
        },
      );
      // With an open body the server may answer and close while chunks are still being written, so
      // a write error is expected and ignored. If no answer comes either, the promise stays
      // pending and the test times out.
      req.on('error', (error) => (open ? undefined : reject(error)));
      // Writing before end() makes Node use chunked encoding, so no length is declared and the
      // server has to count bytes as they arrive. The text stops inside a string, which the filler
      // continues.
      req.write('{"have":{"a":"');
      for (let i = 0; i < chunks; i++) req.write('x'.repeat(size));
      // Closes the string and both objects: one chunk of 10 gives `{"have":{"a":"xxxxxxxxxx"}}`,
      // which is valid JSON.
      if (!open) req.end('"}}');
    });
  }

  it('un track troceado mayor que el límite de las peticiones normales recibe 413; un pull tiene el suyo', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    // 70 × 1024 is 71,680 bytes of filler, and the JSON around it adds 17.
    const answer = await chunked('sync.php?action=track', { Cookie: web.cookie }, 70, 1024);
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ ok: false, error: 'La petición es demasiado grande.' });
    // Same shape at 27 bytes: the 413 above was due to size, not content.
    const small = await chunked('sync.php?action=track', { Cookie: web.cookie }, 1, 10);
    expect(small.status).toBe(200);
    // The very body that track refused is accepted here.
    const pull = await chunked('sync.php?action=pull', { Cookie: web.cookie }, 70, 1024);
    expect(pull.status).toBe(200);
  });

  it.each([
    ['push', 'sync.php?action=push'],
    ['track', 'sync.php?action=track'],
  ])('un %s sin sesión recibe 401 sin esperar a que llegue el cuerpo', async (_label, path) => {
    // The body never ends: only an answer given before reading it can arrive.
    const answer = await chunked(path, {}, 4, 64 * 1024, true);
    // No Cookie was sent, so there is no session to find. The 4 × 64 KiB written exceed what track
    // accepts in the test above, yet the answer is 401 and not 413: the session is checked before
    // the size.
    expect(answer.status).toBe(401);
    expect(answer.json.error).toContain('Sesión no válida');
  });

  it('un cuerpo que no es JSON no se lee: 415', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    // Session, X-Veltora and JSON text are all in order; the content type is the one thing wrong.
    const response = await post(
      'sync.php?action=push',
      { 'Content-Type': 'text/plain', 'X-Veltora': '1', Cookie: web.cookie },
      '{"set":{"a":"1"}}',
    );
    expect(response.status).toBe(415);
    expect((await web.sync('pull')).json.versions).toEqual({});
  });

  it('con PUBLIC_URL en https: HSTS en cada respuesta y la cookie de sesión Secure, aunque el proxy no lo diga', async () => {
    const secure = await startTestServer(sqlite, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      PUBLIC_URL: 'https://veltora.test',
    });
    try {
      const web = new Device(secure.url);
      const { answer } = await signedUp(web);
      // The test connects over plain http, so `Secure` can come just from the public address, the
      // first condition in secureCookie.
      expect(answer.headers.get('set-cookie')).toMatch(/; Secure/);
      expect(answer.headers.get('strict-transport-security')).toBe('max-age=31536000');
      // A path outside the API, to show that the header is not tied to its routes. The value is
      // 365 days in seconds.
      const page = await fetch(`${secure.url}/no-existe.html`);
      expect(page.headers.get('strict-transport-security')).toBe('max-age=31536000');
      const out = await web.auth('logout');
      // Max-Age=0 makes the browser delete the cookie. The attributes must go with it, since a
      // cookie is replaced only by one with the same name and path.
      expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0.*; Secure/);
    } finally {
      // In a finally, so a failed expectation does not leave this extra server running.
      await secure.close();
    }
    // Over plain http (this suite's server) neither is sent.
    const plain = await signedUp(new Device(server.url));
    expect(plain.answer.headers.get('set-cookie')).not.toMatch(/Secure/);
    expect(plain.answer.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('sin PUBLIC_URL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(sqlite, { REQUIRE_EMAIL_VERIFICATION: '0', PUBLIC_URL: '' });
  });
  afterAll(() => server?.close());

  it('las páginas toman la dirección de la API del Host, y el mismo sitio es ese Host', async () => {
    const script = await (await fetch(`${server.url}/veltora-config.js`)).text();
    expect(script.split('\n')[0]).toBe(`window.VELTORA_API_BASE = ${JSON.stringify(`${server.url}/api`)};`);
    const web = new Device(server.url);
    await signedUp(web);
    // The counterpart of the 403 in the suite above: there the same kind of Origin did not match
    // the public address, here it matches the request's Host.
    expect((await web.post('sync.php?action=pull', {}, { Origin: server.url })).status).toBe(200);
  });

  it.each([
    ['la app en Android', 'https://localhost'],
    ['la app en iOS', 'capacitor://localhost'],
  ])('desde %s solo vale el token: la cookie de sesión no se usa', async (_label, origin) => {
    const web = new Device(server.url);
    await signedUp(web);
    const pull = await web.post('sync.php?action=pull', {}, { Origin: origin });
    // The origin is accepted, so this is no 403, and a pull without a session is not an error: it
    // answers that nobody is logged in, where push gives a 401.
    expect(pull.json).toEqual({ ok: true, loggedIn: false });
  });

  it('los orígenes por defecto son los de la app, sin http://localhost; la política de contenido no abre https:', async () => {
    // Resolves to the allowed origin, or null when the server does not allow it.
    const preflight = async (origin: string) =>
      (
        await fetch(`${server.url}/api/sync.php?action=pull`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        })
      ).headers.get('access-control-allow-origin');
    expect(await preflight('capacitor://localhost')).toBe('capacitor://localhost');
    expect(await preflight('https://localhost')).toBe('https://localhost');
    expect(await preflight('http://localhost')).toBeNull();
    const policy =
      (await fetch(`${server.url}/veltora-config.js`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toMatch(/https:(?!\/\/)/);
  });
});

describe('el registro del servidor', () => {
  let server: TestServer;
  // Filled by the stream below and not emptied between tests, so a test must pick out its own
  // lines by message or request id.
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several log lines. Splitting leaves an empty piece after the last
        // newline, and JSON.parse would throw on it, so the filter drops it.
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        // Tells the stream that the chunk is handled; without it, later log lines would stay
        // queued and never reach the array.
        done();
      },
    });
    server = await startTestServer(
      sqlite,
      { LOG_LEVEL: 'info', LOG_REQUESTS: '1', LOG_FORMAT: 'json' },
      undefined,
      {
        logStream: stream,
      },
    );
  });
  afterAll(() => server?.close());

  it('un cuerpo por trozos que se corta es un fallo del cliente, no del servidor', async () => {
    const { port } = new URL(server.url);
    // The raw socket announces a 5-byte chunk, sends `{"ema`, and omits the zero-length chunk that
    // ends a body, so the server keeps waiting for more.
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        'POST /api/auth.php?action=login HTTP/1.1\r\nHost: veltora.test\r\nContent-Type: application/json\r\n' +
          'X-Veltora: 1\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"ema\r\n',
      );
    });
    const until = (seen: () => boolean) =>
      new Promise((resolve) => {
        // Looks again every 20 ms and has no limit of its own: if the line never appears, the
        // test's timeout ends the wait.
        const wait = () => (seen() ? resolve(null) : setTimeout(wait, 20));
        wait();
      });
    // Once the server is reading the body, the client goes away.
    await until(() =>
      lines.some((l) => l.msg === 'incoming request' && JSON.stringify(l.req).includes('login')),
    );
    socket.destroy();
    await until(() => lines.some((l) => l.msg === 'el cliente cortó la petición antes de terminar'));
    // Fastify's logger, pino, numbers error as 50 and fatal as 60. Checked after the cut has been
    // logged, so a failure recorded earlier for this request would be in the array.
    expect(lines.filter((l) => Number(l.level) >= 50)).toEqual([]);
  });

  it('cada línea de una petición lleva su id, que la respuesta devuelve; ni cookies ni tokens', async () => {
    const web = new Device(server.url);
    const answer = await web.auth('register', {
      name: 'Ana',
      email: 'ana.log@ejemplo.com',
      password: 'contraseña-1',
      acceptTerms: true,
    });
    const id = answer.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // Sends the new session cookie back, which gives the log a chance to contain it before the
    // search below.
    await web.sync('pull');
    const mine = lines.filter((l) => l.reqId === id);
    expect(mine.length).toBeGreaterThan(0);
    const all = JSON.stringify(lines);
    // Searches for the cookie's value rather than its name, so a line that merely mentions the
    // name would not fail the test.
    expect(all).not.toContain(web.cookie.split('=')[1]);
    expect(all).not.toContain('contraseña-1');
  });
});
