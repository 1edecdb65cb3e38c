// The table of contents: marks the entry of the section being read. A section counts as being read
// when it enters a band of the window that starts 20 % below its top and ends 70 % above its
// bottom; the last section to enter stays marked until another one does.

/** The band, as an IntersectionObserver root margin. */
export const READING_BAND = '-20% 0px -70% 0px';

type ObserverClass = typeof IntersectionObserver;

export interface SectionMarking {
  /** The fragment of the entry marked now, or null while none is. */
  current(): string | null;
  disconnect(): void;
}

/** Marks `link` as the current entry and unmarks every other one. */
export function markEntry(links: readonly HTMLAnchorElement[], id: string): void {
  for (const link of links) {
    const on = link.dataset.toc === id;
    link.classList.toggle('is-current', on);
    if (on) link.setAttribute('aria-current', 'true');
    else link.removeAttribute('aria-current');
  }
}

/**
 * Watches the section behind each entry (`data-toc` names its id). Returns null, marking nothing,
 * where the page cannot observe what is on screen.
 */
export function installSectionMarking(
  doc: Document,
  links: readonly HTMLAnchorElement[],
  onMark: (id: string, link: HTMLAnchorElement) => void = () => {},
  Observer: ObserverClass | undefined = doc.defaultView?.IntersectionObserver,
): SectionMarking | null {
  if (typeof Observer !== 'function') return null;
  const linkFor = new Map<Element, HTMLAnchorElement>();
  for (const link of links) {
    const id = link.dataset.toc;
    const section = id ? doc.getElementById(id) : null;
    if (section) linkFor.set(section, link);
  }
  let current: string | null = null;
  const observer = new Observer(
    (entries) => {
      // Several sections can enter in one report (a jump, a short section); the last one wins.
      for (const entry of entries) {
        const link = entry.isIntersecting ? linkFor.get(entry.target) : undefined;
        if (!link?.dataset.toc) continue;
        current = link.dataset.toc;
        markEntry(links, current);
        onMark(current, link);
      }
    },
    { rootMargin: READING_BAND, threshold: 0 },
  );
  for (const section of linkFor.keys()) observer.observe(section);
  return {
    current: () => current,
    disconnect: () => observer.disconnect(),
  };
}
