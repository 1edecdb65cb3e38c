// The makers' six guides, in the blog's order.
import { bloquesEnfoque90 } from './guias/bloques-enfoque-90.ts';
import { deudasBolaNieveAvalancha } from './guias/deudas-bola-nieve-avalancha.ts';
import { dormirParaAprender } from './guias/dormir-para-aprender.ts';
import { metodoFeynman } from './guias/metodo-feynman.ts';
import { repeticionEspaciada } from './guias/repeticion-espaciada.ts';
import { sistema503020 } from './guias/sistema-50-30-20.ts';
import type { Guide } from './types.ts';

/**
 * Array order is the display order, so moving an entry moves the guide. A new guide needs its
 * import and an entry here before guideById can find it.
 */
export const GUIDES: readonly Guide[] = [
  repeticionEspaciada,
  metodoFeynman,
  sistema503020,
  deudasBolaNieveAvalancha,
  dormirParaAprender,
  bloquesEnfoque90,
];

/**
 * Ids are compared exactly, case included; an unknown id gives undefined, which the caller must
 * handle.
 */
export function guideById(id: string): Guide | undefined {
  return GUIDES.find((g) => g.id === id);
}
