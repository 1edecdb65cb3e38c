/*
 * Checks how a path becomes a page name and how that name selects the tool a visit counts for.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TOOLS, pageName } from './veltora-sync.ts';

describe('the page name of a visit', () => {
  it.each([
    ['/', 'index'],
    ['', 'index'],
    ['/diario.html', 'diario'],
    ['/app/web/Diario-Finanzas.HTML', 'diario-finanzas'],
    ['/blogs', 'blogs'],
    ['/app/web/optimizacion.html', 'optimizacion'],
  ])('%j is %j', (path, name) => {
    expect(pageName(path)).toBe(name);
  });

  it.each([
    ['/app/web/optimizacion.html', 'herramientas'],
    ['/diario-finanzas.html', 'finanzas'],
    ['/blogs.html', 'blog'],
    ['/index.html', undefined],
    ['/auth.html', undefined],
  ])('%j counts for the tool %j', (path, tool) => {
    // The lookup uses the normalised name, so pages without a tool, such as index, give undefined
    // and no visit is tracked.
    expect(PAGE_TOOLS[pageName(path)]).toBe(tool);
  });
});
