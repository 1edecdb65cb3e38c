/*
 * Answers the links sent by mail with small self-contained Spanish HTML pages. The token from the
 * address goes to followLink, whose outcome (done, expired or unknown) selects both the HTTP
 * status and the wording in PAGES. The handler fills in the link's lifetime and page() builds the
 * document around it. The stylesheet list is looked up on the first request and then shared by
 * both routes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { followLink, type LinkOutcome } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';

/**
 * Each entry of `lines` becomes a paragraph and may hold the placeholder {horas}. The strings go
 * into the page as HTML without escaping, so a literal < or & has to be written as an entity.
 */
interface PageText {
  title: string;
  heading: string;
  lines: string[];
}

/**
 * Keyed by every LinkOutcome for both purposes, so adding an outcome to that type fails type
 * checking until its wording is written here.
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
 * The built site's own stylesheets (its faces and tokens), as its verification page links them, so
 * the link pages look like the site; none when the site is not built.
 */
function siteStyles(distDir: string): string[] {
  // A missing or unreadable page ends in the empty list, and the link pages then fall back on the
  // fonts named in their inline styles.
  try {
    // An href of ./assets/base-Ab12.css becomes /assets/base-Ab12.css. The leading slash matters:
    // these pages live under /api/, where a relative path would resolve to /api/assets/.
    const html = readFileSync(join(distDir, 'web', 'verificacion.html'), 'utf8');
    // The base sheet alone: the faces and tokens, none of the pages' own layout.
    return [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/(assets\/base-[\w-]+\.css)"/g)].map(
      (m) => `/${m[1]}`,
    );
  } catch {
    return [];
  }
}

/**
 * `ok` changes only the mark and its colour, so expired and unknown links differ by their text
 * alone. The mark is hidden from screen readers, which leaves the heading to tell the result.
 */
function page(text: PageText, ok: boolean, styles: readonly string[]): string {
  const mark = ok ? '✓' : '!';
  const lines = text.lines.map((l) => `<p>${l}</p>`).join('');
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  // The site's sheets are linked before the inline styles, so at equal specificity the rules here
  // win. Each var() names a fallback font for when no sheet was found.
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">
<title>${text.title} · Veltora</title>${links}
<style>
:root{color-scheme:dark}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;background:#0c0c0c;color:#efefef;
font:16px/1.6 var(--v-font-text,system-ui,-apple-system,"Segoe UI",sans-serif);box-sizing:border-box}
.bar{display:flex;align-items:center;min-height:64px;padding:0 20px;border-bottom:1px solid rgba(255,255,255,.08)}
.brand{display:inline-flex;align-items:center;gap:10px;min-height:46px;color:#efefef;text-decoration:none;border-radius:8px}
.brand b{display:grid;place-items:center;width:30px;height:30px;border-radius:9px;background:linear-gradient(160deg,#d6b862,#c9a84c 55%,#a98a38);
color:#15130c;font:600 17px/1 var(--v-font-display,Georgia,serif)}
.brand span{font:500 1.35rem var(--v-font-display,Georgia,serif)}
.wrap{flex:1;display:grid;place-items:center;padding:24px}
main{box-sizing:border-box;max-width:440px;width:100%;background:#141716;border:1px solid rgba(255,255,255,.08);border-radius:16px;padding:32px 28px;text-align:center}
.mark{width:56px;height:56px;margin:0 auto 16px;border-radius:50%;display:grid;place-items:center;font-size:26px;
border:1px solid ${ok ? '#c9a84c' : '#d4736b'};color:${ok ? '#c9a84c' : '#d4736b'}}
h1{margin:0 0 12px;font:500 1.9rem var(--v-font-display,Georgia,serif)}
p{margin:0 0 8px;color:#b8b8b8}
.go{display:inline-block;margin-top:18px;padding:0 22px;border-radius:12px;background:#c9a84c;color:#15130c;font-weight:600;text-decoration:none;min-height:46px;line-height:46px}
a:focus-visible{outline:2px solid #c9a84c;outline-offset:3px}
</style></head><body>
<header class="bar"><a class="brand" href="/"><b aria-hidden="true">V</b><span>Veltora</span></a></header>
<div class="wrap"><main><div class="mark" aria-hidden="true">${mark}</div>
<h1>${text.heading}</h1>${lines}
<a class="go" href="/">Ir a Veltora</a>
</main></div></body></html>`;
}

/** The pages the mailed links open: `GET /api/verify.php?token=…` and `GET /api/link.php?token=…`. */
export function registerLinkPages(app: FastifyInstance, ctx: Ctx): void {
  // null means not looked up yet; an empty list means looked up and none found.
  let styles: string[] | null = null;
  for (const [path, purpose] of [
    ['/api/verify.php', 'verify'],
    ['/api/link.php', 'link'],
  ] as const) {
    app.get(path, async (req, reply) => {
      // The token is handed over unchecked: a missing parameter arrives as undefined and a
      // repeated one as an array, so followLink has to cope with more than strings.
      const outcome = await followLink(ctx, purpose, (req.query as Record<string, unknown>)?.token);
      // no-store makes a reopened link ask the server again instead of showing an old result.
      // no-referrer keeps the token in this page's address out of the requests for its stylesheets
      // and the visit to the home page.
      reply
        .code(outcome === 'done' ? 200 : outcome === 'expired' ? 410 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer');
      const text = PAGES[purpose][outcome];
      const hours = String(purpose === 'verify' ? ctx.config.verifyLinkHours : ctx.config.deviceLinkHours);
      // Builds new strings and leaves PAGES with its placeholder for the next request. With 24
      // configured, «{horas} horas» reads «24 horas»; replace() fills only the first placeholder
      // of a line.
      const lines = text.lines.map((l) => l.replace('{horas}', hours));
      // An empty result is kept too, since ??= looks again only for null: a site built after the
      // first request shows its styles here after a restart.
      styles ??= siteStyles(ctx.config.distDir);
      return page({ ...text, lines }, outcome === 'done', styles);
    });
  }
}
