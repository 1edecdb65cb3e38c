// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
// Never downloads a browser.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findChromium(env = process.env) {
  // When CHROMIUM_PATH is set it decides alone: a path that can't be executed gives null and PATH
  // is not searched.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Directory order beats name order: with PATH=/a:/b, google-chrome in /a wins over chromium in
  // /b.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Windows has no process.getuid, so the optional call gives undefined and the answer is false.
 */
export const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's chromium when running as root and none is found; otherwise explains and fails. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Installing can't help here, since findChromium would go on answering null for as long as the
  // variable names a bad path.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} no es un ejecutable.`);
  }
  if (!isRoot()) {
    throw new Error(
      'No se encontró Chromium. Instálalo (en Debian: sudo apt-get install chromium) o indica su ruta en CHROMIUM_PATH.',
    );
  }
  console.log('Instalando Chromium de Debian (apt-get install chromium)…');
  aptInstall(['chromium']);
  found = findChromium();
  if (!found) throw new Error('apt-get terminó, pero no aparece chromium en PATH.');
  return found;
}

/**
 * Lets one process refresh the package index once; set after the update returns, so a failed one,
 * which throws, is tried again by the next call.
 */
let aptUpdated = false;
export function aptInstall(packages) {
  const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  if (!aptUpdated) {
    execFileSync('apt-get', ['update', '-q'], opts);
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], opts);
}
