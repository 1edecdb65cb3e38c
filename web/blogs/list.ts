// The guide cards and the topic filter.
import {
  counterText,
  EMPTY_CATEGORY_TEXT,
  escapeHtml,
  filterGuides,
  metaLine,
  tagOf,
} from '../../core/blog/blog.ts';
import type { Guide } from '../../core/blog/types.ts';

/** One card; every value on it is escaped as text. */
export function cardHtml(guide: Guide): string {
  const pills = guide.pills.map((p) => `<li class="guide-pill">${escapeHtml(p)}</li>`).join('');
  // Escaped once, then reused for the element id, the ARIA references and `data-open`, which must
  // stay identical for the button to lead to its guide.
  const id = escapeHtml(guide.id);
  return (
    `<article class="guide-card" data-category="${escapeHtml(guide.category)}" data-guide="${id}" aria-labelledby="card-${id}">` +
    `<span class="guide-tag" data-tone="${escapeHtml(guide.category)}">${escapeHtml(tagOf(guide))}</span>` +
    `<h3 class="guide-card__title" id="card-${id}">${escapeHtml(guide.title)}</h3>` +
    `<p class="guide-card__summary">${escapeHtml(guide.summary)}</p>` +
    `<p class="guide-card__meta">${escapeHtml(metaLine(guide))}</p>` +
    `<ul class="guide-pills" aria-label="Temas">${pills}</ul>` +
    `<button type="button" class="guide-card__read" data-open="${id}" aria-describedby="card-${id}">Leer guía →</button>` +
    `</article>`
  );
}

export interface GuideList {
  /** The filter key shown now. */
  current(): string;
  /** The "Leer guía →" button of a guide, when its card is shown. */
  readButton(id: string): HTMLButtonElement | null;
  /**
   * The pressed filter button, or null when no button carries the current key.
   */
  activeFilter(): HTMLButtonElement | null;
}

/**
 * Wires the filters and the grid, then draws all guides. The grid and counter elements must
 * already exist in `doc`.
 */
export function installList(
  doc: Document,
  guides: readonly Guide[],
  onRead: (id: string) => void,
): GuideList {
  const grid = doc.getElementById('blogGrid') as HTMLElement;
  const count = doc.getElementById('blogCount') as HTMLElement;
  const buttons = Array.from(doc.querySelectorAll<HTMLButtonElement>('.blog-filter[data-filter]'));
  // Shared by `show` and the returned methods, so they report the latest choice.
  let key = 'all';

  const show = (next: string) => {
    key = next;
    for (const b of buttons) {
      const on = b.dataset.filter === key;
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', String(on));
    }
    const shown = filterGuides(guides, key);
    count.textContent = counterText(shown.length);
    // Replaces every card, so a button obtained earlier from `readButton` is detached after a
    // filter change and must be looked up again.
    grid.innerHTML = shown.length
      ? shown.map(cardHtml).join('')
      : `<p class="blog-empty">${escapeHtml(EMPTY_CATEGORY_TEXT)}</p>`;
  };

  for (const b of buttons) b.addEventListener('click', () => show(b.dataset.filter ?? 'all'));
  // One listener on the grid outlives the redraws, which discard the buttons themselves. `closest`
  // also catches clicks on anything nested in a button.
  grid.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-open]');
    if (button?.dataset.open) onRead(button.dataset.open);
  });
  show('all');

  return {
    current: () => key,
    // Comparing dataset values avoids building a selector from the id, so quotes in an id need no
    // escaping. A guide filtered out gives null.
    readButton: (id) =>
      Array.from(grid.querySelectorAll<HTMLButtonElement>('button[data-open]')).find(
        (b) => b.dataset.open === id,
      ) ?? null,
    activeFilter: () => buttons.find((b) => b.dataset.filter === key) ?? null,
  };
}
