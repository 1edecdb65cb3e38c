// What "Tus datos" says of the browser's promise to keep the data, and what to do without it.
import { byId, el } from '../shared/page-kit.ts';
import { askToKeep, type Persistence, persistence } from '../shared/persist.ts';

/**
 * Shows how well the browser promises to keep the stored data, and what the user can do about it.
 * persistence() reports one state, and show turns it into a status text plus, for two of the
 * states, extra content in a second box. In the unasked state that content is a button which asks
 * the browser, reads the state again and redraws through the same show, so first load and later
 * answers share one path.
 */
export const KEPT_TEXT = 'Tus datos están protegidos frente a la limpieza automática del navegador.';
const REFUSED_TEXT =
  'El navegador no ha prometido conservar tus datos: si se queda sin espacio, podría borrarlos. Para protegerlos, instala Veltora como aplicación (en el menú del navegador, «Instalar Veltora» o «Añadir a la pantalla de inicio») y descarga una copia de vez en cuando.';
const UNASKED_TEXT =
  'Veltora pedirá al navegador que no borre tus datos en cuanto guardes algo. También puedes pedirlo ahora.';
const UNSUPPORTED_TEXT =
  'Este navegador no permite pedir que se conserven los datos: descarga una copia de vez en cuando.';
const APP_TEXT = 'Tus datos se guardan en la app del teléfono.';
const IOS_TEXT =
  'En iPhone y iPad, Safari borra los datos de una web que no abres en siete días. Añade Veltora a la pantalla de inicio y ábrelo desde su icono para que se queden:';
const IOS_STEPS = [
  'Toca el botón Compartir (el cuadrado con una flecha hacia arriba).',
  'Elige «Añadir a pantalla de inicio».',
  'Toca «Añadir» y abre Veltora desde su icono.',
];

export function installKeep(): void {
  const status = byId('estadoPersistencia');
  const steps = byId('pasosInstalar');

  const show = (p: Persistence) => {
    // Refusal and the iOS case are styled as errors, because in both the data can be lost;
    // unsupported stays neutral.
    status.classList.toggle('is-error', p.kind === 'denied' || p.kind === 'ios');
    // Other states leave old content in the box, so hiding it is what keeps a used button or old
    // steps out of sight.
    steps.hidden = p.kind !== 'ios' && p.kind !== 'unasked';
    switch (p.kind) {
      case 'app':
        status.textContent = APP_TEXT;
        break;
      case 'granted':
        status.textContent = KEPT_TEXT;
        break;
      case 'ios':
        status.textContent = IOS_TEXT;
        steps.replaceChildren(el('ol', {}, ...IOS_STEPS.map((text) => el('li', { text }))));
        break;
      case 'denied':
        status.textContent = REFUSED_TEXT;
        break;
      case 'unsupported':
        status.textContent = UNSUPPORTED_TEXT;
        break;
      case 'unasked': {
        status.textContent = UNASKED_TEXT;
        const ask = el('button', { type: 'button', class: 'v-btn', text: 'Pedir que se conserven' });
        ask.addEventListener('click', async () => {
          // Disabled before the wait, so a second click cannot start another request.
          ask.disabled = true;
          await askToKeep();
          // The state is read again instead of being inferred from askToKeep.
          show(await persistence());
        });
        steps.replaceChildren(el('div', { class: 'datos-actions' }, ask));
        break;
      }
    }
  };
  void persistence().then(show);
}
