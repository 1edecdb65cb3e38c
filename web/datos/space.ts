// "Espacio en este dispositivo" on "Tus datos": how full the key store is, the browser's own
// figure for the whole site, and what takes the most space, by area.
import { areaLine, formatSize, isNearlyFull, usedPercent } from '../../core/storage-meter.ts';
import { deviceHistory } from '../shared/device-history.ts';
import { byId, el } from '../shared/page-kit.ts';
import { browserEstimate, estimateLine, measureStore } from '../shared/store-space.ts';

const TOP_AREAS = 5;

export function installSpace(store: Storage): void {
  const meter = byId<HTMLMeterElement>('medidorEspacio');
  const line = byId('usoEspacio');
  const estimate = byId('estimacionEspacio');
  const list = byId('mayoresEspacio');

  const draw = () => {
    const use = measureStore(store);
    const percent = usedPercent(use);
    meter.value = Math.min(100, percent);
    meter.textContent = `${percent} %`;
    line.textContent = `Usas ${formatSize(use.used)} de ${formatSize(use.capacity)} (${percent} %) del espacio que este navegador da a tus datos.`;
    line.classList.toggle('is-error', isNearlyFull(use));
    list.replaceChildren(...use.areas.slice(0, TOP_AREAS).map((a) => el('li', { text: areaLine(a) })));
    void browserEstimate().then((e) => {
      estimate.textContent = e ? estimateLine(e) : '';
      estimate.hidden = !e;
    });
  };
  draw();
  // Another tab (or a restore on this page) changes what the store holds.
  window.addEventListener('storage', draw);
  let again: ReturnType<typeof setTimeout> | null = null;
  deviceHistory()?.onChange(() => {
    if (again) clearTimeout(again);
    again = setTimeout(draw, 800);
  });
}
