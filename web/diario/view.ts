// The journal's views: month calendar, timeline and the day sheet. Every user text goes in as
// plain text; every render re-reads the store.
import {
  ANSWER_FIELDS,
  type AnswerField,
  allEmpty,
  cardOf,
  createTimelineReader,
  EMPTY_TIMELINE_NOTE,
  filterEntries,
  monthGrid,
  NO_TEXT_LINE,
  QUESTIONS,
  sheetContent,
  TAG_ROW,
  TIMELINE_FILTERS,
  type TimelineFilter,
  WEEKDAY_HEADER,
} from '../../core/journal/index.ts';
import { formatDateKey, parseDayKey } from '../../core/planner/dates.ts';
import { capitalizeFirst, formatLongDateWithYear } from '../../core/planner/format.ts';
import { byId, el } from '../shared/page-kit.ts';
import type { JournalStore } from './model.ts';

/** Cards drawn at first; more follow as the list is scrolled or "Mostrar más" is pressed. */
export const TIMELINE_BATCH = 24;

/**
 * The one mutable object behind calendar and timeline. Listeners change a field first and then ask
 * for a render, and the draw functions read everything from here, so a change without a render
 * stays invisible. `tag` is null while the tag button with an empty `data-tag` is the chosen one.
 */
export interface JournalState {
  viewDate: Date;
  selectedDateKey: string;
  filter: TimelineFilter;
  tag: AnswerField | null;
  search: string;
  tagRowBuilt: boolean;
  /** How many cards of the filtered list are drawn. */
  shown: number;
}

/**
 * The listeners below go through this object instead of calling the draw functions themselves, so
 * whoever builds it decides what a render or an opened sheet involves. `now` and `todayKey` are
 * functions because a page left open past midnight needs a fresh answer at each render.
 */
export interface JournalApp {
  store: JournalStore;
  state: JournalState;
  now(): Date;
  todayKey(): string;
  renderCalendar(): void;
  renderTimeline(): void;
  openModal(day: string): void;
  closeModal(): void;
  sheetOpen(): boolean;
}

/**
 * `viewDate` is pinned to day 1, which exists in every month, so month arithmetic on it cannot
 * spill over; 31 January moved on by one month would land in March.
 */
export function initialState(now: Date): JournalState {
  return {
    viewDate: new Date(now.getFullYear(), now.getMonth(), 1),
    selectedDateKey: formatDateKey(now),
    filter: 'todas',
    tag: null,
    search: '',
    tagRowBuilt: false,
    shown: TIMELINE_BATCH,
  };
}

/** "Lunes, 5 de enero de 2025"; the bare day key when it cannot be read. */
export function longDay(day: string): string {
  const date = parseDayKey(day);
  return date ? capitalizeFirst(formatLongDateWithYear(date)) : day;
}

// ---- month calendar ----

export function bindCalendar(app: JournalApp): void {
  // Call once per page: the weekday row would merely be replaced, but a second click listener
  // would open the sheet twice per click. The listener sits on the grid, not on the cells, so it
  // outlives each redraw.
  const header = byId('weekdayRow');
  header.replaceChildren(...WEEKDAY_HEADER.map((d) => el('span', { class: 'weekday' }, d)));
  byId('calendarGrid').addEventListener('click', (event) => {
    // The selector asks for `data-day`, which the blank cells before day 1 lack, so a click on
    // them or on the gaps between cells does nothing.
    const cell = (event.target as Element).closest<HTMLElement>('.day-cell[data-day]');
    if (cell?.dataset.day) app.openModal(cell.dataset.day);
  });
}

export function drawCalendar(app: JournalApp): void {
  const grid = monthGrid(app.state.viewDate, app.todayKey(), (k) => app.store.hasEntry(k));
  byId('monthTitle').textContent = grid.title;
  const cells: HTMLElement[] = [];
  // These blanks push day 1 under its weekday: with `leading` at 2, it falls in the third column.
  for (let i = 0; i < grid.leading; i++)
    cells.push(el('span', { class: 'day-cell other-month', 'aria-hidden': 'true' }));
  for (const c of grid.days) {
    // The entry dot is hidden from screen readers, so the label has to say it. A day that is today
    // and has an entry reads as its long date followed by ", con reflexión, hoy".
    const label = `${longDay(c.key)}${c.hasEntry ? ', con reflexión' : ''}${c.isToday ? ', hoy' : ''}`;
    cells.push(
      el(
        'button',
        {
          type: 'button',
          class: `day-cell${c.hasEntry ? ' has-entry' : ''}${c.isToday ? ' today' : ''}`,
          'data-day': c.key,
          'aria-label': label,
          'aria-current': c.isToday ? 'date' : null,
        },
        el('span', { class: 'day-cell__num' }, String(c.day)),
        c.hasEntry ? el('span', { class: 'day-cell__dot', 'aria-hidden': 'true' }) : null,
      ),
    );
  }
  byId('calendarGrid').replaceChildren(...cells);
}

// ---- timeline ----

const readTimeline = createTimelineReader();

/**
 * Run once, since it appends the filter buttons and adds listeners to elements that stay in the
 * page. Cards are replaced at every render, so their clicks and keys are caught on the list.
 */
export function bindTimeline(app: JournalApp): void {
  const filters = byId('timelineFilters');
  filters.append(
    ...TIMELINE_FILTERS.map((f) =>
      el(
        'button',
        {
          type: 'button',
          class: 'seg-btn',
          'data-filter': f.id,
          'aria-pressed': String(f.id === app.state.filter),
        },
        f.label,
      ),
    ),
  );
  filters.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-filter]');
    if (!button) return;
    app.state.filter = button.dataset.filter as TimelineFilter;
    // The row must exist before the render below, because that is what sets the pressed state of
    // its buttons.
    if (app.state.filter === 'etiquetas' && !app.state.tagRowBuilt) buildTagRow(app);
    // A new filter, tag or search starts again from one batch; otherwise a list grown by scrolling
    // would keep its larger count for unrelated results.
    app.state.shown = TIMELINE_BATCH;
    app.renderTimeline();
  });
  const search = byId<HTMLInputElement>('buscarDiario');
  search.addEventListener('input', () => {
    app.state.search = search.value;
    app.state.shown = TIMELINE_BATCH;
    app.renderTimeline();
  });
  const list = byId('timelineList');
  list.addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.entry-card');
    if (card?.dataset.day) app.openModal(card.dataset.day);
  });
  list.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const card = (event.target as Element).closest<HTMLElement>('.entry-card');
    // An `article` gets no click from Enter as a button does, hence this handler. It acts only
    // when the card itself has the focus, leaving Enter alone on anything focused inside it.
    if (card?.dataset.day && event.target === card) {
      event.preventDefault();
      app.openModal(card.dataset.day);
    }
  });
  const more = byId('timelineMore');
  more.addEventListener('click', () => showMore(app));
  // Without the observer the button still works by hand. With it, the next batch is requested once
  // the button comes within 600 px of the window's top or bottom edge.
  if ('IntersectionObserver' in window) {
    new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting) && !more.hidden) showMore(app);
      },
      { rootMargin: '600px 0px' },
    ).observe(more);
  }
}

/**
 * `shown` may pass the length of the list, as the slice in `drawTimeline` stops at the end: with
 * 30 entries it goes from 24 to 48 and 30 cards are drawn.
 */
function showMore(app: JournalApp): void {
  app.state.shown += TIMELINE_BATCH;
  app.renderTimeline();
}

/** The tag row is built once, at the first use of the "Etiquetas" filter. */
function buildTagRow(app: JournalApp): void {
  app.state.tagRowBuilt = true;
  const row = byId('tagRow');
  row.append(
    ...TAG_ROW.map((t) =>
      el(
        'button',
        {
          type: 'button',
          class: 'seg-btn seg-btn--tag',
          'data-tag': t.tag ?? '',
          'aria-pressed': String(t.tag === app.state.tag),
        },
        t.label,
      ),
    ),
  );
  row.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-tag]');
    if (!button) return;
    // A data attribute holds only text, so a null tag is written as an empty string and turned
    // back into null here; `drawTimeline` makes the same conversion when comparing.
    app.state.tag = (button.dataset.tag || null) as AnswerField | null;
    app.state.shown = TIMELINE_BATCH;
    app.renderTimeline();
  });
}

/**
 * The chip's id names the card for screen readers and is built from the day, so it stays unique
 * only while a day has a single card.
 */
function cardElement(card: ReturnType<typeof cardOf>): HTMLElement {
  const chipId = `chip-${card.day}`;
  const body: HTMLElement[] = card.answers.length
    ? card.answers.map((a) =>
        el(
          'div',
          { class: 'entry-card__qa' },
          el('p', { class: 'entry-card__q' }, a.question),
          el('p', { class: 'entry-card__a' }, a.text),
        ),
      )
    : [el('p', { class: 'entry-card__empty' }, NO_TEXT_LINE)];
  return el(
    'li',
    { class: 'timeline-item' },
    el(
      'article',
      { class: 'entry-card', tabindex: '0', 'data-day': card.day, 'aria-labelledby': chipId },
      el('header', { class: 'entry-card__head' }, el('span', { class: 'entry-chip', id: chipId }, card.chip)),
      ...body,
      card.tags.length
        ? el(
            'ul',
            { class: 'entry-card__tags', 'aria-label': 'Etiquetas' },
            ...card.tags.map((t) => el('li', { class: 'tag-chip' }, t)),
          )
        : null,
    ),
  );
}

export function drawTimeline(app: JournalApp): void {
  const s = app.state;
  for (const b of document.querySelectorAll<HTMLElement>('#timelineFilters [data-filter]')) {
    const on = b.dataset.filter === s.filter;
    b.setAttribute('aria-pressed', String(on));
    b.classList.toggle('is-on', on);
  }
  const tagRow = byId('tagRow');
  tagRow.hidden = s.filter !== 'etiquetas';
  for (const b of tagRow.querySelectorAll<HTMLElement>('[data-tag]')) {
    const on = (b.dataset.tag || null) === s.tag;
    b.setAttribute('aria-pressed', String(on));
    b.classList.toggle('is-on', on);
  }
  // `read` is handed over detached from the store, so an implementation of it must not depend on
  // `this`.
  const all = readTimeline(app.store.keys(), app.store.read);
  const list = filterEntries(all, {
    filter: s.filter,
    tag: s.tag,
    search: s.search,
    now: app.now(),
    viewDate: s.viewDate,
  });
  const shown = list.slice(0, s.shown);
  byId('timelineList').replaceChildren(...shown.map((e) => cardElement(cardOf(e))));
  const empty = byId('timelineEmpty');
  empty.hidden = list.length > 0;
  empty.textContent = EMPTY_TIMELINE_NOTE;
  // Compared with the filtered list, not the whole journal: 24 drawn of 30 keeps the button, 30 of
  // 30 hides it. The count below likewise gives all matches, not just the drawn cards.
  byId('timelineMore').hidden = shown.length >= list.length;
  byId('timelineCount').textContent = list.length === 1 ? '1 entrada' : `${list.length} entradas`;
}

// ---- day sheet ----

export function buildSheetFields(): void {
  // Must run before `field`, `sheetValues` or `fillSheet`, which find each textarea by the id
  // given here, the answer's field name.
  byId('entryFields').replaceChildren(
    ...QUESTIONS.map((q) =>
      el(
        'div',
        { class: 'entry-field' },
        el(
          'label',
          { class: 'entry-field__label', for: q.field },
          el('span', { class: 'entry-field__q' }, q.question),
          el('span', { class: 'tag-chip tag-chip--quiet' }, q.tag),
        ),
        el('textarea', {
          class: 'v-textarea entry-field__text',
          id: q.field,
          name: q.field,
          rows: '3',
          placeholder: q.placeholder,
        }),
      ),
    ),
  );
}

export function field(f: AnswerField): HTMLTextAreaElement {
  return byId<HTMLTextAreaElement>(f);
}

/**
 * Written out key by key so that the `Record` type stops compiling if `AnswerField` gains a member
 * that is not read here.
 */
export function sheetValues(): Record<AnswerField, string> {
  return { q1: field('q1').value, q2: field('q2').value, q3: field('q3').value, q4: field('q4').value };
}

/** Fills the sheet for a day: the stored answers, with the draft's non-empty answers over them. */
export function fillSheet(app: JournalApp, day: string): void {
  const { answers, hasDraft } = sheetContent(app.store.record(day), app.store.draft(day));
  // Overwrites whatever the sheet held, so text still needed must be stored beforehand. Setting
  // `value` from script fires no `input` event, so filling is not mistaken for typing.
  for (const f of ANSWER_FIELDS) field(f).value = answers[f];
  byId('draftNotice').hidden = !hasDraft;
  byId('entryTitle').textContent = longDay(day);
}

export function sheetIsEmpty(): boolean {
  return allEmpty(sheetValues());
}
