// Synthesises the focus timer's five ambient loops (rain, forest, sea, café murmur, white noise)
// with sox and encodes them as small MP3 files under public/web/sonidos/. Nothing is recorded or
// downloaded: every sound is noise and tones shaped by filters. Each loop is made seamless by
// cross-fading its first seconds with the seconds that follow its end.
//
//   node scripts/make-sounds.mjs          (needs sox and lame; as root it installs them with apt-get)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const OUT = resolve(import.meta.dirname, '../public/web/sonidos');
const RATE = 32000;
/** Seconds cross-faded at the loop's seam. */
const FADE = 2;

function have(tool) {
  return spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0;
}

function ensureTools() {
  const missing = ['sox', 'lame'].filter((t) => !have(t));
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Instalando ${missing.join(' y ')} con apt-get…`);
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit' });
    if (missing.every(have)) return;
  }
  console.error(`Faltan ${missing.join(' y ')}: instala los paquetes de Debian «sox» y «lame».`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'veltora-sonidos-'));
const tmp = (name) => join(work, name);
let serial = 0;

/** Runs sox in repeatable mode, so the same script gives the same noise. */
function sox(...args) {
  execFileSync('sox', ['-R', '-V2', ...args.map(String)], { stdio: 'inherit' });
}

/** A mono noise or tone source of `seconds`, with effects. */
function synth(seconds, source, ...effects) {
  const file = tmp(`s${serial++}.wav`);
  // Intermediate files are 32-bit float, so mixes never clip before the final levelling.
  sox(
    '-n',
    '-r',
    RATE,
    '-c',
    1,
    '-e',
    'floating-point',
    '-b',
    32,
    file,
    'synth',
    seconds,
    ...source,
    'gain',
    -10,
    ...effects,
  );
  return file;
}

/** Mixes files at the given volumes into one. */
function mix(parts) {
  const file = tmp(`m${serial++}.wav`);
  sox('-m', ...parts.flatMap(([v, f]) => ['-v', v, f]), file);
  return file;
}

/** A short sound starting `at` seconds in (a mix pads shorter inputs with silence). */
function place(file, at) {
  const out = tmp(`p${serial++}.wav`);
  sox(file, out, 'pad', at);
  return out;
}

/** Makes `file` (length + FADE seconds long) into a seamless loop of `length` seconds. */
function seamless(file, length) {
  const head = tmp(`h${serial++}.wav`);
  const tail = tmp(`t${serial++}.wav`);
  const body = tmp(`b${serial++}.wav`);
  const start = tmp(`x${serial++}.wav`);
  const loop = tmp(`l${serial++}.wav`);
  sox(file, head, 'trim', 0, FADE, 'fade', 'q', FADE);
  sox(file, tail, 'trim', length, FADE, 'fade', 'q', 0, FADE, FADE);
  sox('-m', '-v', 1, head, '-v', 1, tail, start);
  sox(file, body, 'trim', FADE, length - FADE);
  sox(start, body, loop);
  return loop;
}

function encode(loop, name) {
  const levelled = tmp(`${name}.wav`);
  sox(loop, '-e', 'signed-integer', '-b', 16, levelled, 'norm', -4);
  const mp3 = join(OUT, `${name}.mp3`);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '-q', '2', levelled, mp3], { stdio: 'inherit' });
  console.log(`  ${name}.mp3  ${(statSync(mp3).size / 1024).toFixed(0)} KB`);
}

const SOUNDS = {
  // Steady pink-noise rain with a faster patter of drops on top.
  lluvia(L) {
    const d = L + FADE;
    const body = synth(d, ['pinknoise'], 'highpass', 400, 'lowpass', 6500);
    const patter = synth(d, ['whitenoise'], 'band', 3200, 1800, 'tremolo', 11, 60);
    return mix([
      [0.9, body],
      [0.35, patter],
    ]);
  },
  // Wind in the leaves and a few birds; the wind's swell repeats a whole number of times per loop.
  bosque(L) {
    const d = L + FADE;
    const wind = synth(d, ['brownnoise'], 'lowpass', 700, 'tremolo', 2 / L, 45);
    const leaves = synth(d, ['pinknoise'], 'band', 2400, 1600, 'tremolo', 4 / L, 70);
    const chirp = synth(0.14, ['sine', '2600-4300'], 'fade', 'h', 0.02, 0.14, 0.08);
    const trill = synth(0.09, ['sine', '3800-3100'], 'fade', 'h', 0.01, 0.09, 0.05, 'repeat', 3);
    const birds = [
      [0.5, place(chirp, 2.1)],
      [0.5, place(chirp, 2.35)],
      [0.4, place(trill, 5.6)],
      [0.45, place(chirp, 9.2)],
      [0.35, place(trill, 12.4)],
    ];
    return mix([[1, wind], [0.5, leaves], ...birds]);
  },
  // Waves: low noise that swells and ebbs twice per loop.
  mar(L) {
    const d = L + FADE;
    const surf = synth(d, ['brownnoise'], 'lowpass', 1100, 'tremolo', 2 / L, 85);
    const foam = synth(d, ['pinknoise'], 'highpass', 900, 'lowpass', 5000, 'tremolo', 2 / L, 95);
    return mix([
      [1, surf],
      [0.3, foam],
    ]);
  },
  // A room of voices (band-limited noise that rises and falls at speech-like rates) and a few cups.
  cafe(L) {
    const d = L + FADE;
    const low = synth(d, ['brownnoise'], 'band', 500, 700, 'tremolo', 3.3, 55);
    const mid = synth(d, ['pinknoise'], 'band', 1100, 900, 'tremolo', 4.7, 45);
    const room = synth(d, ['brownnoise'], 'lowpass', 400);
    const clink = synth(0.4, ['sine', 3150, 'sine', 4720], 'fade', 'l', 0.002, 0.4, 0.38);
    return mix([
      [0.8, low],
      [0.5, mid],
      [0.6, room],
      [0.12, place(clink, 3.4)],
      [0.08, place(clink, 10.7)],
    ]);
  },
  // White noise, softened at the very top.
  blanco(L) {
    return synth(L + FADE, ['whitenoise'], 'lowpass', 11000);
  },
};

const LENGTHS = { lluvia: 12, bosque: 16, mar: 16, cafe: 14, blanco: 8 };

ensureTools();
mkdirSync(OUT, { recursive: true });
try {
  console.log(`Sintetizando los sonidos ambientales en ${OUT}`);
  for (const [name, make] of Object.entries(SOUNDS)) {
    const length = LENGTHS[name];
    encode(seamless(make(length), length), name);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
