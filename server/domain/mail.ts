/*
 * Builds the account mails and delivers them by one of two routes. A template function turns
 * recipient, name, link and hours into a `Mail` holding both a plain-text and an HTML body; the
 * caller then passes it to `send` of the mailer that `createMailer` chose once, at creation. Both
 * routes hand nodemailer the same five fields, so `kind` and `link` matter only to the local
 * outbox.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

/**
 * The kind becomes part of the outbox file name, so a new value must be fit for one.
 */
export type MailKind = 'verify' | 'link' | 'reset';

export interface Mail {
  kind: MailKind;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the mail carries. */
  link: string;
}

/** What the outbox keeps beside each `.eml`: the same mail as JSON, for people and tests. */
export interface OutboxEntry extends Mail {
  /**
   * Milliseconds since the epoch, the same number that starts the file name.
   */
  at: number;
}

export interface Mailer {
  /**
   * Rejects when delivery or writing to the outbox fails, so the caller has to handle that.
   */
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * SMTP when `smtpUrl` is set. Otherwise every mail is written to `outboxDir` (`<time>-<kind>.eml`
 * plus a `.json` twin) and its link printed on the console, so a local install needs no mail server.
 */
export function createMailer(options: { smtpUrl: string; from: string; outboxDir: string }): Mailer {
  if (options.smtpUrl) {
    // Timeouts are in milliseconds: a mail server that stops answering makes `send` reject instead
    // of holding its caller for long.
    const transport: Transporter = nodemailer.createTransport(options.smtpUrl, {
      from: options.from,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return {
      async send(mail) {
        await transport.sendMail({
          from: options.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          html: mail.html,
        });
      },
      close: () => transport.close(),
    };
  }
  // This transport opens no connection: it composes the message and returns it, as one Buffer
  // because of `buffer`, with `\n` line endings.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({
        from: options.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
      // Run at every send, so a folder deleted while the server runs is made again; `recursive`
      // also accepts one that exists.
      mkdirSync(options.outboxDir, { recursive: true });
      const at = Date.now();
      // The random part keeps apart two mails of one kind in the same millisecond: time 5000,
      // `reset` and bytes 0a 1b 2c give `5000-reset-0a1b2c`.
      const base = `${at}-${mail.kind}-${randomBytes(3).toString('hex')}`;
      // The cast holds only while the transport is created with `buffer: true`; otherwise
      // `message` is a stream.
      writeFileSync(join(options.outboxDir, `${base}.eml`), info.message as Buffer);
      const entry: OutboxEntry = { ...mail, at };
      writeFileSync(join(options.outboxDir, `${base}.json`), `${JSON.stringify(entry, null, 2)}\n`);
      // Local mode only: with no mail server, the console is how the link reaches the person.
      console.log(`✉ Correo para ${mail.to} · «${mail.subject}»\n  ${mail.link}`);
    },
    close() {},
  };
}

/**
 * A single pass, so the `&` of an entity just written is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Quotes are covered because the link also goes inside an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Takes plain text for every argument and escapes it here; text escaped beforehand would show its
 * entities to the reader.
 */
function htmlMail(heading: string, paragraphs: string[], button: string, link: string): string {
  // `body` is finished HTML from here on, which is why the template inserts it unescaped.
  const body = paragraphs
    .map(
      (p) => `<p style="margin:0 0 14px;color:#d6d2c8;font-size:15px;line-height:1.6">${escapeHtml(p)}</p>`,
    )
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(heading)}</title></head>
<body style="margin:0;padding:24px;background:#0c0c0c;font-family:Arial,Helvetica,sans-serif">
<div style="max-width:520px;margin:0 auto;background:#171614;border:1px solid #2c2a26;border-radius:14px;padding:28px">
<p style="margin:0 0 8px;color:#c9a84c;font-size:13px;letter-spacing:.12em;text-transform:uppercase">Veltora</p>
<h1 style="margin:0 0 16px;color:#f2efe8;font-family:Georgia,serif;font-weight:500;font-size:24px">${escapeHtml(heading)}</h1>
${body}
<p style="margin:22px 0"><a href="${escapeHtml(link)}" style="display:inline-block;background:#c9a84c;color:#14120e;text-decoration:none;padding:12px 20px;border-radius:10px;font-weight:bold">${escapeHtml(button)}</a></p>
<p style="margin:0;color:#9a958a;font-size:13px;line-height:1.5">Si el botón no funciona, copia esta dirección en el navegador:<br><span style="word-break:break-all">${escapeHtml(link)}</span></p>
</div></body></html>`;
}

/**
 * `hours` is only printed, so it must match the lifetime the caller gave the link.
 */
export function verificationMail(to: string, name: string, link: string, hours: number): Mail {
  // The order matters: the text body picks these by index and puts the link between the second and
  // third, while the HTML shows all three above the button.
  const lines = [
    `Hola, ${name}:`,
    'Para terminar de crear tu cuenta de Veltora, confirma que este correo es tuyo.',
    `El enlace caduca a las ${hours} horas. Si no fuiste tú, ignora este mensaje.`,
  ];
  return {
    kind: 'verify',
    to,
    subject: 'Verifica tu correo en Veltora',
    text: `${lines[0]}\n\n${lines[1]} Abre este enlace:\n\n${link}\n\n${lines[2]}\n\n— Veltora\n`,
    html: htmlMail('Verifica tu correo', lines, 'Verificar mi correo', link),
    link,
  };
}

export function deviceLinkMail(to: string, name: string, link: string, hours: number): Mail {
  const lines = [
    `Hola, ${name}:`,
    'Un teléfono acaba de entrar en tu cuenta de Veltora. Si fuiste tú, confirma la vinculación para que la app sincronice tus datos.',
    `El enlace caduca a las ${hours} horas. Si no fuiste tú, no lo pulses y cambia tu contraseña.`,
  ];
  return {
    kind: 'link',
    to,
    subject: 'Confirma la vinculación de Veltora a tu teléfono',
    text: `${lines[0]}\n\n${lines[1]} Abre este enlace:\n\n${link}\n\n${lines[2]}\n\n— Veltora\n`,
    html: htmlMail('Confirma la vinculación', lines, 'Confirmar la vinculación', link),
    link,
  };
}

export function resetMail(to: string, name: string, link: string, hours: number): Mail {
  // Singular for exactly 1: 1 gives `1 hora`, 2 gives `2 horas`.
  const unit = hours === 1 ? 'hora' : 'horas';
  // The wording states single use and the closing of open sessions, so changing either behaviour
  // means changing this text.
  const lines = [
    `Hola, ${name}:`,
    'Alguien pidió cambiar la contraseña de tu cuenta de Veltora. Si fuiste tú, elige una nueva desde el enlace; al guardarla se cierran las sesiones abiertas en tus dispositivos.',
    `El enlace sirve una sola vez y caduca a las ${hours} ${unit}. Si no fuiste tú, ignora este mensaje: tu contraseña no cambia.`,
  ];
  return {
    kind: 'reset',
    to,
    subject: 'Elige una contraseña nueva en Veltora',
    text: `${lines[0]}\n\n${lines[1]} Abre este enlace:\n\n${link}\n\n${lines[2]}\n\n— Veltora\n`,
    html: htmlMail('Elige una contraseña nueva', lines, 'Elegir una contraseña nueva', link),
    link,
  };
}
