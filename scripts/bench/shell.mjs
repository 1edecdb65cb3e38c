// The phone shell's row of the page benchmark: its start with the stress store, until Home is
// drawn and until the boot screen is gone.
import { stressStore } from './dashboard.mjs';

export const shellStart = {
  id: 'app · inicio',
  path: 'app/',
  store: stressStore,
  ready: '.stage .daycard',
  // The fade starting (Home uncovered within its 300 ms), and the boot screen removed.
  marks: {
    'portada fuera': '.boot.is-out, body:has(.shell):not(:has(.boot))',
    'sin portada': 'body:has(.shell):not(:has(.boot))',
  },
};
