// Writes the service worker's list of files: every file of the built site with a hash of its
// content, so the worker of a build that changed anything is a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const MARKER = /([`"'])__VELTORA_PRECACHE__\1/;
/** Not worth a place in the cache: the worker itself, compressed twins, maps, test fixtures. */
const SKIP = /(^|\/)(sw\.js|_test\/.*)$|\.(br|gz|map)$/;

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** `[[path, hash], …]` for the site in `siteDir`, paths relative to it, sorted. */
export function precacheEntries(siteDir) {
  return [...walk(siteDir)]
    .map((file) => relative(siteDir, file).split('\\').join('/'))
    .filter((path) => !SKIP.test(path))
    .sort()
    .map((path) => [
      path,
      createHash('sha256')
        .update(readFileSync(join(siteDir, path)))
        .digest('base64url')
        .slice(0, 16),
    ]);
}

/** Fills the list into the built `sw.js`; returns how many files it lists. */
export function writePrecache(siteDir) {
  const swPath = join(siteDir, 'sw.js');
  const source = readFileSync(swPath, 'utf8');
  if (!MARKER.test(source)) throw new Error(`${swPath}: falta la marca de la lista de archivos`);
  const entries = precacheEntries(siteDir);
  writeFileSync(
    swPath,
    source.replace(MARKER, () => JSON.stringify(JSON.stringify(entries))),
  );
  return entries.length;
}
