/** The developer panel of the in-memory phone: what was scheduled, what the widget got, what was saved. */

import { useEffect, useState } from 'react';
import { Icon } from '../icons.tsx';
import type { MemoryPhone } from './memory.ts';

/**
 * Built once when the module loads and reused for every notice. No time zone is given, so times
 * appear in the runtime's own zone. Month and year are left out, so notices in different months
 * can read alike if weekday, day number and time match.
 */
const time = new Intl.DateTimeFormat('es', {
  weekday: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Redraws the calling component whenever the phone reports a change. React does not follow changes
 * inside an ordinary object such as the phone, so a counter in state stands in for them: its value
 * means nothing, only the fact that it changed.
 */
function useTick(phone: MemoryPhone): number {
  const [n, setN] = useState(0);
  // The arrow hands React whatever `subscribe` returns, to be run as the cleanup on unmount or
  // when another phone is passed in. The functional form of `setN` counts from the latest value,
  // so two reports before one redraw take the counter from 0 to 2, and the effect need not depend
  // on `n`.
  useEffect(() => phone.subscribe(() => setN((x) => x + 1)), [phone]);
  return n;
}

/**
 * Keeps only `open` as its own state; everything else is read from the phone on each render. The
 * buttons act on the phone directly, so their effect shows once the phone notifies its
 * subscribers.
 */
export function DevPanel({ phone }: { phone: MemoryPhone }) {
  // The result is ignored on purpose: the call is here for the redraws it causes.
  useTick(phone);
  const [open, setOpen] = useState(false);
  // Spread into a new array because `sort` needs one and works in place, so the phone's own order
  // stays untouched. Soonest first: times 3000 and 1000 are listed as 1000, 3000.
  const notices = [...phone.notices.values()].sort((a, b) => a.at - b.at);
  // Only the latest feed is shown, while the heading counts them all. With none yet, `at(-1)` is
  // undefined and becomes '', which the panel draws as "Nada recibido."; a received but empty feed
  // reads the same.
  const feed = phone.widgetFeeds.at(-1) ?? '';
  return (
    <div className={`devphone${open ? ' is-open' : ''}`}>
      <button
        type="button"
        className="devphone__toggle"
        aria-expanded={open}
        aria-label="Android simulado · Teléfono simulado"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="phone" size={18} />
        <span>Android simulado</span>
      </button>
      {open && (
        <section className="devphone__panel" aria-label="Teléfono simulado">
          <section>
            <h3>
              Avisos programados <span className="count">{notices.length}</span>
            </h3>
            <p className="devphone__row">
              Permiso: <strong data-testid="dev-permission">{phone.permission}</strong>
              <button
                type="button"
                onClick={() => phone.setPermission(phone.permission === 'granted' ? 'denied' : 'granted')}
              >
                {phone.permission === 'granted' ? 'Retirar' : 'Conceder'}
              </button>
            </p>
            {notices.length === 0 ? (
              <p className="muted small">Ninguno.</p>
            ) : (
              <ol className="devphone__list">
                {notices.map((n) => (
                  <li key={n.id}>
                    <time>{time.format(new Date(n.at))}</time>
                    <strong>{n.title}</strong>
                    <span>{n.body}</span>
                  </li>
                ))}
              </ol>
            )}
          </section>
          <section>
            <h3>
              Widget <span className="count">{phone.widgetFeeds.length}</span>
            </h3>
            <pre className="devphone__feed">{feed ? feed.replaceAll('\t', ' ⇥ ') : 'Nada recibido.'}</pre>
          </section>
          <section>
            <h3>
              Archivos guardados <span className="count">{phone.savedFiles.length}</span>
            </h3>
            {phone.savedFiles.length === 0 ? (
              <p className="muted small">Ninguno.</p>
            ) : (
              <ul className="devphone__list">
                {phone.savedFiles.map((f, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
                  <li key={i}>
                    <a
                      download={f.name}
                      href={`data:${f.mimeType || 'application/octet-stream'};base64,${f.base64}`}
                    >
                      {f.name}
                    </a>
                    <span>
                      {f.size} bytes · {f.chunks} {f.chunks === 1 ? 'trozo' : 'trozos'}
                    </span>
                    <button
                      type="button"
                      onClick={() =>
                        phone.pickQueue.push({ name: f.name, mimeType: f.mimeType, base64: f.base64 })
                      }
                    >
                      Ofrecer al abrir
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="devphone__actions">
            <button type="button" onClick={() => phone.goBackground()}>
              A segundo plano
            </button>
            <button type="button" onClick={() => phone.goForeground()}>
              Volver al frente
            </button>
          </section>
        </section>
      )}
    </div>
  );
}
