/**
 * The account sheet's storage meter: how full the phone's key store is, the system's own figure
 * for the app, and what takes the most space, by area. Measured when the sheet opens.
 */

import { useEffect, useState } from 'react';
import { areaLine, formatSize, isNearlyFull, type StoreUse, usedPercent } from '../../core/storage-meter.ts';
import { browserEstimate, estimateLine, measureStore } from '../../web/shared/store-space.ts';

export function StorageSection() {
  const [use, setUse] = useState<StoreUse | null>(null);
  const [estimate, setEstimate] = useState<string>('');
  useEffect(() => {
    try {
      setUse(measureStore(localStorage));
    } catch {
      setUse(null);
    }
    let live = true;
    void browserEstimate().then((e) => {
      if (live) setEstimate(e ? estimateLine(e, 'El teléfono') : '');
    });
    return () => {
      live = false;
    };
  }, []);
  if (!use) return null;
  const percent = usedPercent(use);
  return (
    <section className="form-section" aria-labelledby="storage-title">
      <h3 id="storage-title">Espacio en el teléfono</h3>
      <meter
        className="storage-meter"
        min={0}
        max={100}
        low={60}
        high={80}
        optimum={0}
        value={Math.min(100, percent)}
        aria-labelledby="storage-used"
      />
      <p id="storage-used" className={`small${isNearlyFull(use) ? ' form-error' : ' muted'}`}>
        Usas {formatSize(use.used)} de {formatSize(use.capacity)} ({percent} %) del espacio de tus datos.
      </p>
      {estimate && <p className="muted small">{estimate}</p>}
      <ul className="storage-areas small">
        {use.areas.slice(0, 3).map((a) => (
          <li key={a.area}>{areaLine(a)}</li>
        ))}
      </ul>
    </section>
  );
}
