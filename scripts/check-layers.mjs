// Keeps the layers one-way and free of import cycles:
//   core/   imports nothing of ours outside core/
//   server/ imports core/ and server/
//   web/    imports core/ and web/; a page's folder web/<page>/ only core/, web/shared/ and
//           itself (pages share through web/shared/, never by importing another page)
//   src/    imports core/, web/shared/ and src/
// and that no source file outside core/keys.ts writes a store key's name (scripts/lib/key-literals.mjs).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { definedKeys, isCheckedFile, keyLiterals } from './lib/key-literals.mjs';

const rootDir = resolve(import.meta.dirname, '..');
const ALLOWED = {
  core: ['core'],
  server: ['core', 'server'],
  web: ['core', 'web'],
  src: ['core', 'web/shared', 'web/classic', 'src'],
};
// Folders of web/ that are not pages: the kits, the classic head scripts, the test fixtures.
const WEB_SHARED = new Set(['shared', 'classic', '_test']);

/** What a file may import: its layer's list, narrowed to core/, web/shared/ and itself for a page. */
function allowedFor(layer, file) {
  if (layer !== 'web') return ALLOWED[layer];
  const [folder, ...rest] = relative(resolve(rootDir, 'web'), file).split(/[\\/]/);
  if (rest.length === 0 || WEB_SHARED.has(folder)) return ALLOWED.web;
  return ['core', 'web/shared', `web/${folder}`];
}

const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\s)import\s*\(?\s*['"]([^'"]+)['"]/gm;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

const problems = [];
const graph = new Map();
const storeKeys = definedKeys(readFileSync(resolve(rootDir, 'core/keys.ts'), 'utf8'));
for (const layer of Object.keys(ALLOWED)) {
  let list;
  try {
    list = [...files(resolve(rootDir, layer))];
  } catch {
    continue;
  }
  for (const file of list) {
    const text = readFileSync(file, 'utf8');
    const deps = [];
    const relFile = relative(rootDir, file).split('\\').join('/');
    if (isCheckedFile(relFile))
      for (const literal of keyLiterals(text, storeKeys)) {
        problems.push(
          `${relFile}:${literal.line} escribe la clave «${literal.text}»: usa su definición de core/keys.ts`,
        );
      }
    for (const m of text.matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2];
      if (!specifier?.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier);
      const rel = relative(rootDir, target).split('\\').join('/');
      deps.push(target);
      const ok = allowedFor(layer, file).some((allowed) => rel === allowed || rel.startsWith(`${allowed}/`));
      if (!ok)
        problems.push(`${relative(rootDir, file)} importa ${specifier}, fuera de lo permitido a ${layer}/`);
    }
    graph.set(file, deps);
  }
}

// Cycle search over the resolved graph (only among source files that exist).
const state = new Map();
const stack = [];
function visit(node) {
  state.set(node, 1);
  stack.push(node);
  for (const dep of graph.get(node) ?? []) {
    if (!graph.has(dep)) continue;
    if (state.get(dep) === 1) {
      const cycle = stack.slice(stack.indexOf(dep)).concat(dep);
      problems.push(`Importación circular: ${cycle.map((f) => relative(rootDir, f)).join(' → ')}`);
    } else if (!state.has(dep)) visit(dep);
  }
  stack.pop();
  state.set(node, 2);
}
for (const node of graph.keys()) if (!state.has(node)) visit(node);

if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log(
  `Capas: ${graph.size} módulos, sin importaciones prohibidas ni circulares ni claves escritas fuera de core/keys.ts.`,
);
