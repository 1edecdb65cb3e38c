/** Home ("Inicio"): the day at a glance. */

import { dayFigures, tallyText } from '../../core/planner/index.ts';
import { palette, type Screen, toolCatalogue } from '../catalogue.ts';
import { Icon } from '../icons.tsx';
import {
  accentOf,
  type EventRecord,
  type HabitRecord,
  habitStreakAt,
  isMarked,
  mondayOfWeek,
  readSessionName,
  weekMarkCount,
} from './deps.ts';
import {
  dateLine,
  dayHeading,
  dayNote,
  daySummary,
  durationLabel,
  greetingFor,
  greetingName,
  habitDetail,
  nextItem,
  streakBadge,
} from './homeModel.ts';
import { OnThisDay } from './OnThisDay.tsx';

/**
 * `today` serves twice: as the calendar day for the lists and as the clock time for the greeting
 * and the next item. `habits` and `events` are read here and not changed; a tap on a row goes back
 * through `toggleHabit` with the habit's id.
 */
interface Props {
  /**
   * Hours and minutes matter too: the greeting reads `getHours()`, and `nextItem` compares ends
   * with this time.
   */
  today: Date;
  habits: HabitRecord[];
  events: EventRecord[];
  /**
   * Opens a page in the shell, with an optional query. The tool cards pass their catalogue page
   * here, while `go` changes to another screen.
   */
  open: (page?: string, query?: string) => void;
  go: (screen: Screen) => void;
  toggleHabit: (id: string) => void;
}

/**
 * Takes `unknown` because it serves both habits and `next.source`, which can be an event or a
 * habit. `accentOf` picks the palette key and this lookup turns it into a CSS colour.
 */
const accentColour = (record: unknown) => palette[accentOf(record)];

/**
 * Draws the percentage as a dash along a circle: one dash of the wanted length, then a gap as long
 * as the whole circumference, so the dash does not repeat. SVG circles start at three o'clock,
 * hence the turn of -90 degrees that makes the fill begin at the top. At 0 just the track is
 * drawn. The wrapper carries the spoken label, since the SVG itself is hidden from screen readers.
 */
function Ring({ percent }: { percent: number }) {
  // In viewBox units: with the centre at 50, a radius of 42 leaves 8 units to the edge for the
  // outer half of the stroke.
  const r = 42;
  // The circumference, about 263.9. At 25 percent the dash is about 66 units long, at 100 it
  // covers the full circle.
  const c = 2 * Math.PI * r;
  return (
    <div className="ring" role="img" aria-label={`${percent}% del día`}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <defs>
          <linearGradient id="ring-gold" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#e6c97c" />
            <stop offset="1" stopColor="#b8913c" />
          </linearGradient>
        </defs>
        <circle cx="50" cy="50" r={r} className="ring__track" />
        {percent > 0 && (
          <circle
            cx="50"
            cy="50"
            r={r}
            className="ring__fill"
            stroke="url(#ring-gold)"
            strokeDasharray={`${(c * percent) / 100} ${c}`}
            transform="rotate(-90 50 50)"
          />
        )}
      </svg>
      <div className="ring__text">
        <strong>{percent}%</strong>
        <span>del día</span>
      </div>
    </div>
  );
}

/**
 * The heading row shared by the sections with a link on the right. The caller decides where the
 * link leads; no state is held here.
 */
function SectionHead({ title, action, onAction }: { title: string; action: string; onAction: () => void }) {
  return (
    <div className="section-head">
      <h2>{title}</h2>
      <button type="button" className="link-btn" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/**
 * Puts the screen together from values worked out at the top of each render. It keeps no state, so
 * a toggled habit shows once the parent passes a new `habits` list. The percentage feeds both the
 * ring and the bar, which therefore agree.
 */
export function Home({ today, habits, events, open, go, toggleHabit }: Props) {
  // Just the date key and the habits due today are taken from the summary; the counts and the
  // percentage come from `dayFigures` below.
  const { todayKey, todays } = daySummary(habits, today);
  // The day's figures are the dashboard's and the progress page's, worked out in one place.
  const figures = dayFigures(habits, today);
  // `n` is the day's total. It goes with `doneCount` into the heading and the note, which choose
  // singular or plural from it.
  const { done: doneCount, total: n } = figures.today;
  const percent = figures.percent;
  const name = greetingName(readSessionName());
  // Null when nothing is left today, and the section then shows its hint in place of the item.
  const next = nextItem(habits, events, today);
  // The device clock at this render, used for the habit streaks. The rest of the screen works from
  // the `today` prop.
  const realNow = new Date();
  // Worked out once here and shared by the rows, where `weekMarkCount` uses it to count a habit's
  // marks for the week.
  const monday = mondayOfWeek(today);

  return (
    <div className="screen home">
      <section className="welcome card-plain">
        <div className="welcome__text">
          <p className="dateline">{dateLine(today)}</p>
          <h1 className="display">
            {greetingFor(today.getHours())}, {name}.
          </h1>
          <p className="muted">Hoy solo importa el siguiente paso.</p>
        </div>
        <Ring percent={percent} />
      </section>

      <section className="card daycard" aria-labelledby="daycard-title">
        <div className="daycard__top">
          <div>
            <p className="overline">Tu día</p>
            <h2 id="daycard-title" className="daycard__title">
              {dayHeading(doneCount, n)}
            </h2>
          </div>
          <span className="badge">
            <Icon name="flame" size={16} />
            {streakBadge(figures.streak)}
          </span>
        </div>
        <div className="bar" aria-hidden="true">
          <span style={{ width: `${percent}%` }} />
        </div>
        <p className="muted small">
          {dayNote(doneCount, n)}
          {figures.countables.total > 0 && ` Contables esta semana: ${tallyText(figures.countables)}.`}
        </p>
      </section>

      <section className="card habits" aria-label="Hábitos de hoy">
        <SectionHead title="Hábitos de hoy" action="Ver todos" onAction={() => open('dashboard')} />
        {todays.length === 0 ? (
          <p className="empty">Nada programado para hoy.</p>
        ) : (
          <ul className="habit-list">
            {todays.slice(0, 4).map((h) => {
              // One flag drives the row's class, its pressed state, the check icon and the hidden
              // verb, so what is seen and what is spoken stay in step.
              const marked = isMarked(h, todayKey);
              // Handed to the stylesheet as the custom property `--accent`. The cast on `style` is
              // needed because React's CSS type does not list custom properties.
              const colour = accentColour(h);
              return (
                <li key={h.id}>
                  <button
                    type="button"
                    className={`habit-row${marked ? ' is-done' : ''}`}
                    aria-pressed={marked}
                    onClick={() => toggleHabit(h.id)}
                    style={{ '--accent': colour } as React.CSSProperties}
                  >
                    <span className="habit-row__check" aria-hidden="true">
                      {marked && <Icon name="check" size={16} stroke={2.4} />}
                    </span>
                    {/* Spoken "Completar <name> <detail> <n> días de racha": the visible text with the
                        action before it and the streak's meaning after it. */}
                    <span className="habit-row__text">
                      <span className="habit-row__name">
                        <span className="v-visually-hidden">{marked ? 'Desmarcar ' : 'Completar '}</span>
                        {h.name}
                      </span>{' '}
                      <span className="habit-row__detail">{habitDetail(h, weekMarkCount(h, monday))}</span>
                    </span>{' '}
                    <span className="habit-row__streak">
                      <Icon name="flame" size={15} />
                      {habitStreakAt(h, realNow)}
                      <span className="v-visually-hidden"> días de racha</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className="card next" aria-label="Lo siguiente">
        <SectionHead title="Lo siguiente" action="Calendario" onAction={() => open('dashboard')} />
        {next ? (
          <div className="next__item">
            <div className="next__when">
              <strong>{next.time}</strong>
              <span>{durationLabel(next)}</span>
            </div>
            <span
              className="next__bar"
              style={{ background: accentColour(next.source) }}
              aria-hidden="true"
            />
            <div className="next__what">
              <span className="next__caption">{next.notes || 'Agenda'}</span>
              <strong className="next__title">{next.title}</strong>
              <span className="next__repeat">
                {next.repeat && next.repeat !== 'none' ? 'Se repite' : 'Hoy'}
              </span>
            </div>
            <button
              type="button"
              className="round-btn"
              aria-label="Abrir la agenda"
              onClick={() => open('dashboard')}
            >
              <Icon name="arrow" />
            </button>
          </div>
        ) : (
          <p className="empty">
            <strong>Sin nada por delante hoy.</strong> Añade un evento o pon hora a tus hábitos agendados y
            aparecerán aquí.
          </p>
        )}
      </section>

      <section className="spaces" aria-label="Tus espacios">
        <SectionHead title="Tus espacios" action="Explorar" onAction={() => go('more')} />
        <div className="spaces__row">
          {toolCatalogue.slice(0, 4).map((t) => (
            <button
              key={t.page}
              type="button"
              className="space-card"
              onClick={() => open(t.page)}
              style={{ '--tool': palette[t.colour] } as React.CSSProperties}
            >
              <span className="tool-icon" aria-hidden="true">
                <Icon name={t.icon} />
              </span>
              <strong>{t.title}</strong>
              <span>{t.subtitle}</span>
            </button>
          ))}
        </div>
      </section>

      <OnThisDay today={today} habits={habits} events={events} open={open} />
    </div>
  );
}
