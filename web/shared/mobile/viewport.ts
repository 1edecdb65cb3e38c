// The viewport unit `--vm-vh` (1 % of the inner height) and full-viewport heights given on
// elements rewritten to the visible viewport's height.
import type { Kit } from './kit.ts';

/** What an added node may hold that the height rewrite looks at. */
export const VH_ADDED = '[style*="vh"]';

export function installViewport(kit: Kit): (root?: ParentNode) => void {
  const { win, doc } = kit;
  const setVh = () => doc.documentElement.style.setProperty('--vm-vh', `${win.innerHeight * 0.01}px`);
  win.addEventListener('resize', setVh);
  win.addEventListener('orientationchange', () => setTimeout(setVh, 260));

  return function fixVh(root: ParentNode = doc): void {
    const els: Element[] = Array.from(root.querySelectorAll?.(VH_ADDED) ?? []);
    if (root instanceof win.Element && root.matches(VH_ADDED)) els.unshift(root);
    for (const el of els) {
      const style = (el as HTMLElement).style;
      if (!style) continue;
      for (const prop of ['height', 'min-height', 'max-height']) {
        if (style.getPropertyValue(prop).replace(/\s+/g, '') === '100vh') {
          style.setProperty(prop, 'calc(var(--vm-vh, 1vh) * 100)');
        }
      }
    }
  };
}
