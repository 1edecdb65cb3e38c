// The public pages' address tags, from two build settings: VELTORA_SITE_URL (the site's public
// address, for the canonical link and the social cards' `og:url`) and VELTORA_SOCIAL_IMAGE (the
// social-card picture, an absolute address). Unset, the marker simply goes away.
import type { Plugin } from 'vite';

export const SITE_META_MARKER = /<!--\s*veltora:site-meta\s*-->/;

const escapeAttr = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function absolute(raw: string | undefined): URL | null {
  if (!raw?.trim()) return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The tags for the page `id` (`index` is the site's root). */
export function siteMetaTags(id: string, env: Record<string, string | undefined>): string {
  const tags: string[] = [];
  const site = absolute(env.VELTORA_SITE_URL);
  if (site) {
    const base = site.href.endsWith('/') ? site.href : `${site.href}/`;
    const href = id === 'index' ? base : `${base}${id}.html`;
    tags.push(`<link rel="canonical" href="${escapeAttr(href)}" />`);
    tags.push(`<meta property="og:url" content="${escapeAttr(href)}" />`);
  }
  const image = absolute(env.VELTORA_SOCIAL_IMAGE);
  if (image) {
    tags.push(`<meta property="og:image" content="${escapeAttr(image.href)}" />`);
    tags.push(`<meta name="twitter:image" content="${escapeAttr(image.href)}" />`);
  }
  return tags.join('\n    ');
}

/** Vite plugin: fills `<!-- veltora:site-meta -->` in the pages that carry it. */
export function siteMeta(env: Record<string, string | undefined> = process.env): Plugin {
  return {
    name: 'veltora-site-meta',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!SITE_META_MARKER.test(html)) return html;
        const id = /([a-z0-9-]+)\.html$/.exec(ctx.filename)?.[1] ?? 'index';
        return html.replace(SITE_META_MARKER, siteMetaTags(id, env));
      },
    },
  };
}
