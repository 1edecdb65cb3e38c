/*
 * Runs `fillTermsPage` on a three-line page and looks only at the HTML or the error that comes
 * back, so the renderers behind it are covered through their output. The passing cases check slot
 * filling, escaping and where the version history lands; the failing ones change the set of slots.
 */
import { describe, expect, it } from 'vitest';
import { TERMS_SETTINGS } from './content.ts';
import { fillTermsPage } from './html.ts';

/**
 * Holds each slot exactly once. A slot added to `fillTermsPage` must be added here too, or every
 * case that fills this page throws.
 */
const PAGE = [
  '<p><!-- terminos:version --></p>',
  '<!-- terminos:indice --><p><!-- terminos:nota-indice --></p>',
  '<article><!-- terminos:secciones --></article>',
].join('\n');

describe('fillTermsPage', () => {
  it('fills every slot and puts the settings into the text', () => {
    const html = fillTermsPage(PAGE, { ...TERMS_SETTINGS, privacyEmail: 'datos@ejemplo.es' });
    expect(html).not.toContain('terminos:');
    expect(html).toContain('<p>Versión 1.1 · Vigente desde el 7 de noviembre de 2026</p>');
    expect(html).toContain('<a href="mailto:datos@ejemplo.es">datos@ejemplo.es</a>');
    expect(html).not.toContain(TERMS_SETTINGS.privacyEmail);
  });

  it('shows settings as text, never as markup', () => {
    const html = fillTermsPage(PAGE, { ...TERMS_SETTINGS, holder: 'Ana & <b>Luis</b> "SL"' });
    expect(html).toContain('Ana &#38; &#60;b&#62;Luis&#60;/b&#62; &#34;SL&#34;');
    expect(html).not.toContain('<b>Luis</b>');
  });

  it('puts the version history at the end of the last section', () => {
    const html = fillTermsPage(PAGE);
    // Subsections are followed by another opening tag, so the first two adjacent closing tags
    // after `generales` are the history's own and that of the section around it.
    const last = html.slice(html.indexOf('id="generales"'));
    expect(last.indexOf('id="historial"')).toBeGreaterThan(0);
    expect(last.indexOf('id="historial"')).toBeLessThan(last.indexOf('</section>\n</section>'));
  });

  it.each([
    ['an unknown slot', `${PAGE}<!-- terminos:otra -->`, /desconocido «otra»/],
    ['a missing slot', PAGE.replace('<!-- terminos:indice -->', ''), /faltan los huecos indice/],
  ])('refuses a page with %s', (_, page, error) => {
    expect(() => fillTermsPage(page)).toThrow(error);
  });
});
