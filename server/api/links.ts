/*
 * Answers the links sent by mail with a small HTML page in Spanish. Each request hands its token
 * to followLink, and the outcome alone decides the status code, the text taken from PAGES and the
 * look that page gives it. Nothing is kept between requests, and PAGES is only read.
 */
import type { FastifyInstance } from 'fastify';
import { followLink, type LinkOutcome } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';

/**
 * page inserts these strings into the HTML without escaping, so they must be fixed texts and never
 * carry anything taken from a request.
 */
interface PageText {
  title: string;
  heading: string;
  lines: string[];
}

/**
 * The nested Record makes the compiler demand a text for every purpose and outcome; a new
 * LinkOutcome won't build until both purposes have one. {horas} is filled in for each request from
 * the configuration.
 */
const PAGES: Record<'verify' | 'link', Record<LinkOutcome, PageText>> = {
  verify: {
    done: {
      title: 'Verificado',
      heading: 'Verificado',
      lines: ['Tu correo ya está confirmado.', 'Vuelve a Veltora y pulsa Entrar.'],
    },
    expired: {
      title: 'El enlace caducó',
      heading: 'El enlace caducó',
      lines: [
        'Este enlace de verificación ya no sirve.',
        'Entra otra vez con tu correo y tu contraseña: te mandaremos uno nuevo. Si creaste la cuenta hace más de {horas} horas y ya no entra, regístrate de nuevo con el mismo correo.',
      ],
    },
    unknown: {
      title: 'Enlace no válido',
      heading: 'Enlace no válido',
      lines: [
        'No reconocemos este enlace de verificación.',
        'Copia la dirección completa del correo o pide uno nuevo entrando otra vez.',
      ],
    },
  },
  link: {
    done: {
      title: 'Vinculación confirmada',
      heading: 'Vinculación confirmada',
      lines: ['Tu teléfono ya puede sincronizar tus datos.', 'Vuelve a la app y pulsa Continuar.'],
    },
    expired: {
      title: 'El enlace caducó',
      heading: 'El enlace caducó',
      lines: [
        'Este enlace de vinculación ya no sirve: caduca a las {horas} horas.',
        'Pide uno nuevo desde la app con «Reenviar el correo».',
      ],
    },
    unknown: {
      title: 'Enlace no válido',
      heading: 'Enlace no válido',
      lines: [
        'No reconocemos este enlace de vinculación, o ese teléfono ya cerró su sesión.',
        'Pide uno nuevo desde la app con «Reenviar el correo».',
      ],
    },
  },
};

/**
 * ok changes only the mark and its colour; the words come entirely from text.
 */
function page(text: PageText, ok: boolean): string {
  const mark = ok ? '✓' : '!';
  const lines = text.lines.map((l) => `<p>${l}</p>`).join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">
<title>${text.title} · Veltora</title>
<style>
:root{color-scheme:dark}
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0c0c0c;color:#efece6;
font:16px/1.6 system-ui,-apple-system,"Segoe UI",sans-serif;padding:24px;box-sizing:border-box}
main{box-sizing:border-box;max-width:440px;width:100%;background:#161513;border:1px solid #2b2925;border-radius:18px;padding:32px 28px;text-align:center}
.brand{margin:0 0 20px;color:#c9a84c;font-size:13px;letter-spacing:.16em;text-transform:uppercase}
.mark{width:56px;height:56px;margin:0 auto 16px;border-radius:50%;display:grid;place-items:center;font-size:26px;
border:1px solid ${ok ? '#c9a84c' : '#d4736b'};color:${ok ? '#c9a84c' : '#d4736b'}}
h1{margin:0 0 12px;font:500 1.9rem Georgia,"Times New Roman",serif}
p{margin:0 0 8px;color:#bdb8ad}
a{display:inline-block;margin-top:18px;color:#c9a84c;min-height:46px;line-height:46px}
a:focus-visible{outline:2px solid #c9a84c;outline-offset:3px;border-radius:6px}
</style></head><body><main>
<p class="brand">Veltora</p><div class="mark" aria-hidden="true">${mark}</div>
<h1>${text.heading}</h1>${lines}
<a href="/">Ir a Veltora</a>
</main></body></html>`;
}

/** The pages the mailed links open: `GET /api/verify.php?token=…` and `GET /api/link.php?token=…`. */
export function registerLinkPages(app: FastifyInstance, ctx: Ctx): void {
  // Without as const, purpose would widen to string and could no longer index PAGES or be compared
  // as one of the two known values.
  for (const [path, purpose] of [
    ['/api/verify.php', 'verify'],
    ['/api/link.php', 'link'],
  ] as const) {
    app.get(path, async (req, reply) => {
      // The token is passed on as unknown: it can be absent, or an array if the query repeats it,
      // so followLink has to cope with any type.
      const outcome = await followLink(ctx, purpose, (req.query as Record<string, unknown>)?.token);
      // An expired link gets 410 and an unknown one 404. The token is part of this page's address,
      // so no-referrer keeps it out of the request made when the reader follows the link to the
      // home page, and no-store keeps caches from holding an outcome that may change.
      reply
        .code(outcome === 'done' ? 200 : outcome === 'expired' ? 410 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer');
      const text = PAGES[purpose][outcome];
      const hours = String(purpose === 'verify' ? ctx.config.verifyLinkHours : ctx.config.deviceLinkHours);
      // map builds a new array, so the placeholder in PAGES survives for the next request. replace
      // changes only the first {horas} in each line, so a line may hold just one.
      const lines = text.lines.map((l) => l.replace('{horas}', hours));
      return page({ ...text, lines }, outcome === 'done');
    });
  }
}
