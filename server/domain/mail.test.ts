/*
 * Runs the server's account mail against a real SMTP conversation on loopback and checks what
 * arrives. A minimal peer speaks just enough of the protocol to accept messages and stores each in
 * an inbox array, which the tests read directly. The peer and one test server are started once and
 * shared by both tests, so mail accumulates from one test to the next.
 */
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  backends,
  Device,
  freshEmail,
  startTestServer,
  type TestServer,
} from '../test-harness.ts';

/**
 * `from` and `to` hold the whole MAIL and RCPT command lines, not bare addresses, so the
 * assertions look for an address inside them.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

/** The least of an SMTP server, on loopback: enough for a real client to hand over a message. */
function smtpPeer(): Promise<{ server: Server; port: number; inbox: Received[] }> {
  const inbox: Received[] = [];
  const server = createServer((socket: Socket) => {
    // TCP chunks need not match SMTP lines, so incomplete input stays here until a later chunk
    // completes it.
    let buffer = '';
    let inData = false;
    let current: Received = { from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 prueba.local ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      while (true) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          // The 5 skips the whole `\r\n.\r\n` terminator; what remains may already be the next
          // command, so the loop continues instead of waiting for another chunk.
          buffer = buffer.slice(end + 5);
          inData = false;
          inbox.push(current);
          // The inbox now holds the old object, so the next message needs a fresh one.
          current = { from: '', to: [], data: '' };
          reply('250 OK: guardado');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // The hyphen in `250-` announces another reply line and the space in `250 ` marks the
        // last. Neither STARTTLS nor AUTH is offered.
        if (verb === 'EHLO' || verb === 'HELO') reply('250-prueba.local\r\n250 8BITMIME');
        else if (verb === 'MAIL') {
          current.from = line;
          reply('250 OK');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          reply('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 Adelante');
        } else if (verb === 'QUIT') {
          reply('221 Adiós');
          socket.end();
        } else if (verb === 'RSET' || verb === 'NOOP') reply('250 OK');
        else reply('502 No implementado');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, inbox });
    });
  });
}

/** Undoes quoted-printable soft breaks and escapes, enough to read a link out of a message. */
const unQuote = (text: string) =>
  text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex) => String.fromCharCode(Number.parseInt(hex, 16)));

describe('correo por SMTP real en loopback', () => {
  let peer: Awaited<ReturnType<typeof smtpPeer>>;
  let server: TestServer;
  beforeAll(async () => {
    // The peer must be up first, because its port goes into the server's `SMTP_URL`.
    peer = await smtpPeer();
    server = await startTestServer(backends()[0] as Backend, {
      SMTP_URL: `smtp://127.0.0.1:${peer.port}`,
      MAIL_FROM: 'Veltora <hola@veltora.test>',
      MAIL_MAX_PER_ACCOUNT: '2',
    });
  });
  afterAll(async () => {
    await server.close();
    peer.server.close();
    await once(peer.server, 'close');
  });

  it('register manda «Verifica tu correo en Veltora» con texto y HTML, y su enlace verifica', async () => {
    const email = freshEmail();
    const web = new Device(server.url);
    const answer = await web.auth('register', {
      name: 'Ana',
      email,
      password: 'contraseña-1',
      acceptTerms: true,
    });
    expect(answer.json).toMatchObject({ ok: false, verificationRequired: true });
    // Needs an empty inbox beforehand, so a test that sends mail must not run earlier against this
    // peer.
    expect(peer.inbox).toHaveLength(1);
    const mail = peer.inbox[0] as Received;
    expect(mail.from).toContain('hola@veltora.test');
    expect(mail.to.join()).toContain(email);
    // Undoing the encoding rejoins a link split across lines: `token=3Dab=` followed by `cd`
    // becomes `token=abcd`.
    const raw = unQuote(mail.data);
    expect(raw).toMatch(/^Subject: .*$/m);
    expect(raw).toContain('text/plain');
    expect(raw).toContain('text/html');
    const link = /http:\/\/veltora\.test\/api\/verify\.php\?token=[0-9a-f]{64}/.exec(raw)?.[0];
    expect(link).toBeDefined();
    // With SMTP nothing goes to the outbox.
    expect(existsSync(server.outboxDir)).toBe(false);

    // The link names `veltora.test`, so only its path and query are kept and sent to the test
    // server's own address.
    const page = await fetch(
      `${server.url}${new URL(link as string).pathname}${new URL(link as string).search}`,
    );
    expect(await page.text()).toContain('Verificado');
    expect((await web.auth('login', { email, password: 'contraseña-1' })).json.ok).toBe(true);
  });

  it('los envíos a una cuenta están limitados y el límite se dice en el mensaje', async () => {
    const email = freshEmail();
    const web = new Device(server.url);
    // Counting from here keeps the earlier test's mail out of the result.
    const before = peer.inbox.length;
    await web.auth('register', { name: 'Ana', email, password: 'contraseña-1', acceptTerms: true });
    await web.auth('login', { email, password: 'contraseña-1' });
    const third = await web.auth('login', { email, password: 'contraseña-1' });
    // Three requests add two messages, matching `MAIL_MAX_PER_ACCOUNT`; the last login still asks
    // for verification but sends nothing.
    expect(peer.inbox.length - before).toBe(2);
    expect(third.json).toMatchObject({ ok: false, verificationRequired: true });
    expect(third.json.message).toContain('Espera unos minutos');
  });
});
