// The page's own command descriptions, looked up by id when a menu is built, so a row shows the
// same label, icon and key hint as the page's shortcut and help line.
import { asItem, type Command } from '../commands.ts';
import type { MenuItem } from '../kit-rules.ts';
import { pageCommands } from '../page/kits.ts';

export function command(id: string): Command | undefined {
  return pageCommands().find((c) => c.id === id);
}

/** The page's command as a row; the fallback when the page has not described it. */
export function commandItem(id: string, fallback: MenuItem): MenuItem {
  const cmd = command(id);
  return cmd ? asItem(cmd) : fallback;
}
