/*
 * Pins down the bounding pass and the notice built from its counts by comparing exact output
 * strings, so a change in spacing, escaping or closing order fails here. The table cases go
 * through `bound` and look at the markup alone; the limit cases call `boundRichText` directly
 * because they also check `cutChars` and `cutTags`. Nothing is shared between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boundRichText, RICH_TEXT_LIMITS, richTextCutNotice } from './rich-text.ts';

/**
 * An omitted `limits` arrives as undefined, which makes `boundRichText` fall back to
 * `RICH_TEXT_LIMITS`.
 */
const bound = (html: string, limits?: { chars: number; depth: number }) => boundRichText(html, limits).html;

describe('the bounding pass', () => {
  it.each([
    [
      'what the editor writes comes out as it went in',
      '<h1>T</h1><p>Hola <b>mundo</b><br></p><ul><li><i>a</i></li></ul>',
      '<h1>T</h1><p>Hola <b>mundo</b><br></p><ul><li><i>a</i></li></ul>',
    ],
    ['attributes go, quoted ">" included', '<p class="a>b" style=\'x\' data-x=y>t</p>', '<p>t</p>'],
    ['other elements go, their text stays', '<span style="color:red">a<a href="x">b</a></span>', 'ab'],
    ['script and style go with their content', 'a<script>if (1 < 2) x()</script>b<STYLE>p{}</style>c', 'abc'],
    ['comments and declarations go', 'a<!-- <b>x</b> -->b<!-->c<!--->d<!doctype html>e<?x y?>f', 'abcdef'],
    ['a "<" that opens nothing is text', 'a < b <3', 'a &lt; b &lt;3'],
    [
      'textarea and xmp content is text',
      '<textarea><b>&amp;</b></textarea><xmp>&<i></xmp>',
      '&lt;b>&amp;&lt;/b>&amp;&lt;i>',
    ],
    ['plaintext makes the rest text', 'a<plaintext><b>x', 'a&lt;b>x'],
    ['an unclosed element is closed at the end', '<b>negrita', '<b>negrita</b>'],
    ['a block closes an open paragraph', '<p>a<div>b</div>', '<p>a</p><div>b</div>'],
    ['a list item closes the previous one', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    ['but not one outside its own list', '<li>a<ul><li>b</ul>', '<li>a<ul><li>b</li></ul></li>'],
    ['a heading right after a heading closes it', '<h1>a<h2>b', '<h1>a</h1><h2>b</h2>'],
    ['a stray paragraph end is an empty paragraph', 'a</p>b', 'a<p></p>b'],
    ['a stray end of anything else goes', 'a</b></li>b', 'ab'],
    ['the markup ending inside a tag drops that tag', 'a<b title="x', 'a'],
  ])('%s', (_name, input, output) => {
    expect(bound(input)).toBe(output);
  });

  it('opens no element beyond the depth limit, keeping the text', () => {
    const r = boundRichText(`${'<div><b>'.repeat(50_000)}x`);
    // The input is 400,001 characters, under the size limit, so only depth cuts: 100,000 opening
    // tags less the 64 kept leaves 99,936.
    expect(r.cutTags).toBe(100_000 - RICH_TEXT_LIMITS.depth);
    expect(r.html).toBe(
      `${'<div><b>'.repeat(RICH_TEXT_LIMITS.depth / 2)}x${'</b></div>'.repeat(RICH_TEXT_LIMITS.depth / 2)}`,
    );
  });

  it('closing ends bring the depth down again, so long flat notes keep all their tags', () => {
    // Each paragraph opens two elements and closes both, so 2,000 opening tags never have more
    // than two open at once.
    const flat = '<p><b>x</b></p>'.repeat(1000);
    expect(boundRichText(flat)).toEqual({ html: flat, cutChars: 0, cutTags: 0 });
  });

  it('cuts at the size limit without splitting a character', () => {
    // Six characters read are `<b>abc`, leaving 7 of 13. The added `</b>` does not count, so the
    // output may be longer than `chars`.
    expect(boundRichText('<b>abcdef</b>', { chars: 6, depth: 8 })).toEqual({
      html: '<b>abc</b>',
      cutChars: 7,
      cutTags: 0,
    });
    // The emoji takes two code units, so a cut at 3 would halve it; the cut moves back to 2 and
    // both units count as cut.
    expect(boundRichText('ab😀', { chars: 3, depth: 8 })).toEqual({ html: 'ab', cutChars: 2, cutTags: 0 });
  });

  it.each([
    [{ cutChars: 0, cutTags: 0 }, null],
    [{ cutChars: 10, cutTags: 0 }, 'La nota pasaba de 500\u00a0000 caracteres: se ha cortado lo que seguía.'],
    [
      { cutChars: 0, cutTags: 3 },
      'La nota tenía más de 64 niveles de formato unos dentro de otros: lo que iba más adentro queda como texto sin ese formato.',
    ],
  ])('tells the user what was cut: %j', (cut, told) => {
    expect(richTextCutNotice(cut)).toBe(told);
  });
});
