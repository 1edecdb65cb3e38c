// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built text file worth compressing,
// so the server sends them as they are, by the request's Accept-Encoding, without compressing
// anything while it answers.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The kinds of file the server also serves compressed (see server/static.ts). */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map|ttf|otf|ico)$/i;
/** Smaller files gain less than the headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses every file under `dir` that is worth it; answers the byte counts before and after. */
export async function precompress(dir) {
  let raw = 0;
  let packed = 0;
  const jobs = [];
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: 9 }),
        ]);
        // A copy that saves almost nothing is not worth a second file.
        if (br.length < data.length * 0.9) writeFileSync(`${path}.br`, br);
        if (gzipped.length < data.length * 0.9) writeFileSync(`${path}.gz`, gzipped);
        raw += data.length;
        packed += Math.min(br.length, data.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return { files: jobs.length, raw, packed };
}
