/*
 * Checks the page list and the views derived from it: navigation entries, visit names and shell
 * tiles. One test feeds `navEntries` a small made-up list to isolate its rules; the others pin the
 * results for the real `PAGES`.
 */
import { describe, expect, it } from 'vitest';
import { navEntries, PAGES, type PageDef, pageTools, shellTools } from './pages.ts';

/**
 * `over` is spread last, so its fields win over the defaults; the title falls back to the id.
 */
const page = (over: Partial<PageDef> & { id: string }): PageDef => ({
  title: over.id,
  head: 'sync',
  kits: 'page',
  session: true,
  ...over,
});

describe('page list', () => {
  it('names each page once, and every nav parent is a nav entry', () => {
    const ids = PAGES.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of PAGES) {
      // Fails both when the parent id is unknown and when that page has no nav entry of its own.
      if (p.navUnder) expect(PAGES.find((q) => q.id === p.navUnder)?.nav, p.id).toBeTruthy();
      expect(p.id).toMatch(/^[a-z0-9-]+$/);
    }
  });

  it('marks a nav entry current on its own page and on the pages under it, in order', () => {
    // B is listed before A so that the result must come from `order`, and `d`, with neither nav
    // nor parent, must yield nothing.
    const entries = navEntries([
      page({ id: 'b', nav: { label: 'B', order: 2 } }),
      page({ id: 'a', nav: { label: 'A', order: 1 } }),
      page({ id: 'c', navUnder: 'b' }),
      page({ id: 'd' }),
    ]);
    expect(entries).toEqual([
      { label: 'A', href: 'a.html', activeOn: ['a'] },
      { label: 'B', href: 'b.html', activeOn: ['b', 'c'] },
    ]);
  });

  it('gives the signed-in bar its six entries, "Herramientas" current on every tool page', () => {
    expect(navEntries().map((e) => e.label)).toEqual([
      'Dashboard',
      'Diario',
      'Progreso',
      'Herramientas',
      'Finanzas',
      'Blog',
    ]);
    expect(navEntries().find((e) => e.label === 'Herramientas')?.activeOn).toEqual([
      'optimizacion',
      'temporizador',
      'tablero-prioridades',
      'tablon-ideas',
      'tablero',
    ]);
  });

  it('derives the visit names and the shell tiles from the same rows', () => {
    expect(pageTools()).toMatchObject({
      optimizacion: 'herramientas',
      'diario-finanzas': 'finanzas',
      blogs: 'blog',
    });
    expect(pageTools()).not.toHaveProperty('auth');
    // Array equality also fixes the order of the tiles.
    expect(shellTools().map((t) => t.page)).toEqual([
      'temporizador',
      'diario',
      'tablero-prioridades',
      'diario-finanzas',
      'tablon-ideas',
      'progreso',
      'tablero',
      'blogs',
    ]);
  });
});
