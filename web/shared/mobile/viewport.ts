// The viewport unit `--vm-vh` (1 % of the inner height) and full-viewport heights given on
// elements rewritten to the visible viewport's height. Where the browser has the dynamic
// viewport unit, the stylesheet's `1dvh` already follows the visible height and nothing is
// written: a custom property set on the root restyles every element of the page, and the resize
// a phone reports as the page opens would pay that before the first frame.
import type { Kit } from './kit.ts';

/** What an added node may hold that the height rewrite looks at. */
export const VH_ADDED = '[style*="vh"]';

export function installViewport(kit: Kit): (root?: ParentNode) => void {
  const { win, doc } = kit;
  if (!win.CSS?.supports?.('height', '1dvh')) {
    let written = '';
    const setVh = () => {
      const value = `${win.innerHeight * 0.01}px`;
      if (value === written) return;
      written = value;
      doc.documentElement.style.setProperty('--vm-vh', value);
    };
    win.addEventListener('resize', setVh);
    win.addEventListener('orientationchange', () => setTimeout(setVh, 260));
  }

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
