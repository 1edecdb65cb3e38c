/*
 * Checks the exact tag text that `siteMetaTags` returns for a page id and a set of build settings.
 * Each row runs one call with its own settings object, so nothing is read from the real
 * environment, and the rows cover unset, valid and refused addresses.
 */
import { describe, expect, it } from 'vitest';
import { siteMetaTags } from './site-meta.ts';

describe('the site address tags', () => {
  it.each([
    ['index', {}, []],
    [
      'index',
      { VELTORA_SITE_URL: 'https://veltora.example' },
      [
        '<link rel="canonical" href="https://veltora.example/" />',
        '<meta property="og:url" content="https://veltora.example/" />',
      ],
    ],
    [
      'blogs',
      { VELTORA_SITE_URL: 'https://veltora.example/sitio/' },
      [
        '<link rel="canonical" href="https://veltora.example/sitio/blogs.html" />',
        '<meta property="og:url" content="https://veltora.example/sitio/blogs.html" />',
      ],
    ],
    [
      'index',
      { VELTORA_SOCIAL_IMAGE: 'https://cdn.example/tarjeta.png?v="1"' },
      [
        '<meta property="og:image" content="https://cdn.example/tarjeta.png?v=%221%22" />',
        '<meta name="twitter:image" content="https://cdn.example/tarjeta.png?v=%221%22" />',
      ],
    ],
    ['index', { VELTORA_SITE_URL: 'javascript:alert(1)', VELTORA_SOCIAL_IMAGE: 'tarjeta.png' }, []],
  ])('%s with %o', (id, env, tags) => {
    const out = siteMetaTags(id, env);
    // ''.split gives [''], not [], so a page without tags needs its own branch.
    expect(out ? out.split('\n    ') : []).toEqual(tags);
  });
});
