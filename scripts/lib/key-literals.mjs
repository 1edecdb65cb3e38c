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
// and their fixtures (`*.test.ts`, tests/, web/_test/) write keys on purpose, as do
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

/** Characters after which a `/` begins a regular expression rather than a division. */
const BEFORE_REGEX = new Set([
  '',
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
]);
const WORDS_BEFORE_REGEX = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'void',
  'yield',
  'await',
]);

/**
 * The string literals of a source text, comments and regular expressions left out: each as
 * { text, line }, where a template literal gives its text up to the first `${` (what its
 * placeholders hold is code again, looked at like the rest).
 */
export function stringLiterals(source) {
  const out = [];
  const n = source.length;
  let line = 1;
  let i = 0;
  // One entry per open `${`: the braces opened inside it since.
  const open = [];
  let inTemplate = false;
  let head = false;
  let text = '';
  let start = 0;
  let prev = '';
  let word = '';
  while (i < n) {
    const c = source[i];
    if (inTemplate) {
      if (c === '\\') {
        if (head) text += source[i + 1] ?? '';
        if (source[i + 1] === '\n') line++;
        i += 2;
      } else if (c === '`') {
        if (head) out.push({ text, line: start });
        inTemplate = false;
        prev = '`';
        i++;
      } else if (c === '$' && source[i + 1] === '{') {
        if (head) out.push({ text, line: start });
        head = false;
        open.push(0);
        inTemplate = false;
        prev = '{';
        i += 2;
      } else {
        if (c === '\n') line++;
        if (head) text += c;
        i++;
      }
      continue;
    }
    if (c === '\n') {
      line++;
      i++;
    } else if (c === ' ' || c === '\t' || c === '\r') {
      i++;
    } else if (c === '/' && source[i + 1] === '/') {
      while (i < n && source[i] !== '\n') i++;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      for (let j = i; j < stop; j++) if (source[j] === '\n') line++;
      i = stop;
    } else if (c === '/' && (BEFORE_REGEX.has(prev) || WORDS_BEFORE_REGEX.has(word))) {
      let inClass = false;
      i++;
      while (i < n && source[i] !== '\n') {
        const r = source[i];
        if (r === '\\') i++;
        else if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      i++;
      prev = '/';
      word = '';
    } else if (c === "'" || c === '"') {
      start = line;
      text = '';
      i++;
      while (i < n && source[i] !== c && source[i] !== '\n') {
        if (source[i] === '\\') {
          text += source[i + 1] ?? '';
          i += 2;
        } else text += source[i++];
      }
      i++;
      out.push({ text, line: start });
      prev = c;
      word = '';
    } else if (c === '`') {
      inTemplate = true;
      head = true;
      text = '';
      start = line;
      i++;
    } else if (c === '}' && open.length && open[open.length - 1] === 0) {
      open.pop();
      inTemplate = true;
      i++;
    } else {
      if (open.length && c === '{') open[open.length - 1]++;
      if (open.length && c === '}') open[open.length - 1]--;
      if (/[A-Za-z0-9_$]/.test(c)) {
        word = prev && /[A-Za-z0-9_$]/.test(prev) ? word + c : c;
      } else word = '';
      prev = c;
      i++;
    }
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
  if (!/\.(ts|tsx)$/.test(p) || /\.test\.tsx?$/.test(p) || /\.d\.ts$/.test(p)) return false;
  if (p === 'core/keys.ts' || p.startsWith('web/_test/') || p.startsWith('tests/')) return false;
  return /^(core|web|src|server)\//.test(p);
}
