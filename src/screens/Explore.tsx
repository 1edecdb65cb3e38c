/** Explore ("Más"): the account card, the focus banner, every tool by group and a quote. */

import { formatDateKey, type HabitRecord } from '../../core/planner/index.ts';
import { palette, toolCatalogue, toolGroups } from '../catalogue.ts';
import { Icon } from '../icons.tsx';
import { relativeTime, type SyncStatus, statusLabels } from '../lib/appSync/status.ts';
import { sync } from '../services.ts';
import { focusLine } from './homeModel.ts';

/**
 * `open` gets a tile's page or the literal 'temporizador' from the banner; nothing here passes a
 * query. `status` arrives from the parent, while the sign-in flag is read from `sync` during
 * rendering, so a change of sign-in shows only when this component renders again.
 */
interface Props {
  today: Date;
  habits: HabitRecord[];
  status: Readonly<SyncStatus>;
  open: (page?: string, query?: string) => void;
  openAccount: () => void;
}

/**
 * Gives the suffix of the cloud mark's `tone-` class. 'syncing' shares cyan with 'ok', so the mark
 * keeps its colour while a sync runs, and a state not named here falls through to 'dim'.
 */
function markTone(state: SyncStatus['state']): string {
  if (state === 'ok' || state === 'syncing') return 'cyan';
  if (state === 'error' || state === 'expired') return 'rose';
  return 'dim';
}

export function Explore({ today, habits, status, open, openAccount }: Props) {
  const signedIn = sync.isSignedIn();
  // Either condition is enough: a signed-in user keeps the card, and with it the way to the
  // account, even when no server is configured. It is hidden only when both are false.
  const showAccount = sync.isServerConfigured() || signedIn;
  return (
    <div className="screen explore">
      <header className="explore__head">
        <p className="overline">Tu sistema</p>
        <h1 className="display">Explorar</h1>
      </header>

      {showAccount && (
        <section className="card account-card" aria-label="Cuenta">
          <span className={`account-card__mark tone-${markTone(status.state)}`} aria-hidden="true">
            <Icon name="cloud" />
          </span>
          <div className="account-card__text">
            <strong>{signedIn ? status.email || 'Tu cuenta' : 'Cuenta Veltora'}</strong>
            <span className="account-card__state">
              {statusLabels[status.state]}
              {status.state === 'ok' ? ` · ${relativeTime(status.lastAt)}` : ''}
            </span>
            <span className="muted small">
              {status.detail || 'Comparte hábitos, diario y finanzas entre el teléfono y la web.'}
            </span>
          </div>
          <button type="button" className="v-btn v-btn--primary pill-btn" onClick={openAccount}>
            {signedIn ? 'Mi cuenta' : 'Entrar'}
          </button>
        </section>
      )}

      <section className="focus-banner" aria-label="Modo enfoque">
        <div>
          <p className="overline">Modo enfoque</p>
          <p className="focus-banner__time">25:00</p>
          <p className="muted small">{focusLine(habits, formatDateKey(today))}</p>
        </div>
        <button type="button" className="v-btn v-btn--primary pill-btn" onClick={() => open('temporizador')}>
          Empezar
        </button>
      </section>

      {toolGroups.map((g) => {
        // Sections follow the order of `toolGroups` and tiles keep the catalogue's order inside
        // them. A tool whose `group` equals no group's id gets no tile, so a new group has to be
        // listed in `toolGroups` too.
        const tools = toolCatalogue.filter((t) => t.group === g.id);
        // A group without tools gives no section at all, which keeps a bare heading off the
        // screen.
        if (!tools.length) return null;
        return (
          <section key={g.id} className="group" aria-label={g.title}>
            <h2 className="group__title">{g.title}</h2>
            <div className="group__tiles">
              {tools.map((t) => (
                <button
                  key={t.page}
                  type="button"
                  className="tile"
                  onClick={() => open(t.page)}
                  style={{ '--tool': palette[t.colour] } as React.CSSProperties}
                >
                  <span className="tool-icon" aria-hidden="true">
                    <Icon name={t.icon} />
                  </span>
                  <span className="tile__text">
                    <strong>{t.title}</strong>
                    <span>{t.subtitle}</span>
                  </span>
                  <span className="tile__arrow" aria-hidden="true">
                    <Icon name="arrow" size={18} />
                  </span>
                </button>
              ))}
            </div>
          </section>
        );
      })}

      <figure className="card quote">
        <span className="quote__mark" aria-hidden="true">
          “
        </span>
        <blockquote>La constancia no exige perfección. Solo volver, una vez más.</blockquote>
        <figcaption>Recordatorio de hoy</figcaption>
      </figure>
    </div>
  );
}
