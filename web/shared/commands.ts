// One description of each page action feeds its menu row, its bottom-sheet row, its keyboard
// shortcut and its line in the shortcut help, so the label, icon and key hint are written once.
import type { MenuItem, Shortcut } from './kit-rules.ts';

export interface Command {
  /** A stable name, so per-page menus can find a page's command. */
  id?: string;
  label: string;
  icon?: string;
  /** The shortcut key, as `Shortcut.k`; a command without one is only a menu row. */
  key?: string;
  ctrl?: boolean;
  /** When the shortcut applies (checked at the key press). */
  when?: () => unknown;
  run: () => unknown;
  danger?: boolean;
  /** Dimmed in menus; checked each time a row is made. */
  disabled?: boolean | (() => boolean);
  /** A hint other than the one made from the key. */
  hint?: string;
}

const KEY_NAMES: Record<string, string> = {
  ' ': 'Espacio',
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Escape: 'Esc',
  Enter: 'Intro',
  Delete: 'Supr',
  Backspace: 'Retroceso',
};

/** The hint shown for a key: "T", "Ctrl+S", "←", "Espacio". */
export function keyHint(key: string, ctrl = false): string {
  const name = KEY_NAMES[key] ?? (Array.from(key).length === 1 ? key.toUpperCase() : key);
  return ctrl ? `Ctrl+${name}` : name;
}

function hintOf(cmd: Command): string | undefined {
  if (cmd.hint !== undefined) return cmd.hint || undefined;
  return cmd.key ? keyHint(cmd.key, cmd.ctrl) : undefined;
}

/** The command as a menu (or sheet) row; `extra` overrides fields for one menu. */
export function asItem(cmd: Command, extra: Partial<MenuItem> = {}): MenuItem {
  const disabled = typeof cmd.disabled === 'function' ? cmd.disabled() : !!cmd.disabled;
  const item: MenuItem = { label: cmd.label, fn: cmd.run };
  if (cmd.icon) item.icon = cmd.icon;
  const hint = hintOf(cmd);
  if (hint) item.hint = hint;
  if (cmd.danger) item.danger = true;
  if (disabled) item.disabled = true;
  return { ...item, ...extra };
}

/** The command as a shortcut (listed in the help menu under its label); null without a key. */
export function asShortcut(cmd: Command): Shortcut | null {
  if (!cmd.key) return null;
  const s: Shortcut = { k: cmd.key, fn: cmd.run, label: cmd.label };
  if (cmd.ctrl) s.ctrl = true;
  if (cmd.when) s.when = cmd.when;
  if (cmd.icon) s.icon = cmd.icon;
  const hint = hintOf(cmd);
  if (hint) s.hint = hint;
  return s;
}

/** The shortcuts of a list of commands, in order, skipping those without a key. */
export function shortcutsOf(cmds: readonly Command[]): Shortcut[] {
  return cmds.map(asShortcut).filter((s): s is Shortcut => s !== null);
}
