// The two kits' globals, for pages that call them.
import type { MenuEntry, MenuItem, Shortcut } from './kit-rules.ts';

export type { MenuEntry, MenuItem, Shortcut };

/** Builds a menu for the nearest matching element; returns entries, or nothing for no menu. */
export type MenuBuilder = (
  element: Element,
  event: MouseEvent | LongPressEvent,
) => MenuEntry[] | null | undefined;

/** What a long-press builder receives in place of a mouse event. */
export interface LongPressEvent {
  type: 'longpress';
  target: Element;
  clientX: 0;
  clientY: 0;
}

/**
 * How another kit takes part in the context menus (the mobile kit does): `registered` hears every
 * `on` made after it joined; `present` may show a menu its own way and answer true, and the
 * floating menu is then not drawn.
 */
export interface VCtxHooks {
  registered?(selector: string, builder: MenuBuilder): void;
  present?(items: readonly MenuEntry[]): boolean;
}

export interface VCtxApi {
  on(selector: string, builder: MenuBuilder): void;
  /** Joins another kit's hooks to the menus. */
  extend(hooks: VCtxHooks): void;
  keys(list: readonly Shortcut[]): void;
  show(x: number, y: number, items: readonly MenuEntry[]): void;
  close(): void;
  copy(text: string): void;
  touch(): boolean;
}

export interface NoticeOptions {
  action?: () => unknown;
  label?: string;
  ms?: number;
  danger?: boolean;
}

export interface SheetConfig {
  title?: string;
  items?: readonly MenuEntry[];
  note?: string;
  /** Ready-made content shown above the items: markup text or an element. */
  html?: string | Node;
}

export interface SwipeOptions {
  left?: () => unknown;
  right?: () => unknown;
  threshold?: number;
}

/** What `VMob.sheetDialog` is told about a dialog: its title and its own close control. */
export interface SheetDialogOptions {
  /** The element (or its id) whose text titles the sheet; hidden in place. */
  title?: Element | string | null;
  /** The page's control (or its id) that closes the dialog; without one, ✕ sends Escape. */
  close?: Element | string | null;
}

export interface VMobApi {
  readonly isTouch: boolean;
  readonly isPhone: boolean;
  vibrate(ms: number): void;
  toast(message?: string | null, options?: NoticeOptions): () => void;
  sheet(config: SheetConfig): (() => void) | undefined;
  swipe(element: Element, options: SwipeOptions): void;
  longPress(selector: string, builder: MenuBuilder): void;
  autosave(prefix: string): void;
  fixVh(root?: ParentNode): void;
  tune(): void;
  /** Shows a page dialog as a bottom sheet, as the marker `data-vm-sheet` does in markup. */
  sheetDialog(dialog: HTMLElement, options?: SheetDialogOptions): void;
}

declare global {
  interface Window {
    VCtx?: VCtxApi;
    VMob?: VMobApi;
  }
}
