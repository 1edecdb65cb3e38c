// Reveal on scroll: every `[data-reveal]` element starts hidden (see index.css) and shows, once and
// for good, the first time at least 12 % of it lies inside the window shrunk by 40 px at the bottom.

export const REVEAL_THRESHOLD = 0.12;
export const REVEAL_ROOT_MARGIN = '0px 0px -40px 0px';

export function installReveal(doc: Document, win: Window): void {
  const items = Array.from(doc.querySelectorAll<HTMLElement>('[data-reveal]'));
  const show = (el: Element) => el.classList.add('is-revealed');
  if (!('IntersectionObserver' in win)) {
    items.forEach(show);
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting || entry.intersectionRatio < REVEAL_THRESHOLD) continue;
        show(entry.target);
        observer.unobserve(entry.target);
      }
    },
    { threshold: REVEAL_THRESHOLD, rootMargin: REVEAL_ROOT_MARGIN },
  );
  for (const item of items) observer.observe(item);
}
