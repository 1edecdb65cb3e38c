// Renders the legal text of `content.ts` into `terminos.html` when the page is built (and when the
// dev server serves it), so the page arrives complete: no script needed to read it, nothing moves.
import type { Plugin } from 'vite';
import {
  TERMS_HISTORY,
  TERMS_SETTINGS,
  type TermsSection,
  type TermsSettings,
  TOC_NOTE,
  termsSections,
  VERSION_LINE,
} from './content.ts';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** "01" … "16". */
export const entryNumber = (index: number) => String(index + 1).padStart(2, '0');

export function renderToc(sections: readonly TermsSection[]): string {
  const items = sections
    .map(
      (section, i) =>
        `<li><a class="toc-link" href="#${section.id}" data-toc="${section.id}">` +
        `<span class="toc-link__num">${entryNumber(i)}</span>` +
        `<span class="toc-link__label">${escapeHtml(section.entry)}</span></a></li>`,
    )
    .join('\n');
  return `<ol class="toc-list" id="toc-lista">\n${items}\n</ol>`;
}

/**
 * The sections; `tail` closes the last one. The version history goes there, so that the last entry
 * of the contents can still reach the reading band when the page is scrolled to its very end.
 */
export function renderSections(sections: readonly TermsSection[], tail = ''): string {
  return sections
    .map((section, i) => {
      const n = i + 1;
      const subs = (section.subsections ?? [])
        .map(
          (sub, j) =>
            `<section class="terminos-sub" id="${section.id}-${j + 1}" aria-labelledby="${section.id}-${j + 1}-titulo">\n` +
            `<h3 id="${section.id}-${j + 1}-titulo"><span class="terminos-sub__num">${n}.${j + 1}</span> ${escapeHtml(sub.title)}</h3>` +
            `${sub.body}\n</section>`,
        )
        .join('\n');
      return (
        `<section class="terminos-section" id="${section.id}" aria-labelledby="${section.id}-titulo">\n` +
        `<h2 id="${section.id}-titulo"><span class="terminos-section__num">${entryNumber(i)}</span>` +
        `<span class="terminos-section__title">${escapeHtml(section.entry)}</span></h2>` +
        `${section.body}\n${subs}\n${i === sections.length - 1 ? tail : ''}</section>`
      );
    })
    .join('\n');
}

export function renderHistory(): string {
  const rows = TERMS_HISTORY.map(
    (row) =>
      `<tr><th scope="row">${escapeHtml(row.version)}</th><td>${escapeHtml(row.date)}</td>` +
      `<td>${escapeHtml(row.description)}</td></tr>`,
  ).join('\n');
  return (
    '<section class="terminos-historial" id="historial" aria-labelledby="historial-titulo">\n' +
    '<h3 class="terminos-historial__titulo" id="historial-titulo">Historial de versiones</h3>\n' +
    '<div class="terminos-historial__marco">\n<table class="terminos-historial__tabla">\n' +
    '<thead><tr><th scope="col">Versión</th><th scope="col">Fecha</th><th scope="col">Descripción</th></tr></thead>\n' +
    `<tbody>\n${rows}\n</tbody>\n</table>\n</div>\n</section>\n`
  );
}

/** Fills every `<!-- terminos:<slot> -->` of the page; a slot left unknown or unfilled is an error. */
export function fillTermsPage(html: string, settings: TermsSettings = TERMS_SETTINGS): string {
  const sections = termsSections(settings);
  const slots: Record<string, string> = {
    version: escapeHtml(VERSION_LINE),
    indice: renderToc(sections),
    'nota-indice': escapeHtml(TOC_NOTE),
    secciones: renderSections(sections, renderHistory()),
  };
  const used = new Set<string>();
  const out = html.replace(/<!--\s*terminos:([a-z-]+)\s*-->/g, (_, name: string) => {
    const value = slots[name];
    if (value === undefined) throw new Error(`terminos.html: hueco desconocido «${name}»`);
    used.add(name);
    return value;
  });
  const missing = Object.keys(slots).filter((name) => !used.has(name));
  if (missing.length) throw new Error(`terminos.html: faltan los huecos ${missing.join(', ')}`);
  return out;
}

/** Vite plugin: renders the legal text into `terminos.html`. */
export function terminosPage(): Plugin {
  return {
    name: 'veltora-terminos',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        return /(^|[\\/])terminos\.html$/.test(ctx.filename) ? fillTermsPage(html) : html;
      },
    },
  };
}
