// Bundled for the board benchmark: the sanitising pass with the page's own rich-text cleaning,
// run in the browser where that cleaning runs.
import { sanitizeBoard } from '../../core/board/sanitize.ts';
import { cleanRichText } from '../../web/shared/rich-text.ts';

declare global {
  interface Window {
    benchSanitize: (
      json: string,
      runs: number,
    ) => { parse: number; sanitize: number; items: number; links: number };
  }
}

window.benchSanitize = (json, runs) => {
  const parse: number[] = [];
  const sanitize: number[] = [];
  let out = { items: [] as unknown[], links: [] as unknown[] };
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const value = JSON.parse(json);
    const t1 = performance.now();
    out = sanitizeBoard(value, { cleanRich: cleanRichText });
    const t2 = performance.now();
    parse.push(t1 - t0);
    sanitize.push(t2 - t1);
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
  return { parse: med(parse), sanitize: med(sanitize), items: out.items.length, links: out.links.length };
};
