// The page's blocking messages: short plain ones become notices; markup or long text still
// blocks. The host's function is replaced, not hooked: pages call it directly, and the same call
// must still block on a page that runs without this kit.
import { noticeDuration } from '../kit-rules.ts';
import type { Kit } from './kit.ts';
import type { Toast } from './toast.ts';

export function installAlerts(kit: Kit, toast: Toast): void {
  const { win } = kit;
  const blocking = win.alert.bind(win);
  win.alert = (message?: unknown) => {
    const text = message === undefined ? '' : String(message);
    const ms = noticeDuration(text);
    if (ms === null) blocking(text);
    else toast(text, { ms });
  };
}
