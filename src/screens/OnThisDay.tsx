/** "En este día" on Home: what today's date held a month, a year and two years ago. */
import { useEffect, useState } from 'react';
import { splitHref } from '../../core/search/links.ts';
import { jsonReader, onThisDay, type PastDay } from '../../core/search/on-this-day.ts';

interface Props {
  today: Date;
  /** The shell's lists: when either changes, the section is read again. */
  habits: unknown;
  events: unknown;
  open: (page?: string, query?: string) => void;
}

const reader = jsonReader((key) => localStorage.getItem(key));

function Line({
  icon,
  text,
  href,
  open,
  negative,
}: {
  icon: string;
  text: string;
  href?: string;
  open: Props['open'];
  negative?: boolean;
}) {
  const body = (
    <>
      <span className="past-line__icon" aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
    </>
  );
  const cls = `past-line__link${negative ? ' is-negative' : ''}`;
  return (
    <li>
      {href ? (
        <button
          type="button"
          className={cls}
          onClick={() => {
            const { page, rest } = splitHref(href);
            open(page, rest || undefined);
          }}
        >
          {body}
        </button>
      ) : (
        <span className={cls}>{body}</span>
      )}
    </li>
  );
}

export function OnThisDay({ today, habits, events, open }: Props) {
  // Read after Home is on screen (a ledger of years is parsed here), and again when the lists change.
  const [days, setDays] = useState<PastDay[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists stand for what the store holds
  useEffect(() => {
    const timer = window.setTimeout(() => setDays(onThisDay(reader, today)), 0);
    return () => window.clearTimeout(timer);
  }, [today, habits, events]);
  if (!days.length) return null;
  return (
    <section className="card past" aria-labelledby="past-title">
      <div className="section-head">
        <h2 id="past-title">En este día</h2>
      </div>
      {days.map((d) => (
        <article key={d.day} className="past-day" data-day={d.day}>
          <h3 className="past-day__head">
            <span className="past-day__when">{d.label}</span> · {d.dayText}
          </h3>
          <ul className="past-day__lines">
            {d.journal && <Line icon="📓" text={d.journal.text} href={d.journal.href} open={open} />}
            {d.events.map((e) => (
              <Line
                key={e.href}
                icon="📅"
                text={e.time ? `${e.time} · ${e.title}` : e.title}
                href={e.href}
                open={open}
              />
            ))}
            {d.habits.length > 0 && (
              <Line icon="✅" text={`Hábitos hechos: ${d.habits.join(', ')}`} open={open} />
            )}
            {d.balance && (
              <Line
                icon="💰"
                text={`Balance del día: ${d.balance.text}`}
                href={d.balance.href}
                open={open}
                negative={d.balance.negative}
              />
            )}
          </ul>
        </article>
      ))}
    </section>
  );
}
