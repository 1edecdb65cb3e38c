// Finds store key names written as string literals outside core/keys.ts, where every key is
// defined once as a handle.
//
// What counts as a key literal: a string literal (quoted or a template's leading text) that is
// exactly a name defined in core/keys.ts, or that begins with the prefix of a key family defined
// there, or with the bookkeeping prefix `veltora__`. Comments are not code and are not looked at.
// Other texts that merely begin with "veltora" are not store keys and pass: cookie names
// (`veltora_sid`), metric, database, table and cache names, file names (`veltora-copia-…`), event
// names (`veltora:…`), temporary folders.
//
// Where it looks (scripts/check-layers.mjs): the source of core/, web/, src/ and server/. Tests
// and their fixtures (`*.test.ts`, `*.spec.ts`, tests/, web/_test/) write keys on purpose, as do
// the benchmarks and load tools in scripts/, which build stores the way a user's device holds
// them; none of them is looked at.

/** Reads the defined key names and family prefixes out of the text of core/keys.ts. */
export function definedKeys(keysSource) {
  const names = new Set();
  const prefixes = new Set(['veltora__']);
  for (const m of keysSource.matchAll(/\bkey(?:<[^>]*>)?\(\s*'([^']+)'/g)) names.add(m[1]);
  for (const m of keysSource.matchAll(/\bfamily(?:<[^>]*>)?\(\s*'([^']+)'/g)) prefixes.add(m[1]);
  for (const m of keysSource.matchAll(/\bconst IDEAS_CONTENT = '([^']+)'/g)) names.add(m[1]);
  return { names, prefixes };
}

/**
 * The string literals of a source text, comments left out: each as { text, line }, where a
 * template literal gives its text up to the first `${`.
 */
export function stringLiterals(source) {
  const out = [];
  let line = 1;
  let i = 0;
  const n = source.length;
  while (i < n) {
    const c = source[i];
    if (c === '\n') {
      line++;
      i++;
    } else if (c === '/' && source[i + 1] === '/') {
      while (i < n && source[i] !== '\n') i++;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      for (let j = i; j < stop; j++) if (source[j] === '\n') line++;
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      const start = line;
      let text = '';
      let head = true;
      i++;
      while (i < n && source[i] !== c) {
        if (source[i] === '\\') {
          if (head) text += source[i + 1] ?? '';
          i += 2;
          continue;
        }
        if (c === '`' && source[i] === '$' && source[i + 1] === '{') head = false;
        if (c !== '`' && source[i] === '\n') break;
        if (source[i] === '\n') line++;
        if (head) text += source[i];
        i++;
      }
      i++;
      out.push({ text, line: start });
    } else i++;
  }
  return out;
}

/** The key literals of a source text: { text, line } of each. */
export function keyLiterals(source, { names, prefixes }) {
  return stringLiterals(source).filter(
    ({ text }) => names.has(text) || [...prefixes].some((prefix) => text.startsWith(prefix)),
  );
}

/** Whether a file is looked at: source, not a test, a test fixture nor core/keys.ts itself. */
export function isCheckedFile(relPath) {
  const p = relPath.split('\\').join('/');
  if (!/\.(ts|tsx)$/.test(p) || /\.(test|spec)\.tsx?$/.test(p) || /\.d\.ts$/.test(p)) return false;
  if (p === 'core/keys.ts' || p.startsWith('web/_test/') || p.startsWith('tests/')) return false;
  return /^(core|web|src|server)\//.test(p);
}
